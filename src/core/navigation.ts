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
    // Already there: a second navigation would only cancel one the user started meanwhile.
    if (router && router.currentRoute.value.path !== path) await router.replace(path);
  },
  async push(path: string) {
    if (router) await router.push(path);
  },
};
