import type { Id, StaffMember } from '@/api/types';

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

/** A cashier is known by its login, which the bank gives to one user only. */
export const sameCashier = (login: string) => (s: StaffMember) => s.login === login.trim();

/** Whether a cashier's record, read again, shows the status and sales points a change asked for. */
export function staffHolds(record: StaffMember | null, wanted: { status: string; salespoints: readonly Id[] }): boolean {
  if (!record || record.status !== wanted.status) return false;
  const held = assignedSalespoints(record.orgsalespoints).map(String).sort();
  const asked = wanted.salespoints.map(String).sort();
  return held.length === asked.length && held.every((id, i) => id === asked[i]);
}
