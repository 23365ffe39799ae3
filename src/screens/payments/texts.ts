import { computed, type ComputedRef } from 'vue';
import { paymentTextsRus, paymentTextsTMT, type PaymentTexts } from '@/messages/payments';
import { additionTextsRus, additionTextsTMT, type AdditionTexts } from '@/messages/additions';
import { useRussian } from '../texts';

/** The payment screens' and the scanner's own texts in the active language; they travel with those screens. */
export function usePaymentTexts(): ComputedRef<Readonly<PaymentTexts>> {
  const russian = useRussian();
  return computed(() => (russian.value ? paymentTextsRus : paymentTextsTMT));
}

/** The texts of the amount code, the paid state and the card in the active language. */
export function useAdditionTexts(): ComputedRef<Readonly<AdditionTexts>> {
  const russian = useRussian();
  return computed(() => (russian.value ? additionTextsRus : additionTextsTMT));
}
