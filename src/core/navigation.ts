import type { Router } from 'vue-router';

/**
 * The router as the non-screen code sees it ($config.clear, the widget bridge). The start-up sequence
 * attaches the real router; until then navigation requests are ignored, since no screen exists yet.
 */
let router: Router | null = null;

export const navigation = {
  attach(r: Router) {
    router = r;
  },
  async replace(path: string) {
    // Forced: when the user changed the address while the router still shows `path` (a sign-out on
    // the login screen, say), a plain replace would count as a duplicate, cancel the pending change and
    // leave the address pointing at a screen that is not shown.
    if (router) await router.replace({ path, force: true });
  },
  async push(path: string) {
    if (router) await router.push(path);
  },
};
