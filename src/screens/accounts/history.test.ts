/*
 * Checks the payment history rules by calling plain functions on small hand-made inputs, with no
 * screen, server or clock involved. The builders near the top make partial payment records and
 * filters for a customer, a company and a cashier, and the first block runs them through the
 * period filter and compares kept ids and sums. The later blocks cover the sales point choices,
 * the reading and default of the period field, and the titles of the filtered list. The fixtures
 * are shared between tests and only read, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { $msg } from '@/messages';
import type { Account, DecoratedTransaction, Salespoint } from '@/api/types';
import {
  defaultPeriod,
  directionTitle,
  filterPeriod,
  langTransactionsTitle,
  langTransactionsTitle2,
  readPeriod,
  salePointChoices,
  type PeriodFilter,
} from './history';
import { vocabularyRus } from '@/messages/russian';

const tmt = $msg.vocabularyTMT;
const rus = vocabularyRus;
const ALL = tmt.titleTransactionFiltersAllSalespoints;

type Side = [user: number, account: number];
/**
 * Builds only the fields that filterPeriod reads plus an id to recognise the record by, hence the
 * cast. Sums may be numbers or strings, and both must add up alike. Without a point, the sales
 * point id and name are both null, which the filter treats as a payment with no sales point.
 */
const pay = (id: string, status: string, sum: number | string, commission: number | string, from: Side, to: Side, point?: [number, string]) =>
  ({
    id,
    status,
    sum,
    commission,
    senderuserid: from[0],
    senderaccountid: from[1],
    receiveruserid: to[0],
    receiveraccountid: to[1],
    receiversalespointid: point?.[0] ?? null,
    receiversalespointname: point?.[1] ?? null,
  }) as unknown as DecoratedTransaction;

// A private customer (profile 10, accounts 100 and 101) and a company (profile 20) with two sales points.
const customerPayments = [
  pay('c1', 'completed', 100, 1, [10, 100], [20, 200], [1, 'Bitarap']),
  pay('c2', 'completed', '50', '0.5', [30, 300], [10, 100]),
  pay('c3', 'cancelled', 70, 0.7, [10, 100], [20, 200], [1, 'Bitarap']),
  pay('c4', 'approving', 20, 0.2, [30, 300], [10, 101]),
  pay('c5', 'completed', '10.10', '0.10', [10, 101], [40, 400]),
  pay('c6', 'completed', 0.1, 0, [30, 300], [10, 100]),
  pay('c7', 'completed', 0.2, 0, [30, 300], [10, 100]),
];
/**
 * The receiver is always profile 20. k5 goes to another account and has no sales point, so it
 * separates the rules that match by name from those that let a missing point through.
 */
const companyPayments = [
  pay('k1', 'completed', 100, 1, [10, 100], [20, 200], [1, 'Bitarap']),
  pay('k2', 'completed', 40.5, 0.41, [30, 300], [20, 200], [2, 'Parahat']),
  pay('k3', 'cancelled', 70, 0.7, [10, 100], [20, 200], [1, 'Bitarap']),
  pay('k4', 'processing', 5, 0.05, [10, 100], [20, 200], [1, 'Bitarap']),
  pay('k5', 'completed', 12, 0.12, [10, 100], [20, 201]),
];

const customer = (extra: Partial<PeriodFilter>): PeriodFilter => ({
  me: 10,
  userType: 1,
  accountId: 100,
  salespointName: null,
  all: false,
  income: false,
  outcome: false,
  ...extra,
});
/**
 * The flag and the name must agree. With "all" set, each completed sum is added by the flag, and a
 * real point's name beside it would add that point's payments a second time.
 */
const company = (salespointName: string): PeriodFilter => ({
  me: 20,
  userType: 2,
  accountId: 200,
  salespointName,
  all: salespointName === ALL,
  income: false,
  outcome: false,
});
/**
 * Profile 50 is on neither side of the payments, so a cashier's income can come only from the
 * sales point name.
 */
