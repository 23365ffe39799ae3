import { reactive, watch } from 'vue';
import * as v from 'valibot';
import { platform } from '@/platform';
import { $kpdata } from '@/api/data';
import { $kpapi, sameId } from '@/api';
import { tiynOf, tiynText } from '@/api/money';
import { bankMinute } from '@/api/dates';
import type { DecoratedTransaction, Id } from '@/api/types';
import { loopSuccesses } from '@/api/online';
import { $log } from '@/log/log';
import { $msg, fill, russianPlural, spokenAmount } from '@/messages';
import { $config } from './config';
import { StorageKeys } from './keys';
import { amountsHidden } from './privacy';
import { isRussianActive } from './texts';

/** One banner: who paid and how much, as the list shows it; several payments at once are one banner. */
export interface ArrivalNotice {
  /** The id of the newest payment it tells of. */
  id: string;
  /** The payer of a single payment; empty for several. */
  payer: string;
  /** The formatted amount ("25.00"), without sign and currency; of several, their total. */
  amount: string;
  /** The same amount in whole tiyn, for what is said rather than shown. */
  tiyn: number;
  /** How many payments it tells of. */
  count: number;
}

/** Ids kept per profile: the newest ones are enough, as the bank lists twenty payments at most. */
const SEEN_PER_PROFILE = 100;
/** A full newest-twenty read: a shorter one holds every payment there is. */
const RECENT_READ = 20;

/** The one banner shown: a newer one takes its place at once, so that no banner tells of an earlier customer. */
export const arrivalQueue = reactive<ArrivalNotice[]>([]);

/** What this device saw of a profile: the ids of its completed incoming payments, newest first, and when the newest started. */
interface SeenEntry {
  ids: string[];
  newest: string | null;
}
type SeenStore = Record<string, SeenEntry>;

// Before the time was kept an entry was the list of ids alone; it still reads, without a time.
const SeenEntrySchema = v.union([
  v.pipe(
    v.array(v.string()),
    v.transform((ids): SeenEntry => ({ ids, newest: null })),
  ),
  v.object({ ids: v.array(v.string()), newest: v.nullable(v.string()) }),
]);

