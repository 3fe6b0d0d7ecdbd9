import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';

const root = resolve(import.meta.dirname, 'app');
const pages = ['index', 'desk', 'loginpage', 'signin', 'signup', 'forgotpassword', 'confirm'];

const SQLITE = '@sqlite.org/sqlite-wasm';
const SQLITE_DIST = resolve(import.meta.dirname, 'node_modules/@sqlite.org/sqlite-wasm/dist');
// The proxy worker of the "opfs" VFS, which needs a cross-origin isolated page; ours use the "opfs-sahpool" VFS.
const OPFS_PROXY = 'new URL("sqlite3-opfs-async-proxy.js", import.meta.url)';

/**
 * sqlite-wasm as the app uses it: only its module (the package's entry adds the "worker1" promiser, which brings a
 * second copy of the module and its worker), and without the "opfs" VFS's proxy worker. That VFS installs only on
 * a cross-origin isolated page; elsewhere it gives up before it would start the worker, and were it ever to reach
 * that point, the worker's address leads nowhere and it gives up then.
 */
function sqliteModuleOnly(): Plugin {
  const glue = readdirSync(SQLITE_DIST).find((f) => /^sqlite3-bundler-friendly-.*\.mjs$/.test(f));
  if (!glue) throw new Error(`no sqlite3-bundler-friendly module in ${SQLITE_DIST}`);
  const gluePath = join(SQLITE_DIST, glue);
  const entry = '\0sqlite-wasm-module';
  return {
    name: 'sqlite-module-only',
    enforce: 'pre',
    resolveId: (id) => (id === SQLITE ? entry : null),
    load: (id) => (id === entry ? `export { t as default } from ${JSON.stringify(gluePath)};` : null),
    transform(code, id) {
      if (!id.startsWith(gluePath)) return null;
      if (!code.includes(OPFS_PROXY)) this.error(`sqlite-wasm changed: ${OPFS_PROXY} is gone from ${glue}`);
      return { code: code.replace(OPFS_PROXY, 'new URL("about:blank")'), map: null };
    },
  };
}

// What a page loads and compresses well. The pages themselves are served with the settings put in, so the server
// compresses them as it sends them.
const COMPRESSIBLE = /\.(js|mjs|css|wasm|svg|json|txt|ico)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Next to every file that gains by it, its brotli (`.br`) and gzip (`.gz`) forms, for the server to choose from. */
function compressAtBuild(outDir: () => string): Plugin {
  return {
    name: 'compress-at-build',
    apply: 'build',
    closeBundle() {
      for (const file of filesUnder(outDir())) {
        if (!COMPRESSIBLE.test(file)) continue;
        const raw = readFileSync(file);
        if (raw.length < 1024) continue;
        const br = brotliCompressSync(raw, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        });
        const gz = gzipSync(raw, { level: 9 });
        // A form that saves too little is not worth a second file.
        if (br.length < raw.length * 0.9) writeFileSync(`${file}.br`, br);
        if (gz.length < raw.length * 0.9) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

// The e2e harness builds into a folder of its own so parallel runs never share output.
const outDir = process.env.APP_OUT_DIR ? resolve(process.env.APP_OUT_DIR) : resolve(import.meta.dirname, 'dist');

export default defineConfig({
  root,
  publicDir: resolve(root, 'public'),
  base: '/',
  plugins: [sqliteModuleOnly(), compressAtBuild(() => outDir)],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    // Every browser the app runs in preloads modules itself; the polyfill would be one more file for each page.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        ...Object.fromEntries(pages.map((p) => [p, resolve(root, `${p}.html`)])),
        // The journeys' lab page, only in the test build.
        ...(process.env.APP_TEST_PAGES === '1' ? { lab: resolve(root, 'lab.html') } : {}),
      },
    },
  },
  worker: { format: 'es', plugins: () => [sqliteModuleOnly()] },
  optimizeDeps: { exclude: [SQLITE] },
});
