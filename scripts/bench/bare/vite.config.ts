import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';

// Built the way the application is (same plugins, target and base), so the two pages differ only in what they carry.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue({ template: { transformAssetUrls } }), quasar()],
  build: { outDir: fileURLToPath(new URL('../../../.tmp/bench-bare', import.meta.url)), emptyOutDir: true, target: 'es2022' },
});
