import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { VitePWA } from 'vite-plugin-pwa';

// Never answered by the service worker: the bank's API (replies and users' pictures) and the sandbox's controls.
const NOT_THE_SHELL = [/\/rest\/v1(\/|$)/, /^\/test[12]\//, /\/images\//, /^\/sandbox(\/|$)/];

// The Quasar plugin must come after the Vue plugin: it rewrites the compiled templates.
export default defineConfig({
  base: './',
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar(),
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
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell: the page, its scripts and styles, our pictures and icons. Nothing fetched at run time.
        globPatterns: ['**/*.{html,js,css,svg,png,woff2,webmanifest}'],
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
  },
});
