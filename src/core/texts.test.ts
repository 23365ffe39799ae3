/*
 * Checks that tables read once through `useTexts` change with `$config.setLanguage`, from the
 * Turkmen texts to the Russian and back.
 */
import { expect, it } from 'vitest';
import { $msg } from '@/messages';
import { paymentTexts, paymentTextsRus, paymentTextsTMT } from '@/messages/payments';
import { $config } from './config';
import { isRussianActive, useTexts } from './texts';

it('a table read with useTexts follows the interface language both ways', async () => {
  const notices = useTexts($msg.noticeTexts);
  const payments = useTexts(paymentTexts);
  expect([notices.value, payments.value, isRussianActive()]).toEqual([$msg.noticeTexts(false), paymentTextsTMT, false]);
  await $config.setLanguage('RUS');
  expect([notices.value.offline, payments.value, isRussianActive()]).toEqual([$msg.noticeTexts(true).offline, paymentTextsRus, true]);
  // The check above would also pass if both languages held the same text; this one shows that they
  // differ.
  expect(notices.value.offline).not.toBe($msg.noticeTexts(false).offline);
  await $config.setLanguage('TMT');
  expect(payments.value).toBe(paymentTextsTMT);
});
