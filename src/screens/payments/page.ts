import { toRaw } from 'vue';
import * as v from 'valibot';
import { $log } from '@/log/log';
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
 * A record handed over by the previous screen in the history state, checked with its schema (a reload
 * brings back whatever the browser kept). A copy, so that this screen never changes what the history
 * keeps for the back button; null when it is missing, and null with a WARNING when it does not fit.
 */
export function routeParam<S extends v.GenericSchema>(name: string, schema: S): v.InferOutput<S> | null {
  const state: unknown = useRouter().options.history.state;
  const value: unknown = state !== null && typeof state === 'object' ? Reflect.get(toRaw(state), name) : undefined;
  if (value === undefined || value === null) return null;
  const checked = v.safeParse(schema, value);
  if (checked.success) return checked.output;
  const fields = checked.issues.map((issue) => v.getDotPath(issue) ?? '(запись)').join(', ');
  $log.warn(`Запись ${name} в состоянии истории не соответствует ожидаемому формату и не показана: ${fields}`);
  return null;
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
