import { $config } from '@/core/config';
import { $log } from '@/log/log';
import { logJson } from './request';
import { $kpdata, replaceList } from './data';
import { noteListsRefreshed } from './online';
import { formatAmountOrRaw, parseAmount, statusKind } from './format';
import { tiynOf, tiynText } from './money';
import { dateGroupLabel, dateLabel, dayLabels, localDate, type DayLabels } from './dates';
import { failure, imageUrl, incorrectParams, isMissing, logValue, noSession, pathId, send, succeeded, userPath, type Outcome } from './call';
import { sameId } from './ids';
import { TransactionsReply, VerifyAccountReply as VerifyAccountSchema, VerifyPaymentReply as VerifyPaymentSchema } from './records';
import type { DateGroup, DecoratedTransaction, Id, Transaction, VerifyAccountReply, VerifyPaymentReply } from './types';

export type { VerifyAccountReply, VerifyPaymentReply };

// A stopped payment has an icon of its own: the waiting one would say that money may still move.
const STATUS_ICONS = { waiting: 'wait', stopped: 'stopped', cancelled: 'error', completed: '', other: '' } as const;

const text = (value: unknown): string => (isMissing(value) ? '' : String(value));

/** The display fields of one payment as the current profile sees it, on a copy of the record. */
export function decorate(t: Transaction, userId: unknown, labels: DayLabels = dayLabels()): DecoratedTransaction {
  const sent = sameId(t.senderuserid, userId);
  // An empty commission means none; a sum that does not read as a number is shown as sent.
  const sum = tiynOf(t.sum);
  const commission = isMissing(t.commission) ? 0 : tiynOf(t.commission);
  const sumformattednocomm = formatAmountOrRaw(t.sum);
  // Added in whole tiyn: 0.1 + 0.2 as decimals is not 0.30.
  const sentTotal = sum !== null && commission !== null ? tiynText(sum + commission) : text(t.sum);
  const receiver = {
    avatar: imageUrl(isMissing(t.receiversalespointicon) ? t.receivericon : t.receiversalespointicon),
    displayname: isMissing(t.receiversalespointname) ? text(t.receivercustomname) || text(t.receiverusername) : text(t.receiversalespointname),
  };
  const sender = { avatar: imageUrl(t.sendericon), displayname: text(t.sendercustomname) || text(t.senderusername) };
  return {
    ...t,
    statusicon: STATUS_ICONS[statusKind(t.status)],
    tranmode: sent ? 'sent' : 'received',
    sumcolorclass: sent ? 'negative-amount' : 'positive-amount',
    sumformattednocomm,
    commformatted: isMissing(t.commission) ? tiynText(0) : formatAmountOrRaw(t.commission),
    sumformatted: sent ? sentTotal : sumformattednocomm,
    startedDate: localDate(t.started),
    datelabel: dateLabel(t.started, labels),
    ...(sent ? receiver : sender),
  };
}

type PeriodArg = string | null | undefined;

/**
 * Reads payments: without dates the last twenty, which fill the cache; with both dates a period,
 * which goes to the caller only. With only one date the request carries no mode.
 */
export async function get(start?: PeriodArg, end?: PeriodArg): Promise<Outcome<DecoratedTransaction[]>> {
  const refused = noSession('getTransactions');
  if (refused) return refused;
  let query = '';
  let mode: 'last20' | 'period' | null = null;
  if (isMissing(start) && isMissing(end)) {
    mode = 'last20';
    query = '?mode=last20';
  } else if (!isMissing(start) && !isMissing(end)) {
    mode = 'period';
    query = `?mode=period&startdate=${encodeURIComponent(String(start))}&enddate=${encodeURIComponent(String(end))}`;
  }
  const r = await send('GET', `${userPath()}/transactions${query}`, null, 'getTransactions', TransactionsReply);
  if (r.error || !r.data) {
    $log.error('Ошибка при вызове метода getTransactions', r.error ?? undefined, r.refId);
    return failure(r.error, r.refId);
  }
  const labels = dayLabels();
  const userId = $config.session.userId;
  const list = r.data.map((t) => decorate(t, userId, labels));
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
    noteListsRefreshed();
  }
  return succeeded(list, r.refId);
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
  // startedDate ties a group to its payments and stays; only the words change, so no regrouping is
  // needed.
  for (const g of $kpdata.transactionsDates) g.startedDateLabel = dateGroupLabel(g.startedDate, labels);
}

/** A payment step's failure: logged under the operation's name and reported. */
function failed(name: string, r: Outcome<unknown>): Outcome<never> {
  $log.error(`Ошибка при вызове метода ${name}`, r.error ?? undefined, r.refId);
  return failure(r.error, r.refId);
}

