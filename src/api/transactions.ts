import { $config } from '@/core/config';
import { $log } from '@/log/log';
import { errorRecord, logJson } from './request';
import { $kpdata, replaceList } from './data';
import { formatAmountOrRaw, parseAmount } from './format';
import { tiynOf, tiynText } from './money';
import { dateGroupLabel, dateLabel, dayLabels, localDate, type DayLabels } from './dates';
import { imageUrl, isMissing, isRecord, logValue, pathId, requireSession, sameId, send, userPath } from './call';
import type { Completion, DateGroup, DecoratedTransaction, Id, Transaction, VerifyAccountReply, VerifyPaymentReply } from './types';

const WAITING = new Set(['approving', 'queued', 'processing', 'stopped']);

const text = (value: unknown): string => (isMissing(value) ? '' : String(value));

/** The display fields of one payment as the current profile sees it. */
export function decorate(t: Transaction, userId: unknown, labels: DayLabels = dayLabels()): DecoratedTransaction {
  const sent = sameId(t.senderuserid, userId);
  const d = t as DecoratedTransaction;
  d.statusicon = WAITING.has(t.status) ? 'wait' : t.status === 'cancelled' ? 'error' : '';
  d.tranmode = sent ? 'sent' : 'received';
  d.sumcolorclass = sent ? 'negative-amount' : 'positive-amount';

  // An empty commission means none; a sum that does not read as a number is shown as sent.
  const sum = tiynOf(t.sum);
  const commission = isMissing(t.commission) ? 0 : tiynOf(t.commission);
  d.sumformattednocomm = formatAmountOrRaw(t.sum);
  d.commformatted = isMissing(t.commission) ? tiynText(0) : formatAmountOrRaw(t.commission);
  if (!sent) d.sumformatted = d.sumformattednocomm;
  // Added in whole tiyn: 0.1 + 0.2 as decimals is not 0.30.
  else d.sumformatted = sum !== null && commission !== null ? tiynText(sum + commission) : text(t.sum);

  d.startedDate = localDate(t.started);
  d.datelabel = dateLabel(t.started, labels);

  if (sent) {
    d.avatar = imageUrl(t.receivericon);
    if (!isMissing(t.receiversalespointicon)) d.avatar = imageUrl(t.receiversalespointicon);
    d.displayname = text(t.receivercustomname) || text(t.receiverusername);
    if (!isMissing(t.receiversalespointname)) d.displayname = text(t.receiversalespointname);
  } else {
    d.avatar = imageUrl(t.sendericon);
    d.displayname = text(t.sendercustomname) || text(t.senderusername);
  }
  return d;
}

type PeriodArg = string | null | undefined;

/**
 * Reads payments: without dates the last twenty, which fill the cache; with both dates a period,
 * which goes to the caller only. With only one date the request carries no mode.
 */
export async function get(start?: PeriodArg | Completion<DecoratedTransaction[]>, end?: PeriodArg, done?: Completion<DecoratedTransaction[]>): Promise<void> {
  if (typeof start === 'function') {
    done = start;
    start = undefined;
  }
  if (!requireSession('getTransactions', done)) return;
  let query = '';
  let mode: 'last20' | 'period' | null = null;
  if (isMissing(start) && isMissing(end)) {
    mode = 'last20';
    query = '?mode=last20';
  } else if (!isMissing(start) && !isMissing(end)) {
    mode = 'period';
    query = `?mode=period&startdate=${encodeURIComponent(String(start))}&enddate=${encodeURIComponent(String(end))}`;
  }
  const r = await send<Transaction[]>('GET', `${userPath()}/transactions${query}`, null, 'getTransactions');
  if (r.error || !Array.isArray(r.data)) {
    $log.error('Ошибка при вызове метода getTransactions', r.error ?? undefined, r.refId);
    done?.(r.error, r.error ? null : (r.data as DecoratedTransaction[] | null), r.refId);
    return;
  }
  const labels = dayLabels();
  const userId = $config.session.userId;
  const list = r.data.filter(isRecord).map((t) => decorate(t as Transaction, userId, labels));
  if (mode === 'last20') {
    const groups: DateGroup[] = [];
    for (const t of list) {
      if (!groups.some((g) => g.startedDate === t.startedDate)) {
        groups.push({ startedDate: t.startedDate, startedDateLabel: dateGroupLabel(t.startedDate, labels) });
      }
    }
    replaceList($kpdata.transactions, list);
    replaceList($kpdata.transactionsDates, groups);
    $kpdata.transactionsKnown = true;
    $kpdata.saveTransactions();
  }
  done?.(null, list, r.refId);
}

/**
 * Re-labels the cached recent payments and their date groups with today's and yesterday's words of the
 * current language, as a read would have labelled them; after a language switch, without a request.
 */
export function relabel(labels: DayLabels = dayLabels()): void {
  for (const t of $kpdata.transactions) {
    t.startedDate = localDate(t.started);
    t.datelabel = dateLabel(t.started, labels);
  }
  for (const g of $kpdata.transactionsDates) g.startedDateLabel = dateGroupLabel(g.startedDate, labels);
}

/** A payment step's failure: logged under the operation's name and reported. */
function failed(name: string, r: { error: ReturnType<typeof errorRecord> | null; refId: string | null }, done?: Completion<never>) {
  $log.error(`Ошибка при вызове метода ${name}`, r.error ?? undefined, r.refId);
  done?.(r.error, null, r.refId);
}

