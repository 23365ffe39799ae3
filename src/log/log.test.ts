/*
 * Drives the logger through its public calls, the captured console and window events, then checks
 * the queue and what would be uploaded. Each test starts with an empty queue, an upload period of
 * ten seconds and a sender that only collects batches. Fake time triggers the uploads, and the
 * test itself answers them through the stored callbacks, so success, failure and late replies come
 * in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $config } from '@/core/config';
import { PHONE_ANDROID } from '@/platform/fakes';
import { createApp } from 'vue';
import {
  $log,
  installLogging,
  logComponentError,
  MAX_BATCH,
  MAX_BATCH_CHARS,
  MAX_MESSAGE_CHARS,
  MAX_QUEUE,
  MAX_UNCAUGHT_PER_MINUTE,
  queuedRecords,
  resetLoggingForTests,
  type LogRecord,
  type LogSender,
} from './log';

type Pending = { batch: LogRecord[]; done: Parameters<LogSender>[1] };
let pending: Pending[];
/**
 * Nothing is answered here: an upload stays open until a test calls its done, which lets several
 * be in flight together.
 */
const sender: LogSender = (batch, done) => void pending.push({ batch, done });

// Fake timers come first because installLogging starts the first upload timer; the period is set
// before it too, as that first delay is computed on installation. The reset clears the
// module-level queue, sequence and uncaught counter.
beforeEach(() => {
  vi.useFakeTimers();
  pending = [];
  resetLoggingForTests();
  $config.app.logMode = 'DEBUG';
  $config.app.sendLogsPeriodSec = 10;
  Object.assign($config.session, { userId: null, sessionId: null, userLogin: null });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  installLogging(sender);
});
// The reset runs while timers are still fake, so it clears the pending upload on the clock that
// created it. It also takes the window listeners and console capture away.
afterEach(() => {
  resetLoggingForTests();
  vi.useRealTimers();
});

const labels = () => queuedRecords().map((r) => r.logLabel);
function writeAllLevels() {
  $log.error('e');
  $log.warn('w');
  $log.info('i');
  $log.debug('d');
  $log.trace('t');
}

describe('level filter', () => {
  it.each([
    ['ERROR', ['ERROR']],
    ['WARNING', ['ERROR', 'WARNING']],
    ['INFO', ['ERROR', 'WARNING', 'INFO']],
    ['DEBUG', ['ERROR', 'WARNING', 'INFO', 'DEBUG']],
    ['TRACE', ['ERROR', 'WARNING', 'INFO', 'DEBUG', 'TRACE']],
    ['verbose', ['ERROR', 'WARNING', 'INFO', 'DEBUG', 'TRACE']],
  ])('logMode %s keeps %j', (mode, kept) => {
    // The mode is read at every record, so setting it after installation works. WARNING has rank 1
    // and keeps ranks 0 and 1; 'verbose' is no known level and therefore filters nothing.
    $config.app.logMode = mode;
    writeAllLevels();
    expect(labels()).toEqual(kept);
  });

  it('dropped records use up no sequence number', () => {
    $config.app.logMode = 'INFO';
    $log.debug('dropped');
    $log.info('kept');
    // The level check comes before the counter is raised, so the first record kept has number 0.
    expect(queuedRecords().map((r) => r.logSeq)).toEqual([0]);
  });

  it.each([
    ['error', () => $log.error('')],
    ['error', () => $log.error('x ResizeObserver loop limit exceeded y')],
    ['debug', () => $log.debug('')],
    ['debug', () => $log.debug('[HMR] connected')],
  ])('ignores a %s call that carries noise', (_level, call) => {
    // ERROR and DEBUG both pass the DEBUG mode set before each test, so an empty queue here is the
    // work of the noise checks and not of the level filter.
    call();
    expect(queuedRecords()).toHaveLength(0);
  });

  it('keeps warn, info and trace with an empty message', () => {
    // TRACE is needed because the default DEBUG mode would drop the last of the three.
    $config.app.logMode = 'TRACE';
    $log.warn('');
    $log.info('');
    $log.trace('');
    expect(labels()).toEqual(['WARNING', 'INFO', 'TRACE']);
  });
});

