/*
 * Drives the two-half swipe bar of the home screen with synthetic mouse, touch and click events,
 * and checks the route, the knob's state, the line over the bar and the camera calls that follow.
 * A fixed geometry answers the component's measurements, and the pixel positions in the tables are
 * to be read against it. A shared drag helper mounts the bar at /acc, plays the steps one by one
 * and notes the route after each. Config, platform and online state are module-wide, so tests set
 * them before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { $config } from '@/core/config';
import { $online } from '@/api';
import { platform } from '@/platform';
import { DESKTOP, PHONE_ANDROID } from '@/platform/fakes';
import { mountScreen, resetConfig } from '../test-helpers';
import SwipeButton from './SwipeButton.vue';

/**
 * A bar as drawn on a 346 px wide phone: the accept half 0–200 with an 80 px knob (end after 120 px of
 * drag), the pay half 206–340 with an 80 px knob (end after 54 px).
 */
const GEOMETRY: Record<string, { left: number; width: number }> = {
  'kp-swipe-accept': { left: 0, width: 200 },
  'kp-swipe-pay': { left: 206, width: 134 },
  'kp-swipe-knob': { left: 0, width: 80 },
};

beforeEach(() => {
  // The reset comes first, or it would undo the user type set after it. Type 1 is the private
  // customer, who may use both halves; a test about a company (2) or a cashier (3) overrides it
  // before mounting the bar.
  resetConfig();
  $config.user.userType = 1;
  // Patched on the prototype, so elements created later are measured by it too. It has to be a
  // plain function, since `this` is the element being asked. An element with none of the listed
  // classes measures 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const key = Object.keys(GEOMETRY).find((c) => this.classList.contains(c));
    const g = key ? GEOMETRY[key] : { left: 0, width: 0 };
    return { left: g.left, right: g.left + g.width, width: g.width, top: 0, bottom: 80, height: 80, x: g.left, y: 0, toJSON: () => ({}) } as DOMRect;
  });
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * `down` and `move` are sent to the half itself, `outside` and `up` to the document, as when the
 * pointer has left the bar. A finger's moves go to the document too, but its `touchend` goes to
 * the half.
 */
type Step = [kind: 'down' | 'move' | 'outside' | 'up' | 'touchstart' | 'touchmove' | 'touchend', x?: number];

function fire(target: EventTarget, type: string, x?: number) {
  if (type.startsWith('touch')) {
    const e = new Event(type, { bubbles: true });
    // A plain Event has no `touches`, so the list is defined by hand. Without x it is empty, as in
    // a browser once the last finger has lifted, so a `touchend` handler finds no position there.
    Object.defineProperty(e, 'touches', { value: x === undefined ? [] : [{ pageX: x }] });
    target.dispatchEvent(e);
  } else {
    // A step without x is sent with clientX 0. For the pay half that would be a full drag to the
    // left, yet the row released one pixel short expects the knob back at 0: the place of the
    // release must not count.
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x ?? 0 }));
  }
}

/**
 * Returns the route after each step as well as the final state, so a row can tell at which event
 * the screen opened, not merely that it did. The wrapper stays mounted for the caller, who may
 * unmount it to see what follows.
 */
async function drag(half: 'accept' | 'pay', steps: Step[]) {
  const { wrapper, router } = await mountScreen(SwipeButton, { path: '/acc' });
  const el = wrapper.get(`.kp-swipe-${half}`).element;
  const seen: string[] = [];
  for (const [kind, x] of steps) {
    if (kind === 'down') fire(el, 'mousedown', x);
    else if (kind === 'move') fire(el, 'mousemove', x);
    else if (kind === 'outside') fire(document, 'mousemove', x);
    else if (kind === 'up') fire(document, 'mouseup', x);
    else if (kind === 'touchstart') fire(el, 'touchstart', x);
    else if (kind === 'touchmove') fire(document, 'touchmove', x);
    else fire(el, 'touchend');
    // Navigation is asynchronous; without this wait the route noted for a step could still be the
    // one before it.
    await flushPromises();
    seen.push(router.currentRoute.value.path);
  }
  const state = (wrapper.vm as unknown as Record<'accept' | 'pay', { offset: number; sliderClass: string; startDrag: boolean }>)[half];
  return { seen, path: router.currentRoute.value.path, offset: state.offset, sliderClass: state.sliderClass, wrapper };
}