/** Step 0: who is the receiver of the scanned code. */
export async function verifyAccount(
  receiverUserId: Id | null | undefined,
  receiverAccountId: Id | null | undefined,
  receiverSalespointId: Id | null | undefined,
  done: Completion<VerifyAccountReply>,
): Promise<void> {
  if (isMissing(receiverUserId) || (isMissing(receiverAccountId) && isMissing(receiverSalespointId))) {
    $log.error(
      `Функция verifyPaymentAccount вызвана с некорректными параметрами. receiverUserId: ${logValue(receiverUserId)}, receiverAccId: ${logValue(receiverAccountId)}, receiverSalpId: ${logValue(receiverSalespointId)}`,
    );
    done?.(errorRecord('E_IncorrectParams'), null, null);
    return;
  }
  if (!requireSession('verifyPaymentAccount', done)) return;
  const body: Record<string, unknown> = { type: 'qr-verify-account', receiverUserId };
  if (!isMissing(receiverAccountId)) body.receiverAccountId = receiverAccountId;
  else body.receiverSalespointId = receiverSalespointId;
  const userId = $config.session.userId;
  const r = await send<VerifyAccountReply>('POST', `${userPath()}/transactions`, body, 'verifyPaymentAccount');
  if (r.error) return failed('verifyPaymentAccount', r, done);
  const reply = r.data;
  if (isRecord(reply)) {
    if (!isMissing(reply.receiverUserIcon)) reply.receiverUserIcon = imageUrl(reply.receiverUserIcon);
    if (!isMissing(reply.receiverSalespointIcon)) reply.receiverSalespointIcon = imageUrl(reply.receiverSalespointIcon);
  }
  $log.info(`Успешно завершена проверка данных транзакции (шаг 0) ${userId} на сервере. Данные: ${logJson(body)}. Ответ сервера: ${logJson(reply)}`, r.refId);
  done?.(null, reply, r.refId);
}

/** Step 1: the bank checks and creates the payment, and says its commission and whether an SMS code is needed. */
export async function verifyPayment(
  sum: number,
  comment: string | null | undefined,
  receiverUserId: Id | null | undefined,
  receiverAccountId: Id | null | undefined,
  senderAccountId: Id | null | undefined,
  receiverSalespointId: Id | null | undefined,
  done: Completion<VerifyPaymentReply>,
): Promise<void> {
  // NaN or Infinity would travel as null and a negative amount is never a payment: both count as no amount.
  const amount = parseAmount(sum);
  if (amount === null || amount <= 0 || isMissing(receiverUserId) || isMissing(receiverAccountId) || isMissing(senderAccountId)) {
    $log.error(
      `Функция verifyPayment вызвана с некорректными параметрами. sum: ${logValue(sum)}, receiverUserId: ${logValue(receiverUserId)}, receiverAccountId: ${logValue(receiverAccountId)}, senderAccountId: ${logValue(senderAccountId)}`,
    );
    done?.(errorRecord('E_IncorrectParams'), null, null);
    return;
  }
  if (!requireSession('verifyPayment', done)) return;
  const body = {
    type: 'qr-payment',
    sum: amount,
    comment: comment ?? '',
    senderAccountId,
    receiverUserId,
    receiverAccountId,
    receiverSalespointId: receiverSalespointId ?? '',
  };
  const userId = $config.session.userId;
  const r = await send<VerifyPaymentReply>('POST', `${userPath()}/transactions`, body, 'verifyPayment');
  if (r.error) return failed('verifyPayment', r, done);
  $log.info(`Успешно завершена проверка данных транзакции (шаг 1) ${userId} на сервере. Данные: ${logJson(body)}. Ответ сервера: ${logJson(r.data)}`, r.refId);
  done?.(null, r.data, r.refId);
}

/** Step 2: carries the payment out, with the SMS code where step 1 asked for one. */
export async function commitPayment(transactionId: Id | null | undefined, otpCode: string | null | undefined, done: Completion<unknown>): Promise<void> {
  if (isMissing(transactionId) || transactionId === 0 || transactionId === '0') {
    $log.error(`Функция commitPayment вызвана с некорректными параметрами. transactionId: ${logValue(transactionId)}, otpCode: ***`);
    done?.(errorRecord('E_IncorrectParams'), null, null);
    return;
  }
  if (!requireSession('commitPayment', done)) return;
  const body: Record<string, unknown> = { transactionId };
  if (!isMissing(otpCode)) body.otpCode = otpCode;
  const userId = $config.session.userId;
  const r = await send('POST', `${userPath()}/transactions`, body, 'commitPayment');
  if (r.error) return failed('commitPayment', r, done);
  $log.info(`Успешно завершено подтверждение транзакции (шаг 2) ${userId} на сервере. Данные: ${logJson(body)}. Ответ сервера: ${logJson(r.data)}`, r.refId);
  done?.(null, r.data, r.refId);
}

/** The receiver cancels a payment; the cached last payments are read again to show it. */
export async function cancelPayment(transactionId: Id | null | undefined, done?: Completion<unknown>): Promise<void> {
  if (!requireSession('cancelPayment', done)) return;
  if (isMissing(transactionId) || transactionId === 0 || transactionId === '0') {
    $log.error(`Некорректные параметры для вызова функции API cancelPayment. Параметры: paymentId: ${logValue(transactionId)}`);
    done?.(errorRecord('E_IncorrectParams'), null, null);
    return;
  }
  const userId = $config.session.userId;
  const r = await send('DELETE', `${userPath()}/transactions/${pathId(transactionId)}`, null, 'cancelPayment');
  if (r.error) return failed('cancelPayment', r, done);
  $log.info(`Успешно завершена отмена транзакций пользователя ${userId} на сервере. Данные: {}. Ответ сервера: ${logJson(r.data)}`, r.refId);
  void get();
  done?.(null, r.data, r.refId);
}
