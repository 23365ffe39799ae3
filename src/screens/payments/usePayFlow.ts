import { computed, shallowRef, watch } from 'vue';
import { $config } from '@/core/config';
import { $kpdata, sameId, type ErrorRecord } from '@/api';
import { $log } from '@/log/log';
import { hideLoading, showLoading } from '../loading';
import { useSingleFlight } from '../singleFlight';
import { withoutHiddenMarks } from '@/api/visibleText';
import { answerOf, type PaymentAnswer, type PaymentAttempt } from './outcome';
import { forgetPending, rememberPending } from './pending';
import { askBank, commitStep, findLostPayment, pauseSeen, verifyStep } from './steps';
import { fill } from '@/messages';
import { paymentTexts } from '@/messages/payments';
import { useTexts } from '../texts';
import { commentWithRef } from './qrContent';
import {
  amountTyped,
  canPress,
  codeLeft,
  codeTyped,
  commitAnswered,
  commitRefused,
  commitSent,
  leaving,
  lookAgain,
  lostLooked,
  pausedMinutes,
  settled,
  startPayment,
  step1Answered,
  step1Refused,
  step1Sent,
  type PaymentState,
} from './flow';
import type { ReceiverRecord } from './payment';

/** What the payer has typed besides the amount, at the moment of a press. */
export interface PayInput {
  comment: string;
  code: string;
}

/**
 * The confirmation's payment: the state of `flow.ts`, and the bank's calls that its transitions
 * wait for. `left` tells that the screen has gone (its answers then change nothing); `onPaid` runs once
 * the payment is known to be done.
 */
