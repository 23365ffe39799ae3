/*
 * Mounts one payment row per case and checks what a sighted user and a screen reader get from it:
 * state word, amount, sign, colour class and hidden icon. A raw payment goes through `decorate`
 * with the profile's id before it reaches the component, so the expectations cover both together.
 * The configuration is reset before each test, and the page body is emptied after it because rows
 * are attached there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { decorate } from '@/api/transactions';
import type { Transaction } from '@/api/types';
import { $config } from '@/core/config';
import { resetConfig, testRouter } from '../test-helpers';
import TranListItem from './TranListItem.vue';

/**
 * Must differ from 8, the other party's id, since the direction of a payment shows only in which
 * side holds this id.
 */
const ME = 7;
/** A payment of 86.40 (0.86 commission) that the profile received, or made when `sent`. */
function payment(status: string, sent = false): Transaction {
  return {
    id: 31,
    status,
    sum: '86.40',
    commission: '0.86',
    senderuserid: sent ? ME : 8,
    receiveruserid: sent ? 8 : ME,
    sendercustomname: 'Merdan',
    receivercustomname: 'Nur Hyzmat',
    started: '2026-03-14T10:00:00+05:00',
  } as unknown as Transaction;
}

async function row(status: string, sent = false) {
  const router = await testRouter('/acc');
  const wrapper = mount(TranListItem, { props: { item: decorate(payment(status, sent), ME) }, global: { plugins: [router] }, attachTo: document.body });
  const spoken = wrapper.find('.kp-visually-hidden').text();
  // What the eye reads: the word, and the amount as drawn with the colour it carries.
  const drawn = wrapper.find('.kp-amount-whole');
  // The first class ending in "-amount" is taken; `kp-amount-whole` itself does not match, and the
  // colour is undefined when no class does.
  return { wrapper, spoken, drawn: drawn.text(), colour: drawn.classes().find((c) => c.endsWith('-amount')) };
}

beforeEach(() => resetConfig());
afterEach(() => {
  document.body.innerHTML = '';
});

describe('a payment row', () => {
  // A sent payment shows sum plus commission, 86.40 + 0.86 = 87.26, a received one the bare 86.40.
  // Only completed payments carry a sign, and the minus is U+2212, not a hyphen. An unknown status
  // gets the pending colour but no word.
  it.each([
    // status, sent, word, amount spoken, money colour
    ['completed', false, '', '+86.40 TMT', 'positive-amount'],
    ['completed', true, '', '\u221287.26 TMT', 'negative-amount'],
    ['approving', false, 'Garaşylýar', '86.40 TMT', 'kp-pending-amount'],
    ['queued', true, 'Garaşylýar', '87.26 TMT', 'kp-pending-amount'],
    ['processing', false, 'Garaşylýar', '86.40 TMT', 'kp-pending-amount'],
    ['stopped', true, 'Geçirilmedi', '87.26 TMT', 'kp-cancelled-amount'],
    ['cancelled', false, 'Ýatyryldy', '86.40 TMT', 'kp-cancelled-amount'],
    ['unheard-of', false, '', '86.40 TMT', 'kp-pending-amount'],
  ])('%s (sent: %s) says "%s" and reads "%s" in %s', async (status, sent, word, spoken, colour) => {
    const r = await row(status, sent);
    // `text()` throws on an element that was not found, so a missing word is compared as an empty
    // string.
    expect(r.wrapper.find('.kp-tran-word').exists() ? r.wrapper.find('.kp-tran-word').text() : '').toBe(word);
    expect(r.spoken).toBe(spoken);
    expect(r.colour).toBe(colour);
  });

  it('says the state once to a screen reader: the icon beside the word is not read', async () => {
    for (const status of ['approving', 'stopped', 'cancelled']) {
      const { wrapper } = await row(status);
      const icon = wrapper.find('.kp-tran-status');
      expect(icon.exists()).toBe(true);
      expect(icon.attributes('aria-hidden')).toBe('true');
      expect(icon.attributes('aria-label')).toBeUndefined();
      // The cleanup hook runs only after the whole loop, so each row is removed here before the
      // next is attached.
      wrapper.unmount();
    }
  });

  it('names a waiting payment in Russian too', async () => {
    await $config.setLanguage('RUS');
    const { wrapper } = await row('processing');
    expect(wrapper.find('.kp-tran-word').text()).toBe('Ожидается');
  });
});
