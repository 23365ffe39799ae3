/*
 * Checks the accounts area of the app on mounted Vue components: the account or sales point list,
 * the three recent payments and the home screen that holds them, plus the helper that splits an
 * amount for drawing. Each test fills the shared $config and $kpdata objects, mounts a component
 * with a test router and reads the rendered page, the stored settings or the route. Because that
 * state is shared, it is reset before each test, and nested setup adds its records after the
 * reset. Changes made after mounting need flushPromises before the page is read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { $config } from '@/core/config';
import { StorageKeys } from '@/core/keys';
import { $kpdata } from '@/api/data';
import { $online } from '@/api/online';
import type { Account, DecoratedTransaction, Salespoint } from '@/api/types';
import { $log } from '@/log/log';
import { platform } from '@/platform';
import { mountScreen, resetConfig, testRouter } from '../test-helpers';
import { splitAmount } from '../amount';
import AccountList from '../AccountList.vue';
import TransactionsList from './TransactionsList.vue';
import kpPersonalAccount from './kpPersonalAccount.vue';

/**
 * The numeric saldo stays 0 whatever text is passed, so a balance seen on the page can only come
 * from saldoformatted.
 */
const account = (id: number, maskednum: string, saldoformatted: string) =>
  ({ id, maskednum, saldoformatted, num: '', saldo: 0, qr: '', isdefault: false }) as Account;
const point = (id: number, name: string, avatar = '') =>
  ({ id, name, address: `${name} street`, avatar, accountid: 1, qr: '', icon: null, isdefault: false }) as Salespoint;
/**
 * The extra fields are spread last and so override the defaults; without them the payment is a
 * completed incoming one with no status icon.
 */
const payment = (id: number, extra: Partial<DecoratedTransaction> = {}) =>
  ({
    id,
    displayname: `Payer ${id}`,
    avatar: '',
    status: 'completed',
    statusicon: '',
    datelabel: 'Şu gün 10:00',
    sumformatted: '1 234.50',
    sumcolorclass: 'positive-amount',
    ...extra,
  }) as DecoratedTransaction;

