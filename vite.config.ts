import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { VitePWA } from 'vite-plugin-pwa';
import { quasarCssTrim } from './scripts/quasar-css.ts';
import { iconSplit } from './scripts/icon-split.ts';
import { lockPaint } from './scripts/lock-paint.ts';
import { sheetZip } from './scripts/sheet-zip.ts';

// Never answered by the service worker: the bank's API (replies and users' pictures) and the sandbox's controls.
const NOT_THE_SHELL = [/\/rest\/v1(\/|$)/, /^\/test[12]\//, /\/images\//, /^\/sandbox(\/|$)/];

/**
 * The endpoint groups of a signed-in user (`src/api/groups.ts`), the amount helpers they format
 * with, and the reply schemas with their validator. Every signed-in start fetches the groups at once,
 * so the amount code travels with them instead of in the entry or in small chunks of its own that the
 * home screen would wait for; the sign-in steps fetch the schemas while their request is on its way.
 */
const SIGNED_IN_API = [
  /[\\/]node_modules[\\/]valibot[\\/]/,
  /[\\/]src[\\/]api[\\/](groups|schema|records|user|accounts|transactions|salespoints|staff|format|money)\.ts$/,
];

// The Quasar plugin must come after the Vue plugin: it rewrites the compiled templates.
export default defineConfig({
  base: './',
  // The Z-report's worker loads the spreadsheet writer on demand, which needs a module worker.
  worker: { format: 'es', plugins: () => [sheetZip()] },
  plugins: [
    // Nothing of ours, nor any toolkit component we use, is written with the options API (`data`,
    // `methods`, ...): without its support the framework's runtime in the entry is 1.5 KB gzip smaller.
    vue({ template: { transformAssetUrls }, features: { optionsAPI: false } }),
    quasar(),
    sheetZip(),
    quasarCssTrim(fileURLToPath(new URL('./src', import.meta.url))),
    iconSplit(fileURLToPath(new URL('./src', import.meta.url))),
    lockPaint(fileURLToPath(new URL('.', import.meta.url))),
    // The installable web app: a manifest and a service worker that keeps the application shell only.
    // It registers from our own code (src/platform/appShell.ts), so the page needs no inline script.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: './',
        name: 'Kavrin Pay',
        short_name: 'Kavrin Pay',
        description: 'Kavrin Pay: pay and take payments by QR code',
        lang: 'tk',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0b6e4f',
        background_color: '#ffffff',
        // A screenshot of a code shared from the gallery or a messenger opens the payment; the service
        // worker takes the post (public/share-target.js).
        share_target: {
          action: './share-picture',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: 'picture', accept: ['image/*'] }] },
        },
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell: the page, its scripts and styles, our pictures and icons. Nothing fetched at run time.
        globPatterns: ['**/*.{html,js,css,svg,png,woff2,webmanifest}'],
        // Registers the share target's handler first, so that its post is answered before anything else.
        importScripts: ['share-target.js'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NOT_THE_SHELL,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A new version waits until every window of the old one is closed: it takes over at the next start.
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      // In development the sandbox bank runs on its own port; the page keeps talking to its own origin.
      '/rest': 'http://127.0.0.1:8080',
      '/test1': 'http://127.0.0.1:8080',
      '/test2': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Every browser we run in knows module preloading; the polyfill would only add bytes to the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The lock screen's drawing (scripts/lock-paint.ts) is a second, small build of its own, whose
      // time the bundler would otherwise report as a slow plugin in every build's output.
      checks: { bundlerTimings: false },
      output: {
        codeSplitting: {
          // Only the listed modules: what they import from the entry stays in the entry.
          includeDependenciesRecursively: false,
          groups: [
            // Everything the entry needs stays together, as it would without groups.
            { name: 'start', tags: ['$initial'], priority: 2 },
            { name: 'groups', test: (id: string) => SIGNED_IN_API.some((re) => re.test(id)), priority: 1 },
          ],
        },
      },
    },
  },
});
