import { toRaw } from 'vue';
import { useRouter, type HistoryState } from 'vue-router';
import { formatAmount, maskedNum } from '@/api/format';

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

/** An account number masked as on every other screen ("****20014"); empty without a number. */
export function maskedAccount(num: unknown): string {
  if (num === null || num === undefined || num === '') return '';
  return maskedNum(num);
}

/** An amount as every screen writes it ("1.50", "1 234.50"); empty when it is none. */
export function plainAmount(value: unknown): string {
  return formatAmount(value) ?? '';
}

/** A plain, JSON-safe copy of a record for the router's history state, which structured-clones what it keeps. */
export function historyCopy(record: object): HistoryState {
  return JSON.parse(JSON.stringify(record)) as HistoryState;
}
