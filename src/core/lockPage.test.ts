/*
 * Runs drawLock and handOverLock against a small page built in the test's document. The body is
 * rebuilt before each test with an empty host and the templates, from which drawLock copies a
 * screen into the host according to the stored session and language. The hand-over tests then act
 * on the drawn copy, put a mounted screen into the page and call handOverLock, in that order,
 * since it looks for the real field at the moment it runs. The document is shared, so the root
 * element's class and the storages are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawLock } from './lockPage';
import { handOverLock } from './lockHandOver';
import { $config } from './config';
import { StorageKeys } from './keys';
import { platform } from '@/platform';

/**
 * A page as the build writes it, small: the place to draw into, each language's screen (a field, a
 * form, two marked buttons and one without a part, and the pieces that change) and a few of its states.
 */
function page() {
  // The field's id is the mounted screen's own, kp-enter-pin, behind the drawn prefix; the
  // hand-over strips the prefix to find the real field.
  const screen = (language: string) => `
    <div class="frame" data-kp-style="--kp-header-height: 45px;">
      <button type="button" class="logout" data-kp-part="logout">${language}-out</button>
      <main><form><input id="kp-pre-kp-enter-pin" maxlength="4" />
        <div data-kp-part="boxes">0</div>
        <button type="button" class="remind" data-kp-part="remind">${language}-remind</button>
        <button type="button" class="unmarked">${language}-other</button>
        <div data-kp-part="error"></div>
        <button type="submit" data-kp-part="submit" disabled>go</button>
      </form></main>
    </div>`;
  // The ids must equal what drawLock builds from language, change and count, for example
  // kp-lock-TMT-pin-2. A template it cannot find is skipped without an error, and the old piece
  // stays.
  const states = (language: string) =>
    [
      ...[0, 1, 2, 3, 4].map((n) => [`pin-${n}`, `<div data-kp-part="boxes">${n}</div>`]),
      ['go-0', '<button type="submit" data-kp-part="submit" disabled>go</button>'],
      ['go-1', '<button type="submit" data-kp-part="submit">go</button>'],
      ...[0, 1, 2, 3, 4].map((n) => [`tries-${n}`, `<div data-kp-part="error">${n ? `${language} wrong ${n}` : ''}</div>`]),
    ]
      .map(([state, html]) => `<template id="kp-lock-${language}-${state}">${html}</template>`)
      .join('');
  // Template content lives apart from the document, so the ids and parts repeated in it are not
  // found by queries until a copy is drawn into the host.
  document.body.innerHTML = `<div id="kp-lock"></div>
    ${['TMT', 'RUS'].map((l) => `<template id="kp-lock-${l}">${screen(l)}</template>${states(l)}`).join('')}
    <div id="kp-splash"></div><div id="q-app"></div>`;
}

const storage = (entries: Record<string, string>) => ({ getItem: (key: string) => entries[key] ?? null });
const session = (record: unknown) => ({ [StorageKeys.sessionConf]: JSON.stringify(record) });
const OPEN = { isSessionValid: true, pinSalt: 's', pinHash: 'h' };
const host = () => document.getElementById('kp-lock')!;
const drawnField = () => host().querySelector('input')!;
const type = (value: string) => {
  // Setting the value from code fires no event, so the input event is sent by hand. It also
  // bypasses maxlength, which is how a six-digit value can reach the handler.
  drawnField().value = value;
  drawnField().dispatchEvent(new Event('input'));
};

beforeEach(page);
afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.className = '';
  localStorage.clear();
  sessionStorage.clear();
});

