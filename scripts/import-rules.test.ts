/*
 * Keeps each folder's README in step with the import table of the dependency checker's
 * configuration. The README's "may import" sentences are cut out of the text, the module names in
 * backticks are collected from them, and both lists must equal the table's. A second group of
 * cases checks which file paths the pattern made from a module name covers.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Rules = Record<string, { mayImport: string[]; lazily?: string[] }>;
const config = (await import(new URL('../.dependency-cruiser.js', import.meta.url).href)) as {
  importRules: Rules;
  pathPattern: (name: string) => string;
};
const { importRules, pathPattern } = config;

/** The sentence that follows `lead` up to its end ("." or ";" outside backticks and parentheses). */
function sentenceAfter(text: string, lead: RegExp): string | null {
  // Takes the first match only; a later sentence with the same lead is not read.
  const found = lead.exec(text);
  if (!found) return null;
  let depth = 0;
  let quoted = false;
  const rest = text.slice(found.index + found[0].length);
  for (let i = 0; i < rest.length; i++) {
    // Backticks and parentheses are tracked so that the dot in a quoted `config.ts`, or a
    // semicolon in an explanation, does not end the sentence.
    const c = rest[i];
    if (c === '`') quoted = !quoted;
    else if (!quoted && c === '(') depth++;
    else if (!quoted && c === ')') depth--;
    else if (!quoted && depth === 0 && (c === ';' || (c === '.' && /\s|$/.test(rest[i + 1] ?? '')))) return rest.slice(0, i);
  }
  return rest;
}

/** The modules a README's sentence names, leaving out the explanations in parentheses. */
function namedModules(sentence: string | null): string[] {
  // A README with no lazy sentence gives an empty list, which equals a table entry without
  // `lazily`.
  if (sentence === null) return [];
  const outside = sentence.replace(/\([^()]*\)/g, '');
  // A trailing slash is dropped, so `@/api/` counts as `@/api`; quoted words that do not start
  // like one of our module paths are ignored.
  return [...outside.matchAll(/`([^`]+)`/g)].map((m) => m[1].replace(/\/$/, '')).filter((name) => /^(@\/|sandbox|scripts|e2e)/.test(name));
}

function readmeRules(room: string) {
  // Joins wrapped lines, so a sentence may run over several of them.
  const text = readFileSync(new URL(`../${room}/README.md`, import.meta.url), 'utf8').replace(/\n(?!\n)/g, ' ');
  const lines = readFileSync(new URL(`../${room}/README.md`, import.meta.url), 'utf8').split('\n');
  // The lead for lazy imports also contains "may import", so both sentences have to stand on the
  // same line to count as one.
  return {
    found: /\bmay import\b/i.test(text),
    lines: lines.filter((line) => /\bmay import\b/i.test(line)).length,
    mayImport: namedModules(sentenceAfter(text, /\bmay import(?! lazily):?/i)),
    lazily: namedModules(sentenceAfter(text, /\bmay import lazily:/i)),
  };
}

describe('import rules', () => {
  it.each(Object.entries(importRules))("%s: the README's lines name what the checked table allows", (room, rules) => {
    const readme = readmeRules(room);
    expect(readme.found).toBe(true);
    // One line says it all: two lines worded differently drift apart.
    expect(readme.lines).toBe(1);
    // Order does not matter, but a name given twice does. The table's list is copied because
    // `sort` changes an array in place.
    expect(readme.mayImport.sort()).toEqual([...rules.mayImport].sort());
    expect(readme.lazily.sort()).toEqual([...(rules.lazily ?? [])].sort());
  });

  it.each([
    ['@/core/config', 'src/core/config.ts', true],
    ['@/core/config', 'src/core/configDraft.ts', false],
    ['@/core/Countdown', 'src/core/Countdown.vue', true],
    ['@/api', 'src/api/index.ts', true],
    ['@/api', 'src/apiary/index.ts', false],
    ['@/api/index', 'src/api/index.ts', true],
    ['sandbox', 'sandbox/routes/api.ts', true],
    ['scripts/chromium', 'scripts/chromium.ts', true],
    ['scripts/chromium', 'scripts/chromium-old/x.ts', false],
  ])('%s covers %s: %s', (name, file, covered) => {
    // The near misses matter most: `@/api` must not reach into `src/apiary`.
    expect(new RegExp(pathPattern(name)).test(file)).toBe(covered);
  });
});
