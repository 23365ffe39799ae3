/*
 * Runs `toolkitOf` once over a small hand-made module graph and checks, module by module, which
 * toolkit files count as needed by the first screen.
 */
import { describe, expect, it } from 'vitest';
import { toolkitOf } from './first-screen';

/**
 * The ids need the `node_modules/quasar/` part, by which `TOOLKIT` recognises them.
 */
const Q = (name: string) => `/app/node_modules/quasar/src/${name}.js`;
/** A small module graph: static imports only, as the bundler reports them. */
const GRAPH: Record<string, string[]> = {
  '/app/src/frame/Header.vue': [Q('components/btn/QBtn'), '/app/src/core/config.ts'],
  '/app/src/screens/signin/kpIndex.vue': [Q('components/icon/QIcon'), '/app/src/screens/texts.ts'],
  '/app/src/screens/texts.ts': [Q('utils/uid/uid')],
  [Q('components/btn/QBtn')]: [Q('components/btn/use-btn'), Q('directives/ripple/Ripple')],
  [Q('directives/ripple/Ripple')]: [Q('utils/dom/dom')],
  '/app/src/core/config.ts': [Q('plugins/platform/Platform')],
  '/app/src/screens/accounts/Reports.vue': [Q('components/input/QInput')],
};
/**
 * `config.ts` is left out on purpose: Header imports it, but the walk stops there, so Platform is
 * not found.
 */
const FIRST = ['/app/src/frame/Header.vue', '/app/src/screens/signin/kpIndex.vue', '/app/src/screens/texts.ts'];

describe("the first screen's toolkit modules", () => {
  // Modules without an entry in the graph import nothing, which ends a path: Header leads to QBtn,
  // then Ripple, then `dom`.
  const found = toolkitOf(
    Object.keys(GRAPH),
    (id) => FIRST.includes(id),
    (id) => GRAPH[id] ?? [],
  );
  it.each([
    ['a component a first-screen module imports', Q('components/btn/QBtn'), true],
    ['what that component imports', Q('components/btn/use-btn'), true],
    ['what that imports in turn', Q('utils/dom/dom'), true],
    ['a toolkit module of a first-screen helper', Q('utils/uid/uid'), true],
    ["a toolkit module of a module outside the first screen's (the entry's)", Q('plugins/platform/Platform'), false],
    ['a component only another screen imports', Q('components/input/QInput'), false],
  ])('%s: %s → %s', (_name, id, inside) => {
    expect(found.has(id)).toBe(inside);
  });
});
