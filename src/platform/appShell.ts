/** The service worker that keeps the application shell for an offline start. */
export interface AppShellService {
  /** Registers the worker; false where there is none to register, a rejection when the browser refused it. */
  register(): Promise<boolean>;
}

/** `sw.js` beside the page, built by the PWA plugin; only in a production build, never in the dev server. */
export function webAppShell(enabled: boolean): AppShellService {
  return {
    async register() {
      if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
      await navigator.serviceWorker.register('./sw.js', { scope: './' });
      return true;
    },
  };
}