const cashier: PeriodFilter = { me: 50, userType: 3, accountId: null, salespointName: 'Bitarap', all: false, income: false, outcome: false };

describe('filter and sums of a period', () => {
  // Status limits the sums, not the list: c3 is cancelled yet kept. For the customer's account
  // 100, income is 50 + 0.1 + 0.2 = 50.3 and outgoing is 100 + 1 commission = 101. The company's
  // total is 100 + 40.5 + 12 = 152.5, without k3 and k4. The cashier keeps k5, but it adds nothing
  // because it names no point.
  it.each([
    ['customer, neither switch', customerPayments, customer({}), ['c1', 'c2', 'c3', 'c6', 'c7'], 50.3, 101, false],
    ['customer, both switches', customerPayments, customer({ income: true, outcome: true }), ['c1', 'c2', 'c3', 'c6', 'c7'], 50.3, 101, false],
    ['customer, income only', customerPayments, customer({ income: true }), ['c2', 'c6', 'c7'], 50.3, 0, false],
    ['customer, outgoing only', customerPayments, customer({ outcome: true }), ['c1', 'c3'], 0, 101, false],
    ['customer, the other account', customerPayments, customer({ accountId: 101 }), ['c4', 'c5'], 0, 10.2, false],
    ['company, all sales points', companyPayments, company(ALL), ['k1', 'k2', 'k3', 'k4', 'k5'], 152.5, 0, true],
    ['company, one sales point', companyPayments, company('Bitarap'), ['k1', 'k3', 'k4'], 100, 0, false],
    ['company, the other sales point', companyPayments, company('Parahat'), ['k2'], 40.5, 0, false],
    ['cashier, its sales point and payments without one', companyPayments, cashier, ['k1', 'k3', 'k4', 'k5'], 100, 0, false],
  ] as const)('%s', (_name, records, filter, kept, sumIncome, sumOutcome, allSalespoints) => {
    const result = filterPeriod(records, filter);
    // Comparing the ids as a list also checks that the filter keeps the order of the records.
    expect(result.kept.map((t) => t.id)).toEqual(kept);
    expect(result).toMatchObject({ sumIncome, sumOutcome, allSalespoints });
  });

  it('a company that keeps all sales points keeps every payment whatever the switches say', () => {
    const result = filterPeriod(companyPayments, { ...company(ALL), income: true });
    expect(result.kept).toHaveLength(companyPayments.length);
  });

  it('without payments the sales point flag stays as it was', () => {
    // The third argument is the flag's starting value. With no records the loop never runs, so
    // true comes back although the filter names one point; a first record would have reset it.
    expect(filterPeriod([], company('Bitarap'), true)).toEqual({ kept: [], sumIncome: 0, sumOutcome: 0, allSalespoints: true });
  });
});

describe('sales point choices of a company', () => {
  const point = (name: string, accountid: number) => ({ name, accountid }) as Salespoint;
  it('offers all, then the points of the chosen and the default account in cache order', () => {
    const points = [point('A', 1), point('B', 2), point('C', 3), point('D', 1)];
    // '2' matches the numeric account 2, and the default account 1 brings in A and D. B stays
    // between them because the list is filtered, not grouped by account.
    expect(salePointChoices(points, ALL, '2', 1)).toEqual([ALL, 'A', 'B', 'D']);
    expect(salePointChoices(points, ALL, null, null)).toEqual([ALL]);
  });
});

