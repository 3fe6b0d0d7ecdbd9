// A browser context that starts logged in as a seeded member, as the log-in leaves the keys, with a watcher put in
// before each page's own scripts.
import type { Browser, BrowserContext } from '@playwright/test';
import { HEIGHT, PHONE, type TestServer, WIDTH } from '../../tests/e2e/server.ts';

export async function memberContext(
  browser: Browser,
  server: TestServer,
  username: string,
  watch: string,
): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  const keys = await server.control.login(username);
  await context.addInitScript(
    ([k, w, h]) => {
      if (!localStorage.getItem('dataall')) {
        localStorage.setItem('dataall', `${k.uniqueid},${k.sessionid},${w},${h}`);
        localStorage.setItem('uniqueid', k.uniqueid);
        localStorage.setItem('sessionid', k.sessionid);
        localStorage.setItem('username', k.username);
      }
    },
    [keys, WIDTH, HEIGHT] as const,
  );
  await context.addInitScript(watch);
  return context;
}
