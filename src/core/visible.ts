import type { Directive } from 'vue';

/** `v-visible="flag"` hides an element while keeping its place, so the layout does not jump. */
export const vVisible: Directive<HTMLElement, boolean> = {
  mounted(el, binding) {
    el.style.visibility = binding.value ? '' : 'hidden';
  },
  updated(el, binding) {
    el.style.visibility = binding.value ? '' : 'hidden';
  },
};
