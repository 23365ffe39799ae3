import dayjs from 'dayjs';
import { formatAmount, statusKind } from '@/api/format';
import { commentShown } from '@/api/comment';
import { isMissing, sameId, type Account, type DecoratedTransaction, type Id, type Salespoint } from '@/api';
import type { Vocabulary, VocabularyKey } from '@/messages';
import { sumTiyn, manat } from '@/api/money';
import type { AdditionKey } from '@/messages/additions';
import { defaultSpan, MINUTE_PATTERN, readMinute } from './minute';

/**
 * The rules of the payment history screens as plain functions: the period field, the filter and sums
 * of a period search, the titles of the filtered list, and what a receipt shows.
 */

export const PERIOD_PATTERN = MINUTE_PATTERN;
export const PERIOD_MASK = '####-##-## ##:## - ####-##-## ##:##';
export const PERIOD_PLACEHOLDER = '____-__-__ __:__ - ____-__-__ __:__';

/** The period the form starts with: today 10:00 (before ten, midnight) to now, in one text. */
export function defaultPeriod(now: Date = new Date()): string {
  const { start, end } = defaultSpan(now);
  return `${start} - ${end}`;
}

export type PeriodProblem = 'titlePeriodIncomplete' | 'titlePeriodWrongDate' | 'titlePeriodEndBeforeStart';

/**
 * Reads the period text of the form: the first 16 characters are the start, the last 16 the end.
 * Anything the bank would refuse comes back as the vocabulary key of what is wrong.
 */
export function readPeriod(text: string | null | undefined): { start: string; end: string } | { problem: PeriodProblem } {
  const value = (text ?? '').trim();
  const m = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}) - (\d{4}-\d{2}-\d{2} \d{2}:\d{2})$/.exec(value);
  if (!m) return { problem: 'titlePeriodIncomplete' };
  const startDate = readMinute(m[1]);
  const endDate = readMinute(m[2]);
  if (!startDate || !endDate) return { problem: 'titlePeriodWrongDate' };
  const start = dayjs(startDate);
  const end = dayjs(endDate);
  if (end.isBefore(start)) return { problem: 'titlePeriodEndBeforeStart' };
  return { start: start.format(PERIOD_PATTERN), end: end.format(PERIOD_PATTERN) };
}

/** The sales point choices of a company: "all" first, then the points of the chosen or the default account. */
export function salePointChoices(points: readonly Salespoint[], allText: string, accountId: Id | null, defaultAccountId: Id | null): string[] {
  return [allText, ...points.filter((p) => sameId(p.accountid, accountId) || sameId(p.accountid, defaultAccountId)).map((p) => p.name)];
}

export interface PeriodFilter {
  /** The current profile (`userId` of the session). */
  me: Id | null;
  userType: 1 | 2 | 3 | null;
  accountId: Id | null;
  /** The chosen sales point's name, or the "all" text for a company. */
  salespointName: string | null;
  /** The company kept the choice of all sales points. */
  all: boolean;
  income: boolean;
  outcome: boolean;
}

export interface PeriodResult {
  kept: DecoratedTransaction[];
  sumIncome: number;
  sumOutcome: number;
  allSalespoints: boolean;
}

/** The filter and the sums of a period search, over the bank's records in the bank's order. */
export function filterPeriod(records: readonly DecoratedTransaction[], f: PeriodFilter, initialAll = true): PeriodResult {
  const kept: DecoratedTransaction[] = [];
  let income = 0;
  let outcome = 0;
  let allSalespoints = initialAll;
  const oneDirection = f.income !== f.outcome;
  for (const t of records) {
    allSalespoints = false;
    let drop = false;
    if (oneDirection && f.income && !sameId(t.receiveruserid, f.me)) drop = true;
    if (oneDirection && f.outcome && !sameId(t.senderuserid, f.me)) drop = true;
    if (f.userType === 1 && !sameId(t.senderaccountid, f.accountId) && !sameId(t.receiveraccountid, f.accountId)) drop = true;
    if (f.userType === 2 && !f.all && t.receiversalespointname !== f.salespointName) drop = true;
    if (f.userType === 2 && f.all) {
      drop = false;
      allSalespoints = true;
    }
    if (f.userType === 3 && !isMissing(t.receiversalespointid) && t.receiversalespointname !== f.salespointName) drop = true;
    if (drop) continue;
    if (t.status === 'completed') {
      // Added in whole tiyn, so that a long period does not drift by fractions of a tiyn.
      const sum = sumTiyn([t.sum]);
      if (sameId(t.receiveruserid, f.me) && f.userType === 1) income += sum;
      if (!isMissing(t.receiversalespointid) && t.receiversalespointname === f.salespointName) income += sum;
      if (f.all) income += sum;
      if (sameId(t.senderuserid, f.me)) outcome += sumTiyn([t.sum, t.commission]);
    }
    kept.push(t);
  }
  return { kept, sumIncome: manat(income), sumOutcome: manat(outcome), allSalespoints };
}

type Texts = Readonly<Vocabulary>;

/** "C {start} по {end}" in Russian, "{start}-dan {end}-çenli" in Turkmen. */
export function langTransactionsTitle(language: string | null, v: Texts, start: string | null, end: string | null): string {
  if (language === 'RUS') return `${v.titleTransactionFrom}${start ?? ''} ${v.titleTransactionTo}${end ?? ''}`;
  return `${start ?? ''}${v.titleTransactionFrom} ${end ?? ''}${v.titleTransactionTo}`;
}