describe('the page draws the lock screen', () => {
  it.each([
    ['a valid session with its PIN', true, session(OPEN)],
    ['an older record that kept the PIN itself', true, session({ isSessionValid: true, pin: '0042' })],
    ['no stored session', false, {}],
    ['a session that ended', false, session({ ...OPEN, isSessionValid: false })],
    ['a session whose PIN was never set', false, session({ isSessionValid: true, pinSalt: null, pinHash: null })],
    ['a validity that is only text', false, session({ ...OPEN, isSessionValid: 'true' })],
    ['a damaged record', false, { [StorageKeys.sessionConf]: '{"isSession' }],
  ])('%s: drawn %s', (_name, drawn, entries) => {
    // For the damaged record, parsing throws; drawLock catches that and returns false before it
    // changes the page, so the host stays empty and the class unset.
    expect(drawLock(document, storage(entries))).toBe(drawn);
    expect(host().children.length > 0).toBe(drawn);
    expect(document.documentElement.classList.contains('kp-locked')).toBe(drawn);
    if (drawn) expect(document.activeElement).toBe(drawnField());
  });

  it('exactly as the record the configuration store saves', async () => {
    Object.assign($config.session, { isSessionValid: true, enterPinAttempts: 2 });
    await $config.session.setPin('2580');
    await $config.session.save();
    // The record is written by the store itself and not by hand, so a field renamed on one side
    // only would show up here as a screen not drawn or an error line missing.
    expect(drawLock(document, { getItem: (key) => platform.storage.getText(key) })).toBe(true);
    expect(host().querySelector('[data-kp-part="error"]')!.textContent).toBe('TMT wrong 2');
  });

  it.each([
    [{ [StorageKeys.language]: 'RUS' }, 'RUS'],
    [{ [StorageKeys.language]: 'TMT' }, 'TMT'],
    [{ [StorageKeys.language]: 'ENG' }, 'TMT'],
    [{}, 'TMT'],
  ])('in the stored language: %j draws %s', (language, shown) => {
    drawLock(document, storage({ ...session(OPEN), ...language }));
    expect(host().querySelector('.logout')!.textContent).toBe(`${shown}-out`);
  });

  it.each([
    [3, 'TMT wrong 3'],
    [9, 'TMT wrong 4'],
    [0, ''],
    ['3', ''],
  ])('with %j wrong PINs stored, the error line reads %j', (tries, line) => {
    drawLock(document, storage(session({ ...OPEN, enterPinAttempts: tries })));
    // A stored 9 reads as 4, the highest count this page has a piece for. A count stored as text
    // is taken as none, which leaves the line empty.
    expect(host().querySelector('[data-kp-part="error"]')!.textContent).toBe(line);
  });

  it('sets the styles the policy refuses inline through the style object', () => {
    drawLock(document, storage(session(OPEN)));
    expect((host().querySelector('.frame') as HTMLElement).style.getPropertyValue('--kp-header-height')).toBe('45px');
  });

  it.each([
    ['12', '2', true],
    ['1234', '4', false],
    ['12a4', '4', true],
    ['123456', '4', false],
  ])('typing %j shows the boxes of %s digits, the button disabled %s', (typed, boxes, disabled) => {
    drawLock(document, storage(session(OPEN)));
    type(typed);
    // Looked up after typing, since a state change replaces the element with a fresh copy and an
    // earlier reference would be left outside the page. With 12a4 the boxes count four characters,
    // but the button stays off because they are not all digits.
    expect(host().querySelector('[data-kp-part="boxes"]')!.textContent).toBe(boxes);
    expect((host().querySelector('[data-kp-part="submit"]') as HTMLButtonElement).disabled).toBe(disabled);
    expect(drawnField().value).toBe(typed.slice(0, 4));
  });

  it('keeps what is typed and sent in the field only', () => {
    localStorage.setItem(StorageKeys.sessionConf, JSON.stringify(OPEN));
    drawLock(document, localStorage);
    type('2580');
    host()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    // The address, both storages and the cookies are searched as one text. The sent mark checked
    // below has an empty value, so it records the sending without the digits.
    const kept = [location.href, ...Object.entries(localStorage).flat(), ...Object.entries(sessionStorage).flat(), document.cookie].join('\n');
    expect(kept).not.toContain('2580');
    expect(host().hasAttribute('data-kp-sent')).toBe(true);
  });
});

describe('the mounted PIN entry takes over the drawn one', () => {
  /** The mounted screen: its buttons marked by their parts, the real field by its own id. */
  function mountedScreen(buttons = ['logout', 'remind', 'go']) {
    const app = document.getElementById('q-app')!;
    app.innerHTML = `<form><input id="kp-enter-pin" />${buttons.map((b) => `<button type="${b === 'go' ? 'submit' : 'button'}" name="${b}" data-kp-part="${b === 'go' ? 'submit' : b}"></button>`).join('')}</form>`;
    const seen: string[] = [];
    const form = app.querySelector('form')!;
    const field = app.querySelector('input')!;
    field.addEventListener('input', () => seen.push(`input ${field.value}`));
    form.addEventListener('submit', (e) => (e.preventDefault(), seen.push('submit')));
    for (const button of app.querySelectorAll('button[type="button"]'))
      button.addEventListener('click', () => seen.push(`press ${button.getAttribute('name')}`));
    return seen;
  }
  const press = (selector: string) => (host().querySelector(selector) as HTMLButtonElement).click();
  const send = () =>
    host()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));

  it.each<[string, string[], () => void, string[]?]>([
    ['nothing done', [], () => undefined],
    ['digits typed', ['input 25'], () => type('25')],
    ['a PIN sent with the Go key', ['input 2580', 'submit'], () => (type('2580'), send())],
    ['the log-out pressed', ['press logout'], () => press('.logout')],
    ['the reminder pressed after sending', ['input 2580', 'press remind'], () => (type('2580'), send(), press('.remind'))],
    ['a press on a screen without that button', [], () => press('.logout'), ['remind', 'go']],
    ['a press on a button without a part', [], () => press('.unmarked')],
  ])('%s: replayed there as %j', (_name, replayed, act, buttons) => {
    drawLock(document, storage(session(OPEN)));
    act();
    const seen = mountedScreen(buttons);
    handOverLock();
    // The order counts: input comes before submit or press. In the reminder row the later press
    // removes the sent mark, so the digits are replayed and the reminder pressed, with no submit.
    // An unmarked button leaves an empty part, which names no known button and replays nothing.
    expect(seen).toEqual(replayed);
    expect(document.getElementById('kp-lock')).toBeNull();
    expect(document.documentElement.classList.contains('kp-locked')).toBe(false);
  });

  it('drops what was typed when another screen opened first', () => {
    drawLock(document, storage(session(OPEN)));
    type('2580');
    send();
    document.getElementById('q-app')!.innerHTML = '<form><input id="kp-create-pin" /></form>';
    // The drawn field's id leads to kp-enter-pin, which this page lacks, so the hand-over stops
    // after removing the drawn copy: neither the digits nor the sending reach the other form.
    handOverLock();
    expect((document.querySelector('#kp-create-pin') as HTMLInputElement).value).toBe('');
    expect(document.getElementById('kp-lock')).toBeNull();
  });
});
