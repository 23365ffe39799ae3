/*
 * Exercises the browser's detector, the worker's request and reply traffic, and the lease that
 * keeps a decoder between scans. nativeDecoder takes its scope and workerDecoder its spawn
 * function as arguments, so fakes go in there without touching globals. The worker tests answer by
 * hand, which lets them choose the order of replies and the moment of failure. The lease test
 * compares decoder promises by identity; the kept decoder is module state, so each lease there
 * depends on the release before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DecodeReply, DecodeRequest } from './scannerWorker';
import { formatsOf, leaseDecoder, nativeDecoder, workerDecoder } from './scannerDecoder';

/** A stand-in for the picture: the decoders only pass it on and close it. */
const bitmap = () => ({ close: vi.fn() }) as unknown as ImageBitmap & { close: ReturnType<typeof vi.fn> };

/** A browser's detector that reads the given formats and finds `found` in every picture. */
function detectorScope(supported: string[], found: { rawValue: string; format: string }[] = []) {
  class BarcodeDetector {
    static getSupportedFormats = async () => supported;
    constructor(readonly options: { formats: string[] }) {}
    detect = async () => found;
  }
  // Passed as the scope, in place of globalThis, where nativeDecoder looks up the class.
  return { BarcodeDetector };
}

describe('the browser’s own detector', () => {
  it.each<[string, string[], boolean]>([
    ['reads both formats', ['qr_code', 'pdf417', 'ean_13'], true],
    ['lacks PDF417', ['qr_code'], false],
    ['has the interface but no detector behind it', [], false],
  ])('is used only when it %s', async (_name, supported, used) => {
    // One missing format is enough to refuse the detector: with only qr_code supported, PDF_417
    // would go unread, so the result is null.
    expect((await nativeDecoder(['QR_CODE', 'PDF_417'], detectorScope(supported)))?.kind ?? null).toBe(used ? 'native' : null);
  });

  it('is not there at all in most desktop browsers', async () => {
    expect(await nativeDecoder(['QR_CODE'], {})).toBeNull();
  });

  it('gives the text and our name of the format, and closes the picture', async () => {
    const native = await nativeDecoder(['QR_CODE'], detectorScope(['qr_code'], [{ rawValue: '{"UserId":2}', format: 'qr_code' }]));
    const picture = bitmap();
    // The detector's qr_code is mapped back to QR_CODE; the list of sides plays no part in native
    // decoding.
    expect(await native?.decode(picture, [800])).toEqual({ text: '{"UserId":2}', format: 'QR_CODE' });
    expect(picture.close).toHaveBeenCalled();
  });

  it('reads formats from the settings text, QR codes when it names none we know', () => {
    // Names are trimmed and upper-cased before the lookup, so the space and the lower case do no
    // harm.
    expect(formatsOf('QR_CODE, pdf_417')).toEqual(['QR_CODE', 'PDF_417']);
    expect(formatsOf('EAN_13')).toEqual(['QR_CODE']);
  });
});

/** A worker that holds the requests it was sent until the test answers them. */
function fakeWorker() {
  // Built on a real EventTarget, so the listeners that workerDecoder adds receive the events sent
  // below.
  const worker = Object.assign(new EventTarget(), {
    sent: [] as DecodeRequest[],
    transferred: [] as unknown[],
    terminated: false,
    postMessage(request: DecodeRequest, transfer: unknown[]) {
      worker.sent.push(request);
      worker.transferred.push(...transfer);
    },
    terminate: () => void (worker.terminated = true),
    reply: (data: DecodeReply) => worker.dispatchEvent(new MessageEvent('message', { data })),
    // A plain Event has no message, so one is added for the decoder to put into its error.
    crash: () => worker.dispatchEvent(Object.assign(new Event('error'), { message: 'refused' })),
  });
  return worker;
}