describe('the period field', () => {
  // The checks run in order: shape, then real calendar values, then start against end. "2026-13-40
  // 25:61" has the right shape and fails only at the second. Equal start and end pass, while one
  // minute backwards does not.
  it.each([
    ['2026-12-01 10:00 - 2026-12-23 18:30', { start: '2026-12-01 10:00', end: '2026-12-23 18:30' }],
    ['2024-02-29 00:00 - 2024-02-29 00:00', { start: '2024-02-29 00:00', end: '2024-02-29 00:00' }],
    ['', { problem: 'titlePeriodIncomplete' }],
    ['2026-12-0', { problem: 'titlePeriodIncomplete' }],
    ['2026-12-01 10:00 - 2026-12-2', { problem: 'titlePeriodIncomplete' }],
    ['2026-13-40 25:61 - 2026-12-23 18:30', { problem: 'titlePeriodWrongDate' }],
    ['2026-02-29 10:00 - 2026-03-01 10:00', { problem: 'titlePeriodWrongDate' }],
    ['2026-12-01 10:00 - 2026-12-01 24:00', { problem: 'titlePeriodWrongDate' }],
    ['0099-01-01 10:00 - 2026-12-01 10:00', { problem: 'titlePeriodWrongDate' }],
    ['2026-12-23 18:31 - 2026-12-23 18:30', { problem: 'titlePeriodEndBeforeStart' }],
  ])('%j reads as %j', (text, expected) => {
    expect(readPeriod(text)).toEqual(expected);
  });

  it('a problem has a text in both languages', () => {
    for (const key of ['titlePeriodIncomplete', 'titlePeriodWrongDate', 'titlePeriodEndBeforeStart'] as const) {
      // A key absent from both vocabularies would be undefined on both sides and fail here too.
      expect(tmt[key]).not.toBe(rus[key]);
    }
  });

  it.each([
    ['2026-12-23T15:04:00', '2026-12-23 10:00 - 2026-12-23 15:04'],
    ['2026-12-23T10:00:00', '2026-12-23 10:00 - 2026-12-23 10:00'],
    // Before ten the day starts at midnight, so the period never starts after it ends.
    ['2026-12-23T09:59:00', '2026-12-23 00:00 - 2026-12-23 09:59'],
  ])('opened at %s the form offers %s', (now, period) => {
    // A time stamp without a zone is parsed as local time, so the expected text is the same
    // wherever the tests run.
    const text = defaultPeriod(new Date(now));
    expect(text).toBe(period);
    expect(readPeriod(text)).not.toHaveProperty('problem');
  });
});

describe('titles of the filtered list', () => {
  it.each([
    ['RUS', rus, 'C 2026-12-01 10:00 по 2026-12-23 18:00'],
    ['TMT', tmt, '2026-12-01 10:00-dan 2026-12-23 18:00-çenli'],
  ] as const)('the period in %s', (language, texts, title) => {
    expect(langTransactionsTitle(language, texts, '2026-12-01 10:00', '2026-12-23 18:00')).toBe(title);
  });

  const accounts = [
    { id: 1, maskednum: '****10011' },
    { id: 2, maskednum: '****10029' },
  ] as Account[];
  const points = [{ name: 'Bitarap' }, { name: 'Parahat' }] as Salespoint[];
  // Accounts win over sales points when both lists are filled. A dash marks an id not found in a
  // filled list, while two empty lists give an empty title.
  it.each([
    ['account', tmt, 'Söwda nokady', accounts, points, '2', 'Hasap: ****10029'],
    ['account in Russian', rus, 'Торговая точка', accounts, points, 2, 'Счет: ****10029'],
    ['account no longer cached', tmt, 'Söwda nokady', accounts, [], 9, 'Hasap: \u2014'],
    ['sales point without accounts', tmt, 'Söwda nokady', [], points, null, 'Söwda nokady: Parahat'],
    ['neither', tmt, 'Söwda nokady', [], [], null, ''],
  ] as const)('%s', (_name, texts, pointTitle, accountList, pointList, accountId, title) => {
    expect(langTransactionsTitle2(texts, pointTitle, accountList, pointList, accountId, 'Parahat')).toBe(title);
  });

  // Both switches on mean the same as both off, as in filterPeriod, where a direction counts only
  // when the switches differ.
  it.each([
    [true, false, tmt.titleTransactionFiltersIncomingTitle],
    [false, true, tmt.titleTransactionFiltersOutcomingTitle],
    [true, true, ''],
    [false, false, ''],
  ])('income %s, outgoing %s: %j', (income, outcome, title) => {
    expect(directionTitle(tmt, income, outcome)).toBe(title);
  });
});