/** The account title, else the sales point title; empty when the cache holds neither. */
export function langTransactionsTitle2(
  v: Texts,
  salespointTitle: string,
  accounts: readonly Account[],
  points: readonly Salespoint[],
  accountId: Id | null,
  salespointName: string | null,
): string {
  if (accounts.length) return v.titleAccount + (accounts.find((a) => sameId(a.id, accountId))?.maskednum ?? EMPTY);
  if (points.length) return `${salespointTitle}: ${points.find((p) => p.name === salespointName)?.name ?? EMPTY}`;
  return '';
}

/** The direction title when exactly one switch was on. */
export function directionTitle(v: Texts, income: boolean | null, outcome: boolean | null): string {
  if (income && !outcome) return v.titleTransactionFiltersIncomingTitle;
  if (outcome && !income) return v.titleTransactionFiltersOutcomingTitle;
  return '';
}

export const formatSum = (n: number): string => formatAmount(n) ?? '0.00';

/** The em dash that stands for an empty value on a receipt. */
export const EMPTY = '\u2014';
export const RECEIPT_DATE_PATTERN = 'DD.MM.YY HH:mm:ss';

export const shown = (value: unknown): string => (isMissing(value) ? EMPTY : String(value));

/** A server time stamp in the phone's local time, "DD.MM.YY HH:mm:ss", with the zone it is in. */
export function receiptDate(value: unknown): string {
  if (isMissing(value)) return EMPTY;
  const d = dayjs(String(value));
  // The zone makes the time checkable by someone in another one, such as the bank.
  return d.isValid() ? `${d.format(RECEIPT_DATE_PATTERN)} UTC${d.format('Z')}` : String(value);
}

export interface ReceiptLine {
  /** A key of the vocabulary, or of the receipt's own texts. */
  label: VocabularyKey | AdditionKey;
  value: string;
  total?: boolean;
  /** An amount: privacy mode hides it on the screen. */
  amount?: boolean;
}

const nameOf = (...names: unknown[]): string => shown(names.find((n) => !isMissing(n)));

/**
 * The caption of a payment's commission, the bank's for that payment wherever it shows: the user's
 * own when the user paid, else the payer's (who paid it on top of the amount received).
 */
export function commissionLabel(t: Pick<DecoratedTransaction, 'tranmode'>): 'titleTransactionDetailCommission' | 'commissionOfPayer' {
  return t.tranmode === 'sent' ? 'titleTransactionDetailCommission' : 'commissionOfPayer';
}

/**
 * The label and value pairs of a receipt: the payment, then under the payer heading the payer, and
 * under the receiver heading the receiver, whichever side the user was on.
 */
export function receiptLines(t: DecoratedTransaction): { payment: ReceiptLine[]; counterparty: ReceiptLine[]; receiver: ReceiptLine[] } {
  const sent = t.tranmode === 'sent';
  const payment: ReceiptLine[] = [
    { label: 'paymentNumber', value: shown(t.id) },
    { label: 'titleTransactionDetailDescription', value: shown(commentShown(t.comment)) },
    { label: 'titleTransactionDetailAmountDate', value: receiptDate(t.started) },
    { label: 'titleTransactionDetailVATrate', value: shown(t.tax) },
    { label: 'titleTransactionDetailCurrency', value: shown(t.tran_proc_cur) },
    { label: 'titleTransactionDetailAmount', value: shown(t.sumformattednocomm), amount: true },
    { label: commissionLabel(t), value: shown(t.commformatted), amount: true },
  ];
  if (sent) payment.push({ label: 'titleTransactionDetailSum', value: shown(t.sumformatted), total: true, amount: true });
  // A payment still waiting or stopped was never carried out, whatever time the bank put beside it.
  const kind = statusKind(t.status);
  const carriedOut = kind !== 'waiting' && kind !== 'stopped';
  return {
    payment,
    counterparty: [
      { label: 'titleSalespointName', value: nameOf(t.sendercustomname, t.senderusername) },
      { label: 'titleTransactionDetailAmountAcceptDate', value: carriedOut ? receiptDate(t.finished) : EMPTY },
    ],
    receiver: [{ label: 'titleSalespointName', value: nameOf(t.receiversalespointname, t.receivercustomname, t.receiverusername) }],
  };
}

/** Only the receiver, as a private customer or a company, may cancel, never twice, and never what the bank stopped. */
export function canCancel(t: DecoratedTransaction, me: Id | null, userType: number | null): boolean {
  const kind = statusKind(t.status);
  return sameId(me, t.receiveruserid) && kind !== 'cancelled' && kind !== 'stopped' && (userType === 1 || userType === 2);
}

/** The masked number of the user's own account in the payment; the later one when both are the user's. */
export function ownAccountMasked(accounts: readonly Account[], t: DecoratedTransaction): string {
  let masked = '';
  for (const a of accounts) if (sameId(a.id, t.senderaccountid) || sameId(a.id, t.receiveraccountid)) masked = a.maskednum;
  return masked;
}

/** The other side of the payment on the cancellation screen. */
export function counterpartyName(t: DecoratedTransaction, me: Id | null): string {
  const name = sameId(t.senderuserid, me) ? t.receivercustomname || t.receiverusername : t.sendercustomname || t.senderusername;
  return name ?? '';
}

/** A record travelling in the history state, if it is one. */
export function recordFrom(value: unknown): DecoratedTransaction | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && 'id' in value ? (value as DecoratedTransaction) : null;
}
