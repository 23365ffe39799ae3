import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import dayjs from 'dayjs';
import { $kpdata, isMissing, sameId } from '@/api';
import type { DecoratedTransaction, Id } from '@/api/types';
import { $log } from '@/log/log';
import { platform } from '@/platform';
import { readTypedAmount, tiynOf } from '@/api/money';
import { refOf } from '@/api/comment';
import { MAX_QR_SUM_CENTS, newRef, withSum } from './qrContent';

/** Where the shown code sends the money: a sales point, or an account paid without one. */
export type CodeTarget = { salespointId: Id } | { accountId: Id };

/** What the paid state shows. */
export interface PaidNotice {
  payer: string;
  cents: number;
  /** "HH:mm" in the phone's time. */
  time: string;
}

/** What the till typed, as the code will carry it: an amount in tiyn, or why it is none. */
export function tillAmount(text: string): { cents: number } | { error: 'bad' | 'limit' } {
  const cents = readTypedAmount(text);
  if (cents === null || cents <= 0) return { error: 'bad' };
  return cents > MAX_QR_SUM_CENTS ? { error: 'limit' } : { cents };
}

const amountCents = (value: unknown): number | null => tiynOf(value);

/** The code on the till's screen: its amount and the one-time reference its payment carries. */
export interface ShownCode {
  cents: number;
  ref: string;
}

/**
 * The payment of the shown code, if it has arrived: completed, received into the code's target, for
 * exactly that amount, carrying the code's reference, and not among the payments the list held when
 * the code was shown. A payment of the same amount from anyone else is not the customer's at the till.
 */
export function findPayment(
  list: readonly DecoratedTransaction[],
  known: ReadonlySet<string>,
  code: ShownCode,
  target: CodeTarget,
): DecoratedTransaction | null {
  return (
    list.find((t) => {
      if (t.tranmode !== 'received' || t.status !== 'completed' || known.has(String(t.id))) return false;
      if (amountCents(t.sum) !== code.cents || refOf(t.comment) !== code.ref) return false;
      if ('salespointId' in target) return sameId(t.receiversalespointid, target.salespointId);
      return sameId(t.receiveraccountid, target.accountId) && isMissing(t.receiversalespointid);
    }) ?? null
  );
}

function paidNotice(t: DecoratedTransaction, cents: number): PaidNotice {
  const at = dayjs(String(t.finished ?? t.started));
  return { payer: t.displayname, cents, time: at.isValid() ? at.format('HH:mm') : '' };
}

/**
 * The till's amount code: the bank's code read back from its picture with the amount and a new
 * reference added, drawn by the application, and the watch for the payment of that code while it is
 * shown. Once paid the code is spent: its reference is forgotten and the next sale needs a new amount.
 */
export function useAmountCode(bankPicture: () => string, target: () => CodeTarget | null) {
  const cents = ref<number | null>(null);
  const picture = ref('');
  const failed = ref(false);
  const paid: Ref<PaidNotice | null> = ref(null);
  /** The reference of the code shown; null once it is paid or gone. */
  let codeRef: string | null = null;
  let known = new Set<string>();
  let drawing = 0;

  async function show(amount: number) {
    const mine = ++drawing;
    failed.value = false;
    try {
      const bankText = await platform.qrImage.read(bankPicture());
      const ref = newRef();
      const text = bankText === null ? null : withSum(bankText, amount, ref);
      if (text === null) throw new Error(`Код банка не прочитан: ${String(bankText).slice(0, 200)}`);
      const drawn = await platform.qrImage.draw(text);
      if (mine !== drawing) return;
      // Only payments that come after the code is on the screen can be its payment.
      known = new Set($kpdata.transactions.map((t) => String(t.id)));
      codeRef = ref;
      cents.value = amount;
      picture.value = drawn;
      $log.info(`Показан QR код с суммой ${amount / 100}`);
    } catch (e) {
      if (mine !== drawing) return;
      failed.value = true;
      $log.error('Не удалось создать QR код с суммой', e);
    }
  }

  function clear() {
    drawing++;
    codeRef = null;
    cents.value = null;
    picture.value = '';
    paid.value = null;
    failed.value = false;
  }

  const stop = watch(
    () => [$kpdata.transactions.map((t) => `${String(t.id)} ${t.status}`).join(), cents.value] as const,
    () => {
      const where = target();
      if (cents.value === null || codeRef === null || paid.value !== null || where === null) return;
      const payment = findPayment($kpdata.transactions, known, { cents: cents.value, ref: codeRef }, where);
      if (!payment) return;
      $log.info(`Оплачен QR код с суммой: платеж ${payment.id}`);
      // Spent: the code can turn nothing paid again, nor be shared, and the next sale draws a new one.
      codeRef = null;
      picture.value = '';
      paid.value = paidNotice(payment, cents.value);
    },
  );
  onBeforeUnmount(stop);

  return { cents, picture, failed, paid, show, clear };
}