describe('record', () => {
  it('carries the message under its level name, the stamp, and the user only when set', () => {
    $log.info('anonymous');
    // The session is filled between two records: the first must stay without user fields, as they
    // are copied when a record is made and not when it is sent.
    Object.assign($config.session, { userId: 7, sessionId: 'S1', userLogin: '99361000001' });
    $config.device.platform = PHONE_ANDROID;
    $log.warn('signed in', 'ref-1');
    const [anon, signed] = queuedRecords();
    expect(anon).not.toHaveProperty('userId');
    expect(anon).not.toHaveProperty('userLogin');
    expect(anon.refId).toBe('');
    // This pins the order of the fields as well as their names, since keys come out in the order
    // the logger assigns them.
    expect(Object.keys(signed)).toEqual([
      'logLabel',
      'warn',
      'refId',
      'localTime',
      'time',
      'logSeq',
      'userId',
      'sessionId',
      'userLogin',
      'serviceName',
      'instance',
      'platform',
    ]);
    expect(signed).toMatchObject({
      logLabel: 'WARNING',
      warn: 'signed in',
      refId: 'ref-1',
      logSeq: 1,
      userId: 7,
      serviceName: 'kavrinpay-app',
      instance: 'android',
    });
    expect(signed.localTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d{4}$/);
    expect(signed.time).toMatch(/Z$/);
    // Both stamps come from one Date, so they must name the same instant. The colon is put into
    // the offset (+0500 becomes +05:00) to give Date a standard form to parse.
    expect(new Date(signed.time).getTime()).toBe(new Date(signed.localTime.replace(/([+-]\d\d)(\d\d)$/, '$1:$2')).getTime());
  });

  it('keeps the failure of an ERROR record as readable JSON and omits fields not given', () => {
    $log.error('failed', new TypeError('boom'));
    const [rec] = queuedRecords();
    // An ERROR record leaves out an absent refId, whereas the other levels store an empty string.
    expect(rec).not.toHaveProperty('refId');
    expect(rec).not.toHaveProperty('url');
    expect(JSON.parse(JSON.stringify(rec.sysError))).toMatchObject({ name: 'TypeError', message: 'boom' });
  });

  it.each([
    ['given as the message', () => $log.error(new RangeError('out of range')), (r: LogRecord) => r.error],
    ['given to the console as its only value', () => console.error(new RangeError('out of range')), (r: LogRecord) => r.error],
    ['as the message of a warning', () => $log.warn(new RangeError('out of range')), (r: LogRecord) => r.warn],
    [
      'inside a failure record',
      () => $log.error('failed', { step: 'save', cause: new RangeError('out of range') }),
      (r: LogRecord) => (r.sysError as { cause: unknown }).cause,
    ],
    ['inside a list', () => $log.error('failed', [new RangeError('out of range')]), (r: LogRecord) => (r.sysError as unknown[])[0]],
    [
      'as the cause of another',
      () => $log.error('failed', new Error('outer', { cause: new RangeError('out of range') })),
      (r: LogRecord) => (r.sysError as { cause: unknown }).cause,
    ],
  ])('sends an exception %s as name, message and stack', (_where, write, pick) => {
    write();
    // The round trip through JSON shows what an upload would carry; an Error left unconverted
    // would arrive as an empty object.
    const sent = JSON.parse(JSON.stringify(queuedRecords()));
    expect(pick(sent[0])).toEqual({ name: 'RangeError', message: 'out of range', stack: expect.stringContaining('out of range') });
  });

  it('cuts a loop in a logged value instead of failing', () => {
    const looped: Record<string, unknown> = { name: 'loop' };
    looped.self = looped;
    $log.error('failed', looped);
    // The outer object is still being walked when self leads back to it, so the marker replaces
    // the second visit.
    expect(JSON.parse(JSON.stringify(queuedRecords()[0].sysError))).toEqual({ name: 'loop', self: '[circular]' });
  });

  it('bounds the queue, dropping the oldest', () => {
    // With 5003 records written and room for 5000, r0, r1 and r2 give way and r3 becomes the
    // oldest.
    for (let i = 0; i < MAX_QUEUE + 3; i++) $log.info('r' + i);
    expect(queuedRecords()).toHaveLength(MAX_QUEUE);
    expect(queuedRecords()[0].info).toBe('r3');
  });
});

