/**
 * Draws the lock screen once, at build time, with the application's own frame and PIN entry, so that
 * the page can show it before any module has run (the build step `scripts/lock-paint.ts` runs this in
 * a DOM of its own and writes the result into the page). Never part of the application's bundle.
 *
 * Besides the screen as it opens, it draws the pieces that change while a PIN is typed before the
 * scripts arrive (the boxes and the field's spoken state per digit count, the submit button off and
 * on) and the error line for each count of wrong PINs a restart brings along, each taken from the
 * component in that state.
 */
import { createApp, h, nextTick } from 'vue';
import { Quasar } from 'quasar';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { $msg, loadLanguage } from '@/messages';
import { platform } from '@/platform';
import { appRoutes } from './routes';
import { $config, type Language } from './config';
import { StorageKeys } from './keys';
import { DRAWN_ID_PREFIX, LOCK_PAGE } from './lockNames';
import { LOCK_CHANGES, lockState, lockStates, openingTries, PIN_LENGTH, type LockChange } from './lockParts';

/** What the page gets for one language: the screen, and each state's pieces by state name. */
export interface LockPaint {
  screen: string;
  /** Each state of `LOCK_CHANGES`, by `lockState`. */
  states: Record<string, string>;
}

const ID_REFERENCES = ['for', 'aria-labelledby', 'aria-describedby', 'aria-controls'];
/**
 * The frame's least height is the window's, measured when it mounts; this DOM's window is no phone's.
 * The frame has the page's own background, so leaving it out changes no pixel.
 */
const MEASURED = /(^|;)\s*min-height:[^;]*;?/;

function clean(root: Element): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_COMMENT);
  const comments: Node[] = [];
  while (walker.nextNode()) comments.push(walker.currentNode);
  comments.forEach((c) => c.parentNode?.removeChild(c));
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const style = el.getAttribute('style');
    if (style !== null) {
      el.removeAttribute('style');
      const kept = style.replace(MEASURED, '$1').trim();
      // Inline styles are refused by the page's policy: the page's script sets them through the style object.
      if (kept) el.setAttribute(LOCK_PAGE.style, kept);
    }
    if (el.id) el.id = DRAWN_ID_PREFIX + el.id;
    for (const name of ID_REFERENCES) {
      const value = el.getAttribute(name);
      if (value)
        el.setAttribute(
          name,
          value
            .split(/\s+/)
            .map((id) => DRAWN_ID_PREFIX + id)
            .join(' '),
        );
    }
  }
}

async function mounted(language: Language, tries: number) {
  platform.storage.setText(StorageKeys.language, language);
  Object.assign($config.session, { isSessionValid: true, pinSalt: 'drawn', pinHash: 'drawn', isAppLocked: true, enterPinAttempts: tries });
  // Drawn only as the page's script would show it: a session that opens the lock, with these wrong PINs.
  if (openingTries($config.session) !== tries) throw new Error(`the lock does not open with ${tries} wrong PINs`);
  // The digits typed for the drawing are never checked: this DOM has no credential store.
  $config.session.checkPin = async () => false;
  $config.user.vocabulary = $msg.vocabularyOf(language);
  $config.user.headerTitle = $msg.getHeaderTitle();
  const routes = appRoutes({ frame: () => import('@/frame/MyLayout.vue'), login: () => import('@/screens/signin/kpIndex.vue') });
  const router = createRouter({ history: createMemoryHistory(), routes });
  const app = createApp({ render: () => h(RouterView) });
  app.use(Quasar, {});
  app.use(router);
  await router.push('/enter');
  await router.isReady();
  const host = document.createElement('div');
  document.body.appendChild(host);
  app.mount(host);
  // The frame's parts that load on their own (the arrival region) settle within a few turns.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  await nextTick();
  return {
    host,
    snapshot(): Element {
      const copy = host.firstElementChild!.cloneNode(true) as Element;
      clean(copy);
      return copy;
    },
    async type(value: string) {
      const field = host.querySelector<HTMLInputElement>('.kp-pin input')!;
      field.value = value;
      field.dispatchEvent(new Event('input'));
      await nextTick();
    },
    close() {
      app.unmount();
      host.remove();
    },
  };
}

const pieces = (root: Element, change: LockChange) =>
  LOCK_CHANGES[change].parts.map((part) => root.querySelector(`[${LOCK_PAGE.part}="${part}"]`)?.outerHTML ?? '').join('');

/** Digits typed for the drawing of `n` of them; never checked. */
const digits = (n: number) => '1234567890'.slice(0, n);

/** What the screen is brought to for one state: the wrong PINs it opens with, then the digits typed. */
function setting(change: LockChange, n: number): { tries: number; typed: string } {
  if (change === 'tries') return { tries: n, typed: '' };
  if (change === 'pin') return { tries: 0, typed: digits(n) };
  return { tries: 0, typed: digits(n === 1 ? PIN_LENGTH : 0) };
}

/** The lock screen of `language` as the page draws it before the scripts, and its states. */
export async function paintLockScreen(language: Language): Promise<LockPaint> {
  await loadLanguage(language);
  const states: Record<string, string> = {};
  let screen = '';
  const byTries = new Map<number, { change: LockChange; n: number }[]>();
  for (const state of lockStates()) {
    const tries = setting(state.change, state.n).tries;
    byTries.set(tries, [...(byTries.get(tries) ?? []), state]);
  }
  // The screen as it opens is the first drawn, with no wrong PINs.
  for (const [tries, wanted] of [...byTries].sort(([a], [b]) => a - b)) {
    const view = await mounted(language, tries);
    if (tries === 0) screen = view.snapshot().outerHTML;
    for (const { change, n } of wanted) {
      await view.type(setting(change, n).typed);
      states[lockState(change, n)] = pieces(view.snapshot(), change);
    }
    view.close();
  }
  return { screen, states };
}

/**
 * The page's part: the empty place the page's script draws into, then for every language one template
 * of the screen and one of each of its states.
 */
export async function paintLockPage(languages: readonly Language[]): Promise<string> {
  const out = [`<div id="${LOCK_PAGE.host}"></div>`];
  for (const language of languages) {
    const paint = await paintLockScreen(language);
    out.push(`<template id="${LOCK_PAGE.template(language)}">${paint.screen}</template>`);
    for (const [state, html] of Object.entries(paint.states)) out.push(`<template id="${LOCK_PAGE.template(language, state)}">${html}</template>`);
  }
  return out.join('\n');
}
