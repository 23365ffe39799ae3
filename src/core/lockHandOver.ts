import { DRAWN_ID_PREFIX, LOCK_PAGE } from './lockNames';
import { LOCK_BUTTONS } from './lockParts';

/**
 * Takes the page's drawn lock screen away, once the PIN entry is mounted, and hands what was done on
 * it to the mounted screen, as if done there: the digits typed go into the real PIN field as input,
 * a sent form is sent again, a pressed button is pressed. So the PIN entry checks an early PIN
 * exactly as a typed one. The drawn copy leaves the page first, with its field and the digits in it.
 * Nothing happens when the page drew no lock screen.
 */
export function handOverLock(doc: Document = document): void {
  doc.documentElement.classList.remove(LOCK_PAGE.shownClass);
  const host = doc.getElementById(LOCK_PAGE.host);
  if (!host) return;
  const drawnField = host.querySelector('input');
  const typed = drawnField?.value ?? '';
  const sent = host.hasAttribute(LOCK_PAGE.sent);
  const pressed = host.getAttribute(LOCK_PAGE.pressed);
  const realId = drawnField?.id.startsWith(DRAWN_ID_PREFIX) ? drawnField.id.slice(DRAWN_ID_PREFIX.length) : '';
  host.remove();

  // Only onto the same screen: another first screen (a session without its PIN) drops what was typed.
  const field = realId ? doc.getElementById(realId) : null;
  if (!(field instanceof HTMLInputElement)) return;
  if (typed) {
    field.value = typed;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  if (sent) field.form?.requestSubmit();
  else if (pressed !== null) {
    const frame = field.closest('#q-app') ?? doc.body;
    // The same button of the mounted screen, by its part; a button with none presses nothing.
    const button = (LOCK_BUTTONS as readonly string[]).includes(pressed) ? frame.querySelector(`button[${LOCK_PAGE.part}="${pressed}"]`) : null;
    if (button instanceof HTMLElement) button.click();
  }
}
