/*
 * Runs the stylesheet trimmer on a small sheet written by hand and checks which rules survive for
 * a given source text. The table looks for fragments of selectors in the output, so the space or
 * brace that ends a fragment matters: `.q-tab {` is not found in `.q-tab-panel {`. `.q-btn` and
 * `.q-field` belong to no removable family, so only the dark modifier makes the field rule go.
 */
import { describe, expect, it } from 'vitest';
import { trimQuasarCss } from './quasar-css';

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
    // Names are matched whole: `<q-tab-panels />` does not count as a use of `q-tab`, and
    // `color="grey-7"` keeps `.text-grey-7` but not `.text-red`.
    const out = trimQuasarCss(CSS, sources);
    for (const [selector, stays] of Object.entries(expected)) expect(out.includes(selector), selector).toBe(stays);
  });

  it('keeps the selectors of a shared rule that may match and keyframes untouched', () => {
    const out = trimQuasarCss(CSS, '<q-btn />');
    // The rule was written for `.q-date, .q-btn--flat`; it loses the first selector, as no source
    // names a date, and keeps its declarations.
    expect(out).toContain('.q-btn--flat { margin: 0; }');
    expect(out).toContain('@keyframes q-spin');
  });
});
