import { computed, onScopeDispose, ref, watch } from 'vue';
import { useRouter } from 'vue-router';
import { $config } from '@/core/config';
import { $kpdata, sameId, type ErrorRecord } from '@/api';
import { manat } from '@/api/money';
import { $log } from '@/log/log';
import { useLoadingOverlay } from '../loading';
import { usePhoneSmsCode } from '../smsCode';
import { withoutHiddenMarks } from '@/api/visibleText';
import { fill, useTexts } from '../texts';
import { paymentTexts } from '@/messages/payments';
import { answerOf, type PaymentAnswer, type PaymentAttempt } from './outcome';
import { forgetPending, rememberPending } from './pending';
import { askBank, commitStep, findLostPayment, pauseSeen, verifyStep } from './steps';
import { commentWithRef } from '@/api/comment';
import { pausedMinutes } from './scanFlow';
import { useMachine } from './machine';
import { pressOf, startPayment, transition, type PaymentState } from './flow';
import { successPaymentOf, type ReceiverRecord } from './payment';

/** The ways out that are never held back, whatever the payment's state: the lock and the sign-out. */
const NEVER_HELD = new Set(['/enter', '/']);

/**
 * The confirmation's payment: the machine of `flow.ts`, and the bank's calls its states wait for. It
 * owns what the payer types besides the amount, the loading overlay of its calls, and its end: once
 * its scope is gone (the screen left) no answer changes anything.
 */
