/*
 * Checks the trimming of the toolkit stylesheet from two sides. The first suite runs trimQuasarCss
 * on a small sample stylesheet and looks for selectors in the output. The second reads the
 * application's real sources, asks droppedFamilies which families would go, and walks the
 * installed toolkit's modules to collect the classes that the used components write. A class found
 * there whose family is to be dropped means the family table lacks a user, and the test names
 * both.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { droppedFamilies, familyOf, readSources, trimQuasarCss } from './quasar-css';

const CSS = `
.q-btn { color: red; }
.q-date { display: block; }
.q-date__header { color: blue; }
.q-menu { position: absolute; }
.text-grey-7 { color: #616161 !important; }
.text-red { color: #f44336 !important; }
.q-field--dark .q-field__control { color: white; }
.q-tab-panel { padding: 1px; }
.q-tab { padding: 2px; }
@media (min-width: 600px) { .col-sm-6 { width: 50%; } .col-md-3 { width: 25%; } }
.q-date, .q-btn--flat { margin: 0; }
@keyframes q-spin { from { transform: rotate(0); } }
`;

describe('trimming the toolkit stylesheet to what the sources use', () => {
  it.each([
    ['nothing names a date or a menu', '<q-btn />', { '.q-date ': false, '.q-date__header': false, '.q-menu': false, '.q-btn {': true }],
    ['a template uses <q-date>', '<q-date v-model="d" />', { '.q-date {': true, '.q-date__header': true }],
    ['a script imports QDate', "import { QDate } from 'quasar'", { '.q-date {': true }],
    ['a select renders a menu of its own', '<q-select />', { '.q-menu': true }],
    ['a palette colour is named in a prop', '<q-btn color="grey-7" />', { '.text-grey-7': true, '.text-red': false }],
    ['no source mentions the dark theme', '<q-btn />', { '.q-field--dark': false }],
    ['a breakpoint column is named', '<div class="col-sm-6" />', { '.col-sm-6': true, '.col-md-3': false }],
    // ".q-tab-panel" belongs to the panels, not to the tabs, whose rules go.
    ['tab panels without tabs', '<q-tab-panels />', { '.q-tab-panel': true, '.q-tab {': false }],
  ])('when %s', (_case, sources, expected) => {
    const out = trimQuasarCss(CSS, sources);
    // A plain substring search, which is why some keys end in " {": ".q-btn {" is not satisfied by
    // ".q-btn--flat", nor ".q-tab {" by ".q-tab-panel {".
    for (const [selector, stays] of Object.entries(expected)) expect(out.includes(selector), selector).toBe(stays);
  });

  it('keeps the selectors of a shared rule that may match and keyframes untouched', () => {
    const out = trimQuasarCss(CSS, '<q-btn />');
    // These sources name no date, so ".q-date" leaves the shared selector list while the
    // declaration stays for the button.
    expect(out).toContain('.q-btn--flat { margin: 0; }');
    expect(out).toContain('@keyframes q-spin');
  });
});

/**
 * The toolkit's modules the sources use (components by tag or name, plugins by name) and every
 * "q-…" class written in them or in the toolkit modules they import, as a toolkit upgrade ships them.
 */
function toolkitClasses(sources: string): Array<[module: string, cls: string]> {
  const toolkit = join(dirname(createRequire(import.meta.url).resolve('quasar/package.json')), 'src');
  // A hyphen counts as part of the word, so "q-tab" is not found in "<q-tab-panels />".
  const mentions = (word: string) => new RegExp(`(?<![\\w-])${word}(?![\\w-])`).test(sources);
  // QTabPanel becomes "q-tab-panel": the Q is cut off, then each capital is lowered and gets a
  // hyphen, except the one at position 0.
  const kebab = (pascal: string) => 'q-' + pascal.slice(1).replace(/[A-Z]/g, (c, at: number) => (at > 0 ? '-' : '') + c.toLowerCase());
  const entries: string[] = [];
  for (const kind of ['components', 'plugins']) {
    for (const dir of readdirSync(join(toolkit, kind))) {
      for (const file of readdirSync(join(toolkit, kind, dir))) {
        const name = file.replace(/\.js$/, '');
        if (!/^[A-Z]\w*\.js$/.test(file)) continue;
        if (kind === 'components' ? mentions(name) || mentions(kebab(name)) : mentions(name)) entries.push(join(toolkit, kind, dir, file));
      }
    }
  }
  const found: Array<[string, string]> = [];
  for (const entry of entries) {
    // Fresh for each entry, so a module that two components share is reported under both.
    const seen = new Set<string>();
    const visit = (file: string) => {
      // Modules may import each other in a circle; without the first check the recursion would not
      // end.
      if (seen.has(file) || !existsSync(file)) return;
      seen.add(file);
      const code = readFileSync(file, 'utf8');
      for (const [cls] of code.matchAll(/(?<![\w-])q-[a-z][\w-]*/g)) found.push([relative(toolkit, entry), cls]);
      // Only relative paths are followed, resolved as written against the importing file; packages
      // such as vue are skipped.
      for (const [, imported] of code.matchAll(/(?:from|import\s*\(?)\s*['"](\.{1,2}\/[^'"]+)['"]/g)) visit(resolve(dirname(file), imported));
    };
    visit(entry);
  }
  return found;
}

describe('the table of which toolkit component renders which family', () => {
  // A toolkit upgrade in which a component the screens use starts rendering another family's classes
  // (an input that shows chips, say) fails here before the trim could drop the rules the screen needs.
  it("keeps every family that a component of the application's sources renders, as the installed toolkit writes it", () => {
    const sources = readSources(fileURLToPath(new URL('../src', import.meta.url)));
    const dropped = droppedFamilies(sources);
    const lost = toolkitClasses(sources)
      .filter(([, cls]) => dropped.has(familyOf(cls) ?? ''))
      .map(([module, cls]) => `${module} renders "${familyOf(cls)}" (${cls}): name it among that family's users`);
    // A module can write the same class many times; the set leaves one message for each.
    expect([...new Set(lost)]).toEqual([]);
  });
});
