import './scanner.css';
import type { ScanResult, ScanSettings } from './scannerTypes';
import type { Decoded } from './scannerDecode';
import { leaseDecoder, type PictureDecoder } from './scannerDecoder';
import { buildScannerDom, type ScannerDom } from './scannerDom';
import { openCamera, stopStream, type CameraOutcome } from './scannerCamera';
import { torchAndFlip } from './scannerTorch';
import { readFrames } from './scannerLoop';
import { readPictureFile } from './scannerPicture';
import { webLinkShare } from './linkShare';

/**
 * Opens the full-screen scanner and settles once: cancelled, the text read, or a failure. `camera` is
 * the back camera already asked for, if it was; the view then owns it.
 */
export function openScannerView(settings: ScanSettings, signal?: AbortSignal, camera: Promise<CameraOutcome> | null = null): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    // The decoder loads while the camera starts: neither waits for the other.
    const lease = leaseDecoder(settings.formats);
    const decoder = lease.decoder;
    // A decoder that cannot load matters to what reads with it; a scan settled by a paste or a cancel reads nothing.
    decoder.catch(() => undefined);
    const dom = buildScannerDom(settings);
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    document.body.append(dom.root);
    // Once the code that opened it has run: focus lays the page out, and the screen under it may still be changing.
    queueMicrotask(() => (settled ? undefined : dom.cancel.focus()));

    let settled = false;
    const view = cameraOf(dom, settings, decoder, camera, {
      found: (d) => settle({ cancelled: false, text: d.text, format: d.format }),
      failed: (e) => settle(e),
      isOpen: () => !settled,
    });

    function settle(outcome: ScanResult | Error) {
      if (settled) return;
      settled = true;
      view.stop();
      // A decoder that failed is not kept for the next scan.
      lease.release(outcome instanceof Error);
      document.removeEventListener('keydown', onKey, true);
      signal?.removeEventListener('abort', cancelled);
      dom.root.remove();
      returnFocus?.focus?.();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    }
    function cancelled() {
      settle({ cancelled: true, text: '', format: '' });
    }
    function onKey(e: KeyboardEvent) {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      cancelled();
    }

    dom.cancel.addEventListener('click', cancelled);
    document.addEventListener('keydown', onKey, true);
    choosePicture(dom, settings, decoder, {
      found: (d) => settle({ cancelled: false, text: d.text, format: d.format }),
      isOpen: () => !settled,
    });
    pasteText(dom, settings, {
      found: (d) => settle({ cancelled: false, text: d.text, format: d.format }),
      isOpen: () => !settled,
    });
    if (signal?.aborted) return cancelled();
    signal?.addEventListener('abort', cancelled);
    if (settings.pictureOnly) {
      dom.showCamera(false);
      dom.say(settings.texts.phoneCameraNeeded);
    } else {
      void view.start();
    }
  });
}

interface Outcomes {
  found(d: Decoded): void;
  failed(e: Error): void;
  /** False once the scanner has settled: a late camera or picture is dropped. */
  isOpen(): boolean;
}

/** The camera's picture in the view, its torch and switch, and the frames it hands to the decoder. */
function cameraOf(dom: ScannerDom, settings: ScanSettings, decoder: Promise<PictureDecoder>, asked: Promise<CameraOutcome> | null, outcomes: Outcomes) {
  let stream: MediaStream | null = null;
  // The camera asked for before the view opened: used by the first start, stopped if there is none.
  let first = asked;
  let stopFrames: (() => void) | null = null;
  const controls = torchAndFlip(dom, settings, (deviceId) => void start(deviceId));

  function stop() {
    void first?.then((c) => stopStream(c.stream));
    first = null;
    stopFrames?.();
    stopFrames = null;
    stopStream(stream);
    stream = null;
    dom.video.srcObject = null;
  }

  async function start(deviceId?: string) {
    const pending = deviceId ? null : first;
    if (pending) first = null;
    stop();
    const opened = await (pending ?? openCamera(settings.preferFrontCamera, deviceId));
    if (!outcomes.isOpen()) return stopStream(opened.stream);
    if (!opened.stream) {
      // Without a camera the scanner stays open with its notice, so a saved picture can still be chosen.
      dom.showCamera(false);
      return dom.say(opened.refused ? settings.texts.cameraRefused : settings.texts.cameraMissing);
    }
    stream = opened.stream;
    dom.showCamera(true);
    dom.say('');
    dom.video.srcObject = stream;
    stopFrames = readFrames(dom.video, stream, decoder, outcomes.found, outcomes.failed);
    await dom.video.play().catch(() => undefined);
    await controls.attach(stream);
  }

  return { start, stop };
}

/** "Choose a picture": a saved photo or screenshot of the code, read by the same decoder. */
function choosePicture(dom: ScannerDom, settings: ScanSettings, decoder: Promise<PictureDecoder>, outcomes: Omit<Outcomes, 'failed'>) {
  async function readChosen() {
    const chosen = dom.file.files?.[0];
    dom.file.value = '';
    if (!chosen) return;
    dom.say('');
    const d = await readPictureFile(chosen, decoder);
    if (!outcomes.isOpen()) return;
    if (d) outcomes.found(d);
    else dom.say(settings.texts.noCodeInPicture);
  }
  dom.choose.addEventListener('click', () => dom.file.click());
  dom.file.addEventListener('change', () => void readChosen());
}

/** The longest text taken from the clipboard: more than any code holds, and a link is far shorter. */
const MAX_PASTED = 8192;

/**
 * "Paste": a payment link or a code's text copied elsewhere (a chat, a mail), read as if scanned. Where
 * the browser gives no clipboard, a field takes the paste by hand. Nothing is read until the user asks.
 */
function pasteText(dom: ScannerDom, settings: ScanSettings, outcomes: Omit<Outcomes, 'failed'>) {
  const take = (text: string | null) => {
    const trimmed = (text ?? '').trim();
    if (trimmed === '' || !outcomes.isOpen()) return false;
    outcomes.found({ text: trimmed.slice(0, MAX_PASTED + 1), format: 'TEXT' });
    return true;
  };
  dom.paste.addEventListener('click', () => {
    dom.say('');
    void webLinkShare()
      .readText()
      .then((text) => {
        if (take(text) || !outcomes.isOpen()) return;
        dom.pasted.hidden = false;
        dom.pasted.focus();
        dom.say(settings.texts.pasteHere);
      });
  });
  dom.pasted.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    take(dom.pasted.value);
  });
  // A paste into the field is the user's whole answer: no further key is needed.
  dom.pasted.addEventListener('paste', (e) => {
    const text = e.clipboardData?.getData('text') ?? '';
    if (text.trim() === '') return;
    e.preventDefault();
    take(text);
  });
}
