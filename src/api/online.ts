import { reactive } from 'vue';
import { platform } from '@/platform';
import { StorageKeys } from '@/core/keys';
import { $log } from '@/log/log';
import type { ErrorRecord } from './types';

/** The cause beside "E_ConnectError" when the bank did answer, in a form that cannot be read. */
export const UNREADABLE_REPLY = 'UnreadableReply';

/** Loops whose success means the lists on the screens are fresh. */
const LIST_LOOPS = new Set(['getAccounts', 'getTransactions']);

/**
 * Whether the bank can be reached, as the refresh loops last found it, and when the lists were last
 * refreshed. One place for every screen: a screen shows it, it never works it out itself.
 */
export const $online = reactive({
  offline: false,
  /** Milliseconds since the epoch of the last successful refresh of the lists; null when unknown. */
  lastRefreshAt: null as number | null,
  /** Since when the bank has not answered, for the log line of the return. */
  offlineSince: null as number | null,
  /** The bank did answer, but in a form that cannot be read: the lists are as old, the cause another. */
  unreadable: false,
});

/** How many steps of each loop have succeeded in this run: a change means that loop's list was just read. */
export const loopSuccesses = reactive<Record<string, number>>({});

/** The time of the last refresh from an earlier run, so that an offline start can say how old the lists are. */
export function loadLastRefresh(): void {
  const stored = Number(platform.storage.getText(StorageKeys.lastRefresh));
  $online.lastRefreshAt = Number.isFinite(stored) && stored > 0 ? stored : null;
}

/** Sign-out: the time belonged to the lists that went with the user. */
export function forgetLastRefresh(): void {
  $online.lastRefreshAt = null;
  platform.storage.remove(StorageKeys.lastRefresh);
}

/** Takes the result of one loop step that sent a request. */
export function noteLoopResult(loopName: string, error: ErrorRecord | null, now: number = Date.now()): void {
  if (error?.code === 'E_ConnectError') {
    $online.unreadable = error.reason === UNREADABLE_REPLY;
    if (!$online.offline) {
      $online.offline = true;
      $online.offlineSince = now;
      $log.warn(`Нет связи с сервером банка: ${loopName}`);
    }
    return;
  }
  // Any other answer came from the bank, so it can be reached; only a success refreshes the lists.
  if ($online.offline) {
    const seconds = $online.offlineSince === null ? 0 : Math.round((now - $online.offlineSince) / 1000);
    $log.info(`Связь с сервером банка восстановлена через ${seconds} с`);
    $online.offline = false;
    $online.offlineSince = null;
    $online.unreadable = false;
  }
  if (!error) loopSuccesses[loopName] = (loopSuccesses[loopName] ?? 0) + 1;
  if (!error && LIST_LOOPS.has(loopName)) noteListsRefreshed(now);
}

/**
 * The lists were just read from the bank, by a loop or by any other read (the first load after the
 * sign-in, a change of profile): an offline start right after it still says how old they are.
 */
export function noteListsRefreshed(now: number = Date.now()): void {
  $online.lastRefreshAt = now;
  platform.storage.setText(StorageKeys.lastRefresh, String(now));
}

/** Test support: back to a reachable bank with no refresh known. */
export function resetOnlineForTests(): void {
  $online.offline = false;
  $online.lastRefreshAt = null;
  $online.offlineSince = null;
  $online.unreadable = false;
  for (const name of Object.keys(loopSuccesses)) delete loopSuccesses[name];
}
