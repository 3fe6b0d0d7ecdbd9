import { expect, loginAs, type Page, tap, test } from './harness.ts';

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
