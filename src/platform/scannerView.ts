import './scanner.css';
import type { ScanResult, ScanSettings } from './scanner';
import { decodePixels, readersFor, type Decoded } from './scannerDecode';

/** Frames are read at most this often; a phone's processor has other work too. */
const FRAME_PAUSE_MS = 120;
/** A frame or picture is scaled down to this longest side before decoding: enough for a code, quick to read. */
const DECODE_SIDE = 800;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function button(className: string, label: string): HTMLButtonElement {
  const b = element('button', `kp-scanner-btn ${className}`, label);
  b.type = 'button';
  return b;
}

/** Draws a video frame or a picture onto a canvas at most DECODE_SIDE wide or high and reads its pixels. */
function pixelsOf(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement, side = DECODE_SIDE) {
  const scale = Math.min(1, side / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas');
  // A white ground, so that a transparent picture's code keeps its light quiet zone.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

async function pictureOf(file: File): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  await img.decode();
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) };
}

/** Opens the full-screen scanner and settles once: cancelled, the text read, or a failure. */
export function openScannerView(settings: ScanSettings, signal?: AbortSignal): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    const t = settings.texts;
    const readers = readersFor(settings.formats);
    const canvas = document.createElement('canvas');
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const root = element('div', 'kp-scanner');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', settings.prompt);
    if (settings.disableAnimations) root.classList.add('kp-scanner-still');
    const video = element('video', 'kp-scanner-video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    const top = element('div', 'kp-scanner-top');
    const cancel = button('kp-scanner-cancel', t.cancel);
    top.append(cancel);
    const frame = element('div', 'kp-scanner-frame');
    frame.setAttribute('aria-hidden', 'true');
    const prompt = element('p', 'kp-scanner-prompt', settings.prompt);
    const notice = element('p', 'kp-scanner-notice');
    notice.setAttribute('role', 'alert');
    const bottom = element('div', 'kp-scanner-bottom');
    const torch = button('kp-scanner-torch', t.torchOn);
    const flip = button('kp-scanner-flip', t.switchCamera);
    torch.hidden = true;
    flip.hidden = true;
    const choose = button('kp-scanner-choose', t.choosePicture);
    const file = element('input', 'kp-scanner-file');
    file.type = 'file';
    file.accept = 'image/*';
    file.hidden = true;
    file.setAttribute('aria-hidden', 'true');
    file.tabIndex = -1;
    bottom.append(torch, flip, choose, file);
    root.append(video, top, frame, prompt, notice, bottom);
    document.body.append(root);
    cancel.focus();

    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    let torchOn = false;
    let cameras: MediaDeviceInfo[] = [];
    let cameraAt = -1;

    const stopCamera = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      stream?.getTracks().forEach((track) => track.stop());
      stream = null;
      video.srcObject = null;
    };

    function settle(outcome: ScanResult | Error) {
      if (settled) return;
      settled = true;
      stopCamera();
      document.removeEventListener('keydown', onKey, true);
      signal?.removeEventListener('abort', onAbort);
      root.remove();
      returnFocus?.focus?.();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    }
    const cancelled = () => settle({ cancelled: true, text: '', format: '' });
    const found = (d: Decoded) => settle({ cancelled: false, text: d.text, format: d.format });
    const onAbort = () => cancelled();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        cancelled();
      }
    };
    const say = (text: string) => {
      notice.textContent = text;
    };

    function readFrame() {
      timer = null;
      if (settled || !stream) return;
      try {
        if (video.readyState >= 2 && video.videoWidth > 0) {
          const d = decodePixels(pixelsOf(video, video.videoWidth, video.videoHeight, canvas), readers);
          if (d) return found(d);
        }
      } catch (e) {
        return settle(e instanceof Error ? e : new Error(String(e)));
      }
      timer = setTimeout(readFrame, FRAME_PAUSE_MS);
    }

    async function setTorch(on: boolean) {
      const track = stream?.getVideoTracks()[0];
      if (!track) return;
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        torchOn = on;
        torch.textContent = on ? t.torchOff : t.torchOn;
        torch.setAttribute('aria-pressed', String(on));
      } catch {
        // A torch that will not switch stays as it was; the camera goes on working.
      }
    }

    async function startCamera(deviceId?: string) {
      stopCamera();
      if (!navigator.mediaDevices?.getUserMedia) {
        root.classList.add('kp-scanner-nocamera');
        return say(t.cameraMissing);
      }
      let next: MediaStream;
      try {
        const constraints: MediaTrackConstraints = deviceId
          ? { deviceId: { exact: deviceId } }
          : { facingMode: { ideal: settings.preferFrontCamera ? 'user' : 'environment' } };
        next = await navigator.mediaDevices.getUserMedia({ audio: false, video: constraints });
      } catch (e) {
        // Without a camera the scanner stays open with its notice, so a saved picture can still be chosen.
        root.classList.add('kp-scanner-nocamera');
        const name = e instanceof Error ? e.name : '';
        return say(name === 'NotAllowedError' || name === 'SecurityError' ? t.cameraRefused : t.cameraMissing);
      }
      if (settled) {
        next.getTracks().forEach((track) => track.stop());
        return;
      }
      stream = next;
      root.classList.remove('kp-scanner-nocamera');
      say('');
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      const track = stream.getVideoTracks()[0];
      const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
      torch.hidden = !(settings.showTorchButton && capabilities.torch);
      if (!torch.hidden && (settings.torchOn || torchOn)) await setTorch(true);
      if (settings.showFlipCameraButton) {
        cameras = (await navigator.mediaDevices.enumerateDevices().catch(() => [])).filter((d) => d.kind === 'videoinput');
        const current = track?.getSettings?.().deviceId;
        cameraAt = Math.max(0, cameras.findIndex((c) => c.deviceId === current));
        flip.hidden = cameras.length < 2;
      }
      readFrame();
    }

    async function readPicture() {
      const chosen = file.files?.[0];
      file.value = '';
      if (!chosen) return;
      say('');
      try {
        const picture = await pictureOf(chosen);
        try {
          // A large screenshot reads best near full size; a photo often only once scaled down.
          for (const side of [1600, DECODE_SIDE, 400]) {
            const d = decodePixels(pixelsOf(picture.source, picture.width, picture.height, canvas, side), readers);
            if (d) return found(d);
          }
        } finally {
          picture.close();
        }
      } catch {
        // A file that is not a picture reads like a picture without a code.
      }
      if (!settled) say(t.noCodeInPicture);
    }

    cancel.addEventListener('click', cancelled);
    choose.addEventListener('click', () => file.click());
    file.addEventListener('change', () => void readPicture());
    torch.addEventListener('click', () => void setTorch(!torchOn));
    flip.addEventListener('click', () => {
      if (cameras.length < 2) return;
      cameraAt = (cameraAt + 1) % cameras.length;
      void startCamera(cameras[cameraAt].deviceId);
    });
    document.addEventListener('keydown', onKey, true);
    if (signal?.aborted) return cancelled();
    signal?.addEventListener('abort', onAbort);
    void startCamera();
  });
}
