/*
 * Checks that what `useTexts` returns tracks `$config.user.vocabulary`, shared state that is put
 * back to Turkmen after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { $msg } from '@/messages';
import { vocabularyRus } from '@/messages/russian';
import { paymentTexts, paymentTextsRus, paymentTextsTMT } from '@/messages/payments';
import { $config } from './config';
import { useTexts } from './texts';

afterEach(() => {
  $config.user.vocabulary = $msg.vocabularyTMT;
});

it('a table read with useTexts follows the active vocabulary both ways', () => {
  // Both tables are requested once, before any switch, so the later values must come from
  // recomputation.
  const notices = useTexts($msg.noticeTexts);
  const payments = useTexts(paymentTexts);
  $config.user.vocabulary = $msg.vocabularyTMT;
  expect([notices.value, payments.value]).toEqual([$msg.noticeTexts(false), paymentTextsTMT]);
  $config.user.vocabulary = vocabularyRus;
  expect([notices.value.offline, payments.value]).toEqual([$msg.noticeTexts(true).offline, paymentTextsRus]);
  // Gives the check above its meaning: with the same offline text in both languages it could not
  // show a switch.
  expect(notices.value.offline).not.toBe($msg.noticeTexts(false).offline);
  $config.user.vocabulary = $msg.vocabularyTMT;
  expect(payments.value).toBe(paymentTextsTMT);
});
