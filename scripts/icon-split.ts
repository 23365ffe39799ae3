import type { Plugin } from 'vite';

const SOURCE = '@quasar/extras/material-icons';
export const ICON_PREFIX = '\0kp-icon:';
// `import { matHome, matSettings as gear } from '…'`; an `import type` is left alone.
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])@quasar\/extras\/material-icons\2;?/g;

/** The source with each named icon import turned into a default import of that icon's own module; null when there is none. */
export function splitIconImports(code: string): string | null {
  if (!code.includes(SOURCE)) return null;
  let changed = false;
  const out = code.replace(IMPORT, (_all, names: string) => {
    changed = true;
    return names
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== '')
      .map((n) => {
        const [imported, local = imported] = n.split(/\s+as\s+/);
        return `import ${local} from '${ICON_PREFIX}${imported}';`;
      })
      .join('\n');
  });
  return changed ? out : null;
}

let icons: Record<string, unknown> | undefined;

/** The module of one icon: its path, as the icon set exports it. */
export async function iconModule(name: string): Promise<string> {
  icons ??= (await import(SOURCE)) as Record<string, unknown>;
  const path = icons[name];
  if (typeof path !== 'string') throw new Error(`No icon named ${name} in ${SOURCE}`);
  return `export default ${JSON.stringify(path)};`;
}

/**
 * The icon set is one module of some two thousand paths. Whatever the bundler keeps of it stays in one
 * place, so every icon of every screen would travel with the first screen that uses any icon. This
 * turns each imported icon into a module of its own, which then lands in the chunk of the screen that
 * uses it.
 */
export function iconSplit(srcDir: string): Plugin {
  const root = srcDir.replace(/\\/g, '/').replace(/\/?$/, '/');
  return {
    name: 'kp-icon-split',
    enforce: 'post',
    transform(code, id) {
      // Only the application's sources: elsewhere, say in a test of this very step, the text is data.
      if (!id.replace(/\\/g, '/').startsWith(root)) return null;
      const out = splitIconImports(code);
      return out === null ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? id : null;
    },
    load(id) {
      return id.startsWith(ICON_PREFIX) ? iconModule(id.slice(ICON_PREFIX.length)) : null;
    },
  };
}