describe('console and global capture', () => {
  it('routes console output into the logger', () => {
    // Console arguments are taken by position: the second is the refId for log and warn, but for
    // error it is the failure, followed by refId, address and line.
    console.log('plain', 'ref-9');
    console.warn('careful');
    console.error('bad', { code: 1 }, 'ref-2', 'app.js', 12);
    expect(queuedRecords().map((r) => [r.logLabel, r.refId])).toEqual([
      ['DEBUG', 'ref-9'],
      ['WARNING', ''],
      ['ERROR', 'ref-2'],
    ]);
    expect(queuedRecords()[2]).toMatchObject({ sysError: { code: 1 }, url: 'app.js', line: 12 });
  });

  it('an uncaught error gives two ERROR records with message, file and line', () => {
    // The onerror handler and the 'error' listener are separate ways into logUncaught; each is
    // driven once here, and each uses one place of the minute's share.
    window.onerror?.('Uncaught boom', 'main.js', 3, 1, new Error('boom'));
    window.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught boom', filename: 'main.js', lineno: 3 }));
    expect(queuedRecords().map((r) => [r.error, r.url, r.line])).toEqual([
      ['Uncaught boom', 'main.js', 3],
      ['Uncaught boom', 'main.js', 3],
    ]);
  });
});

describe('failures nobody caught', () => {
  const SECRET = '{"sessionToken":"s3cr3t","code":1}';
  // The stack is set by hand so that it also holds the secret and can be compared exactly, free of
  // paths from the machine running the test.
  const boom = () => Object.assign(new TypeError(`bad body ${SECRET}`), { stack: `TypeError: bad body ${SECRET}\n    at step (main.js:3:1)` });
  const masked = {
    name: 'TypeError',
    message: 'bad body {"sessionToken":"***","code":1}',
    stack: 'TypeError: bad body {"sessionToken":"***","code":1}\n    at step (main.js:3:1)',
  };
  // The handler reads only the reason, so a plain Event with the fields added is enough. It must
  // be cancelable, or preventDefault would leave defaultPrevented false.
  const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason, promise: Promise.resolve() });
  const failingComponent = () => {
    const app = createApp({
      setup() {
        throw boom();
      },
      render: () => null,
    });
    // Vue hands the error thrown in setup to this handler, so mount returns instead of throwing
    // into the test.
    app.config.errorHandler = logComponentError;
    app.mount(document.createElement('div'));
  };

  it.each([
    ['an error event', () => window.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught TypeError', error: boom(), filename: 'main.js', lineno: 3 }))],
    ['a rejection nobody handles', () => window.dispatchEvent(rejection(boom()))],
    ["a component's failure", failingComponent],
  ])('%s becomes one ERROR record with name, message and stack, its secrets masked', (_, fail) => {
    fail();
    expect(queuedRecords()).toHaveLength(1);
    const [record] = queuedRecords();
    expect(record.logLabel).toBe('ERROR');
    expect(record.sysError).toEqual(masked);
    // The whole record is searched because the secret can also enter through the message text,
    // which is built from the error and masked separately from sysError.
    expect(JSON.stringify(record)).not.toContain('s3cr3t');
  });

  it('a rejection with a record masks its secret fields and is not reported again', () => {
    const event = rejection({ code: 'E_x', sessionToken: 's3cr3t' });
    window.dispatchEvent(event);
    // In an object the field name decides what is masked: code stays readable, sessionToken does
    // not.
    expect(queuedRecords()[0].sysError).toEqual({ code: 'E_x', sessionToken: '***' });
    expect(event.defaultPrevented).toBe(true);
  });

  it('a failing loop keeps a few records a minute, and the next minute takes more', () => {
    // Fake time stands still during the loop, so all 50 rejections fall into one minute and 10 are
    // kept.
    for (let i = 0; i < 50; i++) window.dispatchEvent(rejection(new Error(`loop ${i}`)));
    expect(queuedRecords()).toHaveLength(MAX_UNCAUGHT_PER_MINUTE);
    // Only the uncaught ones are held back.
    $log.error('caught');
    expect(queuedRecords()).toHaveLength(MAX_UNCAUGHT_PER_MINUTE + 1);
    // Exactly 60 seconds is enough to open a new minute. Uploads also fire meanwhile, but
    // unanswered ones remove nothing, so the newest record is still last in the queue.
    vi.advanceTimersByTime(60_000);
    window.dispatchEvent(rejection(new Error('later')));
    expect(queuedRecords().at(-1)?.error).toBe('Необработанная ошибка асинхронной операции: Error: later');
  });
});