// The tests push into the $kpdata lists and compare exact rows, and some expect nothing in
// storage, so each one depends on starting from an empty state.
beforeEach(() => {
  resetConfig();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('amounts', () => {
  // The cut falls at the last point, and that point stays with the whole part: "1.234.5" gives
  // "1.234." and "5". Text without a point is all whole part, with empty decimals.
  it.each([
    ['12 345.67', '12 345.', '67'],
    ['5.00', '5.', '00'],
    ['1.234.5', '1.234.', '5'],
    ['abc', 'abc', ''],
    ['', '', ''],
  ])('"%s" splits into "%s" and "%s"', (text, whole, decimals) => {
    expect(splitAmount(text)).toEqual({ whole, decimals });
  });
});

async function mountList(props: Record<string, unknown>) {
  const router = await testRouter('/acc');
  const wrapper = mount(AccountList, { props, global: { plugins: [router] } });
  await flushPromises();
  return wrapper;
}

/**
 * Reads the selection from the ARIA state, as a screen reader would. It returns a list, so no
 * selection shows as [] and a second checked row would fail the comparison too.
 */
const checked = (wrapper: VueWrapper) =>
  wrapper
    .findAll('[role="radio"]')
    .filter((r) => r.attributes('aria-checked') === 'true')
    .map((r) => r.attributes('aria-label'));

describe('account list', () => {
  // Runs after the outer reset, so these records survive it. The second account has an empty
  // balance on purpose, for the case where no amount is drawn.
  beforeEach(() => {
    $kpdata.accounts.push(account(1, '****10011', '12 450.75'), account(2, '****10029', ''));
    $config.user.defaultAccountId = 1;
  });

  it('shows the masked numbers, a balance split at its point, and nothing for an empty balance', async () => {
    const wrapper = await mountList({ isIndividual: true });
    const rows = wrapper.findAll('.kp-account-row');
    expect(rows.map((r) => r.get('.kp-account-number').text())).toEqual(['****10011', '****10029']);
    expect(rows[0].get('.kp-amount-whole').text()).toBe('12 450.');
    // The currency comes before the decimals in the side part, and text() joins them without a
    // space: "TMT" and "75" read as "TMT75".
    expect(rows[0].get('.kp-amount-side').text()).toBe('TMT75');
    expect(rows[1].find('.kp-amount').exists()).toBe(false);
    expect(checked(wrapper)).toEqual(['****10011']);
  });

  it('saves a new default account at once', async () => {
    const wrapper = await mountList({ isLegalEntity: true });
    await wrapper.findAll('.kp-account-row')[1].trigger('click');
    expect($config.user.defaultAccountId).toBe(2);
    // Memory and storage are checked separately, since a choice kept only in $config.user would be
    // lost on restart.
    expect(platform.storage.getJson(StorageKeys.userConf)).toMatchObject({ defaultAccountId: 2 });
    expect(checked(wrapper)).toEqual(['****10029']);
  });

  it('in selection mode starts from the given account and only records the filter', async () => {
    const debug = vi.spyOn($log, 'debug');
    // For the account list, selectedSalespoint carries an account id: 2 checks the second account
    // although the default is 1.
    const wrapper = await mountList({ isIndividual: true, selectFilterMode: true, selectedSalespoint: 2 });
    expect(checked(wrapper)).toEqual(['****10029']);
    await wrapper.findAll('.kp-account-row')[0].trigger('click');
    expect($config.user).toMatchObject({ filterAccountId: 1, defaultAccountId: 1 });
    // The filter choice must stay in memory only; stored settings here would mean that selection
    // mode had saved like the normal mode.
    expect(platform.storage.getJson(StorageKeys.userConf)).toBeNull();
    expect(debug).toHaveBeenCalledWith('Пользователь выбрал счет для фильтра транзакций: 1');
  });

  it('follows a default that the accounts read sets later, and a stored id given as text', async () => {
    $config.user.defaultAccountId = null;
    const wrapper = await mountList({ isIndividual: true });
    expect(checked(wrapper)).toEqual([]);
    // The id is text while the account's own id is the number 2, so the list has to match ids
    // without regard to type. A strict comparison would leave no row checked.
    $config.user.defaultAccountId = '2';
    await flushPromises();
    expect(checked(wrapper)).toEqual(['****10029']);
  });

  it('a user without accounts sees only the title', async () => {
    // Empties the array in place, so the component reads the same array object that the setup
    // filled.
    $kpdata.accounts.splice(0);
    const wrapper = await mountList({ isIndividual: true });
    expect(wrapper.text()).toBe('Tölegler üçin hasap');
  });
});

describe('sales point list', () => {
  beforeEach(() => {
    $kpdata.salespoints.push(point(7, 'Bitarap', 'http://bank/images/b.png'), point(8, 'Parahat'));
    $config.user.defaultSalesPointId = 7;
  });

  it('shows a cashier the sales points under their title, with the default picture where there is none, and no accounts', async () => {
    // An account is present, so the missing account rows below are due to the cashier mode and not
    // to a lack of data.
    $kpdata.accounts.push(account(1, '****10011', '1.00'));
    const wrapper = await mountList({ isCashier: true });
    expect(wrapper.get('.kp-block-title').text()).toBe('Söwda nokady');
    expect(wrapper.findAll('.kp-salespoint-name').map((n) => n.text())).toEqual(['Bitarap', 'Parahat']);
    expect(wrapper.findAll('.kp-list-picture').map((p) => p.attributes('src') !== '')).toEqual([true, true]);
    expect(wrapper.findAll('.kp-list-picture')[0].attributes('src')).toBe('http://bank/images/b.png');
    expect(wrapper.find('.kp-account-row').exists()).toBe(false);
    expect(checked(wrapper)).toEqual(['Bitarap']);
  });

  it('tells a cashier whose company assigned no sales point (or deleted the only one) so, under the title', async () => {
    $kpdata.salespoints.splice(0);
    const wrapper = await mountList({ isCashier: true });
    expect(wrapper.get('.kp-block-title').text()).toBe('Söwda nokady');
    expect(wrapper.get('.kp-no-salespoint').text()).toBe('Size söwda nokady berilmedi. Kompaniýaňyza ýüz tutuň.');
  });

  // Both modes change the default sales point in memory to 8; only outside selection mode is it
  // also written to storage. This differs from accounts, where selection mode records a separate
  // filter id.
  it.each([
    [false, true, 'Пользователь выбрал ТП по умолчанию: 8'],
    [true, false, 'Пользователь выбрал ТП: 8'],
  ])('in selection mode %s the choice is saved: %s', async (selectFilterMode, saved, text) => {
    const debug = vi.spyOn($log, 'debug');
    const wrapper = await mountList({ isCashier: true, selectFilterMode });
    await wrapper.findAll('.kp-salespoint-row')[1].trigger('click');
    expect($config.user.defaultSalesPointId).toBe(8);
    expect(platform.storage.getJson(StorageKeys.userConf) !== null).toBe(saved);
    expect(debug).toHaveBeenCalledWith(text);
  });
});

describe('recent payments', () => {
  async function mountRecent() {
    const router = await testRouter('/acc');
    const wrapper = mount(TransactionsList, { global: { plugins: [router] } });
    await flushPromises();
    return { wrapper, router };
  }

  it('shows exactly the first three of the cache and follows its refresh', async () => {
    $kpdata.transactions.push(payment(1), payment(2), payment(3), payment(4));
    const { wrapper } = await mountRecent();
    expect(wrapper.findAll('.kp-tran-name').map((n) => n.text())).toEqual(['Payer 1', 'Payer 2', 'Payer 3']);
    // Replaces the whole content in place, as a refresh would. With two payments left, both are
    // shown, in cache order.
    $kpdata.transactions.splice(0, $kpdata.transactions.length, payment(9), payment(1));
    await flushPromises();
    expect(wrapper.findAll('.kp-tran-name').map((n) => n.text())).toEqual(['Payer 9', 'Payer 1']);
  });

  // An empty list has three meanings, told apart by transactionsKnown and offline: the bank
  // confirmed there are none, the answer is still awaited (spinner, no text), or nothing could be
  // fetched.
  it.each([
    ['the bank said there are none', true, false, 'Şoňky wagytda tölegler ýok', false],
    ['the bank has not answered yet', false, false, '', true],
    ['the bank cannot be reached and nothing is stored', false, true, 'Tölegler entek bankdan alynmady', false],
  ])('without payments, when %s: the "no payments" label only then', async (_when, known, offline, text, spinner) => {
    $kpdata.transactionsKnown = known;
    $online.offline = offline;
    const { wrapper } = await mountRecent();
    expect(wrapper.text()).toBe('Ýaňy-ýakyndaky tölegler' + text);
    expect(wrapper.find('.q-spinner').exists()).toBe(spinner);
    $online.offline = false;
  });

  it('a row shows picture, name, status icon (a stopped payment its own), date and the amount in its colour around a neutral "TMT"', async () => {
    $kpdata.transactions.push(
      payment(1, { sumcolorclass: 'negative-amount', sumformatted: '87.26' }),
      payment(2, { status: 'approving', statusicon: 'wait' }),
      payment(3, { status: 'cancelled', statusicon: 'error' }),
    );
    const { wrapper } = await mountRecent();
    const rows = wrapper.findAll('.kp-tran-row');
    // A function, because the rows must be queried again after each refresh. It gives the icon
    // name found in each row, or an empty string for none.
    const icons = () =>
      wrapper.findAll('.kp-tran-row').map((r) => ['wait', 'error', 'stopped'].find((icon) => r.find(`.kp-tran-status-${icon}`).exists()) ?? '');
    expect(icons()).toEqual(['', 'wait', 'error']);
    expect(rows[0].get('.kp-tran-date').text()).toBe('Şu gün 10:00');
    expect(rows[0].get('.kp-amount-whole').classes()).toContain('negative-amount');
    expect(rows[0].get('.kp-amount-decimals').classes()).toContain('negative-amount');
    expect(rows[0].get('.kp-amount-currency').classes()).not.toContain('negative-amount');
    // The drawing order is sign and whole part, currency, then decimals, so 87.26 reads
    // "−87.TMT26". The sign is the true minus U+2212, not a hyphen.
    expect(rows[0].get('.kp-amount-drawn').text()).toBe('\u221287.TMT26');
    $kpdata.transactions.splice(0, 3, payment(4, { status: 'stopped', statusicon: 'stopped' }));
    await flushPromises();
    expect(icons()).toEqual(['stopped']);
    $kpdata.transactions.splice(0, 1, payment(5));
    await flushPromises();
    expect(icons()).toEqual(['']);
  });

  // Only a completed payment has moved money, so only it carries a sign. Any other status drops
  // the sign and puts a status word before the date: 87.26 incoming is "+87.26 TMT" when
  // completed, but "87.26 TMT" with "Garaşylýar" while approving.
  it.each([
    ['an outgoing payment', 'negative-amount', '\u221287.26 TMT', '\u221287.', 'completed', ''],
    ['an incoming payment', 'positive-amount', '+87.26 TMT', '+87.', 'completed', ''],
    ['a cancelled incoming payment: no money moved', 'positive-amount', '87.26 TMT', '87.', 'cancelled', 'Ýatyryldy'],
    ['a cancelled outgoing payment', 'negative-amount', '87.26 TMT', '87.', 'cancelled', 'Ýatyryldy'],
    ['an incoming payment the bank stopped: no money moved', 'positive-amount', '87.26 TMT', '87.', 'stopped', 'Geçirilmedi'],
    ['an outgoing payment the bank stopped', 'negative-amount', '87.26 TMT', '87.', 'stopped', 'Geçirilmedi'],
    ['an incoming payment still waiting: no money moved yet', 'positive-amount', '87.26 TMT', '87.', 'approving', 'Garaşylýar'],
    ['an outgoing payment still waiting', 'negative-amount', '87.26 TMT', '87.', 'processing', 'Garaşylýar'],
  ] as const)('%s is told by its sign, seen and read out, not by colour alone', async (_name, sumcolorclass, spoken, drawn, status, word) => {
    $kpdata.transactions.push(payment(1, { sumcolorclass, sumformatted: '87.26', status }));
    const { wrapper } = await mountRecent();
    const row = wrapper.get('.kp-tran-row');
    expect(row.get('.kp-amount-whole').text()).toBe(drawn);
    expect(row.get('.kp-tran-date').text()).toBe(`${word}Şu gün 10:00`);
    // The colour class must be there exactly when there is no status word, so a cancelled, stopped
    // or waiting amount is not coloured as received or spent.
    expect(row.get('.kp-amount-whole').classes().includes(sumcolorclass)).toBe(word === '');
    // The pieces of the drawing are hidden from screen readers, which hear one whole amount instead.
    expect(row.get('.kp-amount-drawn').attributes('aria-hidden')).toBe('true');
    expect(row.get('.kp-visually-hidden').text()).toBe(spoken);
  });

  it('a tapped row opens the details of exactly that payment, unchanged by a later refresh', async () => {
    $kpdata.transactions.push(payment(1), payment(2));
    const { wrapper, router } = await mountRecent();
    await wrapper.findAll('.kp-tran-row')[1].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/transactions/id');
    // The tapped record travels in the history state under "item", not in the path, which is the
    // same for every payment.
    expect((router.options.history.state as { item?: { id: number } }).item?.id).toBe(2);
    $kpdata.transactions.splice(0, 2, payment(5));
    // The cache no longer holds payment 2 by now, so this passes only if the chosen payment is
    // kept apart from the list.
    expect($config.user.currentTransaction).toMatchObject({ id: 2, displayname: 'Payer 2' });
  });
});

describe('home screen', () => {
  // The session is checked before the lock, and a missing work mode sends even an unlocked session
  // back to the start. Mounting begins at /acc, so that target means no redirect took place.
  it.each([
    ['no valid session', { isSessionValid: false }, 1, '/'],
    ['a locked application', { isSessionValid: true, isAppLocked: true }, 1, '/enter'],
    ['no work mode', { isSessionValid: true, isAppLocked: false }, null, '/'],
    ['an unlocked session', { isSessionValid: true, isAppLocked: false }, 1, '/acc'],
  ] as const)('with %s stays on or goes to %s', async (_name, session, userType, target) => {
    Object.assign($config.session, session);
    $config.user.userType = userType;
    const { router } = await mountScreen(kpPersonalAccount, { path: '/acc' });
    expect(router.currentRoute.value.path).toBe(target);
  });

  it.each([
    [1, true],
    [2, true],
    [3, false],
  ] as const)('work mode %i shows the account list: %s', async (userType, accounts) => {
    Object.assign($config.session, { isSessionValid: true, isAppLocked: false });
    $config.user.userType = userType;
    const { wrapper } = await mountScreen(kpPersonalAccount, { path: '/acc' });
    expect(wrapper.text().includes('Tölegler üçin hasap')).toBe(accounts);
    // Together with the line above, this requires exactly one of the two lists: accounts for modes
    // 1 and 2, sales points for mode 3.
    expect(wrapper.text().includes('Söwda nokady')).toBe(!accounts);
  });
});
