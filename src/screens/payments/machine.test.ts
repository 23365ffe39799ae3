/*
 * Sends one flow machine an event its state refuses and then one it takes, and compares what
 * `send` returns, the state kept and the DEBUG record queued.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installLogging, queuedRecords, resetLoggingForTests } from '@/log/log';
import { useMachine } from './machine';
import { startScan, transition } from './scanFlow';

afterEach(() => resetLoggingForTests());

describe('a flow machine', () => {
  it('keeps what an event makes of the state, and logs and drops an event the state does not take', () => {
    installLogging(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { state, send } = useMachine('Сканирование QR кода', startScan(), transition);
    expect(send({ type: 'retry' })).toBe(false);
    expect(state.value).toEqual(startScan());
    expect(
      queuedRecords()
        .filter((r) => r.logLabel === 'DEBUG')
        .map((r) => r.debug),
    ).toEqual(['Сканирование QR кода: событие retry не применяется в состоянии scanning']);
    // The same machine goes on from the state the refused `retry` left, so a refusal does not
    // block later events.
    expect(send({ type: 'cancelled' })).toBe(true);
    expect(state.value).toEqual({ kind: 'closed', why: 'cancelled' });
  });
});