describe('swipe control: the end test on the knob as drawn', () => {
  // Columns: name, half, user type, steps, route after each step, final offset, final class. The
  // offset counts from the press, rightwards for accept and leftwards for pay: 10 to 129 is 119,
  // one short of 120, and the release returns it to 0; 330 to 276 is 54, the pay half's end.
  // Travel past the end is clamped, so 10 to 400 still reads 120, and a move back past the press
  // leaves the last offset standing: 50, 80, 20 gives 30.
  it.each<[string, 'accept' | 'pay', number, Step[], string[], number, string]>([
    ['accept: one pixel short, released', 'accept', 1, [['down', 10], ['move', 129], ['up']], ['/acc', '/acc', '/acc'], 0, ''],
    [
      'accept: exactly at the end opens at once, before the release',
      'accept',
      1,
      [['down', 10], ['move', 130], ['up']],
      ['/acc', '/generate', '/generate'],
      120,
      'completed',
    ],
    [
      'accept: backwards past the start keeps the last offset until the release',
      'accept',
      1,
      [
        ['down', 50],
        ['move', 80],
        ['move', 20],
      ],
      ['/acc', '/acc', '/acc'],
      30,
      'started',
    ],
    [
      'accept: backwards, then released, returns to the start',
      'accept',
      1,
      [['down', 50], ['move', 80], ['move', 20], ['up']],
      ['/acc', '/acc', '/acc', '/acc'],
      0,
      '',
    ],
    [
      'accept: the drag goes on outside the bar',
      'accept',
      1,
      [
        ['down', 10],
        ['outside', 90],
        ['outside', 400],
      ],
      ['/acc', '/acc', '/generate'],
      120,
      'completed',
    ],
    [
      'accept: with a finger, continuing on the screen',
      'accept',
      1,
      [['touchstart', 10], ['touchmove', 140], ['touchend']],
      ['/acc', '/generate', '/generate'],
      120,
      'completed',
    ],
    [
      'accept: moves without a press do nothing',
      'accept',
      1,
      [
        ['outside', 10],
        ['outside', 300],
      ],
      ['/acc', '/acc'],
      0,
      '',
    ],
    ['pay: one pixel short', 'pay', 1, [['down', 330], ['move', 277], ['up']], ['/acc', '/acc', '/acc'], 0, ''],
    [
      'pay: exactly at the end opens the scanner',
      'pay',
      1,
      [
        ['down', 330],
        ['move', 276],
      ],
      ['/acc', '/scan'],
      54,
      'completed',
    ],
    [
      'pay: rightwards is backwards',
      'pay',
      1,
      [
        ['down', 300],
        ['move', 340],
      ],
      ['/acc', '/acc'],
      0,
      'started',
    ],
    ['pay: a company cannot drag it', 'pay', 2, [['down', 330], ['outside', 0], ['up']], ['/acc', '/acc', '/acc'], 0, ''],
    ['pay: a cashier cannot drag it', 'pay', 3, [['touchstart', 330], ['touchmove', 0], ['touchend']], ['/acc', '/acc', '/acc'], 0, ''],
    [
      'accept: a company takes payments as usual',
      'accept',
      2,
      [
        ['down', 10],
        ['move', 130],
      ],
      ['/acc', '/generate'],
      120,
      'completed',
    ],
  ])('%s', async (_name, half, userType, steps, seen, offset, sliderClass) => {
    $config.user.userType = userType as 1 | 2 | 3;
    const result = await drag(half, steps);
    expect(result.seen).toEqual(seen);
    expect({ offset: result.offset, sliderClass: result.sliderClass }).toEqual({ offset, sliderClass });
  });

  it('a drag of one half leaves the other at rest', async () => {
    // The accept knob is left in mid-drag, 50 px along and without a release, so the pay half is
    // looked at while a drag is running.
    const { wrapper } = await drag('accept', [
      ['down', 10],
      ['outside', 60],
    ]);
    expect((wrapper.vm as unknown as { pay: { offset: number; sliderClass: string } }).pay).toMatchObject({ offset: 0, sliderClass: '' });
  });
});

