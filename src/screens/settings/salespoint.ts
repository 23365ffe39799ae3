import { $kpdata } from '@/api';
import type { Id } from '@/api/types';

/** The picture of a sales point as the reloaded list has it; `fallback` when it is not listed. */
export function cachedAvatar(id: Id | null | undefined, fallback: string): string {
  const point = $kpdata.salespoints.find((p) => id !== null && id !== undefined && String(p.id) === String(id));
  return point ? point.avatar : fallback;
}
