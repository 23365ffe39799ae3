import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const INPUT = 'quasar/src/components/input/QInput.js';
const MASK_IMPORT = "import useMask, { useMaskProps } from './use-mask.js'";
/** The query that marks the copy of the toolkit's input without mask support. */
export const NO_MASK_QUERY = '?kp-no-mask';
/** The module that copy takes its value handling from. */
export const NO_MASK_VALUE = '\0kp-input-no-mask';

/**
 * Whether a component may give an input a mask: it sets a `mask` attribute or hands attributes on in
 * bulk (`v-bind="…"`, `$attrs`), which could carry one. Either keeps the toolkit's full input.
 */
export function mayMask(source: string): boolean {
  return /[\s:]mask\s*=/.test(source) || /v-bind\s*=/.test(source) || source.includes('$attrs');
}

/**
 * The value handling of an input without a mask, as the toolkit's own does it when no mask is set:
 * the shown value is the model's, and the mask's handlers are never called. The props stay declared,
 * read from the toolkit's source, so that a `mask` attribute still never reaches the page.
 */
export function noMaskModule(maskSource: string): string {
  const props = /export const useMaskProps = \{[^}]*\}/.exec(maskSource);
  if (!props) throw new Error('kp-quasar-input: the props of the input mask were not found');
  return [
    "import { ref } from 'vue';",
    props[0],
    'const none = () => {};',
    'export default function useMask(props) {',
    '  return { innerValue: ref(props.modelValue), hasMask: ref(false), moveCursorForPaste: none, updateMaskValue: none, onMaskedKeydown: none, onMaskedClick: none };',
    '}',
  ].join('\n');
}

/** The toolkit's input with its mask module swapped for `NO_MASK_VALUE`; fails loudly when the import moved. */
export function inputWithoutMask(inputSource: string): string {
  if (!inputSource.includes(MASK_IMPORT)) throw new Error('kp-quasar-input: the mask import of the input was not found');
  return inputSource.replace(MASK_IMPORT, `import useMask, { useMaskProps } from '${NO_MASK_VALUE}'`);
}

const fileOf = (id: string) => id.replace(/[?#].*$/, '');

/**
 * The toolkit's input always carries its mask engine (over 3 KB compressed), which only the period
 * fields use; the login screen's two inputs would bring it to the first screen. Components of ours
 * that set no mask get a copy of the input without it; those that do keep the full input, which then
 * travels with their own screens. Only the build is concerned: in development and in tests the
 * toolkit comes whole.
 */
export function quasarInput(srcDir: string): Plugin {
  const root = srcDir.replace(/\\/g, '/').replace(/\/?$/, '/');
  // Beside the input it belongs to: found when the first copy of the input is made, which imports it.
  let maskFile = '';
  return {
    name: 'kp-quasar-input',
    apply: 'build',
    // Before the bundler's own resolution, which would settle the import first.
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source === NO_MASK_VALUE) return source;
      if (source !== INPUT || !importer) return null;
      const file = fileOf(importer);
      if (!file.replace(/\\/g, '/').startsWith(root) || mayMask(readFileSync(file, 'utf8'))) return null;
      const full = await this.resolve(source, importer, { skipSelf: true });
      return full ? full.id + NO_MASK_QUERY : null;
    },
    load(id) {
      if (id === NO_MASK_VALUE) return noMaskModule(readFileSync(maskFile, 'utf8'));
      if (!id.endsWith(NO_MASK_QUERY)) return null;
      const file = fileOf(id);
      maskFile = file.replace(/QInput\.js$/, 'use-mask.js');
      return inputWithoutMask(readFileSync(file, 'utf8'));
    },
  };
}
