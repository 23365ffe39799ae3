/*
 * Checks the application's real route table together with the header, tone and transition rules,
 * so a changed `meta` entry shows up as a changed screen frame. Most blocks resolve a path to its
 * `meta` and pass that to a rule from `frameRules`, without navigating or mounting the screen. The
 * last block differs: it mounts `Error404` itself and reads its texts through the shared
 * `$config`, which it puts back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { $msg } from '@/messages';
import { vocabularyRus } from '@/messages/russian';
import { $config } from './config';
import Error404 from '@/frame/Error404.vue';
import { headerLeft, headerRight, headerTitleFor, screenTone, transitionFor } from './frameRules';
import { appRoutes } from './routes';

/** What the application's own route table says of a path. */
const screen = { render: () => null };
/**
 * One empty component serves as both frame and login screen. The other screens stay as import
 * functions, because `resolve` only matches paths and never calls them.
 */
const appRouter = createRouter({ history: createMemoryHistory(), routes: appRoutes({ frame: screen, login: screen }) });
/**
 * Vue Router merges `meta` from parent to child; the frame record has none, so this is the
 * screen's own. A path caught by the 404 record gives an empty object, as '/nowhere' does below.
 */
const metaOf = (path: string) => appRouter.resolve(path).meta;

describe('header elements', () => {
  it.each([
    ['/acc', 1, 'placeholder', ['placeholder']],
    ['/transactions', 1, 'back', ['filter']],
    ['/transactions', 2, 'back', ['receivers', 'filter']],
    ['/transactions', 3, 'back', ['receivers', 'filter']],
    ['/transactions/insights', 2, 'back', ['placeholder']],
    ['/transactions', null, 'back', ['filter']],
    ['/enter', 1, 'logout', ['logoutSpacer']],
    ['/settings', 2, 'logoutSpacer', ['logout']],
    ['/generate', 2, 'back', ['share']],
    ['/transactions/id', 1, 'back', ['receipt']],
    ['/scan', 1, 'back', ['placeholder']],
    ['/sendMoney/response', 1, 'placeholder', ['placeholder']],
    ['/select', 1, 'placeholder', ['placeholder']],
  ] as const)('%s as work mode %s: left %s, right %j', (path, type, left, right) => {
    // The left side takes no work mode, so rows that repeat '/transactions' with another mode
    // expect the same 'back'.
    expect(headerLeft(metaOf(path))).toBe(left);
    // For '/transactions' modes 2 and 3 get 'receivers' before 'filter', while mode 1 and null get
    // 'filter' alone; the order in the list counts.
    expect(headerRight(metaOf(path), type)).toEqual(right);
  });
});

// The title table is fetched while the tests are being collected, before the 404 block changes the
// vocabulary.
describe('header title', () => {
  const tmt = $msg.getHeaderTitle();
  it.each([
    ['/transactions', 'Tölegler'],
    ['/settings/addStaff', 'Işgär'],
    ['/transactions/reports', 'Z-hasabat'],
    ['/transactions/insights', 'Söwda'],
    ['/acc', ' '],
    ['/generate', ' '],
    ['/', 'Kavrin Pay'],
    ['/scan', 'Kavrin Pay'],
    ['/sendMoney/response', 'Kavrin Pay'],
  ])('%s shows %j', (path, title) => {
    // A title of one space is kept as a blank header, as on '/acc'; a route without a title, such
    // as '/scan', gets the default name.
    expect(headerTitleFor(metaOf(path), tmt)).toBe(title);
  });

  it('falls back to the default title when the table is missing or the entry is empty', () => {
    expect(headerTitleFor(metaOf('/transactions'), null)).toBe('Kavrin Pay');
    expect(headerTitleFor(metaOf('/transactions'), { ...tmt, payments: '' })).toBe('Kavrin Pay');
  });
});

describe('screen tone and transition', () => {
  it.each([
    ['/generate', 'receive'],
    ['/scan', 'pay'],
    ['/sendMoney/verifyData', 'pay'],
    ['/sendMoney/response', 'plain'],
    ['/nowhere', 'plain'],
  ])('%s is %s', (path, tone) => expect(screenTone(metaOf(path))).toBe(tone));

  // Only a target index above the one being left slides from the right. Equal indexes, or one that
  // is undefined, slide from the left.
  it.each([
    [30, 25, 'slide-from-right'],
    [30, 100, 'slide-from-left'],
    [40, 40, 'slide-from-left'],
    [undefined, 5, 'slide-from-left'],
    [5, undefined, 'slide-from-left'],
  ])('entering %s from %s slides %s', (to, from, name) => expect(transitionFor(to, from)).toBe(name));

  it.each([
    ['/transactions', '/acc', 'slide-from-right'],
    ['/transactions', '/transactions/id', 'slide-from-left'],
    ['/transactions/details', '/settings', 'slide-from-left'],
    ['/settings/addStaff', '/settings/salepoint/id', 'slide-from-left'],
    ['/transactions/cancelPayment', '/transactions/id', 'slide-from-right'],
    ['/acc', '/enter', 'slide-from-right'],
  ])('by their order numbers, %s entered from %s slides %s', (to, from, name) => {
    // Ties the slides to the table's numbers: '/transactions/cancelPayment' (105) entered from
    // '/transactions/id' (100) comes from the right, while '/transactions/details' and '/settings'
    // are both 40, and a tie comes from the left. Renumbering a route can therefore turn its
    // animation round.
    expect(transitionFor(metaOf(to).index, metaOf(from).index)).toBe(name);
  });
});

describe('the frame around a screen', () => {
  it.each([
    ['/acc', { home: true, tabBar: true, offlineLine: true }],
    ['/transactions', { home: false, tabBar: true, offlineLine: true }],
    ['/transactions/details', { home: false, tabBar: true, offlineLine: true }],
    ['/settings', { home: false, tabBar: true, offlineLine: false }],
    ['/transactions/id', { home: false, tabBar: false, offlineLine: false }],
    ['/sendMoney/response', { home: false, tabBar: false, offlineLine: false }],
    ['/', { home: false, tabBar: false, offlineLine: false }],
  ])('%s: %j', (path, parts) => {
    const meta = metaOf(path);
    // A flag the route leaves out is undefined; comparing with true makes it false, so each row
    // can state all three parts.
    expect({ home: meta.home === true, tabBar: meta.tabBar === true, offlineLine: meta.offlineLine === true }).toEqual(parts);
  });
});

describe('the screen of a path that leads nowhere', () => {
  it.each([
    ['Turkmen', $msg.vocabularyTMT, 'Bagyşlaň, bu ýerde hiç zat ýok...(404)', 'Yza gaýtmak'],
    ['Russian', vocabularyRus, 'Извините, здесь ничего нет...(404)', 'Вернуться'],
  ])('speaks %s', async (_language, vocabulary, text, button) => {
    $config.user.vocabulary = vocabulary;
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: Error404 }] });
    const wrapper = mount(Error404, { global: { plugins: [router] } });
    expect(wrapper.get('.kp-404-text').text()).toBe(text);
    expect(wrapper.get('.kp-404-btn').text()).toBe(button);
    wrapper.unmount();
    // `$config` is shared by the tests of this file, so the vocabulary is not left set.
    $config.user.vocabulary = null;
  });
});
