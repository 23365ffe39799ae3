import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import postcss, { type AtRule } from 'postcss';
import type { Plugin } from 'vite';

/**
 * Quasar's stylesheet holds every component and a 250-colour palette; all of it blocks the first
 * paint. This drops, at build time, the rules that can never match here: those of components that no
 * source file names, palette colours and breakpoint columns no source file uses, and the dark theme
 * when nothing mentions it.
 * The sources are read on every build, so a screen that starts using a component brings its rules
 * back by itself. Only whole families go: a rule stays as soon as one of its selectors may match.
 */

/**
 * Component families that may go, with the components that render them internally (kebab names as
 * in templates; a capitalised entry is a plugin, searched as written).
 */
const FAMILIES: Record<string, string[]> = {
  table: ['table', 'virtual-scroll'],
  'markup-table': ['markup-table', 'virtual-scroll'],
  date: ['date'],
  time: ['time'],
  color: ['color'],
  slider: ['slider', 'range'],
  range: ['range'],
  stepper: ['stepper'],
  timeline: ['timeline'],
  tree: ['tree'],
  fab: ['fab'],
  uploader: ['uploader'],
  carousel: ['carousel'],
  skeleton: ['skeleton'],
  editor: ['editor'],
  message: ['chat-message'],
  'expansion-item': ['expansion-item'],
  splitter: ['splitter'],
  parallax: ['parallax'],
  knob: ['knob'],
  rating: ['rating'],
  pagination: ['pagination'],
  'pull-to-refresh': ['pull-to-refresh'],
  'infinite-scroll': ['infinite-scroll'],
  'circular-progress': ['circular-progress', 'knob'],
  'linear-progress': ['linear-progress', 'uploader'],
  'slide-item': ['slide-item'],
  banner: ['banner'],
  breadcrumbs: ['breadcrumbs'],
  bar: ['bar'],
  'ajax-bar': ['ajax-bar'],
  notification: ['Notify'],
  notifications: ['Notify'],
  dialog: ['dialog', 'select', 'popup-edit', 'popup-proxy', 'Dialog'],
  card: ['card'],
  checkbox: ['checkbox', 'option-group', 'table', 'tree'],
  select: ['select'],
  badge: ['badge'],
  img: ['img', 'carousel'],
  avatar: ['avatar', 'chip'],
  separator: ['separator', 'btn-dropdown'],
  'popup-edit': ['popup-edit'],
  drawer: ['drawer'],
  scrollarea: ['scroll-area'],
  'virtual-scroll': ['virtual-scroll', 'select', 'table'],
  menu: ['menu', 'select', 'btn-dropdown', 'popup-proxy'],
  chip: ['chip', 'select', 'file'],
  tabs: ['tabs', 'tab', 'route-tab'],
  tab: ['tabs', 'tab', 'route-tab'],
  'tab-panel': ['tab-panel', 'tab-panels'],
  'option-group': ['option-group'],
  'btn-toggle': ['btn-toggle'],
  'btn-dropdown': ['btn-dropdown'],
  video: ['video'],
};

const PALETTE = [
  'red',
  'pink',
  'purple',
  'deep-purple',
  'indigo',
  'blue',
  'light-blue',
  'cyan',
  'teal',
  'green',
  'light-green',
  'lime',
  'yellow',
  'amber',
  'orange',
  'deep-orange',
  'brown',
  'grey',
  'blue-grey',
];
const PALETTE_CLASS = new RegExp(`^\\.(?:text|bg)-((?:${PALETTE.join('|')})(?:-\\d+)?)$`);

const pascal = (kebab: string) => 'Q' + kebab.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());

/** The text of every source file below `dir`, where the components are named. */
export function readSources(dir: string): string {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|ts)$/.test(f));
  return files.map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
}

const mentionedIn = (sources: string) => (word: string) => new RegExp(`(?<![\\w-])${word}(?![\\w-])`).test(sources);

/** The component families whose rules go: no component that renders them is named in `sources`. */
export function droppedFamilies(sources: string): Set<string> {
  const mentions = mentionedIn(sources);
  const usedComponent = (name: string) => (/^[A-Z]/.test(name) ? mentions(name) : mentions(`q-${name}`) || mentions(pascal(name)));
  return new Set(
    Object.entries(FAMILIES)
      .filter(([, users]) => !users.some(usedComponent))
      .map(([family]) => family),
  );
}

// Longest names first, so ".q-tab-panel" is read as that family and not as "tab".
const FAMILIES_LONGEST_FIRST = [...Object.keys(FAMILIES)].sort((a, b) => b.length - a.length);

/** The family a class belongs to ("q-date__header" to "date"), if it is one that may go. */
export const familyOf = (cls: string): string | undefined =>
  FAMILIES_LONGEST_FIRST.find((f) => cls === `q-${f}` || cls.startsWith(`q-${f}_`) || cls.startsWith(`q-${f}-`));

/** Trims Quasar's stylesheet to what the sources in `srcDir` can use. */
export function trimQuasarCss(css: string, sources: string): string {
  const mentions = mentionedIn(sources);
  const gone = droppedFamilies(sources);
  const dark = mentions('dark') || mentions('Dark');

  const canMatch = (selector: string): boolean => {
    const palette = selector.match(PALETTE_CLASS);
    if (palette) return mentions(palette[1]);
    if (!dark && /--dark\b|\bbody--dark\b|\.q-dark\b/.test(selector)) return false;
    for (const [, cls] of selector.matchAll(/\.([\w-]+)/g)) {
      // Breakpoint columns come in hundreds of rules; a class no source names is never set.
      if (/^(?:col|offset)-(?:xs|sm|md|lg|xl)\b/.test(cls) && !mentions(cls)) return false;
      const family = familyOf(cls);
      if (family && gone.has(family)) return false;
    }
    return true;
  };

  const root = postcss.parse(css);
  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as AtRule).name)) return;
    const kept = rule.selectors.filter(canMatch);
    if (kept.length === 0) rule.remove();
    else if (kept.length < rule.selectors.length) rule.selectors = kept;
  });
  root.walkAtRules((at) => {
    if (at.nodes && at.nodes.length === 0) at.remove();
  });
  return root.toString();
}

export function quasarCssTrim(srcDir: string): Plugin {
  return {
    name: 'kp-quasar-css-trim',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]quasar[\\/]dist[\\/]quasar(\.prod)?\.css$/.test(id)) return null;
      return { code: trimQuasarCss(code, readSources(srcDir)), map: null };
    },
  };
}
