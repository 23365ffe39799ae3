import defaultPicture from '@/assets/default-avatar.svg';

/**
 * An `error` handler for a picture from the bank: one it cannot deliver (no connection, as on a start
 * without one once the browser's copy has gone stale; a file removed) shows the default picture
 * instead of the browser's broken-image sign. A new address from the bank replaces it as usual.
 */
export function showDefaultPicture(event: Event): void {
  const img = event.target;
  if (img instanceof HTMLImageElement && img.getAttribute('src') !== defaultPicture) img.src = defaultPicture;
}
