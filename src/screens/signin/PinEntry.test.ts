/*
 * Checks where focus settles once the PIN field loses it: it returns after a tap on the caption or
 * toggle row, but stays on a button. Each case mounts the host screen, moves focus by script and
 * reads the active element after a short wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import PinEntry from './PinEntry.vue';

// The PIN field with what surrounds it on the screens: a caption, a toggle row and a real button.
const Screen = defineComponent({
  setup() {
    const pin = ref('');
    return () =>
      h('div', [
        h('p', { id: 'caption' }, 'PIN'),
        h(PinEntry, { id: 'pin', labelledby: 'caption', modelValue: pin.value, 'onUpdate:modelValue': (v: string) => (pin.value = v) }),
        h('div', { id: 'toggle', role: 'switch', tabindex: 0 }, 'Face/TouchID'),
        h('button', { id: 'submit', type: 'submit' }, 'OK'),
      ]);
  },
});

/**
 * Real timers run here, so focus work deferred by a zero-delay timeout is done before the check.
 */
const wait = () => new Promise((resolve) => setTimeout(resolve, 5));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('PIN field focus', () => {
  it.each([
    ['a tap on the caption', null],
    ['a tap on the toggle row', '#toggle'],
  ])('comes back after %s', async (_name, target) => {
    // An element outside the document cannot take focus, so the screen has to be attached.
    const wrapper = mount(Screen, { attachTo: document.body });
    const field = wrapper.get('#pin').element as HTMLInputElement;
    field.focus();
    // A caption cannot hold focus, so tapping it amounts to a plain blur.
    if (target) (wrapper.get(target).element as HTMLElement).focus();
    else field.blur();
    await wait();
    await flushPromises();
    expect(document.activeElement).toBe(field);
  });

  it('lets the user move to a real control', async () => {
    const wrapper = mount(Screen, { attachTo: document.body });
    const field = wrapper.get('#pin').element as HTMLInputElement;
    field.focus();
    const button = wrapper.get('#submit').element as HTMLButtonElement;
    button.focus();
    // Without this wait, a late return of focus to the field would go unnoticed.
    await wait();
    expect(document.activeElement).toBe(button);
  });
});
