import { reactive, watch } from 'vue';
import { platform } from '@/platform';
import { $kpdata } from '@/api/data';
import { sameId } from '@/api';
import { tiynOf } from '@/api/money';
import type { DecoratedTransaction, Id } from '@/api/types';
import { loopSuccesses } from '@/api/online';
import { $log } from '@/log/log';
import { $msg, spokenAmount } from '@/messages';
import { $config } from './config';
import { StorageKeys } from './keys';
import { amountsHidden } from './privacy';
import { isRussianActive } from './texts';

/** One banner: who paid and how much, as the list shows it. */
export interface ArrivalNotice {
  id: string;
  payer: string;
  /** The formatted amount ("25.00"), without sign and currency. */
  amount: string;
  /** The same amount in whole tiyn, for what is said rather than shown. */
  tiyn: number;
}

/** Ids kept per profile: the newest ones are enough, as the bank lists twenty payments at most. */
const SEEN_PER_PROFILE = 100;
/** Banners waiting to be shown; more at once (after a long time closed) are only marked as seen. */
const MAX_QUEUED = 5;

/** The banners still to show, the first one on the screen now. */
export const arrivalQueue = reactive<ArrivalNotice[]>([]);

type SeenStore = Record<string, string[]>;

function readSeen(): SeenStore {
  const stored = platform.storage.getJson(StorageKeys.seenPayments);
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const clean: SeenStore = {};
  for (const [profile, ids] of Object.entries(stored as Record<string, unknown>)) {
    if (Array.isArray(ids)) clean[profile] = ids.filter((id): id is string => typeof id === 'string');
  }
  return clean;
}

/** Ids only, keyed by server and profile: nothing in it that would help anyone into the account. */
function profileKey(): string | null {
  const userId = $config.session.userId;
  if (userId === null || userId === undefined || userId === '') return null;
  return `${$config.app.apiBaseUrl} ${String(userId)}`;
}

/** A payment that the current profile received and that is done: the ones worth a notice. */
export function isCompletedIncoming(t: DecoratedTransaction, userId: Id | null): boolean {
  return t.status === 'completed' && t.tranmode === 'received' && !sameId(t.senderuserid, userId);
}

/**
 * Takes the payments list as it is now and returns the notices for payments not seen before. The
 * first list of a profile on this device only becomes known: its payments are old news.
 */
export function takeArrivals(list: readonly DecoratedTransaction[]): ArrivalNotice[] {
  const key = profileKey();
  if (key === null) return [];
  const userId = $config.session.userId;
  const incoming = list.filter((t) => isCompletedIncoming(t, userId));
  const store = readSeen();
  const known = store[key];
  const seen = new Set(known ?? []);
  const fresh = known === undefined ? [] : incoming.filter((t) => !seen.has(String(t.id)));
  if (known !== undefined && fresh.length === 0) return [];
  // The newest first, as the bank lists them; older ids fall off the end.
  const ids = [...incoming.map((t) => String(t.id)), ...(known ?? []).filter((id) => !incoming.some((t) => String(t.id) === id))];
  store[key] = ids.slice(0, SEEN_PER_PROFILE);
  platform.storage.setJson(StorageKeys.seenPayments, store);
  // Shown oldest first, so the banners follow the order the money came in.
  return fresh.reverse().map((t) => ({ id: String(t.id), payer: t.displayname, amount: t.sumformatted, tiyn: tiynOf(t.sum) ?? 0 }));
}

/** Chime and speech are on by default where money is taken (companies, cashiers), off for private customers. */
export function arrivalSoundOn(): boolean {
  const chosen = $config.user.arrivalSound;
  if (chosen === true || chosen === false) return chosen;
  return $config.user.userType === 2 || $config.user.userType === 3;
}

export async function setArrivalSound(on: boolean): Promise<void> {
  $config.user.arrivalSound = on;
  await $config.user.save();
}

/** The chime, a buzz and the spoken amount, each only where the device can. */
export async function announce(notice: ArrivalNotice): Promise<void> {
  platform.vibration.vibrate([120, 60, 120]);
  if (!arrivalSoundOn()) return;
  await platform.sound.chime();
  // A Turkmen interface is spoken in Russian on a device that has no Turkmen voice.
  let language: 'tk' | 'ru' = isRussianActive() ? 'ru' : 'tk';
  if (language === 'tk' && !(await platform.speech.hasVoice('tk'))) language = 'ru';
  if (!(await platform.speech.hasVoice(language))) return;
  const texts = $msg.noticeTexts(language === 'ru');
  // With the amounts hidden the phone does not say them out loud either.
  const text = amountsHidden.value ? texts.arrivalTitle : `${texts.arrivalTitle}: ${spokenAmount(notice.tiyn, language === 'ru')}`;
  await platform.speech.speak(text, language);
}

let stopWatching: (() => void) | null = null;

/**
 * Looks for new arrivals after every successful step of the payments loop while the application is
 * unlocked. Only a read made for the current profile counts: after a change of profile the list in
 * memory still belongs to the previous one until the next read, and before the first read of a run
 * the list is only what the start left there.
 */
export function watchArrivals(): () => void {
  stopWatching?.();
  let readFor: string | null = null;
  const open = () => $config.session.isSessionValid && !$config.session.isAppLocked;

  function check() {
    const key = profileKey();
    if (!open() || key === null || readFor !== key) return;
    const notices = takeArrivals($kpdata.transactions);
    if (!notices.length) return;
    $log.info(`Новые поступления: ${notices.map((n) => n.id).join(', ')}`);
    const room = MAX_QUEUED - arrivalQueue.length;
    if (room > 0) arrivalQueue.push(...notices.slice(-room));
  }

  const stopReads = watch(
    () => loopSuccesses.getTransactions ?? 0,
    () => {
      readFor = profileKey();
      check();
    },
  );
  const stopState = watch(() => [profileKey(), open()] as const, check);
  // A banner not yet shown names the signed-out user's payment: the next user must never see it.
  const stopSignOut = watch(
    () => $config.session.isSessionValid,
    (valid) => {
      if (!valid) arrivalQueue.splice(0);
    },
  );
  const stop = () => {
    stopReads();
    stopState();
    stopSignOut();
  };
  stopWatching = stop;
  return stop;
}
