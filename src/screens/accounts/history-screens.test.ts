import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { $config } from '@/core/config';
import { $kpdata } from '@/api/data';
import type { Account, DecoratedTransaction, Salespoint } from '@/api/types';
import { $msg } from '@/messages';
import stampRus from '@/assets/stamp-ru.svg';
import stampTmt from '@/assets/stamp-tm.svg';
import { answerAsBank, fakeKpApi, mountScreen, resetConfig, testRouter } from '../test-helpers';
import kpTransactions from './kpTransactions.vue';
import TransactionSelectPeriod from './TransactionSelectPeriod.vue';
import kpTransactionListDetails from './kpTransactionListDetails.vue';
import kpTransactionDetails from './kpTransactionDetails.vue';
import kpCancelPayment from './kpCancelPayment.vue';
import { vocabularyRus } from '@/messages/russian';

vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const { fakeKpApi } = await import('../test-helpers');
  return { ...real, $kpapi: fakeKpApi.api };
});

const tmt = $msg.vocabularyTMT;

const payment = (id: number, extra: Partial<DecoratedTransaction> = {}) =>
  ({
    id,
    status: 'completed',
    sum: 100,
    commission: 1,
    started: '2026-12-20T09:05:07+05:00',
    finished: '2026-12-20T09:06:08+05:00',
    comment: 'Kofe',
    tax: '15',
    tran_proc_cur: 'TMT',
    senderuserid: 10,
    senderaccountid: 100,
    sendercustomname: 'Merdan',
    senderusername: 'Merdan Ataýew',
    receiveruserid: 20,
    receiveraccountid: 200,
    receivercustomname: 'Ak Ýol',
    receiverusername: 'Ak Ýol Söwda HJ',
    receiversalespointid: null,
    receiversalespointname: null,
    tranmode: 'sent',
    statusicon: '',
    sumcolorclass: 'negative-amount',
    sumformatted: '101.00',
    sumformattednocomm: '100.00',
    commformatted: '1.00',
    startedDate: '20.12.2026',
    datelabel: '20.12.2026 09:05',
    avatar: '',
    displayname: 'Ak Ýol',
    ...extra,
  }) as DecoratedTransaction;

const account = (id: number, maskednum: string) => ({ id, maskednum, num: '', saldo: 0, saldoformatted: '0.00', qr: '', isdefault: false }) as Account;

function signedIn(userId: number, userType: 1 | 2 | 3) {
  Object.assign($config.session, { isSessionValid: true, isAppLocked: false, userId });
  $config.user.userType = userType;
  $config.user.userSelectedType = userType;
}

