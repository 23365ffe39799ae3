/*
 * Covers both halves of the icon split: rewriting the import text and producing the text of one
 * icon's module. The rewrite cases compare whole strings, so the order of the new imports and the
 * line breaks between them count too. The module case loads the real icon set and compares its
 * path with the icon imported directly above.
 */
import { describe, expect, it } from 'vitest';
import { matHome } from '@quasar/extras/material-icons';
import { ICON_PREFIX, iconModule, splitIconImports } from './icon-split';

const P = ICON_PREFIX;

describe('one module per icon', () => {
  it.each([
    ['one icon', "import { matHome } from '@quasar/extras/material-icons';\nuse(matHome);", `import matHome from '${P}matHome';\nuse(matHome);`],
    [
      'several, one renamed, over lines, double quotes',
      'import {\n  matHome,\n  matSettings as gear,\n} from "@quasar/extras/material-icons"',
      `import matHome from '${P}matHome';\nimport gear from '${P}matSettings';`,
    ],
    [
      'two imports in one file',
      "import { matA } from '@quasar/extras/material-icons';\nimport { matB } from '@quasar/extras/material-icons';",
      `import matA from '${P}matA';\nimport matB from '${P}matB';`,
    ],
  ])('rewrites %s', (_case, code, expected) => {
    expect(splitIconImports(code)).toBe(expected);
  });

  it.each([
    ['no icon import', "import { ref } from 'vue';"],
    ['a type-only import', "import type { QIcon } from '@quasar/extras/material-icons';"],
    ['another icon set', "import { mdiHome } from '@quasar/extras/mdi-v7';"],
  ])('leaves %s alone', (_case, code) => {
    // The type-only import contains the package name and is turned down only by the pattern, which
    // wants a brace right after `import`; the other two stop at the plain text search.
    expect(splitIconImports(code)).toBeNull();
  });

  it("gives an icon's module the set's path and refuses a name the set lacks", async () => {
    expect(await iconModule('matHome')).toBe(`export default ${JSON.stringify(matHome)};`);
    await expect(iconModule('matNoSuchIcon')).rejects.toThrow('matNoSuchIcon');
  });
});
