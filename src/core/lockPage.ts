import { StorageKeys } from './keys';
import { LOCK_PAGE } from './lockNames';
import { cutPin, lockState, openingTries, typedStates, type LockChange } from './lockParts';

/**
 * The page's own script, run before any module: with a stored session it draws the lock screen that
 * the build wrote into the page (`lockPaint.ts`), in the stored language, and lets its PIN field take
 * digits at once. Built on its own as a tiny classic script (`scripts/lock-paint.ts`); it imports
 * only the storage keys and the lock's names and parts (modules that import nothing), so that it stays small.
 *
 * What is typed stays in the drawn field and nowhere else: no storage, no log, no address. The
 * application takes it from there once its own PIN entry is on the page (`handOverLock`).
 */

/** Draws the lock screen into the page when the stored session opens it; false (and nothing drawn) otherwise. */
export function drawLock(doc: Document, storage: Pick<Storage, 'getItem'>): boolean {
  let tries: number | null;
  let language: string;
  try {
    tries = openingTries(JSON.parse(storage.getItem(StorageKeys.sessionConf) ?? 'null'));
    language = storage.getItem(StorageKeys.language) === 'RUS' ? 'RUS' : 'TMT';
  } catch {
    return false;
  }
  const host = doc.getElementById(LOCK_PAGE.host);
  const screen = doc.getElementById(LOCK_PAGE.template(language)) as HTMLTemplateElement | null;
  if (tries === null || !host || !screen) return false;

  const show = (change: LockChange, n: number) => {
    const parts = doc.getElementById(LOCK_PAGE.template(language, lockState(change, n))) as HTMLTemplateElement | null;
    if (!parts) return;
    for (const piece of Array.from(parts.content.children)) {
      const name = piece.getAttribute(LOCK_PAGE.part);
      const old = name && host.querySelector(`[${LOCK_PAGE.part}="${name}"]`);
      if (old) old.replaceWith(piece.cloneNode(true));
    }
  };

  host.appendChild(screen.content.cloneNode(true));
  show('tries', tries);
  for (const el of Array.from(host.querySelectorAll<HTMLElement>(`[${LOCK_PAGE.style}]`))) el.style.cssText = el.getAttribute(LOCK_PAGE.style) ?? '';
  doc.documentElement.classList.add(LOCK_PAGE.shownClass);

  const field = host.querySelector('input');
  const form = host.querySelector('form');
  if (!field || !form) return true;
  field.addEventListener('input', () => {
    // As the PIN entry does.
    const kept = cutPin(field.value);
    if (kept !== field.value) field.value = kept;
    for (const [change, n] of typedStates(kept)) show(change, n);
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    host.removeAttribute(LOCK_PAGE.pressed);
    host.setAttribute(LOCK_PAGE.sent, '');
  });
  host.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('button');
    if (!button || button.type === 'submit') {
      // A tap beside the field keeps the keyboard up, as on the real screen.
      if (!button) field.focus();
      return;
    }
    host.removeAttribute(LOCK_PAGE.sent);
    // By the button's part: one the mounted screen has no counterpart for presses nothing.
    host.setAttribute(LOCK_PAGE.pressed, button.getAttribute(LOCK_PAGE.part) ?? '');
  });
  field.focus();
  performance.mark(LOCK_PAGE.readyMark);
  return true;
}

/**
 * The look before the first paint: the one the user chose, else the phone's. The application's theme
 * keeps it up to date afterwards (`core/theme.ts`), so no screen changes its colours as it mounts.
 */
export function drawTheme(doc: Document, storage: Pick<Storage, 'getItem'>, prefersDark: () => boolean): void {
  let choice: string | null;
  try {
    choice = storage.getItem(StorageKeys.theme);
  } catch {
    choice = null;
  }
  const dark = choice === 'dark' || (choice !== 'light' && prefersDark());
  doc.documentElement.dataset.theme = dark ? 'dark' : 'light';
}

// As the page's own script (not when a test imports this module).
if (typeof document !== 'undefined' && document.currentScript) {
  drawTheme(document, localStorage, () => matchMedia('(prefers-color-scheme: dark)').matches);
  drawLock(document, localStorage);
}
