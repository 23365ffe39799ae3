import { $config } from '@/core/config';
import { StorageKeys } from '@/core/keys';
import { platform } from '@/platform';
import type { Id } from '@/api';
import { sameId } from '@/api/ids';

/**
 * A payment whose commit has left and whose outcome the payer has not seen yet. Kept in storage so
 * that a reload or a restart in the middle of the commit still tells the payer, on the home screen,
 * whether the money went. Only what that line needs: no code, no token.
 */
export interface PendingPayment {
  id: Id;
  /** The profile and the bank it was paid from: another sign-in on this phone never sees it. */
  userId: Id;
  apiBaseUrl: string;
  amount: number;
  receiverName: string;
  /** Phone time at which the commit left. */
  sentAt: number;
}

// Past this the bank's recent payments have long shown it, or never will: the record is dropped.
const KEEP_MS = 24 * 60 * 60 * 1000;

export function rememberPending(payment: Omit<PendingPayment, 'userId' | 'apiBaseUrl'>): void {
  const userId = $config.session.userId;
  if (userId === null) return;
  platform.storage.setJson(StorageKeys.pendingPayment, { ...payment, userId, apiBaseUrl: $config.app.apiBaseUrl });
}

export function forgetPending(): void {
  platform.storage.remove(StorageKeys.pendingPayment);
}

function isPending(value: unknown): value is PendingPayment {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    (typeof v.id === 'number' || typeof v.id === 'string') &&
    (typeof v.userId === 'number' || typeof v.userId === 'string') &&
    typeof v.apiBaseUrl === 'string' &&
    typeof v.amount === 'number' &&
    typeof v.receiverName === 'string' &&
    typeof v.sentAt === 'number'
  );
}

/** The pending payment of the current profile at the current bank, or null; a stale or damaged record is dropped. */
export function pendingPayment(now: number = Date.now()): PendingPayment | null {
  const stored = platform.storage.getJson(StorageKeys.pendingPayment);
  if (stored === null) return null;
  if (!isPending(stored) || now - stored.sentAt > KEEP_MS) {
    forgetPending();
    return null;
  }
  const ours = sameId(stored.userId, $config.session.userId) && stored.apiBaseUrl === $config.app.apiBaseUrl;
  return ours ? stored : null;
}
