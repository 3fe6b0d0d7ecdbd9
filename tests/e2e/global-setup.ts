import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

// Each run builds into its own folder, so runs side by side don't need Vite's one-build-at-a-time lock.
/** Builds the app once per run, with the lab page, into a folder of this run's own, removed at the end. */
export default function globalSetup(): () => void {
  const root = resolve(import.meta.dirname, '../..');
  const out = resolve(root, '.tmp', `e2e-app-${process.pid}`);
  mkdirSync(out, { recursive: true });
  execFileSync(
    process.execPath,
    [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, APP_TEST_PAGES: '1', APP_OUT_DIR: out },
    },
  );
  process.env.E2E_APP_DIR = out;
  return () => rmSync(out, { recursive: true, force: true });
}
