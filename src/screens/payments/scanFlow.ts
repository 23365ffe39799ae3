import type { ErrorRecord } from '@/api';
import type { VerifyAccountReply } from '@/api/types';
import { REASON_BAD_SUM, REASON_SUM_LIMIT, type QrContent } from './qrContent';
import type { ReceiverRecord } from './payment';
import { on, unreachable } from './transitions';

/*
 * The scan as one machine: the scanner open, a code's receiver being checked, a refusal on screen,
 * closed (cancelled or failed) and confirmed. `transition` is the only way from one state to the next;
 * an event that does not apply returns null, which `useScan` logs and drops. A refusal stays on screen
 * behind the scanner that a retry opens, until a new outcome replaces it.
 */

/**
 * Why a code cannot be paid: the receiver is not found, its amount is wrong or too large, the bank
 * could not be reached to check it, or checks are paused.
 */
export type Refusal = { why: 'notFound' | 'badSum' | 'overLimit' | 'unreachable' } | { why: 'paused'; minutes: number };

/** A code's content that names a receiver. */
export type ReceiverCode = Extract<QrContent, { valid: true }>;

export type ScanState =
  | { kind: 'scanning'; behind: Refusal | null }
  | { kind: 'checking'; code: ReceiverCode; behind: Refusal | null }
  | { kind: 'refused'; refusal: Refusal }
  | { kind: 'closed'; why: 'cancelled' | 'failed' }
  /** The receiver the bank confirmed, as handed to the confirmation. */
  | { kind: 'confirmed'; data: ReceiverRecord };

export type ScanEvent =
  | { type: 'cancelled' }
  | { type: 'failed' }
  /** A code's text was read (by the camera, from a picture, or handed in) and its content checked. */
  | { type: 'read'; content: QrContent }
  | { type: 'checked'; reply: VerifyAccountReply }
  | { type: 'checkRefused'; error: ErrorRecord | null; pausedSince: number | null; now: number }
  | { type: 'retry' };

export const startScan = (): ScanState => ({ kind: 'scanning', behind: null });

/** The code's content as read: a receiver to check, or the refusal that says what is wrong with it. */
export function codeRead(content: QrContent, behind: Refusal | null): ScanState {
  if (content.valid) return { kind: 'checking', code: content, behind };
  if (content.reason === REASON_SUM_LIMIT) return { kind: 'refused', refusal: { why: 'overLimit' } };
  if (content.reason === REASON_BAD_SUM) return { kind: 'refused', refusal: { why: 'badSum' } };
  return { kind: 'refused', refusal: { why: 'notFound' } };
}

/** The record the confirmation gets: the bank's reply, with the ids, the amount and the reference taken from the code. */
export function handOver(reply: VerifyAccountReply, code: ReceiverCode): ReceiverRecord {
  // A plain copy travels in the history state; the two ids come from the code, not from the reply.
  return {
    ...(JSON.parse(JSON.stringify(reply)) as VerifyAccountReply),
    receiverUserId: code.userId,
    receiverSalpId: code.salpId ?? '',
    receiverSumCents: code.sumCents,
    receiverRef: code.ref,
  };
}

export function transition(s: ScanState, e: ScanEvent): ScanState | null {
  switch (e.type) {
    case 'cancelled':
      return on(s, { scanning: () => ({ kind: 'closed', why: 'cancelled' }), checking: null, refused: null, closed: null, confirmed: null });
    case 'failed':
      return on(s, { scanning: () => ({ kind: 'closed', why: 'failed' }), checking: null, refused: null, closed: null, confirmed: null });
    case 'read':
      // A code handed in while a refusal shows (no scanner open) is checked as a scanned one.
      return on(s, {
        scanning: (x) => codeRead(e.content, x.behind),
        checking: null,
        refused: (x) => codeRead(e.content, x.refusal),
        closed: null,
        confirmed: null,
      });
    case 'checked':
      return on(s, { scanning: null, checking: (x) => ({ kind: 'confirmed', data: handOver(e.reply, x.code) }), refused: null, closed: null, confirmed: null });
    case 'checkRefused':
      return on(s, { scanning: null, checking: () => receiverRefused(e.error, e.pausedSince, e.now), refused: null, closed: null, confirmed: null });
    case 'retry':
      return on(s, { scanning: null, checking: null, refused: (x) => ({ kind: 'scanning', behind: x.refusal }), closed: null, confirmed: null });
    default:
      return unreachable(e);
  }
}

/** The refusal on screen: the state's own, or the one a retry left behind the scanner. */
export function refusalOf(s: ScanState): Refusal | null {
  switch (s.kind) {
    case 'refused':
      return s.refusal;
    case 'scanning':
    case 'checking':
      return s.behind;
    case 'closed':
    case 'confirmed':
      return null;
    default:
      return unreachable(s);
  }
}

/** How long the bank pauses receiver checks after too many receivers were not found. */
export const CHECKS_PAUSE_MS = 5 * 60_000;

/**
 * The bank's refusal of a receiver check. The bank pauses checks after too many misses and does not
 * say for how long; the pause began at the latest when its first refusal came (`pausedSince`), so the
 * minutes from then are the longest wait.
 */
export function receiverRefused(error: ErrorRecord | null, pausedSince: number | null, now: number): ScanState {
  // No answer says nothing of the receiver: the payer is told the connection failed, not that nobody was found.
  if (error?.code === 'E_ConnectError') return { kind: 'refused', refusal: { why: 'unreachable' } };
  if (error?.code !== 'E_MethodNotAllowed' || pausedSince === null) return { kind: 'refused', refusal: { why: 'notFound' } };
  return { kind: 'refused', refusal: { why: 'paused', minutes: pausedMinutes(pausedSince, now) } };
}

/** The longest wait of a pause of checks that began at the latest at `pausedSince`, in whole minutes. */
export function pausedMinutes(pausedSince: number, now: number): number {
  return Math.max(1, Math.ceil((pausedSince + CHECKS_PAUSE_MS - now) / 60_000));
}

/** When the current pause of checks began, as far as this phone knows, after one more answer of the check. */
export function pauseAfter(error: ErrorRecord | null, pausedSince: number | null, now: number): number | null {
  const current = pausedSince !== null && now - pausedSince < CHECKS_PAUSE_MS ? pausedSince : null;
  // No answer tells nothing of the pause; any other answer of the bank shows it is over.
  if (error?.code === 'E_ConnectError') return current;
  if (error?.code !== 'E_MethodNotAllowed') return null;
  return current ?? now;
}