/** Step 0: who is the receiver of the scanned code. */
export async function verifyAccount(
  receiverUserId: Id | null | undefined,
  receiverAccountId: Id | null | undefined,
  receiverSalespointId: Id | null | undefined,
): Promise<Outcome<VerifyAccountReply>> {
  if (isMissing(receiverUserId) || (isMissing(receiverAccountId) && isMissing(receiverSalespointId))) {
    return incorrectParams(
      `Функция verifyPaymentAccount вызвана с некорректными параметрами. receiverUserId: ${logValue(receiverUserId)}, receiverAccId: ${logValue(receiverAccountId)}, receiverSalpId: ${logValue(receiverSalespointId)}`,
    );
  }
  const refused = noSession('verifyPaymentAccount');
  if (refused) return refused;
  const body: Record<string, unknown> = { type: 'qr-verify-account', receiverUserId };
  if (!isMissing(receiverAccountId)) body.receiverAccountId = receiverAccountId;
  else body.receiverSalespointId = receiverSalespointId;
  const userId = $config.session.userId;
  const r = await send('POST', `${userPath()}/transactions`, body, 'verifyPaymentAccount', VerifyAccountSchema);
  if (r.error || !r.data) return failed('verifyPaymentAccount', r);
  const reply = r.data;
  if (!isMissing(reply.receiverUserIcon)) reply.receiverUserIcon = imageUrl(reply.receiverUserIcon);
  if (!isMissing(reply.receiverSalespointIcon)) reply.receiverSalespointIcon = imageUrl(reply.receiverSalespointIcon);
  $log.info(`Успешно завершена проверка данных транзакции (шаг 0) ${userId} на сервере. Данные: ${logJson(body)}. Ответ сервера: ${logJson(reply)}`, r.refId);
  return succeeded(reply, r.refId);
}

/** Step 1: the bank checks and creates the payment, and says its commission and whether an SMS code is needed. */
export async function verifyPayment(
  sum: number,
  comment: string | null | undefined,
  receiverUserId: Id | null | undefined,
  receiverAccountId: Id | null | undefined,
  senderAccountId: Id | null | undefined,
  receiverSalespointId: Id | null | undefined,
): Promise<Outcome<VerifyPaymentReply>> {
  // NaN or Infinity would travel as null and a negative amount is never a payment: both count as no amount.
  const amount = parseAmount(sum);
  if (amount === null || amount <= 0 || isMissing(receiverUserId) || isMissing(receiverAccountId) || isMissing(senderAccountId)) {
    return incorrectParams(
      `Функция verifyPayment вызвана с некорректными параметрами. sum: ${logValue(sum)}, receiverUserId: ${logValue(receiverUserId)}, receiverAccountId: ${logValue(receiverAccountId)}, senderAccountId: ${logValue(senderAccountId)}`,
    );
  }
  const refused = noSession('verifyPayment');
  if (refused) return refused;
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
  const r = await send('POST', `${userPath()}/transactions`, body, 'verifyPayment', VerifyPaymentSchema);
  if (r.error || !r.data) return failed('verifyPayment', r);
  $log.info(`Успешно завершена проверка данных транзакции (шаг 1) ${userId} на сервере. Данные: ${logJson(body)}. Ответ сервера: ${logJson(r.data)}`, r.refId);
  return r;
}

/** Step 2: carries the payment out, with the SMS code where step 1 asked for one. */
export async function commitPayment(transactionId: Id | null | undefined, otpCode: string | null | undefined): Promise<Outcome<unknown>> {
  if (isMissing(transactionId) || transactionId === 0 || transactionId === '0') {
    return incorrectParams(`Функция commitPayment вызвана с некорректными параметрами. transactionId: ${logValue(transactionId)}, otpCode: ***`);
  }
  const refused = noSession('commitPayment');
  if (refused) return refused;
  const body: Record<string, unknown> = { transactionId };
  if (!isMissing(otpCode)) body.otpCode = otpCode;
  const userId = $config.session.userId;
  const r = await send('POST', `${userPath()}/transactions`, body, 'commitPayment');
  if (r.error) return failed('commitPayment', r);
  $log.info(`Успешно завершено подтверждение транзакции (шаг 2) ${userId} на сервере. Данные: ${logJson(body)}. Ответ сервера: ${logJson(r.data)}`, r.refId);
  return r;
}

/** The receiver cancels a payment; the cached last payments are read again to show it. */
export async function cancelPayment(transactionId: Id | null | undefined): Promise<Outcome<unknown>> {
  const refused = noSession('cancelPayment');
  if (refused) return refused;
  if (isMissing(transactionId) || transactionId === 0 || transactionId === '0') {
    return incorrectParams(`Некорректные параметры для вызова функции API cancelPayment. Параметры: paymentId: ${logValue(transactionId)}`);
  }
  const userId = $config.session.userId;
  const r = await send('DELETE', `${userPath()}/transactions/${pathId(transactionId)}`, null, 'cancelPayment');
  if (r.error) return failed('cancelPayment', r);
  $log.info(`Успешно завершена отмена транзакций пользователя ${userId} на сервере. Данные: {}. Ответ сервера: ${logJson(r.data)}`, r.refId);
  void get();
  return r;
}
