import { afterEach, expect, it, vi } from 'vitest';
import { createApp, type App } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { queuedRecords, resetLoggingForTests } from '@/log/log';
import { $kpdata } from '@/api';
import type { DecoratedTransaction } from '@/api/types';
import { platform } from '@/platform';
import { vocabularyRus } from '@/messages/russian';
import { $config } from './config';
import { StorageKeys } from './keys';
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

it('a stored Russian is the language before the first screen, the cached payments relabelled in it', async () => {
  vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00+05:00'), toFake: ['Date'] });
  platform.storage.setText(StorageKeys.language, 'RUS');
  const today = { started: '2026-12-23T09:15:00+05:00', datelabel: 'Şu gün 09:15', startedDate: '23.12.2026' } as unknown as DecoratedTransaction;
  $kpdata.transactions.splice(0, $kpdata.transactions.length, today);
  // The step only installs `$msg` on the application; a bare stand-in for it is enough here.
  await messagesStep({ config: { globalProperties: {} } } as unknown as App);
  await flushPromises();
  expect([$config.user.language, $config.user.vocabulary, $config.user.headerTitle?.settings]).toEqual(['RUS', vocabularyRus, 'Настройки']);
  expect($kpdata.transactions[0].datelabel).toBe('Сегодня 09:15');
  $kpdata.transactions.splice(0);
});
