/*
 * Tests the maskless input against the toolkit's installed source files, read as text when this
 * module loads, so a toolkit upgrade that changes what the build step relies on shows up here. The
 * checks follow the step's own path: deciding from a component's source whether it may set a mask,
 * swapping the import in the input, then running the replacement module and comparing it with the
 * real one.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { inputWithoutMask, mayMask, NO_MASK_VALUE, noMaskModule } from './quasar-input';

/**
 * Gives a URL, which the dynamic import below takes as it is and `quasarFile` turns into a path.
 */
const quasarUrl = (path: string) => import.meta.resolve(`quasar/src/components/input/${path}`);
const quasarFile = (path: string) => readFileSync(fileURLToPath(quasarUrl(path)), 'utf8');
const inputSource = quasarFile('QInput.js');
const maskSource = quasarFile('use-mask.js');

/** The module's two exports, run with Vue's `ref`. */
function runNoMask() {
  // A function body cannot hold module syntax, so the import goes, `ref` comes in as a parameter
  // and the exports become plain declarations that the last line returns. The replacements are
  // literal: if the generated wording changes, an `import` or `export` stays behind and `new
  // Function` throws a syntax error.
  const body = noMaskModule(maskSource)
    .replace("import { ref } from 'vue';", '')
    .replace('export const useMaskProps', 'const useMaskProps')
    .replace('export default function useMask', 'function useMask');
  return new Function('ref', `${body}\nreturn { useMaskProps, useMask };`)(ref) as {
    useMaskProps: Record<string, unknown>;
    useMask: (props: { modelValue: unknown }) => Record<string, unknown>;
  };
}

describe('the input without a mask engine', () => {
  it.each([
    ['a bound mask', '<q-input v-model="x" :mask="SPAN_MASK" />', true],
    ['a written mask', '<q-input v-model="x" mask="####-##-##" />', true],
    ['attributes handed on in bulk', '<q-input v-bind="field" />', true],
    ['attributes handed on by $attrs', '<q-input v-bind:="$attrs" />', true],
    ['no mask', '<q-input v-model="x" outlined :maxlength="20" />', false],
    ['the word in a comment or a name', '<!-- the code phrase is masked --><q-input v-model="x" />\nconst MASKED = 1;', false],
  ])('tells %s', (_case, source, expected) => {
    // `masked` does not count because an equals sign must follow `mask`, and `MASKED` fails on its
    // case.
    expect(mayMask(source)).toBe(expected);
  });

  it("swaps the toolkit's mask import, and fails loudly once that import has changed", () => {
    const copy = inputWithoutMask(inputSource);
    expect(copy).toContain(`from '${NO_MASK_VALUE}'`);
    expect(copy).not.toContain('use-mask.js');
    expect(() => inputWithoutMask(inputSource.replace('./use-mask.js', './mask.js'))).toThrow('mask import');
  });

  it('declares the same props and gives the input everything it takes from the mask', async () => {
    const { useMaskProps: props, useMask } = runNoMask();
    const toolkit = (await import(/* @vite-ignore */ quasarUrl('use-mask.js'))) as { useMaskProps: unknown };
    expect(props).toEqual(toolkit.useMaskProps);
    // The names the toolkit's input destructures from `useMask(`. If that statement is not found,
    // the list falls back to empty and the comparison with the six given names fails.
    const taken = /const \{([^}]*)\} = useMask\(/
      .exec(inputSource)?.[1]
      .split(',')
      .map((s) => s.trim());
    const given = useMask({ modelValue: 'typed' });
    expect(Object.keys(given).sort()).toEqual([...(taken ?? [])].sort());
    expect((given.innerValue as { value: unknown }).value).toBe('typed');
    expect((given.hasMask as { value: unknown }).value).toBe(false);
  });
});
