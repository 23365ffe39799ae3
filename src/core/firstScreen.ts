/**
 * The moment the first screen of a start is on the page. What waits for it: the replies to the
 * start-up's requests, so that their processing never holds back the PIN entry or the login form.
 */
let shown: () => void = () => undefined;
export const firstScreenShown = new Promise<void>((resolve) => (shown = resolve));

/** Called once the first screen is on the page; also the mark that the benchmark and a phone's profile read. */
export function markFirstScreenShown(): void {
  performance.mark('kp-first-screen');
  shown();
}
