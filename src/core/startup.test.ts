/*
 * Checks that `loggingStep`, run without the other start-up steps, brings a component's failure
 * into the log queue.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { queuedRecords, resetLoggingForTests } from '@/log/log';
import { loggingStep } from './startup';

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
  // Must come before the mount: `setup` throws during it, and the step has set the error handler
  // by the time it returns.
  void loggingStep(app);
  app.mount(document.createElement('div'));
  expect(queuedRecords().map((r) => [r.logLabel, (r.sysError as Error | undefined)?.message])).toEqual([['ERROR', 'no such row']]);
});
