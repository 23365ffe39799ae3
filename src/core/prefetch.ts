import type { Router } from 'vue-router';

/**
 * Fetches the chunks of the screens a user is about to reach (while they type, or while the bank
 * answers), so that the step to them waits for the bank alone. A failed fetch is only a missed head
 * start: the navigation fetches again.
 */
export function prefetchScreens(router: Router, ...paths: string[]): void {
  for (const path of paths) {
    for (const record of router.resolve(path).matched) {
      const component = record.components?.default;
      // A screen not loaded yet is the function that imports it.
      if (typeof component === 'function') void (component as () => Promise<unknown>)().catch(() => undefined);
    }
  }
}