describe('upload', () => {
  it('sends nothing while the queue is empty and keeps its period', () => {
    // Cycles at 10, 20 and 30 seconds find the queue empty and only set the next timer.
    vi.advanceTimersByTime(35_000);
    expect(pending).toHaveLength(0);
  });

  it('removes on success only what was sent; records kept meanwhile go next', () => {
    $log.info('a');
    $log.info('b');
    $log.info('c');
    vi.advanceTimersByTime(10_000);
    expect(pending).toHaveLength(1);
    // These arrive while the first batch is open. The success removes records by sequence number,
    // so d and e remain.
    $log.info('d');
    $log.info('e');
    pending[0].done(null, { httpStatus: 200, data: {} });
    expect(queuedRecords().map((r) => r.info)).toEqual(['d', 'e']);
    vi.advanceTimersByTime(10_000);
    expect(pending[1].batch.map((r) => r.info)).toEqual(['d', 'e']);
  });

  it('keeps everything after failures and sends it all with the first success', () => {
    $log.info('first');
    // Each failed cycle leaves the queue as it was and one record is added after it: the first
    // plus six make the seven sent at last.
    for (let cycle = 0; cycle < 6; cycle++) {
      vi.advanceTimersByTime(10_000);
      pending.at(-1)!.done(new Error('offline'));
      $log.info('more');
    }
    expect(pending).toHaveLength(6);
    vi.advanceTimersByTime(10_000);
    expect(pending.at(-1)!.batch).toHaveLength(7);
    pending.at(-1)!.done(null, { httpStatus: 200, data: null });
    expect(queuedRecords()).toHaveLength(0);
  });

  it('a late success removes only its own records, even when a later cycle resent them', () => {
    $log.info('x');
    vi.advanceTimersByTime(10_000);
    // With no answer to the first upload, the second cycle sends x again, so two open batches hold
    // the same record.
    vi.advanceTimersByTime(10_000);
    expect(pending).toHaveLength(2);
    $log.info('y');
    pending[0].done(null, { httpStatus: 200, data: null });
    // x is already gone by now. Removing by count instead of by sequence number would take y,
    // which was never sent.
    pending[1].done(null, { httpStatus: 200, data: null });
    expect(queuedRecords().map((r) => r.info)).toEqual(['y']);
  });

  it('sends at most one batch worth of records per cycle, oldest first', () => {
    // These records are short, so the limit of 500 records ends the batch long before its size
    // does.
    for (let i = 0; i < MAX_BATCH + 10; i++) $log.info('r' + i);
    vi.advanceTimersByTime(10_000);
    expect(pending[0].batch).toHaveLength(MAX_BATCH);
    expect(pending[0].batch[0].info).toBe('r0');
  });

  it('a record of a long reply keeps its start and says how much was left out', () => {
    $log.debug('x'.repeat(MAX_MESSAGE_CHARS + 250));
    // An object is measured as its JSON text: 4000 letters and 13 characters around them make
    // 4013, so it is stored as a cut string that names 13 left out.
    $log.debug({ rows: ['y'.repeat(MAX_MESSAGE_CHARS)] });
    const [text, object] = queuedRecords().map((r) => String(r.debug));
    expect(text).toBe('x'.repeat(MAX_MESSAGE_CHARS) + '… (ещё 250 символов)');
    expect(object.startsWith('{"rows":["yyy')).toBe(true);
    expect(object.length).toBeLessThan(MAX_MESSAGE_CHARS + 30);
  });

  it('an upload stays within its size, however many records are waiting: the rest follow in the next cycles', () => {
    // This gives 750 records of 4000 characters. Their other fields add to that, so fewer than 250
    // fit one upload and at least four cycles are needed.
    const n = Math.ceil((3 * MAX_BATCH_CHARS) / MAX_MESSAGE_CHARS);
    for (let i = 0; i < n; i++) $log.info(String(i).padEnd(MAX_MESSAGE_CHARS, '.'));
    const sent: string[] = [];
    // The bound of ten cycles ends the test with a failed comparison, not an endless loop, if
    // records stop leaving the queue.
    for (let cycle = 0; cycle < 10 && queuedRecords().length > 0; cycle++) {
      vi.advanceTimersByTime(10_000);
      const { batch, done } = pending.shift()!;
      // The batch is sized record by record with one character each for the comma, so the array's
      // brackets can take the text slightly past the limit; the margin covers that.
      expect(JSON.stringify(batch).length).toBeLessThanOrEqual(MAX_BATCH_CHARS + batch.length);
      sent.push(...batch.map((r) => String(r.info).split('.')[0]));
      done(null, { httpStatus: 200, data: null });
    }
    // Equality with the full list shows that no record was lost, repeated or sent out of order
    // across the cycles.
    expect(sent).toEqual(Array.from({ length: n }, (_, i) => String(i)));
  });

  it('its own messages never enter the queue', () => {
    $log.info('a');
    vi.advanceTimersByTime(10_000);
    // The failure is printed through the console functions saved before capture. Through the
    // captured ones, each failed upload would queue another record.
    pending[0].done(new Error('offline'));
    expect(queuedRecords()).toHaveLength(1);
  });
});