function readSeen(): SeenStore {
  const stored = platform.storage.getJson(StorageKeys.seenPayments);
  if (stored === null) return {};
  if (typeof stored !== 'object' || Array.isArray(stored)) {
    $log.warn('Сохраненный список полученных платежей поврежден и отброшен');
    return {};
  }
  const clean: SeenStore = {};
  for (const [profile, entry] of Object.entries(stored as Record<string, unknown>)) {
    const checked = v.safeParse(SeenEntrySchema, entry);
    // A damaged entry only costs its profile the notices of the next read, which becomes known again.
    if (checked.success) clean[profile] = checked.output;
    else $log.warn('Запись о полученных платежах профиля повреждена и отброшена');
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

const startedAt = (t: { started: unknown }) => Date.parse(String(t.started));

/**
 * Takes the payments list as it is now (newest first) and returns the notices for payments not seen
 * before, one per payment, oldest first. The first list of a profile on this device only becomes
 * known: its payments are old news.
 */
export function takeArrivals(list: readonly DecoratedTransaction[]): ArrivalNotice[] {
  const key = profileKey();
  if (key === null) return [];
  const userId = $config.session.userId;
  const incoming = list.filter((t) => isCompletedIncoming(t, userId));
  const store = readSeen();
  const known = store[key];
  const seen = new Set(known?.ids ?? []);
  const fresh = known === undefined ? [] : incoming.filter((t) => !seen.has(String(t.id)));
  if (known !== undefined && fresh.length === 0) return [];
  // The newest first, as the bank lists them; older ids fall off the end.
  const ids = [...incoming.map((t) => String(t.id)), ...(known?.ids ?? []).filter((id) => !incoming.some((t) => String(t.id) === id))];
  const newest = [known?.newest ?? null, ...incoming.map((t) => String(t.started))]
    .filter((at): at is string => at !== null && !Number.isNaN(Date.parse(at)))
    .reduce<string | null>((a, b) => (a === null || Date.parse(b) > Date.parse(a) ? b : a), null);
  store[key] = { ids: ids.slice(0, SEEN_PER_PROFILE), newest };
  platform.storage.setJson(StorageKeys.seenPayments, store);
  // Shown oldest first, so the banners follow the order the money came in.
  return fresh.reverse().map((t) => ({ id: String(t.id), payer: t.displayname, amount: t.sumformatted, tiyn: tiynOf(t.sum) ?? 0, count: 1 }));
}

/**
 * Where a newest-twenty read may have left payments out: when it is full and even its oldest payment
 * started after the newest one this device saw, what came between is not in it. The time to read
 * from, or null when the read holds everything since.
 */
export function gapSince(list: readonly DecoratedTransaction[]): string | null {
  const key = profileKey();
  if (key === null || list.length < RECENT_READ) return null;
  const newest = readSeen()[key]?.newest ?? null;
  if (newest === null) return null;
  const oldest = Math.min(...list.map(startedAt).filter((ms) => !Number.isNaN(ms)));
  return oldest > Date.parse(newest) ? newest : null;
}

/** The recent payments and those of a gap read as one list, newest first, each once. */
export function withGap(list: readonly DecoratedTransaction[], gap: readonly DecoratedTransaction[]): DecoratedTransaction[] {
  const byId = new Map<string, DecoratedTransaction>();
  for (const t of [...list, ...gap]) if (!byId.has(String(t.id))) byId.set(String(t.id), t);
  return [...byId.values()].sort((a, b) => startedAt(b) - startedAt(a));
}

/** The notices of one read as the one banner to show: a single payment as it is, several as their count and total. */
export function oneNotice(notices: readonly ArrivalNotice[]): ArrivalNotice | null {
  if (notices.length <= 1) return notices[0] ?? null;
  const tiyn = notices.reduce((total, n) => total + n.tiyn, 0);
  return { id: notices[notices.length - 1].id, payer: '', amount: tiynText(tiyn), tiyn, count: notices.length };
}

/** The word for payments after a count: Russian changes it with the number, Turkmen does not. */
function paymentsWord(count: number, russian: boolean): string {
  const t = $msg.noticeTexts(russian);
  if (russian) return russianPlural(count, t.arrivalPaymentOne, t.arrivalPaymentFew, t.arrivalPaymentMany);
  return count === 1 ? t.arrivalPaymentOne : t.arrivalPaymentMany;
}

/** "+12 töleg, 345.60 TMT" / "+12 платежей, 345.60 TMT" of a banner that tells of several payments. */
export function burstText(notice: ArrivalNotice, russian: boolean, amount: string = notice.amount): string {
  return fill($msg.noticeTexts(russian).arrivalBurst, { count: notice.count, payments: paymentsWord(notice.count, russian), amount });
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
  const count = notice.count > 1 ? `${notice.count} ${paymentsWord(notice.count, language === 'ru')}, ` : '';
  const text = amountsHidden.value ? texts.arrivalTitle : `${texts.arrivalTitle}: ${count}${spokenAmount(notice.tiyn, language === 'ru')}`;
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

  /** A read of the gap since the last payment seen is on its way: the reads meanwhile wait for it. */
  let gapReading = false;

  async function check() {
    const key = profileKey();
    if (!open() || key === null || readFor !== key || gapReading) return;
    let list: DecoratedTransaction[] = [...$kpdata.transactions];
    const since = gapSince(list);
    if (since !== null) {
      gapReading = true;
      const read = await $kpapi.transactions.readPeriod(bankMinute(new Date(since)), bankMinute(new Date()));
      gapReading = false;
      if (!open() || profileKey() !== key) return;
      // Unread, the gap stays open: nothing is marked seen, and the next read of the loop asks again.
      if (read.kind !== 'read') {
        $log.info('Не удалось прочитать платежи с последнего известного: уведомления отложены до следующего обновления');
        return;
      }
      list = withGap(list, read.list);
    }
    const notice = oneNotice(takeArrivals(list));
    if (!notice) return;
    $log.info(`Новые поступления: ${notice.count}, последнее ${notice.id}`);
    arrivalQueue.splice(0, arrivalQueue.length, notice);
  }

  const stopReads = watch(
    () => loopSuccesses.getTransactions ?? 0,
    () => {
      readFor = profileKey();
      void check();
    },
  );
  const stopState = watch(
    () => [profileKey(), open()] as const,
    () => void check(),
  );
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
