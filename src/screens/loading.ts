import { hideOverlay, setOverlayMessage, showOverlay } from '@/frame/overlay';

/** Quick answers must not flash the overlay: it appears only when a call takes longer than this. */
export const LOADING_DELAY_MS = 400;

/** Shows the loading overlay after its delay; it blocks taps once it is shown. */
export function showLoading(delay: number = LOADING_DELAY_MS): void {
  showOverlay(delay);
}

export function hideLoading(): void {
  hideOverlay();
}

/** A line under the spinner of the overlay shown now, such as the progress of a long read. */
export function loadingMessage(text: string): void {
  setOverlayMessage(text);
}
