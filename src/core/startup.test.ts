/*
 * Runs single start-up steps against the real log queue, configuration and payment cache, without
 * starting the whole application. The steps work through shared module state, so each test
 * prepares that state, runs a step and reads the result back from it.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createApp, type App } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { installLogging, queuedRecords, resetLoggingForTests } from '@/log/log';
import * as messages from '@/messages';
import { $kpdata } from '@/api';
import type { DecoratedTransaction } from '@/api/types';
import { platform } from '@/platform';
import { vocabularyRus } from '@/messages/russian';
import { $config } from './config';
import { StorageKeys } from './keys';
import { loggingStep, messagesStep } from './startup';

afterEach(() => {
  // The queue outlives a test; records left in it would break the exact lists expected here.
  resetLoggingForTests();
  vi.useRealTimers();
});

it('after the logging step a failing component leaves an ERROR record in the log queue', () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const app = createApp({
    setup() {
      throw new RangeError('no such row');
    },
    render: () => null,
  });
  // This step has no waits, so the error handler is already in place when `mount` runs the failing
  // `setup`.
  void loggingStep(app);
  app.mount(document.createElement('div'));
  expect(queuedRecords().map((r) => [r.logLabel, (r.sysError as Error | undefined)?.message])).toEqual([['ERROR', 'no such row']]);
});

it('a stored Russian is the language before the first screen, the cached payments relabelled in it', async () => {
  // Only `Date` is faked, so real timers still run for `flushPromises`. The fixed time falls on
  // the payment's own day, which is why its label is "today" in either language.
  vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00+05:00'), toFake: ['Date'] });
  platform.storage.setText(StorageKeys.language, 'RUS');
  const today = { started: '2026-12-23T09:15:00+05:00', datelabel: 'Şu gün 09:15', startedDate: '23.12.2026' } as unknown as DecoratedTransaction;
  // Replaces the contents in place, so whoever holds this array sees the new payment.
  $kpdata.transactions.splice(0, $kpdata.transactions.length, today);
  // The step only installs `$msg` on the application; a bare stand-in for it is enough here.
  await messagesStep({ config: { globalProperties: {} } } as unknown as App);
  // The step starts the relabelling without waiting for it, so the new label may not be there when
  // the step's promise resolves.
  await flushPromises();
  expect([$config.user.language, $config.user.vocabulary, $config.user.headerTitle?.settings]).toEqual(['RUS', vocabularyRus, 'Настройки']);
  expect($kpdata.transactions[0].datelabel).toBe('Сегодня 09:15');
  $kpdata.transactions.splice(0);
});

it.each([
  // The step only installs the catalogue on the application it is given.
  ['the start-up with Russian stored', () => messagesStep({ config: { globalProperties: {} } } as unknown as App)],
  ['a switch to Russian', () => $config.setLanguage('RUS')],
])('%s: texts that cannot be fetched leave the fixed WARNING without a reference id, and the failure at DEBUG', async (_name, run) => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Only the next load fails; the rejection is caught on the way, so `run` below still resolves.
  vi.spyOn(messages, 'loadLanguage').mockRejectedValueOnce(new TypeError('offline'));
  platform.storage.setText('Language', 'RUS');
  installLogging(() => undefined);
  await run();
  const warnings = queuedRecords().filter((r) => r.logLabel === 'WARNING');
  expect(warnings.map((r) => [r.warn, r.refId])).toEqual([['Не удалось загрузить тексты выбранного языка', '']]);
  // The cause is looked for among all records, since the warning itself carries only the fixed
  // sentence.
  expect(queuedRecords().map((r) => r.debug)).toContain('Тексты языка не загружены: TypeError: offline');
});
