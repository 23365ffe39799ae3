import type { Plugin } from 'vite';

/** The toolkit's own modules, wherever the package manager puts the package. */
export const TOOLKIT = /[\\/]node_modules[\\/]quasar[\\/]/;

/**
 * The toolkit's modules that the first screen's own modules need: everything they import from it,
 * statically, and what that imports in turn. Found in the module graph, so no rule names the
 * toolkit's private files; a lazily loaded import is not followed, as it loads later anyway.
 */
export function toolkitOf(ids: Iterable<string>, isFirstScreen: (id: string) => boolean, importsOf: (id: string) => readonly string[]): Set<string> {
  const found = new Set<string>();
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const dep of importsOf(id)) {
      if (TOOLKIT.test(dep)) found.add(dep);
      if (TOOLKIT.test(dep) || isFirstScreen(dep)) visit(dep);
    }
  };
  for (const id of ids) if (isFirstScreen(id)) visit(id);
  return found;
}

/**
 * Fills `into` at the end of each build with the toolkit's modules of the first screen (`toolkitOf`),
 * before the chunks are made, and fails the build when it finds none: the toolkit then moved where this
 * cannot see it, and the login screen would wait for a dozen small chunks.
 */
export function firstScreenToolkit(isFirstScreen: (id: string) => boolean, into: Set<string>): Plugin {
  return {
    name: 'kp-first-screen-toolkit',
    apply: 'build',
    buildEnd(error) {
      if (error) return;
      into.clear();
      const found = toolkitOf(this.getModuleIds(), isFirstScreen, (id) => this.getModuleInfo(id)?.importedIds ?? []);
      if (found.size === 0) this.error('the first screen imports nothing from the toolkit that this build step can find');
      for (const id of found) into.add(id);
    },
  };
}
