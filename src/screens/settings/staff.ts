import type { Id } from '@/api/types';

/** Every cashier is created and changed with this one role. */
export const CASHIER_ROLES: readonly string[] = ['cashier'];

/** Shown in both languages when a cashier would be left without a sales point. */
export const NO_SALESPOINT = 'Söwda nokadyny saýlaň';

/** The sales point ids of a staff record, which the bank sends as the JSON text of a list. */
export function assignedSalespoints(text: unknown): Id[] {
  if (Array.isArray(text)) return text.filter((id): id is Id => typeof id === 'string' || typeof id === 'number');
  if (typeof text !== 'string' || text === '') return [];
  try {
    return assignedSalespoints(JSON.parse(text) as unknown);
  } catch {
    return [];
  }
}
