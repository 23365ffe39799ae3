/*
 * Checks how a payment gets its display fields and how reading payments treats the cached list.
 * The first group calls decorate directly with made-up payments; the second lets a local server
 * answer get and compares the requested address, the outcome and the cache. The clock stands at
 * 05:00 UTC on 5 March 2024, so the labels for today and yesterday stay fixed. Expected times are
 * five hours ahead of UTC: 04:05 UTC is shown as 09:05.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $config } from '@/core/config';
import { $kpdata } from './data';
import * as transactions from './transactions';
import type { Transaction } from './types';
import { resetApi, signIn, useFaultServer, type FaultServer } from './test-support';

/**
 * User 7 pays user 9 a sum of 100 with a commission of 1.5; the tests override just the fields
 * they are about. satisfies checks the object against Transaction without widening its type.
 */
const BASE = {
  id: 1,
  status: 'completed',
  sum: 100,
  commission: 1.5,
  started: '2024-03-05T04:05:00Z',
  finished: null,
  comment: '',
  tax: null,
  tran_proc_cur: 'TMT',
  senderuserid: 7,
  senderaccountid: 70,
  sendercustomname: 'Aman',
  senderusername: 'Amanov A.',
  sendericon: 'u7.png',
  receiveruserid: 9,
  receiveraccountid: 90,
  receivercustomname: 'Shop',
  receiverusername: 'Shop LLC',
  receivericon: 'u9.png',
  receiversalespointid: null,
  receiversalespointname: null,
  receiversalespointicon: null,
} satisfies Transaction;

/**
 * The later spread wins, so a null passed in replaces the base value. Each call builds a new
 * object and leaves BASE as it was.
 */
const tx = (fields: Partial<Transaction>): Transaction => ({ ...BASE, ...fields });

let server: FaultServer;
useFaultServer((started) => (server = started));

beforeEach(() => {
  resetApi(`${server.url}/rest/v1`);
  // The server lives through all these tests and keeps adding to this array. Emptying it lets a
  // test find its own requests at index 0 and 1.
  server.received.length = 0;
  // Only Date is replaced. Timers stay real, because the server's replies and the request time
  // limits depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-05T05:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('derived fields of a payment', () => {
  // A function, because the server's address is not yet known when the tests are declared.
  const IMG = () => `${$config.app.apiBaseUrl}/images/`;

  // A row lists only the fields it is about. The payer sees 100 + 1.5 as 101.50, the receiver
  // 100.00. Sums given as text must be added as numbers: '1234.5' and '0.5' make 1 235.00, not a
  // joined string. With both the profile id and the sender null, a plain comparison would find
  // them equal, yet the payment must count as received.
  it.each([
    {
      name: 'sent: the total carries the commission',
      me: 7,
      t: tx({}),
      want: {
        tranmode: 'sent',
        sumcolorclass: 'negative-amount',
        sumformatted: '101.50',
        sumformattednocomm: '100.00',
        commformatted: '1.50',
        displayname: 'Shop',
        avatar: 'u9.png',
      },
    },
    {
      name: 'received: the same payment without the commission',
      me: 9,
      t: tx({}),
      want: {
        tranmode: 'received',
        sumcolorclass: 'positive-amount',
        sumformatted: '100.00',
        sumformattednocomm: '100.00',
        commformatted: '1.50',
        displayname: 'Aman',
        avatar: 'u7.png',
      },
    },
    {
      name: 'the profile id as text still counts as the payer',
      me: '7',
      t: tx({ sum: '1234.5', commission: '0.5' }),
      want: { tranmode: 'sent', sumformatted: '1 235.00', sumformattednocomm: '1 234.50', commformatted: '0.50' },
    },
    {
      name: 'a sales point receiver shows the sales point',
      me: 7,
      t: tx({ receiversalespointid: 3, receiversalespointname: 'Kiosk 1', receiversalespointicon: 'sp3.png' }),
      want: { displayname: 'Kiosk 1', avatar: 'sp3.png' },
    },
    {
      name: 'a sales point without picture keeps the receiver picture',
      me: 7,
      t: tx({ receiversalespointname: 'Kiosk 1', receiversalespointicon: '' }),
      want: { displayname: 'Kiosk 1', avatar: 'u9.png' },
    },
    {
      name: 'a missing custom name of the receiver shows the registered name',
      me: 7,
      t: tx({ receivercustomname: null }),
      want: { displayname: 'Shop LLC' },
    },
    {
      name: 'a missing custom name and picture of the payer',
      me: 9,
      t: tx({ sendercustomname: '', sendericon: null }),
      want: { displayname: 'Amanov A.', avatar: '' },
    },
    {
      name: 'an empty sender is never the current profile',
      me: null,
      t: tx({ senderuserid: null }),
      want: { tranmode: 'received' },
    },
    {
      name: 'no commission',
      me: 7,
      t: tx({ commission: null as unknown as number }),
      want: { sumformatted: '100.00', commformatted: '0.00' },
    },
    {
      name: 'a sum that is not a number is shown as sent',
      me: 7,
      t: tx({ sum: 'n/a' }),
      want: { sumformatted: 'n/a', sumformattednocomm: 'n/a' },
    },
  ])('$name', ({ me, t, want }) => {
    const d = transactions.decorate(t, me);
    const expected = { ...want } as Record<string, string>;
    // The table holds bare file names, and the image address is put in front here. An empty avatar
    // stays empty: without a picture the result must be '' and not the address of the image
    // folder. The copy above keeps the table row unchanged.
    if (expected.avatar) expected.avatar = IMG() + expected.avatar;
    expect(d).toMatchObject(expected);
  });

  // A status that is not known gets no icon, just as a completed payment does, instead of failing.
  it.each([
    ['approving', 'wait'],
    ['queued', 'wait'],
    ['processing', 'wait'],
    // Stopped is no longer on its way: its own icon, not the waiting one.
    ['stopped', 'stopped'],
    ['cancelled', 'error'],
    ['completed', ''],
    ['unheard-of', ''],
  ])('status %s has icon "%s"', (status, icon) => {
    expect(transactions.decorate(tx({ status }), 7).statusicon).toBe(icon);
  });

  // The day is judged in local time, too: 19:15 UTC on 2 March is already 00:15 on 3 March. That
  // is two days before the fixed today, so the full date is shown. as const keeps the languages as
  // literal types for setLanguage.
  it.each([
    ['TMT', '2024-03-05T04:05:00Z', 'Şu gün 09:05'],
    ['RUS', '2024-03-05T04:05:00Z', 'Сегодня 09:05'],
    ['TMT', '2024-03-04T04:05:00Z', 'Düýn 09:05'],
    ['RUS', '2024-03-04T04:05:00Z', 'Вчера 09:05'],
    ['RUS', '2024-03-02T19:15:00Z', '03.03.2024 00:15'],
  ] as const)('%s: started %s is labelled "%s"', async (language, started, label) => {
    // Set before decorate is called, because the label is made in the language of that moment.
    await $config.setLanguage(language);
    expect(transactions.decorate(tx({ started }), 7).datelabel).toBe(label);
  });
});

