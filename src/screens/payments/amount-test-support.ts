import { flushPromises } from '@vue/test-utils';

/**
 * For tests only: one edit of a text field as a browser makes it. The field has the focus, a
 * `beforeinput` may refuse the edit, else the browser changes the text at the selection itself and
 * then tells the page with an `input` event of the same kind.
 */
export async function browserEdit(input: HTMLInputElement, inputType: string, data: string | null, selectAll = false): Promise<void> {
  if (document.activeElement !== input) input.focus();
  await flushPromises();
  if (selectAll) input.setSelectionRange(0, input.value.length);
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  const paste = inputType === 'insertFromPaste';
  const init = { inputType, data: paste ? null : data, cancelable: true, bubbles: true };
  const event = new InputEvent('beforeinput', init);
  // A paste brings its text in the clipboard's data, not in `data`.
  if (paste) Object.defineProperty(event, 'dataTransfer', { value: pasted(data ?? '') });
  if (!input.dispatchEvent(event)) return;
  const text = input.value;
  const deleting = inputType.startsWith('delete');
  const from = deleting && start === end ? Math.max(0, start - 1) : start;
  input.value = text.slice(0, from) + (deleting ? '' : (data ?? '')) + text.slice(end);
  const caret = from + (deleting ? 0 : (data ?? '').length);
  input.setSelectionRange(caret, caret);
  input.dispatchEvent(new InputEvent('input', { inputType, data: init.data, bubbles: true }));
  await flushPromises();
}

/** A clipboard's content as a paste's `beforeinput` carries it. */
function pasted(text: string): DataTransfer {
  return { getData: (type: string) => (type === 'text/plain' ? text : '') } as DataTransfer;
}

/** Keys typed one after the other; "⌫" is the backspace key. */
export async function typeKeys(input: HTMLInputElement, keys: string): Promise<void> {
  for (const key of keys) await browserEdit(input, key === '⌫' ? 'deleteContentBackward' : 'insertText', key === '⌫' ? null : key);
}
