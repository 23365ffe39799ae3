import { toRaw } from 'vue';
import { useRouter } from 'vue-router';
import { tiynOf, tiynText } from '@/api/money';

/** The receiving screen paints the whole page green, the paying screens red; leaving them paints it white. */
export function setPageBackground(colour: string): void {
  document.body.style.background = colour;
}

/** Gives the page back its own background, light or dark as the theme draws it. */
export function resetPageBackground(): void {
  document.body.style.removeProperty('background');
}

/**
 * A record handed over by the previous screen in the history state. A copy, so that this screen never
 * changes what the history keeps for the back button; null when it is missing or not a record.
 */
export function routeParam<T extends object>(name: string): T | null {
  const state = useRouter().options.history.state as Record<string, unknown> | null;
  const value = state ? toRaw(state)[name] : undefined;
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? { ...(value as T) } : null;
}

/** The camera and the codes the pay scanner opens with, and gets ready for while the pay swipe is dragged. */
export const SCAN_CAMERA = { preferFrontCamera: false, formats: 'QR_CODE,PDF_417' };

/** "******" and the characters 16 to 21 of an account number; empty without a number. */
export function maskedAccount(num: unknown): string {
  if (num === null || num === undefined || num === '') return '';
  return '******' + String(num).substring(15, 21);
}

/** Exactly two decimals, a point and no thousands separator ("1.50", "1234.50"). */
export function plainAmount(value: unknown): string {
  const tiyn = tiynOf(value);
  return tiyn === null ? '' : tiynText(tiyn, '');
}
