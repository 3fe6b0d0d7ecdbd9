import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildAppInto, ROOT } from './server.ts';

/** Builds the app once per run, with the lab page, into a folder of this run's own, removed at the end. */
export default function globalSetup(): () => void {
  const out = resolve(ROOT, '.tmp', `e2e-app-${process.pid}`);
  mkdirSync(out, { recursive: true });
  buildAppInto(out, true);
  process.env.E2E_APP_DIR = out;
  return () => rmSync(out, { recursive: true, force: true });
}
