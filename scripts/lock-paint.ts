import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { build, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';

/**
 * The build step that lets the installed application open to its lock screen before any module has
 * run: it draws the lock screen with the application's own components (`src/core/lockPaint.ts`,
 * mounted once per language in a DOM of its own), writes the drawings into the page as inert
 * templates, and adds the tiny script that shows them (`src/core/lockPage.ts`, a classic script
 * file of its own, which the page's script policy allows as 'self').
 */

export const LANGUAGES = ['TMT', 'RUS'] as const;
/** Where the page wants the drawn lock screen: the spot in `index.html` that the templates and the script replace. */
export const LOCK_SPOT = '<!--kp-lock-->';
const SCRIPT_NAME = 'lock.js';

type Built = Rolldown.RolldownOutput['output'];

async function bundle(root: string, entry: string, outDir: string | null, lib: { formats: ('es' | 'iife')[]; name?: string }): Promise<Built> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [vue({ template: { transformAssetUrls } }), quasar()],
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      outDir: outDir ?? undefined,
      write: outDir !== null,
      emptyOutDir: true,
      copyPublicDir: false,
      target: 'es2022',
      minify: outDir === null,
      lib: { entry, fileName: 'entry', ...lib },
    },
  });
  return (Array.isArray(result) ? result[0] : (result as { output: Built })).output;
}

/** Runs the drawing in a worker of its own: the DOM it needs is installed as that worker's globals only. */
const WORKER = `
import { parentPort, workerData } from 'node:worker_threads';
const { Window } = await import(workerData.happyDom);
const window = new Window({ url: 'http://localhost/', width: 360, height: 800 });
// Node's own stay: its language globals, timers and console; every DOM name becomes the window's.
const node = new Set(['undefined', 'NaN', 'Infinity', 'globalThis', 'global', 'process', 'console', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'setImmediate']);
for (const key of Object.getOwnPropertyNames(window)) {
  if (node.has(key)) continue;
  try { Object.defineProperty(globalThis, key, { value: window[key], configurable: true, writable: true }); } catch {}
}
globalThis.window = globalThis;
const { paintLockPage } = await import(workerData.entry);
parentPort.postMessage(await paintLockPage(workerData.languages));
`;

/** The page's part for the lock screen of every language, drawn by the application's own components. */
export async function paintLockPage(root: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'kp-lock-paint-'));
  try {
    await bundle(root, join(root, 'src/core/lockPaint.ts'), dir, { formats: ['es'] });
    const workerFile = join(dir, 'paint.mjs');
    await writeFile(workerFile, WORKER);
    const happyDom = pathToFileURL(createRequire(join(root, 'package.json')).resolve('happy-dom')).href;
    return await new Promise((resolve, reject) => {
      const worker = new Worker(workerFile, { workerData: { happyDom, entry: pathToFileURL(join(dir, 'entry.js')).href, languages: LANGUAGES } });
      worker.once('message', (page: string) => {
        resolve(page);
        // The DOM's timers would keep the worker alive.
        void worker.terminate();
      });
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`the lock screen's drawing ended with ${code}`)));
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export function lockPaint(root: string): Plugin {
  let drawn = '';
  let scriptRef = '';
  return {
    name: 'kp-lock-paint',
    apply: 'build',
    async buildStart() {
      const [page, script] = await Promise.all([
        paintLockPage(root),
        bundle(root, join(root, 'src/core/lockPage.ts'), null, { formats: ['iife'], name: 'kpLockPage' }),
      ]);
      drawn = page;
      const code = script.find((file) => file.type === 'chunk')?.code;
      if (!code) throw new Error('the lock screen script was not built');
      scriptRef = this.emitFile({ type: 'asset', name: SCRIPT_NAME, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(LOCK_SPOT)) throw new Error(`index.html has no ${LOCK_SPOT} for the drawn lock screen`);
        const script = Object.values(ctx.bundle ?? {}).find((file) => file.type === 'asset' && (file.names ?? []).includes(SCRIPT_NAME));
        if (!script || !scriptRef) throw new Error('the lock screen script is missing from the bundle');
        // A classic script, before the splash: it runs, and hides the splash, before the page is first painted.
        return html.replace(LOCK_SPOT, `${drawn}\n<script src="./${script.fileName}"></script>`);
      },
    },
  };
}
