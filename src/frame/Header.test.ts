/*
 * Mounts the real header on the '/generate' route and checks whether its share button appears for
 * a given kind of user. Each table row fills the shared configuration and the list of sales
 * points, then shareButtonShown builds a fresh router and page and looks the button up by its
 * label.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { QLayout } from 'quasar';
import { $config } from '@/core/config';
import { $kpdata } from '@/api/data';
import type { Salespoint } from '@/api/types';
import { createMemoryHistory, createRouter } from 'vue-router';
import { screenRoutes } from '@/core/routes';
import { resetConfig } from '@/screens/test-helpers';
import Header from './Header.vue';

beforeEach(() => {
  resetConfig();
  Object.assign($config.session, { isSessionValid: true, isAppLocked: false });
});

async function shareButtonShown(): Promise<boolean> {
  // The real route's meta: the header draws its buttons from what the route says of itself.
  const screen = { render: () => null };
  const { meta } = screenRoutes(screen).find((r) => r.path === '/generate')!;
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/generate', meta, component: screen }] });
  // The navigation is awaited before mounting, so the first render already has the route's meta.
  await router.push('/generate');
  const Page = defineComponent({ render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(Header)) });
  const wrapper = mount(Page, { global: { plugins: [router] } });
  await flushPromises();
  return wrapper.find('button[aria-label="Paýlaşmak"]').exists();
}

describe('header of the payment QR screen', () => {
  it.each([
    ['a private customer', 1, [], true],
    ['a cashier at a sales point', 3, [{ id: 5, name: 'Bitarap' }], true],
    ['a cashier without a sales point, who has no code to share', 3, [], false],
  ])('offers sharing the code to %s: %s', async (_who, mode, points, shown) => {
    Object.assign($config.user, { userType: mode, userSelectedType: mode, defaultSalesPointId: 5 });
    // The list is refilled in place, so holders of the array see the change. Rows two and three
    // share default id 5; only the list differs.
    $kpdata.salespoints.splice(0, $kpdata.salespoints.length, ...(points as Salespoint[]));
    expect(await shareButtonShown()).toBe(shown);
  });
});