// The ids tell the days apart: 10 to 12 are today, 20 to 23 yesterday, 30 to 32 on 1 March.
// Payment 20 started at 20:00 UTC on 3 March, which is 01:00 on 4 March locally.
describe('reading payments', () => {
  // Ten payments on three local days; the middle day's first one is late in the UTC evening.
  const TEN = [
    ...[0, 1, 2].map((i) => tx({ id: 10 + i, started: `2024-03-05T0${i}:00:00Z` })),
    ...[0, 1, 2, 3].map((i) => tx({ id: 20 + i, started: i === 0 ? '2024-03-03T20:00:00Z' : `2024-03-04T0${i}:00:00Z` })),
    ...[0, 1, 2].map((i) => tx({ id: 30 + i, started: `2024-03-01T0${i}:00:00Z` })),
  ];

  // Runs after the outer set-up, whose reset would otherwise undo the sign-in and the language.
  beforeEach(async () => {
    signIn({ userId: 7 });
    await $config.setLanguage('RUS');
    server.route = () => ({ json: TEN });
  });

  it('fills the cache with the last twenty and one date group per day in order of first appearance', async () => {
    const r = await transactions.get();
    expect(server.received[0].url).toBe('/rest/v1/users/7/transactions?mode=last20');
    expect($kpdata.transactions.map((t) => t.id)).toEqual(TEN.map((t) => t.id));
    // Three groups are right only if payment 20 counts as 4 March; grouped by UTC day it would add
    // a fourth for 3 March.
    expect($kpdata.transactionsDates).toEqual([
      { startedDate: '05.03.2024', startedDateLabel: 'Сегодня' },
      { startedDate: '04.03.2024', startedDateLabel: 'Вчера' },
      { startedDate: '01.03.2024', startedDateLabel: '01.03.2024' },
    ]);
    expect(r.error).toBeNull();
    // The server numbers its replies across all tests, so only the prefix can be expected.
    expect(r.refId).toMatch(/^srv-/);
  });

  it('a period read goes to the caller only and leaves the cache as it was', async () => {
    await transactions.get();
    const before = $kpdata.transactions;
    // Changed after the first read, so payment 99 can only come from the period read.
    server.route = () => ({ json: [tx({ id: 99 })] });
    const r = await transactions.get('2024-03-01 00:00', '2024-03-31 23:59');
    // The dates are percent-encoded: a space becomes %20, not a plus sign, and a colon becomes
    // %3A.
    expect(server.received[1].url).toBe('/rest/v1/users/7/transactions?mode=period&startdate=2024-03-01%2000%3A00&enddate=2024-03-31%2023%3A59');
    expect(r.data?.map((t) => t.id)).toEqual([99]);
    // toBe compares the array itself, so the cached list must be the same object; the lengths
    // below check that its content was not replaced in place.
    expect($kpdata.transactions).toBe(before);
    expect($kpdata.transactions).toHaveLength(10);
    expect($kpdata.transactionsDates).toHaveLength(3);
  });

  it('with only one date sends no mode and keeps the cache', async () => {
    await transactions.get();
    // An empty end date counts as not given, and then the start date is not sent either.
    await transactions.get('2024-03-01 00:00', '');
    expect(server.received[1].url).toBe('/rest/v1/users/7/transactions');
    expect($kpdata.transactions).toHaveLength(10);
  });

  it('a failed read leaves the cache', async () => {
    // Fills the cache first, so that there is something the failed read could destroy.
    await transactions.get();
    server.route = () => ({ status: 500, json: { code: 'E_ProcessingError' } });
    const r = await transactions.get();
    expect(r.error?.code).toBe('E_ProcessingError');
    expect($kpdata.transactions).toHaveLength(10);
  });
});
