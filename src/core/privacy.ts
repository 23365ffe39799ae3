import { computed, nextTick, ref } from 'vue';
import { $config } from './config';

/** What every amount and balance shows while privacy mode is on. */
export const HIDDEN_AMOUNT = '•••';

// Drawing a picture for sharing needs the real figures; a counter so that two overlapping drawings
// cannot switch the hiding back on under each other.
const revealing = ref(0);

/** True while amounts must not be shown: privacy mode is on and no picture is being drawn. */
export const amountsHidden = computed(() => $config.user.privacyMode === true && revealing.value === 0);

/** The text to show for an amount: as given (nothing for none), or the dots while amounts are hidden. */
export function shownAmount(value: unknown): string {
  if (amountsHidden.value) return HIDDEN_AMOUNT;
  return value === null || value === undefined ? '' : String(value);
}

/** Turns privacy mode on or off and remembers the choice across restarts. */
export async function setPrivacyMode(on: boolean): Promise<void> {
  $config.user.privacyMode = on;
  await $config.user.save();
}

/**
 * Runs `draw` with the real amounts on the page, for a picture that leaves the phone (a shared
 * receipt must carry what was paid). The page is redrawn before `draw` starts.
 */
export async function withRealAmounts<T>(draw: () => Promise<T>): Promise<T> {
  revealing.value++;
  try {
    await nextTick();
    return await draw();
  } finally {
    revealing.value--;
  }
}