export function usePayFlow(receiver: ReceiverRecord, left: () => boolean, onPaid: (s: Extract<PaymentState, { kind: 'paid' }>) => void) {
  const state = shallowRef<PaymentState>(startPayment(receiver.receiverSumCents ?? null));
  /** One step at a time: set the moment a step starts, before any redraw, so a second press in the same instant sends nothing. */
  const flight = useSingleFlight();
  const set = (next: PaymentState) => (state.value = next);
  const texts = useTexts(paymentTexts);

  /** Step 1 meets the bank's pause of receiver checks too: its refusal says so, with the minutes to wait. */
  function step1Error(error: ErrorRecord | null): ErrorRecord | null {
    const now = Date.now();
    const since = pauseSeen(error, now);
    if (error === null || since === null) return error;
    return { ...error, message: fill(texts.value.checksPaused, { minutes: pausedMinutes(since, now) }) };
  }

  function attemptNow(comment: string): PaymentAttempt {
    return {
      since: Date.now(),
      sum: state.value.amount.cents / 100,
      // The bank refuses a comment with invisible characters (a paste may bring them) as wrong
      // parameters, which left the payer unable to pay without knowing why; a lost step 1 is then found
      // by the comment as sent. A till's reference goes at its head, for the till to know its payment.
      comment: commentWithRef(receiver.receiverRef ?? null, withoutHiddenMarks(comment)),
      senderAccountId: $config.user.defaultAccountId,
      receiverUserId: receiver.receiverUserId ?? null,
      receiverAccountId: receiver.receiverAccnId ?? null,
      receiverSalespointId: receiver.receiverSalpId ?? '',
    };
  }

  function press(input: PayInput) {
    if (flight.busy.value || !canPress(state.value)) return;
    void flight.run(() => (state.value.kind === 'code' ? commit(input.code) : verify(input.comment)));
  }

  async function verify(comment: string) {
    showLoading();
    try {
      if (state.value.kind === 'lost') {
        set(lookAgain(state.value));
        if (!(await lookForLost())) return;
      }
      if (left()) return;
      const attempt = attemptNow(comment);
      $log.debug(
        `Запускается функция отправки платежа (шаг 1). sum: ${attempt.sum}, receiverUserId: ${attempt.receiverUserId}, comment: ${attempt.comment}, receiverAccountId: ${attempt.receiverAccountId}, senderAccountId: ${attempt.senderAccountId}`,
      );
      set(step1Sent(state.value, attempt));
      const { error, result } = await verifyStep(attempt);
      if (left()) return;
      if (error || !result) {
        $log.error(`Сервер вернул ошибку при верификации платежа (шаг 1): ${JSON.stringify(error)}`);
        if (set(step1Refused(state.value, step1Error(error))).kind === 'looking') await lookForLost();
        return;
      }
      pauseSeen(null, Date.now());
      $log.info(`Успешно завершен шаг 1 транзакции. Данные сервера: ${JSON.stringify(result)}`);
      set(step1Answered(state.value, result));
    } finally {
      hideLoading();
    }
  }

  /** Looks for the payment a step 1 without reply made. True when a new one is to be made at once. */
  async function lookForLost(): Promise<boolean> {
    const looking = state.value;
    if (looking.kind !== 'looking') return false;
    const looked = await findLostPayment(looking.attempt, $config.session.userId);
    if (left()) return false;
    const next = set(lostLooked(looking, looked));
    if (next.kind === 'code') $log.info(`Найден платеж, созданный шагом 1 без ответа сервера: ${next.made.id}. Оплата продолжается с ним`);
    return next.kind === 'amount' && looking.thenPay;
  }

  async function commit(code: string) {
    const before = state.value;
    if (before.kind !== 'code') return;
    $log.debug(`Запускается функция подтверждения платежа (шаг 2). tranId: ${before.made.id}`);
    const sent = set(commitSent(before, code, Date.now()));
    if (sent.kind !== 'committing') return;
    const { id } = sent.made;
    // Kept until this screen has shown the outcome: a reload in the meantime leaves the home screen to tell it.
    rememberPending({ id, amount: sent.amount.cents / 100, receiverName: receiver.receiverCustomName ?? '', sentAt: sent.sentAt });
    showLoading();
    try {
      const { error, result } = await commitStep(id, sent.made.needsCode ? code : '');
      if (left()) return;
      if (!error) {
        $log.info(`Успешно завершен шаг 2 транзакции. Данные сервера: ${JSON.stringify(result)}`);
        return done(set(commitAnswered(state.value)));
      }
      $log.error(`Сервер вернул ошибку при подтверждении платежа (шаг 2): ${JSON.stringify(error)}`);
      if (set(commitRefused(state.value, error)).kind === 'committing') {
        const answer = await askBank(id, sent.sentAt);
        $log.info(`Статус платежа ${id} по данным банка после ошибки подтверждения: ${answer.kind}`);
        if (!left()) settle(answer);
        return;
      }
      forgetPending();
    } finally {
      hideLoading();
    }
  }

  function settle(answer: PaymentAnswer) {
    const next = set(settled(state.value, answer));
    // While unknown the stored record stays: the home screen tells the outcome once the bank does.
    if (next.kind !== 'unknown') done(next);
  }

  function done(s: PaymentState) {
    if (s.kind === 'committing' || s.kind === 'unknown') return;
    forgetPending();
    if (s.kind === 'paid') onPaid(s);
  }

  // While the outcome is unknown the refresh loops keep reading the recent payments: the screen follows
  // what they find.
  const listed = computed(() => {
    const s = state.value;
    return s.kind === 'unknown' ? $kpdata.transactions.find((t) => sameId(t.id, s.made.id)) : undefined;
  });
  watch(
    () => listed.value?.status,
    () => {
      const record = listed.value;
      if (!record || flight.busy.value) return;
      const answer = answerOf(record);
      if (answer.kind !== 'pending') settle(answer);
    },
  );

  return {
    state,
    busy: flight.busy,
    press,
    typed: (cents: number) => set(amountTyped(state.value, cents)),
    codeTyped: (text: string) => set(codeTyped(state.value, text)),
    codeLeft: (text: string, accountVariant: boolean) => set(codeLeft(state.value, text, accountVariant)),
    /** Whether the screen may be left for `to`; a refusal has already changed the state to say why. */
    mayLeave(to: string): boolean {
      const { state: next, leave } = leaving(state.value, to);
      set(next);
      return leave;
    },
  };
}
