import { onBeforeUnmount, watch } from 'vue';
import { platform } from '@/platform';

/**
 * While a code field waits (`waits` true), asks the phone for the code of the SMS that arrives and
 * puts it into the field. Nothing is submitted: the user still presses the button. Leaving the screen,
 * or the field no longer waiting, stops the asking.
 */
export function usePhoneSmsCode(waits: () => boolean, fill: (code: string) => void): void {
  let asking: AbortController | null = null;

  function start() {
    if (asking) return;
    const mine = new AbortController();
    asking = mine;
    void platform.oneTimeCode.receive(mine.signal).then((code) => {
      if (asking !== mine) return;
      asking = null;
      if (code !== null && code !== '') fill(code);
    });
  }

  function stop() {
    asking?.abort();
    asking = null;
  }

  watch(waits, (on) => (on ? start() : stop()), { immediate: true });
  onBeforeUnmount(stop);
}