beforeEach(() => {
  resetConfig();
  fakeKpApi.reset();
  $kpdata.transactionsDates.splice(0);
  $kpdata.transactionsPeriod.splice(0);
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('payment list by day', () => {
  it('lists the cached payments under their day headings and follows the refresh', async () => {
    signedIn(10, 1);
    $kpdata.transactions.push(
      payment(1, { startedDate: '23.12.2026' }),
      payment(2, { startedDate: '22.12.2026', status: 'cancelled', statusicon: 'error' }),
      payment(3, { startedDate: '23.12.2026' }),
    );
    $kpdata.transactionsDates.push({ startedDate: '23.12.2026', startedDateLabel: 'Şu gün' }, { startedDate: '22.12.2026', startedDateLabel: 'Düýn' });
    const { wrapper } = await mountScreen(kpTransactions, { path: '/transactions' });
    const days = () => wrapper.findAll('.kp-history-day').map((d) => [d.get('h2').text(), d.findAll('.kp-tran-row').length]);
    expect(days()).toEqual([
      ['Şu gün', 2],
      ['Düýn', 1],
    ]);
    expect(wrapper.find('.kp-tran-status-error').exists()).toBe(true);
    $kpdata.transactions.splice(0, 3, payment(4, { startedDate: '23.12.2026' }));
    $kpdata.transactionsDates.splice(1);
    await flushPromises();
    expect(days()).toEqual([['Şu gün', 1]]);
  });

  it('without payments shows only the label, once the bank said there are none', async () => {
    signedIn(10, 1);
    $kpdata.transactionsKnown = true;
    const { wrapper } = await mountScreen(kpTransactions, { path: '/transactions' });
    expect(wrapper.text()).toBe(tmt.titleTransactionNone);
  });
});

describe('period form', () => {
  const points = [
    { id: 1, name: 'Bitarap', accountid: 200 },
    { id: 2, name: 'Parahat', accountid: 201 },
    { id: 3, name: 'Başga', accountid: 999 },
  ] as Salespoint[];

  async function openForm(userType: 1 | 2 | 3) {
    signedIn(userType === 1 ? 10 : 20, userType);
    $kpdata.accounts.push(account(200, '****10011'), account(201, '****10029'));
    $kpdata.salespoints.push(...points);
    $config.user.defaultAccountId = 200;
    $config.user.filterSalespointName = 'Bitarap';
    return mountScreen(TransactionSelectPeriod, { path: '/transactions/period' });
  }
  const field = (wrapper: VueWrapper) => wrapper.get('[inputmode="numeric"]');
  async function typePeriod(wrapper: VueWrapper, text: string) {
    await field(wrapper).setValue(text);
    await wrapper.get('form').trigger('submit');
    await flushPromises();
  }
  const pointChoices = (wrapper: VueWrapper) => wrapper.findAll('.kp-period-point [role="radio"]').map((r) => r.attributes('aria-label'));

  it.each([
    ['TMT', '2026-13-40 25:61 - 2026-12-23 18:30', tmt.titlePeriodWrongDate],
    ['TMT', '2026-12-01 1', tmt.titlePeriodIncomplete],
    ['RUS', '2026-12-23 18:30 - 2026-12-01 10:00', vocabularyRus.titlePeriodEndBeforeStart],
  ] as const)('in %s a bad period %j sends nothing and says what is wrong', async (language, text, message) => {
    await $config.setLanguage(language);
    const { wrapper, router } = await openForm(1);
    await typePeriod(wrapper, text);
    expect(fakeKpApi.ops()).not.toContain('transactions.get');
    expect(wrapper.text()).toContain(message);
    expect(router.currentRoute.value.path).toBe('/transactions/period');
  });

  it('Enter in the period field searches, as in a one-line field, and types no line break', async () => {
    const { wrapper } = await openForm(1);
    await field(wrapper).setValue('2026-12-01 1');
    await field(wrapper).trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(wrapper.text()).toContain(tmt.titlePeriodIncomplete);
    expect((field(wrapper).element as HTMLTextAreaElement).value).not.toContain('\n');
  });

  it('a company starts on all sales points and is offered those of the chosen and default accounts', async () => {
    const { wrapper } = await openForm(2);
    expect(pointChoices(wrapper)).toEqual([tmt.titleTransactionFiltersAllSalespoints, 'Bitarap']);
    expect(wrapper.get('.kp-period-point [aria-checked="true"]').attributes('aria-label')).toBe(tmt.titleTransactionFiltersAllSalespoints);
    $config.user.filterAccountId = 201;
    await flushPromises();
    expect(pointChoices(wrapper)).toEqual([tmt.titleTransactionFiltersAllSalespoints, 'Bitarap', 'Parahat']);
    expect(wrapper.find('.q-toggle').exists()).toBe(false);
  });

  it('a cashier chooses among all cached sales points, starting from its own, and sees no accounts', async () => {
    const { wrapper } = await openForm(3);
    expect(pointChoices(wrapper)).toEqual(['Bitarap', 'Parahat', 'Başga']);
    expect(wrapper.get('.kp-period-point [aria-checked="true"]').attributes('aria-label')).toBe('Bitarap');
    expect(wrapper.find('.kp-account-row').exists()).toBe(false);
  });

  it('a company searching one sales point gets its payments and sums, and the list opens', async () => {
    const { wrapper, router } = await openForm(2);
    await wrapper.findAll('.kp-period-point')[1].trigger('click');
    await typePeriod(wrapper, '2026-12-01 10:00 - 2026-12-23 18:30');
    expect(fakeKpApi.last('transactions.get').args.slice(0, 2)).toEqual(['2026-12-01 10:00', '2026-12-23 18:30']);
    expect(wrapper.get('button[type="submit"]').attributes('disabled')).toBeDefined();
    // A second press while the bank answers sends nothing more.
    await wrapper.get('form').trigger('submit');
    expect(fakeKpApi.ops().filter((op) => op === 'transactions.get')).toHaveLength(1);
    const bitarap = { receiversalespointid: 1, receiversalespointname: 'Bitarap', receiveruserid: 20 };
    await fakeKpApi.answer('transactions.get', null, [
      payment(1, bitarap),
      payment(2, { ...bitarap, status: 'cancelled' }),
      payment(3, { receiversalespointid: 2, receiversalespointname: 'Parahat', receiveruserid: 20 }),
    ]);
    expect(router.currentRoute.value.path).toBe('/transactions/details');
    expect($kpdata.transactionsPeriod.map((t) => t.id)).toEqual([1, 2]);
    expect($config.user).toMatchObject({
      filterSalespointName: 'Bitarap',
      filterSumIncome: 100,
      filterAllSalespoints: false,
      filterDateStart: '2026-12-01 10:00',
    });
  });

  it('a span of more payments than the bank answers at once is read in parts and listed whole, its sum to the tiyn', async () => {
    const { wrapper, router } = await openForm(2);
    // 2 500 payments of 0.01 to 25.00, one every twenty seconds from 09:00 bank time.
    const all = Array.from({ length: 2500 }, (_, i) => {
      const at = new Date(Date.parse('2026-12-20T09:00:00+05:00') + i * 20_000);
      return payment(i + 1, { sum: ((i % 2500) + 1) / 100, started: at.toISOString(), receiveruserid: 20 });
    });
    await typePeriod(wrapper, '2026-12-20 00:00 - 2026-12-20 23:59');
    await answerAsBank(all, () => router.currentRoute.value.path === '/transactions/details');
    expect(router.currentRoute.value.path).toBe('/transactions/details');
    expect(fakeKpApi.ops().filter((op) => op === 'transactions.get').length).toBeGreaterThan(2);
    expect($kpdata.transactionsPeriod.map((t) => t.id)).toEqual(all.map((t) => t.id).reverse());
    // 0.01 + 0.02 + … + 25.00 = 31 262.50 exactly, not a float's drift from it.
    expect($config.user.filterSumIncome).toBe(31262.5);
  });

  it.each([
    ['a failed read', { code: 'E_ConnectError', message: 'Baglanyşyk ýok' }, null, 'Baglanyşyk ýok'],
    [
      'a full answer all in one minute',
      null,
      Array.from({ length: 1000 }, (_, i) => payment(i)),
      'Bir minutda (2026-12-20 09:05) bankyň bir gezekde berýäninden köp töleg bar: bu döwri doly görkezip bolmaýar',
    ],
  ])('%s keeps the user on the form with the reason and the button enabled', async (_name, error, result, message) => {
    const { wrapper, router } = await openForm(1);
    await typePeriod(wrapper, '2026-12-01 10:00 - 2026-12-23 18:30');
    await fakeKpApi.answer('transactions.get', error, result);
    expect(router.currentRoute.value.path).toBe('/transactions/period');
    expect(wrapper.text()).toContain(message);
    expect(wrapper.get('button[type="submit"]').attributes('disabled')).toBeUndefined();
    expect($kpdata.transactionsPeriod).toHaveLength(0);
  });
});

describe('filtered list', () => {
  function searched(userType: 1 | 2, extra: Partial<typeof $config.user> = {}) {
    signedIn(10, userType);
    Object.assign($config.user, {
      filterDateStart: '2026-12-01 10:00',
      filterDateEnd: '2026-12-23 18:30',
      filterAccountId: 200,
      filterAllSalespoints: false,
      filterSumIncome: 1234.5,
      filterSumOutcome: 101,
      filterIncome: true,
      filterOutcome: false,
      ...extra,
    });
    $kpdata.accounts.push(account(200, '****10011'));
    $kpdata.transactionsPeriod.push(payment(1), payment(2, { status: 'cancelled' }), payment(3, { status: 'queued' }));
  }

  it('a private customer sees the titles, both sums and the payments that were not cancelled', async () => {
    searched(1);
    const { wrapper } = await mountScreen(kpTransactionListDetails, { path: '/transactions/details' });
    expect(wrapper.findAll('.kp-history-title, .kp-history-subtitle').map((t) => t.text())).toEqual([
      '2026-12-01 10:00-dan 2026-12-23 18:30-çenli',
      'Hasap: ****10011',
      tmt.titleTransactionFiltersIncomingTitle,
    ]);
    expect(wrapper.get('.kp-history-sums').text()).toBe('Gelenler:1 234.50Iberilenler:\u2212101.00');
    expect(wrapper.findAll('.kp-tran-row')).toHaveLength(2);
  });

  it('a company with all sales points sees no place title and no sent sum; Russian word order', async () => {
    await $config.setLanguage('RUS');
    searched(2, { filterAllSalespoints: true, filterIncome: false });
    const { wrapper } = await mountScreen(kpTransactionListDetails, { path: '/transactions/details' });
    expect(wrapper.findAll('.kp-history-title, .kp-history-subtitle').map((t) => t.text())).toEqual(['C 2026-12-01 10:00 по 2026-12-23 18:30']);
    expect(wrapper.get('.kp-history-sums').text()).toBe('Принятые:1 234.50');
  });

  it('privacy mode hides both sums', async () => {
    searched(1);
    $config.user.privacyMode = true;
    const { wrapper } = await mountScreen(kpTransactionListDetails, { path: '/transactions/details' });
    expect(wrapper.get('.kp-history-sums').text()).toBe('Gelenler:•••Iberilenler:\u2212•••');
  });

  it('a period of thousands draws only the rows about the screen, newest first', async () => {
    searched(2, { filterAllSalespoints: true, filterIncome: false });
    $kpdata.transactionsPeriod.splice(0);
    for (let i = 0; i < 5000; i++) $kpdata.transactionsPeriod.push(payment(5000 - i, { displayname: `Payer ${5000 - i}` }));
    const { wrapper } = await mountScreen(kpTransactionListDetails, { path: '/transactions/details' });
    const rows = wrapper.findAll('.kp-tran-row');
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(100);
    expect(rows[0].text()).toContain('Payer 5000');
    expect(document.body.querySelectorAll('*').length).toBeLessThan(4000);
    // The sums stay those of the whole period.
    expect(wrapper.get('.kp-history-sums').text()).toBe('Gelenler:1 234.50');
  });

  it('an empty period shows only the label', async () => {
    searched(1);
    $kpdata.transactionsPeriod.splice(0);
    const { wrapper } = await mountScreen(kpTransactionListDetails, { path: '/transactions/details' });
    expect(wrapper.text()).toBe(tmt.titleTransactionNone);
  });
});

async function openReceipt(item: DecoratedTransaction | null, handed = true) {
  const router = await testRouter('/transactions');
  if (handed && item) await router.push({ path: '/transactions/id', state: { item: JSON.parse(JSON.stringify(item)) } });
  else await router.push('/transactions/id');
  const wrapper = mount(kpTransactionDetails, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

const lines = (wrapper: VueWrapper) => wrapper.findAll('.kp-receipt-line').map((l) => [l.get('dt').text(), l.get('dd').text()]);
/** The two sections under their headings: who paid, who received. */
const parties = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.kp-receipt-heading, .kp-receipt-line')
    .slice(-5)
    .map((l) => l.text());

describe('receipt', () => {
  const sent = payment(1);
  const received = payment(2, { tranmode: 'received', senderuserid: 30, receiveruserid: 10, displayname: 'Merdan', sumformatted: '100.00' });

  it('a payment the user made shows commission, total and the Turkmen stamp, and no cancel button', async () => {
    signedIn(10, 1);
    const { wrapper } = await openReceipt(sent);
    expect(wrapper.find('#paymentReceipt').exists()).toBe(true);
    expect(lines(wrapper)).toEqual([
      ['Tölegiň belgisi', '1'],
      ['Beýany', 'Kofe'],
      ['Tölegiň senesi', '20.12.26 09:05:07 UTC+05:00'],
      ['GBüS stawkasy', '15'],
      ['Walýuta', 'TMT'],
      ['Tölegiň möçberi', '100.00'],
      ['Ýygym', '1.00'],
      ['JEMI:', '101.00'],
      ['Ady', 'Merdan'],
      ['Ýerine ýetirilen senesi', '20.12.26 09:06:08 UTC+05:00'],
      ['Ady', 'Ak Ýol'],
    ]);
    expect(wrapper.get('#paymentReceipt').text()).toContain('Kavrin Pay');
    expect(wrapper.get('.kp-receipt-stamp').attributes('src')).toBe(stampTmt);
    expect(wrapper.text()).not.toContain(tmt.titleTransactionDetailDelete);
  });

  it.each([
    ['a payment the user sent', sent, 'Merdan', 'Ak Ýol'],
    ['a payment the user received', received, 'Merdan', 'Ak Ýol'],
    ['a payment to a sales point', { ...sent, receiversalespointname: 'Ak Ýol — Bitarap', displayname: 'Ak Ýol — Bitarap' }, 'Merdan', 'Ak Ýol — Bitarap'],
    ['names without display names', { ...sent, sendercustomname: '', receivercustomname: null }, 'Merdan Ataýew', 'Ak Ýol Söwda HJ'],
  ])('%s: the payer under the payer heading, the receiver under the receiver heading', async (_name, item, payer, receiver) => {
    signedIn(10, 1);
    const { wrapper } = await openReceipt(item as DecoratedTransaction);
    expect(parties(wrapper)).toEqual(['Töleýji', `Ady${payer}`, 'Ýerine ýetirilen senesi20.12.26 09:06:08 UTC+05:00', 'Alyjy', `Ady${receiver}`]);
  });

  it('a cancelled payment says so on the receipt and strikes its amounts through', async () => {
    signedIn(10, 1);
    const { wrapper } = await openReceipt({ ...sent, status: 'cancelled' });
    expect(wrapper.get('.kp-receipt-cancelled').text()).toBe('Ýatyryldy');
    expect(wrapper.findAll('.kp-receipt-void dt').map((d) => d.text())).toEqual(['Tölegiň möçberi', 'Ýygym', 'JEMI:']);
    document.body.innerHTML = '';
    const { wrapper: done } = await openReceipt({ ...sent, id: 3 });
    expect(done.find('.kp-receipt-cancelled').exists()).toBe(false);
  });

  it.each([
    ['cancelled', 'Ýatyryldy', '20.12.26 09:06:08 UTC+05:00', true],
    ['stopped', 'Geçirilmedi', '\u2014', true],
    ['approving', 'Garaşylýar', '\u2014', false],
    ['queued', 'Garaşylýar', '\u2014', false],
    ['completed', '', '20.12.26 09:06:08 UTC+05:00', false],
  ])('status %s: status line "%s", execution date %s, amounts struck through: %s', async (status, said, executed, struck) => {
    signedIn(10, 1);
    const { wrapper } = await openReceipt({ ...sent, status });
    expect(wrapper.findAll('.kp-receipt-status').map((p) => p.text())).toEqual(said ? [said] : []);
    expect(Object.fromEntries(lines(wrapper))['Ýerine ýetirilen senesi']).toBe(executed);
    expect(wrapper.findAll('.kp-receipt-void').length > 0).toBe(struck);
  });

  it('privacy mode hides the amount, the commission and the total, and nothing else', async () => {
    signedIn(10, 1);
    $config.user.privacyMode = true;
    const { wrapper } = await openReceipt(sent);
    expect(lines(wrapper).slice(4, 8)).toEqual([
      ['Walýuta', 'TMT'],
      ['Tölegiň möçberi', '•••'],
      ['Ýygym', '•••'],
      ['JEMI:', '•••'],
    ]);
  });

  it.each(['cancelled', 'processing'])('a %s payment the user made keeps its total but carries no stamp', async (status) => {
    signedIn(10, 1);
    const { wrapper } = await openReceipt({ ...sent, status });
    expect(lines(wrapper)[7]).toEqual(['JEMI:', '101.00']);
    expect(wrapper.find('.kp-receipt-stamp').exists()).toBe(false);
  });

  it('in Russian the stamp is the Russian one', async () => {
    signedIn(10, 1);
    await $config.setLanguage('RUS');
    const { wrapper } = await openReceipt(sent);
    expect(wrapper.get('.kp-receipt-stamp').attributes('src')).toBe(stampRus);
  });

  it.each([
    ['received by a private customer', 1, received, true],
    ['received by a company', 2, received, true],
    ['received and already cancelled', 1, { ...received, status: 'cancelled' }, false],
    ['received, seen by a cashier', 3, received, false],
    ['pending, received', 1, { ...received, status: 'approving' }, true],
    ['received, then stopped by the bank', 1, { ...received, status: 'stopped' }, false],
  ] as const)('%s: cancel button %s', async (_name, userType, item, cancel) => {
    signedIn(10, userType);
    const { wrapper, router } = await openReceipt(item as DecoratedTransaction);
    // The bank's commission of the payment, which the payer paid on top: said as the payer's.
    expect(lines(wrapper).find(([label]) => label === 'Töleýjiniň ýygymy')?.[1]).toBe('1.00');
    expect(lines(wrapper).some(([label]) => label === 'Ýygym')).toBe(false);
    expect(lines(wrapper).some(([label]) => label === 'JEMI:')).toBe(false);
    expect(wrapper.find('.kp-receipt-stamp').exists()).toBe(false);
    const button = wrapper.findAll('button').find((b) => b.text() === tmt.titleTransactionDetailDelete);
    expect(button !== undefined).toBe(cancel);
    if (button) {
      await button.trigger('click');
      await flushPromises();
      expect(router.currentRoute.value.path).toBe('/transactions/cancelPayment');
    }
  });

  it.each([
    ["a till's reference at the head of the comment is left out", '#3QRJQ8 Kofe', 'Kofe'],
    ['a reference alone leaves no description', '#3QRJQ8', '\u2014'],
    ['a comment that only looks like one is kept', '#kofe we çörek', '#kofe we çörek'],
  ])('%s', async (_name, comment, shown) => {
    signedIn(10, 1);
    const { wrapper } = await openReceipt(payment(3, { comment }));
    expect(Object.fromEntries(lines(wrapper)).Beýany).toBe(shown);
  });

  it('empty values show a dash', async () => {
    signedIn(10, 1);
    const { wrapper } = await openReceipt(payment(3, { comment: '', tax: null, tran_proc_cur: null, finished: null }));
    expect(Object.fromEntries(lines(wrapper))).toMatchObject({
      Beýany: '\u2014',
      'GBüS stawkasy': '\u2014',
      Walýuta: '\u2014',
      'Ýerine ýetirilen senesi': '\u2014',
    });
  });

  it('the handed record becomes the current payment; without one the stored payment shows, and with neither the list opens', async () => {
    signedIn(10, 1);
    await openReceipt(sent);
    expect($config.user.currentTransaction?.id).toBe(1);
    document.body.innerHTML = '';
    $config.user.currentTransaction = received;
    const { wrapper } = await openReceipt(null, false);
    expect(parties(wrapper)[1]).toBe('AdyMerdan');
    $config.user.currentTransaction = null;
    const { router } = await openReceipt(null, false);
    expect(router.currentRoute.value.path).toBe('/transactions');
  });
});

describe('receipt opened again', () => {
  // Tapped while it waited; the bank has stopped it since.
  const tapped = payment(5, { status: 'approving', tranmode: 'received', senderuserid: 30, receiveruserid: 10 });
  const status = (wrapper: VueWrapper) => wrapper.findAll('.kp-receipt-status').map((p) => p.text());
  const cancelButton = (wrapper: VueWrapper) => wrapper.findAll('button').some((b) => b.text() === tmt.titleTransactionDetailDelete);

  it('shows the status of the refreshed recent payments, follows the next refresh, and stores what it shows', async () => {
    signedIn(10, 1);
    $kpdata.transactions.push({ ...tapped, status: 'stopped' });
    const { wrapper } = await openReceipt(tapped);
    expect(status(wrapper)).toEqual(['Geçirilmedi']);
    expect(cancelButton(wrapper)).toBe(false);
    expect($config.user.currentTransaction?.status).toBe('stopped');
    // Found among the recent payments: the bank is not asked again.
    expect(fakeKpApi.ops()).toEqual([]);
    $kpdata.transactions.splice(0, 1, { ...tapped, status: 'completed' });
    await flushPromises();
    expect(status(wrapper)).toEqual([]);
    expect(cancelButton(wrapper)).toBe(true);
    wrapper.unmount();
  });

  it.each([
    ['the bank lists it stopped', null, [{ ...tapped, status: 'stopped' }], ['Geçirilmedi'], false],
    ['the bank does not list it', null, [], ['Garaşylýar'], true],
    ['the read fails', { code: 'E_ConnectError', message: 'offline' }, null, ['Garaşylýar'], true],
  ])('not among the recent payments: asks the bank for the minute it started in; when %s', async (_name, error, list, said, cancel) => {
    signedIn(10, 1);
    const { wrapper } = await openReceipt(tapped);
    expect(fakeKpApi.last('transactions.get').args.slice(0, 2)).toEqual(['2026-12-20 09:05', '2026-12-20 09:06']);
    await fakeKpApi.answer('transactions.get', error, list);
    expect(status(wrapper)).toEqual(said);
    expect(cancelButton(wrapper)).toBe(cancel);
    wrapper.unmount();
  });
});

describe('cancellation', () => {
  async function openCancel(comment = 'Kofe') {
    signedIn(10, 1);
    $kpdata.accounts.push(account(100, '****10011'), account(200, '****20022'), account(300, '****30033'));
    $config.user.currentTransaction = payment(7, {
      senderuserid: 30,
      senderaccountid: 200,
      receiveruserid: 10,
      receiveraccountid: 100,
      sendercustomname: 'Serdar',
      commission: 1.5,
      sum: 150,
      tranmode: 'received',
      sumformattednocomm: '150.00',
      commformatted: '1.50',
      comment,
    });
    return mountScreen(kpCancelPayment, { path: '/transactions/cancelPayment' });
  }
  const cancelButton = (wrapper: VueWrapper) => wrapper.findAll('button').find((b) => b.text() === tmt.titleTransactionDetailDelete)!;

  it('asks, and shows the payer, the later of the own accounts, the amount and the payer’s commission as money', async () => {
    const { wrapper } = await openCancel();
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual([
      'Üns beriň!',
      'Tölegi ýatyrmak isleýärsiňizmi?',
      'Serdar',
      '****20022',
      '150.00 TMT',
      'Töleýjiniň ýygymy: 1.50 TMT',
      'Kofe',
    ]);
  });

  it('in Russian too', async () => {
    await $config.setLanguage('RUS');
    const { wrapper } = await openCancel();
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual([
      'Внимание!',
      'Вы хотите отменить платеж?',
      'Serdar',
      '****20022',
      '150.00 TMT',
      'Комиссия плательщика: 1.50 TMT',
      'Kofe',
    ]);
  });

  it("a till's reference at the head of the comment is left out, the payer's words kept", async () => {
    const { wrapper } = await openCancel('#3QRJQ8 Kofe');
    expect(wrapper.findAll('p').map((p) => p.text())).toContain('Kofe');
    expect(wrapper.text()).not.toContain('3QRJQ8');
  });

  it('privacy mode hides the sum and the commission', async () => {
    $config.user.privacyMode = true;
    const { wrapper } = await openCancel();
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual([
      'Üns beriň!',
      'Tölegi ýatyrmak isleýärsiňizmi?',
      'Serdar',
      '****20022',
      '••• TMT',
      'Töleýjiniň ýygymy: ••• TMT',
      'Kofe',
    ]);
  });

  it('a refused cancellation shows the bank text, keeps the payment, and a second tap meanwhile sends nothing', async () => {
    const { wrapper, router } = await openCancel();
    await cancelButton(wrapper).trigger('click');
    await cancelButton(wrapper).trigger('click');
    expect(fakeKpApi.ops()).toEqual(['transactions.cancelPayment']);
    expect(fakeKpApi.last('transactions.cancelPayment').args[0]).toBe(7);
    await fakeKpApi.answer('transactions.cancelPayment', { code: 'E_NotEnoughBalance', message: 'Hasapda serişde ýeterlik däl' });
    expect(wrapper.get('[role="alert"]').text()).toBe('Hasapda serişde ýeterlik däl');
    expect(router.currentRoute.value.path).toBe('/transactions/cancelPayment');
    expect($config.user.currentTransaction).toMatchObject({ id: 7, status: 'completed' });
    // Pressing again retries.
    await cancelButton(wrapper).trigger('click');
    expect(fakeKpApi.ops()).toEqual(['transactions.cancelPayment', 'transactions.cancelPayment']);
    await fakeKpApi.answer('transactions.cancelPayment');
    expect(router.currentRoute.value.path).toBe('/acc');
  });

  const lost = { code: 'E_ConnectError', message: 'Serwere birikmekdäki ýalňyşlyk' };
  const notOpen = { code: 'E_PaymentProcessing', message: 'Töleg eýýäm işlenilip taýýarlanylýar' };
  const listed = (status: string) => [payment(7, { status, started: '2026-03-14T10:15:30+05:00' })];

  // After a lost reply, or a refusal that says the payment is no longer open, the screen asks the bank:
  // the recent payments first, then the minute the payment started in.
  it.each([
    ['a lost reply, cancelled at the bank (recent payments)', lost, [listed('cancelled')], '/transactions/id', ''],
    ['a second tap refused, cancelled at the bank (its minute)', notOpen, [[], listed('cancelled')], '/transactions/id', ''],
    ['a lost reply, still completed at the bank', lost, [listed('completed'), listed('completed')], '/transactions/cancelPayment', lost.message],
    ['a lost reply, and the bank cannot be asked either', lost, [null, null], '/transactions/cancelPayment', lost.message],
  ])('%s', async (_name, error, reads, route, shown) => {
    const { wrapper, router } = await openCancel();
    $config.user.currentTransaction!.started = '2026-03-14T10:15:30+05:00';
    await cancelButton(wrapper).trigger('click');
    await fakeKpApi.answer('transactions.cancelPayment', error);
    for (const list of reads) await fakeKpApi.answer('transactions.get', list === null ? lost : null, list);
    const gets = fakeKpApi.calls.filter((c) => c.op === 'transactions.get').map((c) => c.args.filter((a) => typeof a !== 'function'));
    expect(gets).toEqual([[], ['2026-03-14 10:15', '2026-03-14 10:16']].slice(0, reads.length));
    expect(router.currentRoute.value.path).toBe(route);
    expect(wrapper.find('[role="alert"]').text()).toBe(shown);
    expect($config.user.currentTransaction?.status).toBe(route === '/transactions/id' ? 'cancelled' : 'completed');
  });

  it('a lost reply in a busy shop: the minute holds more payments than one answer, and the cancellation is still found', async () => {
    const { wrapper, router } = await openCancel();
    $config.user.currentTransaction!.started = '2026-03-14T10:15:30+05:00';
    await cancelButton(wrapper).trigger('click');
    await fakeKpApi.answer('transactions.cancelPayment', lost);
    await fakeKpApi.answer('transactions.get', null, []);
    // 1 200 payments in the two minutes looked at, the cancelled one among the oldest: one full answer leaves it out.
    const busy = Array.from({ length: 1200 }, (_, i) =>
      payment(1000 + i, { started: new Date(Date.parse('2026-03-14T10:15:00+05:00') + i * 100).toISOString() }),
    );
    busy.splice(5, 0, payment(7, { status: 'cancelled', started: '2026-03-14T10:15:00.550+05:00' }));
    await answerAsBank(busy, () => router.currentRoute.value.path === '/transactions/id');
    expect(router.currentRoute.value.path).toBe('/transactions/id');
    expect($config.user.currentTransaction?.status).toBe('cancelled');
  });
});
