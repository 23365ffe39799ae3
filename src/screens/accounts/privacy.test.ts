/*
 * Checks that no amount stays readable, in text or in an accessible name, while
 * $config.user.privacyMode is on, and that drawing a receipt brings the real figures back for the
 * drawing alone. That flag is the state the tests, the mounted components and the drawing helpers
 * share: a test sets it, lets Vue render through flushPromises, then reads text and labels. It
 * outlives a test, so the configuration is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { $config } from '@/core/config';
import { receipt } from '@/frame/shareActions';
import { withRealAmounts } from '@/core/privacy';
import type { DecoratedTransaction } from '@/api/types';
import { platform, usePlatform } from '@/platform';
import { resetConfig, testRouter } from '../test-helpers';
import AmountText from '../AmountText.vue';
import PrivacyToggle from './PrivacyToggle.vue';
import TranListItem from './TranListItem.vue';

/**
 * Matches a figure with two decimals, such as "12 345.67", and text that ends in digits and a dot,
 * such as "25.". The row's "10:00" has a colon and does not match, so a visible time is not taken
 * for an amount.
 */
const AMOUNT = /\d[\d ]*\.\d\d|\d+\.$/;
const row = {
  id: 1,
  displayname: 'Payer',
  avatar: '',
  status: 'completed',
  statusicon: '',
  datelabel: 'Şu gün 10:00',
  sumformatted: '1 234.50',
  sumcolorclass: 'positive-amount',
} as DecoratedTransaction;

/** The text of an element and every accessible name inside it. */
const textAndNames = (el: Element) => [
  el.textContent ?? '',
  ...Array.from(el.querySelectorAll('[aria-label]')).map((e) => e.getAttribute('aria-label') ?? ''),
  el.getAttribute('aria-label') ?? '',
];

beforeEach(() => resetConfig());
// Two tests mount into document.body without unmounting; clearing it keeps their elements, the
// paymentReceipt id among them, out of the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('privacy mode', () => {
  it('an amount and a payment row show dots and a spoken "hidden" instead of the figures, and the figures again when it is off', async () => {
    const router = await testRouter('/acc');
    const wrapper = mount(
      defineComponent(() => () => h('div', [h(AmountText, { value: '12 345.67' }), h(TranListItem, { item: row })])),
      { global: { plugins: [router] } },
    );
    // The pattern must find figures while the mode is off, or the empty list expected below would
    // prove nothing.
    expect(textAndNames(wrapper.element).join(' ')).toMatch(AMOUNT);

    $config.user.privacyMode = true;
    await flushPromises();
    const hidden = textAndNames(wrapper.element);
    expect(hidden.filter((t) => AMOUNT.test(t))).toEqual([]);
    expect(wrapper.text()).toContain('•••');
    // What a screen reader reads in place of the figures.
    expect(wrapper.findAll('.kp-visually-hidden').map((e) => e.text())).toEqual(['Möçber gizlenen', 'Möçber gizlenen']);

    $config.user.privacyMode = false;
    await flushPromises();
    expect(wrapper.text()).toContain('12 345.');
    expect(wrapper.findAll('.kp-visually-hidden').map((e) => e.text())).toEqual(['12 345.67 TMT', '+1 234.50 TMT']);
  });

  it('the eye button switches the mode, names what it will do, and the choice is stored for the next start', async () => {
    const wrapper = mount(PrivacyToggle, { attachTo: document.body });
    const button = () => wrapper.find('button');
    expect(button().attributes()).toMatchObject({ 'aria-label': 'Möçberleri gizlemek', 'aria-pressed': 'false' });
    await button().trigger('click');
    await flushPromises();
    expect($config.user.privacyMode).toBe(true);
    expect(button().attributes()).toMatchObject({ 'aria-label': 'Möçberleri görkezmek', 'aria-pressed': 'true' });
    expect(platform.storage.getJson('KavrinPayUserConf')).toMatchObject({ privacyMode: true });

    // Changed in memory only: the true expected after load() has to come from storage, so this
    // also fails if a plain assignment is stored.
    $config.user.privacyMode = false;
    $config.user.load();
    expect($config.user.privacyMode).toBe(true);
    await button().trigger('click');
    await flushPromises();
    expect(platform.storage.getJson('KavrinPayUserConf')).toMatchObject({ privacyMode: false });
  });

  it('a shared receipt is drawn with the real amounts, and the dots come back after, also when drawing fails', async () => {
    $config.user.privacyMode = true;
    const wrapper = mount(
      defineComponent(() => () => h('div', { id: 'paymentReceipt' }, [h(AmountText, { value: '25.00' })])),
      { attachTo: document.body },
    );
    await flushPromises();
    const drawn: string[] = [];
    // The fake notes the text at the moment of drawing, because the dots may be back once
    // receipt() resolves.
    usePlatform({ snapshot: { elementToPng: async (el: HTMLElement) => (drawn.push(el.textContent ?? ''), new Blob(['png'], { type: 'image/png' })) } });
    await receipt();
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toContain('25.');
    await flushPromises();
    expect(wrapper.text()).not.toMatch(AMOUNT);

    // The failure path: the error must reach the caller, and the dots must return all the same.
    await expect(withRealAmounts(async () => Promise.reject(new Error('no canvas')))).rejects.toThrow('no canvas');
    await flushPromises();
    expect(wrapper.text()).toContain('•••');
  });
});
