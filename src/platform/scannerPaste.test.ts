/*
 * Drives the scanner view's paste button from click to settled promise. Each test replaces the
 * clipboard, opens the view and clicks, then checks what the promise resolves to. When the
 * clipboard yields no text, that promise stays pending until the by-hand field supplies one. The
 * tests share one document, so it is emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScannerView } from './scannerView';
import type { ScanSettings } from './scannerTypes';
import { paymentTextsTMT } from '@/messages/payments';

/**
 * With `pictureOnly` set, the view shows its notice and never calls `view.start()`, so these tests
 * need no camera.
 */
const settings = {
  preferFrontCamera: false,
  showFlipCameraButton: true,
  showTorchButton: true,
  torchOn: false,
  saveHistory: true,
  prompt: 'prompt',
  resultDisplayDuration: 0,
  formats: 'QR_CODE',
  orientation: 'portrait',
  disableAnimations: true,
  disableSuccessBeep: true,
  pictureOnly: true,
  texts: paymentTextsTMT,
} satisfies ScanSettings;

function clipboard(readText: () => Promise<string>) {
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { readText: vi.fn(readText) }, configurable: true });
}
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === name)!;
const field = () => document.querySelector<HTMLInputElement>('.kp-scanner-pasted')!;

afterEach(() => {
  document.body.innerHTML = '';
});

describe("the scanner's paste", () => {
  it('reports what the clipboard holds, without the blanks around it, as the text read', async () => {
    clipboard(async () => '  https://pay.example/?pay=abc\n');
    // The view is built synchronously inside the promise's executor, so its buttons can be clicked
    // on the next line.
    const outcome = openScannerView(settings);
    button('Goýmak').click();
    await expect(outcome).resolves.toEqual({ cancelled: false, text: 'https://pay.example/?pay=abc', format: 'TEXT' });
    // The view is gone once the text is handed on.
    await vi.waitFor(() => expect(document.querySelector('.kp-scanner')).toBeNull());
  });

  it.each([
    ['an empty clipboard', async () => '   '],
    ['a clipboard the browser refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('with %s offers a field to paste into, and takes what is pasted or typed there', async (_name, read) => {
    clipboard(read);
    const outcome = openScannerView(settings);
    button('Goýmak').click();
    await vi.waitFor(() => expect(field().hidden).toBe(false));
    // No further wait is needed: the callback that reveals the field also sets the notice before
    // it returns.
    expect(document.querySelector('.kp-scanner-notice')?.textContent).toBe(paymentTextsTMT.pasteHere);
    // Enter on an empty field is no answer; the scanner stays open.
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // An accepted text would remove the view during the key event itself, so this immediate check
    // is enough.
    expect(document.querySelector('.kp-scanner')).not.toBeNull();
    field().value = '{"UserId":2,"SalpId":1}';
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect(outcome).resolves.toEqual({ cancelled: false, text: '{"UserId":2,"SalpId":1}', format: 'TEXT' });
  });

  it('cuts a pasted text longer than any code to what shows that it is too long', async () => {
    clipboard(async () => 'x'.repeat(20_000));
    const outcome = openScannerView(settings);
    button('Goýmak').click();
    // The cut falls at 8192 + 1: 20,000 characters become 8193, still one over the limit.
    expect((await outcome).text).toHaveLength(8193);
  });
});
