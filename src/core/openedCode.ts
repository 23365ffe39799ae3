import { reactive, watch } from 'vue';
import type { Router } from 'vue-router';
import { platform } from '@/platform';
import { $log } from '@/log/log';
import { $config } from './config';
import { lockDecision } from './lock';

/**
 * A payment code that came with the page's address instead of through the camera: a payment link
 * (`?pay=…`), or a picture shared to the installed application (`?shared=picture`, which the service
 * worker's share target redirects to). It waits in memory only, never in storage: through the PIN entry,
 * or through the sign-in when there is no session, until the home screen is reached; then the scan
 * screen reads it exactly as it reads a scanned code. A sign-out, or an hour, drops it.
 */

/** The query key of a payment link. */
export const LINK_PARAM = 'pay';
/** The query key the share target redirects with: "picture", or "none" when what was shared is no picture. */
export const SHARED_PARAM = 'shared';
/** The longest link taken: a longer address is kept only as far as shows that it is too long. */
export const MAX_LINK_LENGTH = 2048;
/** How long a link or a picture waits for its sign-in or unlock. */
export const OPENED_LIFETIME_MS = 60 * 60 * 1000;

/** What the home screen says about a code that came and cannot be paid here. */
export type OpenedNotice = 'privateOnly' | 'privateProfile' | 'noCode';

interface Waiting {
  /** The link's address, or the text of the shared picture's code; null for a picture without one. */
  text: Promise<string | null>;
  at: number;
}

let waiting: Waiting | null = null;
/** Handed to the scan screen, which takes it once. */
let handed: string | null = null;

/** Shown on the home screen until it is left. */
export const openedNotice = reactive({ kind: null as OpenedNotice | null });

function sharedCode(): Promise<string | null> {
  return platform.sharedPicture
    .take(OPENED_LIFETIME_MS)
    .then((picture) => (picture ? platform.sharedPicture.read(picture) : null))
    .catch((e: unknown) => {
      $log.error('Не удалось прочитать картинку, которой поделились с приложением', e);
      return null;
    });
}

/**
 * Reads a link or a shared picture from the address the page was opened at, and takes the query off
 * the address: before the router is made, since the router keeps whatever query it finds.
 */
export function takeOpenedAddress(now = Date.now()): void {
  const address = platform.pageAddress.current();
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  if (url.search === '') return;
  const query = url.searchParams;
  platform.pageAddress.dropQuery();
  if (query.has(LINK_PARAM)) {
    waiting = { text: Promise.resolve(address.slice(0, MAX_LINK_LENGTH + 1)), at: now };
    $log.debug(`Приложение открыто ссылкой на оплату (${address.length} символов)`);
  } else if (query.get(SHARED_PARAM) === 'picture') {
    waiting = { text: sharedCode(), at: now };
    $log.debug('Приложение открыто картинкой, которой поделились');
  } else if (query.get(SHARED_PARAM) === 'none') {
    waiting = { text: Promise.resolve(null), at: now };
    $log.debug('С приложением поделились файлом, который не является картинкой');
  }
}

/** The code handed over for the scan screen, once: a second call, or a later opening, finds none. */
export function takeOpenedCode(): string | null {
  const text = handed;
  handed = null;
  return text;
}

/** Whether a link or picture still waits (for tests and the log). */
export function hasOpenedCode(): boolean {
  return waiting !== null || handed !== null;
}

function drop(why: string) {
  if (waiting) $log.debug(`Ссылка или картинка для оплаты отброшена: ${why}`);
  waiting = null;
  handed = null;
}

/** A private profile of the same phone, which a company or cashier could switch to. */
function hasPrivateProfile(): boolean {
  return ($config.user.usersArr ?? []).some((u) => Number(u.userType) === 1);
}

/** Once home is reached signed in and unlocked: the scan screen for a payer, a line for anyone else. */
async function deliver(router: Router, now = Date.now()): Promise<void> {
  const w = waiting;
  if (!w) return;
  if (now - w.at > OPENED_LIFETIME_MS) return drop('прошло больше часа');
  const scan = lockDecision(router.resolve('/scan'));
  // No session, no PIN yet or locked: it waits for the sign-in or the unlock.
  if (scan !== true && scan !== '/acc') return;
  if (scan === '/acc') {
    drop('платить может только покупатель');
    openedNotice.kind = hasPrivateProfile() ? 'privateProfile' : 'privateOnly';
    return;
  }
  const text = await w.text;
  // Meanwhile the user may have left home, signed out, or another code may have come.
  if (waiting !== w || router.currentRoute.value.path !== '/acc') return;
  waiting = null;
  if (text === null) {
    openedNotice.kind = 'noCode';
    return;
  }
  handed = text;
  $log.debug('Ссылка или картинка для оплаты передана экрану сканирования');
  void router.push('/scan');
}

/** Hands what waits to the home screen once it is reached, and drops it when the session ends. */
export function installOpenedCode(router: Router): () => void {
  const stopWatch = watch(
    () => $config.session.isSessionValid,
    (valid, before) => {
      if (before && !valid) drop('сеанс завершён');
    },
  );
  const stopRoute = router.afterEach((to, _from, failure) => {
    if (failure) return;
    if (to.path !== '/acc') openedNotice.kind = null;
    // A code handed over is for the scan screen that this navigation was to open.
    if (to.path !== '/scan') handed = null;
    if (to.path === '/acc') void deliver(router);
  });
  return () => {
    stopWatch();
    stopRoute();
  };
}

/** Test support: a code handed over as a link or picture would be. */
export function handOverForTests(text: string): void {
  handed = text;
}

/** Test support. */
export function resetOpenedCodeForTests(): void {
  waiting = null;
  handed = null;
  openedNotice.kind = null;
}
