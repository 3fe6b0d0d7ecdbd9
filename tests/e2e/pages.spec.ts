import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.ts';
import { expect, loginAs, type Page, PHONE, tap, test } from './harness.ts';

// Every breach of the pages' policy from the page's first script on, as the page itself is told of it.
function watchViolations(): void {
  const seen: string[] = [];
  (window as unknown as { __violations: string[] }).__violations = seen;
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`),
  );
}
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test('every page requires Trusted Types and comes up without a breach of its policy', async ({ page, server }) => {
  await page.addInitScript(watchViolations);
  for (const name of [
    'index.html',
    'loginpage.html',
    'signin.html',
    'signup.html',
    'forgotpassword.html',
    'confirm.html',
  ]) {
    const res = await page.goto(new URL(name, server.url).href);
    const csp = res?.headers()['content-security-policy'] ?? '';
    expect(csp, name).toContain("require-trusted-types-for 'script'");
    expect(csp, name).toMatch(/(^|; )trusted-types ravorerer(;|$)/);
    await page.waitForLoadState('networkidle');
    expect(await violations(page), name).toEqual([]);
  }
  // The main page: its frame, the feed and the local database's worker all go through the one policy.
  await loginAs(page, server, 'demo');
  await expect(page.locator('#contentdesknew #userdeskname')).toHaveText('Demo Member');
  await expect.poll(() => page.workers().some((w) => w.url().includes('sqldb.worker'))).toBe(true);
  await page.waitForLoadState('networkidle');
  expect(await violations(page)).toEqual([]);
});

test('a plain string is refused at every markup sink and script address, while the app draws through its policy', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'demo');
  await expect(page.locator('#contentdesknew #userdeskname')).toHaveText('Demo Member');

  await expect(
    page.evaluate(() => {
      document.body.innerHTML = '<b>x</b>';
    }),
  ).rejects.toThrow(/TypeError: .*TrustedHTML/);

  const outcomes = await page.evaluate(() => {
    const attached = () => document.body.appendChild(document.createElement('div'));
    const plain = '<b id="planted">x</b>';
    const tries: Record<string, () => unknown> = {
      innerHTML: () => {
        attached().innerHTML = plain;
      },
      outerHTML: () => {
        attached().outerHTML = plain;
      },
      insertAdjacentHTML: () => document.body.insertAdjacentHTML('beforeend', plain),
      'document.write': () => document.write(plain),
      srcdoc: () => {
        document.createElement('iframe').srcdoc = plain;
      },
      DOMParser: () => new DOMParser().parseFromString(plain, 'text/html'),
      createContextualFragment: () => document.createRange().createContextualFragment(plain),
      'a worker address': () => new Worker('/assets/elsewhere.js'),
      'a script address': () => {
        document.createElement('script').src = '/assets/elsewhere.js';
      },
      'an inline handler': () => attached().setAttribute('onclick', 'window.__ran = 1'),
    };
    const out: Record<string, string> = {};
    for (const [sink, write] of Object.entries(tries)) {
      try {
        write();
        out[sink] = 'taken';
      } catch (e) {
        out[sink] = e instanceof TypeError ? 'refused' : String(e);
      }
    }
    return out;
  });
  expect(outcomes).toEqual({
    innerHTML: 'refused',
    outerHTML: 'refused',
    insertAdjacentHTML: 'refused',
    'document.write': 'refused',
    srcdoc: 'refused',
    DOMParser: 'refused',
    createContextualFragment: 'refused',
    'a worker address': 'refused',
    'a script address': 'refused',
    'an inline handler': 'refused',
  });
  await expect(page.locator('#planted')).toHaveCount(0);

  // The app's own markup still goes in: Discover opens with the server's shouts.
  await tap(page, '#shouts_desk');
  await expect(page.locator('#contentshoutsexplore #leftwrapper .singlepost').first()).toBeVisible();
});

test.describe('with a certificate the browser trusts', () => {
  test.use({ serverEnv: { QUIET: '0' } });

  test("the local database's worker and its wasm come from the page's early hints, fetched once", async ({
    server,
  }) => {
    // Over a certificate error the browser still follows early hints but keeps nothing it fetched so, and fetches
    // each hinted file again; a deployment has a certificate its browsers trust, so this browser trusts this key.
    const cert = new X509Certificate(readFileSync(join(server.dataDir, 'tls', 'cert.pem')));
    const key = cert.publicKey.export({ type: 'spki', format: 'der' });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [`--ignore-certificate-errors-spki-list=${createHash('sha256').update(key).digest('base64')}`],
    });
    // Each as the page and its worker took it: bytes over the wire (none where the preload served it).
    const taken = () =>
      performance.getEntriesByType('resource').flatMap((e) => {
        const t = e as PerformanceResourceTiming;
        return /sqldb\.worker|\.wasm$/.test(t.name) ? [{ name: new URL(t.name).pathname, bytes: t.transferSize }] : [];
      });
    /** One cold load of the main page, up to its database's wasm: what the page took, and how often the server sent it. */
    const coldLoad = async () => {
      const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: false });
      try {
        const page = await context.newPage();
        const from = server.output().length;
        await loginAs(page, server, 'demo');
        await expect(page.locator('#contentdesknew #userdeskname')).toHaveText('Demo Member');
        const worker = () => page.workers().find((w) => w.url().includes('sqldb.worker'));
        await expect.poll(async () => (await worker()?.evaluate(taken))?.length ?? 0).toBe(1);
        const entries = [...(await page.evaluate(taken)), ...(await worker()!.evaluate(taken))];
        const sent = server.output().slice(from).split('\n');
        return entries.map((e) => ({ ...e, sent: sent.filter((l) => l.includes(` GET ${e.name} 200 `)).length }));
      } finally {
        await context.close();
      }
    };
    try {
      // Whether the browser acts on a page's hints at all is its own call: on a busy machine it now and then takes
      // the page before them. So a few cold loads: none may fetch a file twice, and one at least takes both from
      // the hints (without them, none would).
      let served = false;
      for (let load = 0; load < 3 && !served; load++) {
        const files = await coldLoad();
        expect(files.map((f) => f.name)).toEqual([
          expect.stringMatching(/^\/assets\/sqldb\.worker-[\w-]+\.js$/),
          expect.stringMatching(/^\/assets\/sqlite3-[\w-]+\.wasm$/),
        ]);
        expect(files.map((f) => f.sent)).toEqual([1, 1]);
        served = files.every((f) => f.bytes === 0);
      }
      expect(served).toBe(true);
    } finally {
      await browser.close();
    }
  });
});