describe('the decoder in a worker', () => {
  it('hands each picture over and matches every reply to its request, in whatever order they come', async () => {
    const worker = fakeWorker();
    const decoder = workerDecoder(['QR_CODE'], () => worker as unknown as Worker);
    const [a, b] = [bitmap(), bitmap()];
    const first = decoder.decode(a, [800]);
    const second = decoder.decode(b, [1600, 800, 400]);
    // Requests are posted inside decode itself, so both can be checked before anything is awaited.
    expect(worker.sent.map((r) => ('sides' in r ? r.sides : null))).toEqual([[800], [1600, 800, 400]]);
    expect(worker.transferred).toEqual([a, b]);
    // The second request is answered first: matching by order of arrival would give its text to
    // the first caller.
    worker.reply({ id: worker.sent[1].id, found: { text: 'x', format: 'QR_CODE' } });
    worker.reply({ id: worker.sent[0].id, found: null });
    expect(await first).toBeNull();
    expect(await second).toEqual({ text: 'x', format: 'QR_CODE' });
  });

  it('fails the waiting and every later request once the worker fails, and on closing', async () => {
    const worker = fakeWorker();
    const decoder = workerDecoder(['QR_CODE'], () => worker as unknown as Worker);
    const waiting = decoder.decode(bitmap(), [800]);
    worker.crash();
    await expect(waiting).rejects.toThrow('refused');
    const later = bitmap();
    // The failure is remembered, so this request is rejected without being posted. Its bitmap must
    // still be closed, since decode takes it over in every case.
    await expect(decoder.decode(later, [800])).rejects.toThrow('refused');
    expect(later.close).toHaveBeenCalled();

    const other = fakeWorker();
    const closing = workerDecoder(['QR_CODE'], () => other as unknown as Worker);
    const pending = closing.decode(bitmap(), [800]);
    closing.close();
    // A terminated worker sends no more replies, so close has to reject what is pending or the
    // caller would wait for ever.
    await expect(pending).rejects.toThrow('closed');
    expect(other.terminated).toBe(true);
  });

  it('passes a decoding fault of the worker on', async () => {
    const worker = fakeWorker();
    const decoding = workerDecoder(['QR_CODE'], () => worker as unknown as Worker).decode(bitmap(), [800]);
    // An error reply carries the request's id and rejects that request alone, unlike a crash.
    worker.reply({ id: worker.sent[0].id, error: 'No 2D canvas' });
    await expect(decoding).rejects.toThrow('No 2D canvas');
  });
});

describe('the decoder kept between scans', () => {
  // Restores the clock even when the test fails before its own reset.
  afterEach(() => vi.useRealTimers());

  it('is the same for the next scan of the same formats, new after a failure, after a minute unused, or for other formats', async () => {
    vi.useFakeTimers();
    const first = leaseDecoder('QR_CODE,PDF_417');
    first.release(false);
    const second = leaseDecoder('QR_CODE,PDF_417');
    // Leasing again within the minute clears the timer and returns the very same promise.
    expect(second.decoder).toBe(first.decoder);
    // A failed release drops the decoder at once, with no timer, so the third lease opens a new
    // one.
    second.release(true);
    const third = leaseDecoder('QR_CODE,PDF_417');
    expect(third.decoder).not.toBe(first.decoder);
    third.release(false);
    // Exactly the time a released decoder is kept, so the timer fires here and the fourth lease
    // finds nothing.
    vi.advanceTimersByTime(60_000);
    const fourth = leaseDecoder('QR_CODE,PDF_417');
    expect(fourth.decoder).not.toBe(third.decoder);
    // The key is the whole list of formats: a decoder for both is not reused for QR codes alone,
    // but dropped, even while leased.
    const fifth = leaseDecoder('QR_CODE');
    expect(fifth.decoder).not.toBe(fourth.decoder);
    // Each lease opened a decoder, which loads its code: let those loads end inside the test.
    vi.useRealTimers();
    // Settled rather than resolved, because opening rejects where there is neither a usable
    // detector nor a Worker, and that is not under test.
    await Promise.allSettled([first, second, third, fourth, fifth].map((lease) => lease.decoder));
  });
});
