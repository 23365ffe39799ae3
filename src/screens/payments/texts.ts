import { computed, type ComputedRef } from 'vue';
import { paymentTextsRus, paymentTextsTMT, type PaymentTexts } from '@/messages/payments';
import { outcomeTextsRus, outcomeTextsTMT, type OutcomeTexts } from '@/messages/outcome';
import { useRussian } from '../texts';

/** The payment screens' and the scanner's own texts in the active language; they travel with those screens. */
export function usePaymentTexts(): ComputedRef<Readonly<PaymentTexts>> {
  const russian = useRussian();
  return computed(() => (russian.value ? paymentTextsRus : paymentTextsTMT));
}

/** The lines of a payment whose outcome was asked of the bank, in the active language. */
export function useOutcomeTexts(): ComputedRef<Readonly<OutcomeTexts>> {
  const russian = useRussian();
  return computed(() => (russian.value ? outcomeTextsRus : outcomeTextsTMT));
}
