import { getCurrentScope, onScopeDispose } from 'vue';
import { hideOverlay, setOverlayMessage, showOverlay } from '@/frame/overlay';

/** Quick answers must not flash the overlay: it appears only when a call takes longer than this. */
export const LOADING_DELAY_MS = 400;

/** Shows the loading overlay after its delay; it blocks taps once it is shown. */
export function showLoading(delay: number = LOADING_DELAY_MS): void {
  showOverlay(delay);
}

export function hideLoading(): void {
  hideOverlay();
}

/** A line under the spinner of the overlay shown now, such as the progress of a long read. */
export function loadingMessage(text: string): void {
  setOverlayMessage(text);
}

/**
 * The overlay of one screen's calls: shown after its delay, hidden when the call ends, and hidden too
 * when the screen goes while a call of its own is still running (another screen's stays).
 */
export function useLoadingOverlay(delay: number = LOADING_DELAY_MS): { show(): void; hide(): void } {
  let shown = false;
  const hide = () => {
    if (!shown) return;
    shown = false;
    hideOverlay();
  };
  if (getCurrentScope()) onScopeDispose(hide);
  return {
    show() {
      shown = true;
      showOverlay(delay);
    },
    hide,
  };
}
