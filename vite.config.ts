import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const root = resolve(import.meta.dirname, 'app');
const pages = ['index', 'desk', 'loginpage', 'signin', 'signup', 'forgotpassword', 'confirm'];

export default defineConfig({
  root,
  publicDir: resolve(root, 'public'),
  base: '/',
  build: {
    // The e2e harness builds into a folder of its own so parallel runs never share output.
    outDir: process.env.APP_OUT_DIR ? resolve(process.env.APP_OUT_DIR) : resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: {
        ...Object.fromEntries(pages.map((p) => [p, resolve(root, `${p}.html`)])),
        // The journeys' lab page, only in the test build.
        ...(process.env.APP_TEST_PAGES === '1' ? { lab: resolve(root, 'lab.html') } : {}),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
