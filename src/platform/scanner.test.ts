/*
 * Runs webScanner with stubbed loaders and a fake navigator.mediaDevices, so the real openCamera
 * and stopStream do their work and the tests can count camera requests and see which streams were
 * stopped. Each scan ends in the stub view, which records the settings and the camera promise it
 * was handed. Timeouts are faked, so the wait of a camera started ahead takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraOutcome } from './scannerCamera';
import { webScanner } from './scanner';
import type { ScanSettings } from './scannerTypes';

const viewOpened = vi.fn();
const warmed = vi.fn(async () => undefined);
// The view only records the camera it was handed; the tests look at what the service asked for and stopped.
const view = {
  openScannerView: (settings: ScanSettings, _signal: AbortSignal | undefined, camera: Promise<CameraOutcome> | null) => {
    viewOpened(settings, camera);
    return Promise.resolve({ cancelled: true, text: '', format: '' } as const);
  },
};
/**
 * A new service each time, so no prepared camera or loaded view carries over between tests.
 */
const scannerOf = () => webScanner(async () => view as unknown as typeof import('./scannerView'), warmed);

/** A camera per request; each remembers whether its picture was stopped. */
function fakeCameras() {
  const streams: { facing: string; stopped: boolean }[] = [];
  const getUserMedia = vi.fn(async (c: MediaStreamConstraints) => {
    // Reads the facingMode form, which openCamera sends when it is given no device id.
    const record = { facing: String(((c.video as MediaTrackConstraints).facingMode as { ideal: string }).ideal), stopped: false };
    streams.push(record);
    return { getTracks: () => [{ stop: () => (record.stopped = true) }] } as unknown as MediaStream;
  });
  // Configurable, because each test defines the property again with a new fake, which would throw
  // otherwise.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return { streams, getUserMedia };
}

const BACK = { preferFrontCamera: false, formats: 'QR_CODE,PDF_417' };
const settings = (over: Partial<ScanSettings> = {}) => ({ ...BACK, pictureOnly: false, ...over }) as ScanSettings;
/**
 * Lets pending promise callbacks run without moving the clock, so the five-second timer does not
 * fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  viewOpened.mockClear();
  warmed.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the scanner got ready ahead of its scan', () => {
  it('hands the camera it started to the scan, which asks for no other, and warms the decoder', async () => {
    const cameras = fakeCameras();
    const scanner = scannerOf();
    scanner.prepare(BACK);
    // The same facing again keeps the running camera and only restarts its timer, hence the single
    // request below.
    scanner.prepare(BACK);
    await scanner.scan(settings());
    expect(cameras.getUserMedia).toHaveBeenCalledTimes(1);
    const [, camera] = viewOpened.mock.calls[0];
    expect((await camera)?.stream).not.toBeNull();
    expect(cameras.streams[0].stopped).toBe(false);
    expect(warmed).toHaveBeenCalledWith('QR_CODE,PDF_417');
  });

  // The number is the total of camera requests: a picture-only scan needs no second one, while the
  // front camera is asked for after the prepared back one is given up.
  it.each<[string, (s: ReturnType<typeof scannerOf>) => Promise<unknown> | void, number]>([
    ['the swipe was let go', (s) => s.unprepare(), 1],
    ['no scan came within a few seconds', () => void vi.advanceTimersByTime(5_000), 1],
    ['the scan opened on a picture only', (s) => s.scan(settings({ pictureOnly: true })), 1],
    ['the scan wants the front camera', (s) => s.scan(settings({ preferFrontCamera: true })), 2],
  ])('stops its camera when %s', async (_name, then, asked) => {
    const cameras = fakeCameras();
    const scanner = scannerOf();
    scanner.prepare(BACK);
    await then(scanner);
    // The stop hangs on the camera's promise, so it comes after the call that caused it has
    // returned.
    await settle();
    expect(cameras.streams[0].stopped).toBe(true);
    expect(cameras.getUserMedia).toHaveBeenCalledTimes(asked);
  });

  it('a later scan asks for the camera afresh once the one started ahead was stopped', async () => {
    const cameras = fakeCameras();
    const scanner = scannerOf();
    scanner.prepare(BACK);
    scanner.unprepare();
    await scanner.scan(settings());
    expect(cameras.getUserMedia).toHaveBeenCalledTimes(2);
    // The second stream stays running because the view now holds it.
    expect(cameras.streams.map((s) => s.stopped)).toEqual([true, false]);
  });
});

describe('the scanner view', () => {
  it('opens in the very call of the scan once loaded, so it is in the scan screen’s first picture; the first scan waits for its code', async () => {
    fakeCameras();
    const scanner = scannerOf();
    void scanner.scan(settings());
    // The first scan awaits the view's loader, so nothing can have opened yet in this same task.
    expect(viewOpened).not.toHaveBeenCalled();
    await settle();
    expect(viewOpened).toHaveBeenCalledTimes(1);
    void scanner.scan(settings());
    // No await in between: with the view kept, scan reaches openScannerView synchronously.
    expect(viewOpened).toHaveBeenCalledTimes(2);
  });
});
