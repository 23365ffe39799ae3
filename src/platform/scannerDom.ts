import type { ScanSettings } from './scannerTypes';

/** The scanner's elements, built once for each opening. */
export interface ScannerDom {
  root: HTMLDivElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
  notice: HTMLParagraphElement;
  torch: HTMLButtonElement;
  flip: HTMLButtonElement;
  choose: HTMLButtonElement;
  file: HTMLInputElement;
  paste: HTMLButtonElement;
  /** Where the user pastes a link or a code's text when the clipboard cannot be read. */
  pasted: HTMLInputElement;
  /** Shows a notice, or none with ''. */
  say(text: string): void;
  /** Whether the camera's place shows a notice instead of a picture. */
  showCamera(shown: boolean): void;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function button(className: string, label: string): HTMLButtonElement {
  const b = element('button', `kp-scanner-btn ${className}`, label);
  // A button's default type is submit, which would send a form if the view ever stood inside one.
  b.type = 'button';
  return b;
}

/** Builds the full-screen view (not yet on the page): the camera's picture, the frame, prompt, notice and buttons. */
export function buildScannerDom(settings: ScanSettings): ScannerDom {
  const t = settings.texts;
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
  const paste = button('kp-scanner-paste', t.paste);
  const pasted = element('input', 'kp-scanner-pasted');
  pasted.type = 'text';
  pasted.autocomplete = 'off';
  pasted.enterKeyHint = 'go';
  pasted.spellcheck = false;
  pasted.setAttribute('aria-label', t.pasteHere);
  pasted.hidden = true;
  bottom.append(torch, flip, choose, paste, file, pasted);
  root.append(video, top, frame, prompt, notice, bottom);
  return {
    root,
    video,
    cancel,
    notice,
    torch,
    flip,
    choose,
    file,
    paste,
    pasted,
    say: (text) => void (notice.textContent = text),
    showCamera: (shown) => void root.classList.toggle('kp-scanner-nocamera', !shown),
  };
}
