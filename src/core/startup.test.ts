import { afterEach, expect, it, vi } from 'vitest';
import { createApp, type App } from 'vue';
import { installLogging, queuedRecords, resetLoggingForTests } from '@/log/log';
import * as messages from '@/messages';
import { platform } from '@/platform';
import { fetchLanguage } from '@/screens/texts';
import { loggingStep, messagesStep } from './startup';

afterEach(() => {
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
  void loggingStep(app);
  app.mount(document.createElement('div'));
  expect(queuedRecords().map((r) => [r.logLabel, (r.sysError as Error | undefined)?.message])).toEqual([['ERROR', 'no such row']]);
});

it.each([
  // The step only installs the catalogue on the application it is given.
  ['the start-up with Russian stored', () => messagesStep({ config: { globalProperties: {} } } as unknown as App)],
  ['a switch to Russian', () => fetchLanguage('RUS')],
])('%s: texts that cannot be fetched leave the fixed WARNING without a reference id, and the failure at DEBUG', async (_name, run) => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(messages, 'loadLanguage').mockRejectedValueOnce(new TypeError('offline'));
  platform.storage.setText('Language', 'RUS');
  installLogging(() => undefined);
  await run();
  const warnings = queuedRecords().filter((r) => r.logLabel === 'WARNING');
  expect(warnings.map((r) => [r.warn, r.refId])).toEqual([['Не удалось загрузить тексты выбранного языка', '']]);
  expect(queuedRecords().map((r) => r.debug)).toContain('Тексты языка не загружены: TypeError: offline');
});