export function usePayFlow(receiver: ReceiverRecord) {
  const router = useRouter();
  const { state, send } = useMachine<PaymentState, Parameters<typeof transition>[1]>('Платеж', startPayment(receiver.receiverSumCents ?? null), transition);
  const overlay = useLoadingOverlay();
  const texts = useTexts(paymentTexts);
  const comment = ref('');
  const code = ref('');
  let left = false;
  onScopeDispose(() => (left = true));

  /** Step 1 meets the bank's pause of receiver checks too: its refusal says so, with the minutes to wait. */
  function step1Error(error: ErrorRecord | null): ErrorRecord | null {
    const now = Date.now();
    const since = pauseSeen(error, now);
    if (error === null || since === null) return error;
    return { ...error, message: fill(texts.value.checksPaused, { minutes: pausedMinutes(since, now) }) };
  }

  function attemptNow(): PaymentAttempt {
    return {
      since: Date.now(),
      cents: state.value.amount.cents,
      // The bank refuses a comment with invisible characters (a paste may bring them) as wrong
      // parameters, which left the payer unable to pay without knowing why; a lost step 1 is then found
      // by the comment as sent. A till's reference goes at its head, for the till to know its payment.
      comment: commentWithRef(receiver.receiverRef ?? null, withoutHiddenMarks(comment.value)),
      senderAccountId: $config.user.defaultAccountId,
      receiverUserId: receiver.receiverUserId ?? null,
      receiverAccountId: receiver.receiverAccnId ?? null,
      receiverSalespointId: receiver.receiverSalpId ?? '',
    };
  }

  async function behindOverlay(work: () => Promise<unknown>) {
    overlay.show();
    try {
      await work();
    } finally {
      overlay.hide();
    }
  }

  /** The press of the pay button: what it does follows from the state alone, and a request on its way takes none. */
  function press() {
    switch (pressOf(state.value)) {
      case 'verify':
        return void behindOverlay(step1);
      case 'lookAgain':
        if (send({ type: 'lookAgain' })) void behindOverlay(async () => (await lookForLost()) && (await step1()));
        return;
      case 'commit':
        return void commit();
      case null:
        $log.debug(`Нажатие кнопки оплаты не применяется в состоянии ${state.value.kind}`);
    }
  }

  async function step1() {
    const attempt = attemptNow();
    $log.debug(
      `Запускается функция отправки платежа (шаг 1). sum: ${manat(attempt.cents)}, receiverUserId: ${attempt.receiverUserId}, comment: ${attempt.comment}, receiverAccountId: ${attempt.receiverAccountId}, senderAccountId: ${attempt.senderAccountId}`,
    );
    if (!send({ type: 'sent', attempt })) return;
    const { error, result } = await verifyStep(attempt);
    if (left) return;
    if (error || !result) {
      $log.error(`Сервер вернул ошибку при верификации платежа (шаг 1): ${JSON.stringify(error)}`);
      send({ type: 'refused', error: step1Error(error) });
      if (state.value.kind === 'looking') await lookForLost();
      return;
    }
    pauseSeen(null, Date.now());
    $log.info(`Успешно завершен шаг 1 транзакции. Данные сервера: ${JSON.stringify(result)}`);
    send({ type: 'answered', reply: result });
  }

  /** Looks for the payment a step 1 without reply made. True when a new one is to be made at once. */
  async function lookForLost(): Promise<boolean> {
    const looking = state.value;
    if (looking.kind !== 'looking') return false;
    const looked = await findLostPayment(looking.attempt, $config.session.userId);
    if (left || !send({ type: 'looked', looked })) return false;
    const next = state.value;
    if (next.kind === 'code') $log.info(`Найден платеж, созданный шагом 1 без ответа сервера: ${next.made.id}. Оплата продолжается с ним`);
    return next.kind === 'amount' && looking.thenPay;
  }

  async function commit() {
    const before = state.value;
    if (before.kind !== 'code') return;
    $log.debug(`Запускается функция подтверждения платежа (шаг 2). tranId: ${before.made.id}`);
    const typed = code.value;
    send({ type: 'commit', code: typed, now: Date.now() });
    const sent = state.value;
    if (sent.kind !== 'committing') return;
    const { id } = sent.made;
    // Kept until this screen has shown the outcome: a reload in the meantime leaves the home screen to tell it.
    rememberPending({ id, amount: manat(sent.amount.cents), receiverName: receiver.receiverCustomName ?? '', sentAt: sent.sentAt });
    await behindOverlay(async () => {
      const { error, result } = await commitStep(id, sent.made.code === 'none' ? '' : typed);
      if (left) return;
      if (!error) {
        $log.info(`Успешно завершен шаг 2 транзакции. Данные сервера: ${JSON.stringify(result)}`);
        send({ type: 'committed' });
        return done();
      }
      $log.error(`Сервер вернул ошибку при подтверждении платежа (шаг 2): ${JSON.stringify(error)}`);
      send({ type: 'commitRefused', error });
      if (state.value.kind !== 'committing') return forgetPending();
      const answer = await askBank(id, sent.sentAt);
      $log.info(`Статус платежа ${id} по данным банка после ошибки подтверждения: ${answer.kind}`);
      if (!left) settle(answer);
    });
  }

  function settle(answer: PaymentAnswer) {
    send({ type: 'settled', answer });
    // While unknown the stored record stays: the home screen tells the outcome once the bank does.
    if (state.value.kind !== 'unknown') done();
  }

  function done() {
    const s = state.value;
    if (s.kind === 'committing' || s.kind === 'unknown') return;
    forgetPending();
    if (s.kind !== 'paid') return;
    void router.replace({ path: '/sendMoney/response', state: { successPayment: successPaymentOf(receiver, s, comment.value) } });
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
      if (!record) return;
      const answer = answerOf(record);
      if (answer.kind !== 'pending') settle(answer);
    },
  );

  const codeWaits = () => state.value.kind === 'code' && state.value.made.code !== 'none';
  // The phone may offer the code of the message itself; the payer still presses the button.
  usePhoneSmsCode(codeWaits, (offered) => (code.value = offered));
  watch(code, (text) => {
    if (codeWaits()) send({ type: 'codeTyped', text });
  });
  // A new payment needs a new code: the field of the one before empties.
  watch(
    () => ('made' in state.value ? state.value.made.id : null),
    () => (code.value = ''),
  );

  return {
    state,
    comment,
    code,
    press,
    typed: (cents: number) => send({ type: 'typed', cents }),
    codeLeft: (accountVariant: boolean) => send({ type: 'codeLeft', text: code.value, accountVariant }),
    /** Whether the screen may be left for `path`; a refusal has already changed the state to say why. */
    mayLeave: (path: string): boolean => NEVER_HELD.has(path) || !send({ type: 'holdBack' }),
  };
}
