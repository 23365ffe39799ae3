/**
 * The takings screen's one state: what is read, what is shown, and the change against the span
 * before, which arrives after the figures. A newer choice makes the answers of an older one void.
 */
import { shallowRef } from 'vue';
import { $config } from '@/core/config';
import type { PeriodRead } from '@/api';
import type { DecoratedTransaction } from '@/api/types';
import { $log } from '@/log/log';
import type { PeriodProblem } from './history';
import { bankPeriod, countTakings, previousSpan, spanOf, type Span, type SpanChoice, type Takings } from './takings';
import { readSpan } from './takingsRead';
import { hideLoading } from '../loading';

export type PreviousState = { kind: 'loading' } | { kind: 'shown'; span: Span; total: number } | { kind: 'unknown' };

export type TakingsState =
  | { kind: 'loading' }
  | { kind: 'problem'; key: PeriodProblem }
  | { kind: 'failed'; message: string }
  /** One minute alone holds more payments than the bank answers at once: the span cannot be read whole. */
  | { kind: 'crowded'; minute: string }
  /** `asOf`: the bank was not reached, and these are the figures read at that time. */
  | { kind: 'shown'; takings: Takings; previous: PreviousState; asOf: number | null };

interface Seen {
  takings: Takings;
  previous: PreviousState;
  parts: DecoratedTransaction[][];
  at: number;
}

/**
 * The last figures of each span this run, for a bank that cannot be reached: shown with the time they
 * were read. Kept per profile, so that another profile never sees them.
 */
const lastSeen = new Map<string, Seen>();
const MAX_SEEN = 8;

function remember(key: string, seen: Seen) {
  lastSeen.delete(key);
  lastSeen.set(key, seen);
  if (lastSeen.size > MAX_SEEN) lastSeen.delete(lastSeen.keys().next().value!);
}

/** Forgets every figure kept (a sign-out, a test). */
export const forgetTakings = (): void => lastSeen.clear();

export function useTakings() {
  const state = shallowRef<TakingsState>({ kind: 'loading' });
  /** The payments the figures were counted from, for opening a bar in the history; never made reactive. */
  let parts: DecoratedTransaction[][] = [];
  let generation = 0;

  async function show(choice: SpanChoice, now = Date.now()): Promise<void> {
    const mine = ++generation;
    const span = spanOf(choice, now);
    if ('problem' in span) {
      state.value = { kind: 'problem', key: span.problem };
      return;
    }
    state.value = { kind: 'loading' };
    // A span that runs to now grows by the minute; it is known by where it starts. A typed one by both ends.
    const key = `${String($config.session.userId)} ${choice.kind} ${span.start} ${choice.kind === 'typed' ? span.end : ''}`;
    const period = bankPeriod(span);
    let read: PeriodRead;
    try {
      read = await readSpan(period.start, period.end, true);
    } finally {
      hideLoading();
    }
    if (mine !== generation) return;
    if (read.kind === 'failed') {
      $log.error('Ошибка при получении транзакций за период для выручки', read.error, read.refId);
      const seen = lastSeen.get(key);
      if (read.error.code === 'E_ConnectError' && seen) {
        parts = seen.parts;
        state.value = { kind: 'shown', takings: seen.takings, previous: seen.previous, asOf: seen.at };
      } else {
        state.value = { kind: 'failed', message: read.error.message };
      }
      return;
    }
    if (read.kind === 'crowded') {
      state.value = { kind: 'crowded', minute: read.minute };
      return;
    }
    const lists = [read.list];
    const takings = await countTakings(span, lists);
    if (mine !== generation) return;
    parts = lists;
    state.value = { kind: 'shown', takings, previous: { kind: 'loading' }, asOf: null };
    const previous = await previousTotal(previousSpan(span));
    if (mine !== generation) return;
    state.value = { kind: 'shown', takings, previous, asOf: null };
    remember(key, { takings, previous, parts: lists, at: now });
  }

  return { state, show, parts: () => parts };
}

/** Only the total of the span before is needed: counted, never kept. */
async function previousTotal(span: Span): Promise<PreviousState> {
  const period = bankPeriod(span);
  const read = await readSpan(period.start, period.end, false);
  if (read.kind !== 'read') return { kind: 'unknown' };
  return { kind: 'shown', span, total: (await countTakings(span, [read.list])).total };
}