describe('swipe control without dragging', () => {
  // Detail 0 is what a click made from the keyboard carries; it opens the screen at once, with no
  // drag before it.
  it.each([
    ['accept', 1, 0, '/generate'],
    ['pay', 1, 0, '/scan'],
    // A click that ends a mouse press or a tap (detail 1) is the swipe's business, not an activation.
    ['accept', 1, 1, '/acc'],
    ['pay', 1, 1, '/acc'],
  ] as const)('%s half, user type %i, click with detail %i opens %s', async (half, userType, detail, path) => {
    $config.user.userType = userType;
    const { wrapper, router } = await mountScreen(SwipeButton, { path: '/acc' });
    wrapper.get(`.kp-swipe-${half}`).element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('each half has its label as accessible name; the pay half is disabled for companies and cashiers', async () => {
    for (const [userType, disabled] of [
      [1, false],
      [2, true],
      [3, true],
    ] as const) {
      $config.user.userType = userType;
      const { wrapper } = await mountScreen(SwipeButton, { path: '/acc' });
      expect(wrapper.get('.kp-swipe-accept').attributes('aria-label')).toBe('Tölegi kabul etmek');
      expect(wrapper.get('.kp-swipe-pay').attributes('aria-label')).toBe('Tölegi ugratmak');
      expect(wrapper.get('.kp-swipe-accept').attributes('aria-disabled')).toBeUndefined();
      // A missing attribute and the value "false" both count as enabled here, while the accept
      // half must not carry the attribute at all.
      expect(wrapper.get('.kp-swipe-pay').attributes('aria-disabled') === 'true').toBe(disabled);
      wrapper.unmount();
    }
  });
});

describe('a pay half that does nothing says why', () => {
  afterEach(() => {
    // `$online` is shared between tests, so it is put back here even when an offline test fails
    // halfway.
    $online.offline = false;
  });

  // The slide runs from 330 to 200, which is 130 px where 54 would reach the end. Staying on /acc
  // therefore shows that the half is inert, not that the drag was too short.
  it.each<[string, 1 | 2 | 3, boolean, 'drag' | 'key', string]>([
    ['a company drags the grey knob', 2, false, 'drag', 'Kompaniýa we kassir tölegleri diňe kabul edýär'],
    ['a cashier presses it from the keyboard', 3, false, 'key', 'Kompaniýa we kassir tölegleri diňe kabul edýär'],
    ['a private customer slides to pay while the bank cannot be reached', 1, true, 'drag', 'Bank bilen aragatnaşyk ýok'],
    ['… or presses it from the keyboard', 1, true, 'key', 'Bank bilen aragatnaşyk ýok'],
  ])('%s: the scanner does not open, and the line over the bar says why', async (_name, userType, offline, how, line) => {
    $config.user.userType = userType;
    $online.offline = offline;
    const { wrapper, router } = await mountScreen(SwipeButton, { path: '/acc' });
    const pay = wrapper.get('.kp-swipe-pay').element;
    if (how === 'key') pay.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    else
      for (const [type, x] of [
        ['mousedown', 330],
        ['mousemove', 300],
        ['mousemove', 200],
        ['mouseup', 200],
      ] as const)
        fire(type === 'mousedown' ? pay : document, type, x);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/acc');
    expect(wrapper.get('.kp-swipe-note').text()).toContain(line);
  });

  it('the offline line goes once the bank answers again, and the next slide pays', async () => {
    $online.offline = true;
    const { wrapper, router } = await mountScreen(SwipeButton, { path: '/acc' });
    const pay = wrapper.get('.kp-swipe-pay').element;
    // The press alone brings the line up, with no movement and no release. The slide below starts
    // with a second press while this one is still open, so a refused press must not block the
    // next.
    fire(pay, 'mousedown', 330);
    await flushPromises();
    expect(wrapper.get('.kp-swipe-note').text()).not.toBe('');
    // Changed while the bar stays mounted, so the line has to follow the shared state reactively;
    // the wait lets Vue render before the text is read.
    $online.offline = false;
    await flushPromises();
    expect(wrapper.get('.kp-swipe-note').text()).toBe('');
    for (const [type, x] of [
      ['mousedown', 330],
      ['mousemove', 300],
      ['mousemove', 200],
    ] as const)
      fire(type === 'mousedown' ? pay : document, type, x);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/scan');
  });
});

describe('swipe control: screen-wide listeners', () => {
  it('every listener it adds to the screen is removed when it goes, however often the home screen is visited', async () => {
    // Listeners now on the document, told apart by function identity: a handler removed with
    // another function object than it was added with would stay in the set.
    const live = new Set<EventListenerOrEventListenerObject>();
    // Bound before the spies are installed, because the spies call these to do the real work.
    // Calling `document.addEventListener` inside its own spy would recurse without end.
    const add = document.addEventListener.bind(document);
    const remove = document.removeEventListener.bind(document);
    vi.spyOn(document, 'addEventListener').mockImplementation(
      (type: string, l: EventListenerOrEventListenerObject | null, o?: boolean | AddEventListenerOptions) => {
        if (l) live.add(l);
        add(type, l as EventListenerOrEventListenerObject, o);
      },
    );
    vi.spyOn(document, 'removeEventListener').mockImplementation(
      (type: string, l: EventListenerOrEventListenerObject | null, o?: boolean | EventListenerOptions) => {
        if (l) live.delete(l);
        remove(type, l as EventListenerOrEventListenerObject, o);
      },
    );
    for (let visit = 0; visit < 25; visit++) {
      const { wrapper } = await mountScreen(SwipeButton, { path: '/acc' });
      // Guards the final zero: if the bar added no listener, or the spies missed it, an empty set
      // would prove nothing.
      expect(live.size).toBeGreaterThan(0);
      wrapper.unmount();
    }
    expect(live.size).toBe(0);
  });
});

describe('swipe control: the scanner gets ready while the pay swipe is dragged', () => {
  // `ready` means `prepare` was called and `unprepare` was not, `stopped` that both were, `never`
  // that neither was.
  type Ready = 'ready' | 'stopped' | 'never';
  it.each<[string, 'accept' | 'pay', 'phone' | 'desktop', number, Step[], Ready]>([
    [
      'a phone, the pay swipe dragged to its end: the scan takes the camera over',
      'pay',
      'phone',
      1,
      [
        ['touchstart', 330],
        ['touchmove', 270],
      ],
      'ready',
    ],
    ['a phone, the pay swipe let go short: the camera stops', 'pay', 'phone', 1, [['touchstart', 330], ['touchmove', 300], ['touchend']], 'stopped'],
    [
      'a desktop: never a camera',
      'pay',
      'desktop',
      1,
      [
        ['down', 330],
        ['move', 276],
      ],
      'never',
    ],
    [
      'the accept swipe: never a camera',
      'accept',
      'phone',
      1,
      [
        ['touchstart', 10],
        ['touchmove', 140],
      ],
      'never',
    ],
    [
      'a cashier, whose pay half is inert: never a camera',
      'pay',
      'phone',
      3,
      [
        ['touchstart', 330],
        ['touchmove', 270],
      ],
      'never',
    ],
  ])('%s', async (_name, half, device, userType, steps, ready) => {
    $config.user.userType = userType as 1 | 3;
    $config.device.platform = { ...(device === 'phone' ? PHONE_ANDROID : DESKTOP) };
    const prepare = vi.spyOn(platform.scanner, 'prepare');
    const unprepare = vi.spyOn(platform.scanner, 'unprepare');
    const { wrapper } = await drag(half, steps);
    expect(prepare.mock.calls.length > 0).toBe(ready !== 'never');
    // Asked before and after the unmount. In a `stopped` row the release itself must already have
    // stopped the camera; in a `ready` row neither the completed drag nor the unmount may do so.
    expect(unprepare.mock.calls.length > 0).toBe(ready === 'stopped');
    // The home screen goes as the scanner opens: that must not stop the camera handed over to it.
    wrapper.unmount();
    expect(unprepare.mock.calls.length > 0).toBe(ready === 'stopped');
  });
});

describe('swipe control: any way from the home screen to the scanner starts the camera as the route changes', () => {
  it.each<[string, 'phone' | 'desktop', number, string[], 'ready' | 'stopped' | 'never']>([
    ['a phone, the scanner opened without a drag (keyboard, address)', 'phone', 1, ['/scan'], 'ready'],
    ['a phone, the way to the scanner turned elsewhere: the camera stops as the home screen goes', 'phone', 1, ['/scan', '/generate'], 'stopped'],
    ['a phone, another screen: never a camera', 'phone', 1, ['/generate'], 'never'],
    ['a desktop: never a camera', 'desktop', 1, ['/scan'], 'never'],
    ['a cashier: never a camera', 'phone', 3, ['/scan'], 'never'],
  ])('%s', async (_name, device, userType, paths, ready) => {
    $config.user.userType = userType as 1 | 3;
    $config.device.platform = { ...(device === 'phone' ? PHONE_ANDROID : DESKTOP) };
    const prepare = vi.spyOn(platform.scanner, 'prepare');
    const unprepare = vi.spyOn(platform.scanner, 'unprepare');
    const { wrapper, router } = await mountScreen(SwipeButton, { path: '/acc' });
    // Each push is awaited, so the bar, still mounted, sees the route changes one by one. With
    // /scan and then /generate, the first starts the camera, and the bar then goes while the route
    // is not the scanner's, which is when the camera has to stop.
    for (const path of paths) await router.push(path);
    // The home screen's control goes once the route has changed, as the frame removes it.
    wrapper.unmount();
    expect(prepare.mock.calls.length > 0).toBe(ready !== 'never');
    expect(unprepare.mock.calls.length > 0).toBe(ready === 'stopped');
  });
});
