import { computed, type ComputedRef } from 'vue';
import { paymentTextsRus, paymentTextsTMT, type PaymentTexts } from '@/messages/payments';
import { outcomeTextsRus, outcomeTextsTMT, type OutcomeTexts } from '@/messages/outcome';
import { additionTextsRus, additionTextsTMT, type AdditionTexts } from '@/messages/additions';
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

/** The texts of the amount code, the paid state and the card in the active language. */
export function useAdditionTexts(): ComputedRef<Readonly<AdditionTexts>> {
  const russian = useRussian();
  return computed(() => (russian.value ? additionTextsRus : additionTextsTMT));
}
