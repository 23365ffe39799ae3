import { $config } from '@/core/config';
import { ensurePushToken } from '@/core/widget';
import { $kpdata } from './data';
import { dropSessionOnError } from './request';
import { loadLastRefresh, noteLoopResult } from './online';
import { sameIdentity, sessionIdentity } from './call';
import * as session from './session';
import { later, loadGroups } from './lazy';
import type { Outcome } from './types';

type PeriodSetting =
  'syncAccountsPeriodSec' | 'syncUserPeriodSec' | 'syncSessionPeriodSec' | 'syncTransactionsPeriodSec' | 'syncSalespointsPeriodSec' | 'syncStaffPeriodSec';

interface LoopDef {
  name: string;
  period: PeriodSetting;
  /** Used when the setting does not hold a positive number, so a damaged value never makes a loop spin. */
  fallbackSec: number;
  run: () => Promise<Outcome<unknown>>;
}

/** The six loops, in the order they start. */
export const LOOPS: readonly LoopDef[] = [
  // The groups load on the first pass with a session, so a start on the login screen never fetches them.
  { name: 'getAccounts', period: 'syncAccountsPeriodSec', fallbackSec: 5, run: () => later('accounts', 'get')() },
  { name: 'readUser', period: 'syncUserPeriodSec', fallbackSec: 60, run: () => later('user', 'read')() },
  { name: 'updateSession', period: 'syncSessionPeriodSec', fallbackSec: 120, run: () => session.update() },
  { name: 'getTransactions', period: 'syncTransactionsPeriodSec', fallbackSec: 5, run: () => later('transactions', 'get')() },
  { name: 'syncSalespoints', period: 'syncSalespointsPeriodSec', fallbackSec: 60, run: () => later('salespoints', 'get')() },
  { name: 'syncStaff', period: 'syncStaffPeriodSec', fallbackSec: 60, run: () => later('staff', 'get')() },
];

// Loops of an older start (tests start them again) see a newer generation and end quietly.
let generation = 0;
const timers = new Set<ReturnType<typeof setTimeout>>();
/** Per loop: its pending pause, and the step on the way, so that "refresh now" never doubles a request. */
const pending = new Map<LoopDef, ReturnType<typeof setTimeout>>();
const running = new Map<LoopDef, Promise<void>>();

function periodMs(loop: LoopDef): number {
  const sec = Number($config.app[loop.period]);
  return (Number.isFinite(sec) && sec > 0 ? sec : loop.fallbackSec) * 1000;
}

function schedule(loop: LoopDef, gen: number) {
  if (gen !== generation) return;
  // The period is read anew every time, so a changed setting applies from the next pause on.
  const timer = setTimeout(() => {
    timers.delete(timer);
    pending.delete(loop);
    void step(loop, gen);
  }, periodMs(loop));
  timers.add(timer);
  pending.set(loop, timer);
}

/**
 * One step: with a valid session, call the operation and wait for it, so that one loop never has two
 * requests on the way; then pause for the period. An error of the loop's own session goes to the
 * session-drop handler; an error that belongs to a session already ended must not end the next one.
 */
function step(loop: LoopDef, gen: number): Promise<void> {
  if (gen !== generation) return Promise.resolve();
  if (!$config.session.isSessionValid) {
    schedule(loop, gen);
    return Promise.resolve();
  }
  const sentFor = sessionIdentity();
  const run = (async () => {
    try {
      const { error } = await loop.run();
      if (gen === generation && sameIdentity(sentFor, sessionIdentity())) {
        noteLoopResult(loop.name, error);
        dropSessionOnError(error, loop.name);
      }
    } finally {
      running.delete(loop);
      schedule(loop, gen);
    }
  })();
  running.set(loop, run);
  return run;
}

/**
 * Runs every loop's step at once instead of after its pause (the offline line's retry). A loop whose
 * request is on the way is not sent again; its answer counts. Resolves when every step has finished.
 */
export async function refreshNow(): Promise<void> {
  const gen = generation;
  const steps = LOOPS.map((loop) => {
    const onTheWay = running.get(loop);
    if (onTheWay) return onTheWay;
    const timer = pending.get(loop);
    if (timer !== undefined) {
      clearTimeout(timer);
      timers.delete(timer);
      pending.delete(loop);
    }
    return step(loop, gen);
  });
  await Promise.all(steps);
}

/** Starts the six loops; each makes its first step at once. */
export function startLoops(): void {
  generation++;
  const gen = generation;
  for (const loop of LOOPS) void step(loop, gen);
}

/** Test support: ends every loop; replies still on the way no longer schedule a next step. */
export function stopLoopsForTests(): void {
  generation++;
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  pending.clear();
  running.clear();
}

/** The API step of the start-up: loops, stored lists, push token. */
export function installApi(): void {
  // The "kp" amount format is made at its first use: building a number format the first time costs a
  // phone about a tenth of a second, which the login screen, showing no amount, should not wait for.
  loadLastRefresh();
  startLoops();
  // Checked as they are read, with the validator fetched for it: shown a moment after the start.
  void $kpdata.loadAccounts();
  void $kpdata.loadSalespoints();
  void $kpdata.loadStaff();
  // Stored yesterday, "today" must read "yesterday": the labels are made again with the date helpers,
  // which travel with the signed-in code.
  void $kpdata
    .loadTransactions()
    .then(() => ($kpdata.transactions.length ? loadGroups().then((groups) => groups.transactions.relabel()) : undefined))
    .catch(() => undefined);
  ensurePushToken();
}
