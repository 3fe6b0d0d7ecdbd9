/*
 * Checks what both app pages rest on: delivery over https with a content security policy and the
 * socket port, the policy's hold on inline script, and a form post that travels from the page to
 * the server's log and back. Each test gets a fresh server from the harness. The injection test
 * works on the lab page, whose lab object loads the app's own modules into the browser.
 */
import { expect, test } from './harness.ts';

test.describe('the app over TLS from the local server', () => {
  for (const page of ['index.html', 'desk.html']) {
    test(`${page} loads under the content security policy`, async ({ page: tab, server }) => {
      const res = await tab.goto(new URL(page, server.url).href);
      expect(res?.status()).toBe(200);
      expect(res?.url()).toMatch(/^https:/);
      const csp = res?.headers()['content-security-policy'] ?? '';
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
      await expect(tab).toHaveTitle('Ravorerer');
      // The page learns the socket layer's port from the server that served it.
      const settings = await tab.locator('meta[name="ravorerer-settings"]').getAttribute('content');
      expect(JSON.parse(settings ?? '{}').socketPort).toBe(server.socketPort);
    });
  }

  test('script injected through markup does not run', async ({ page, server }) => {
    // The lab page runs under the pages' policy and has the app's markup sink, the only way markup gets in.
    await page.goto(new URL('lab.html', server.url).href);
    // This promise must stay unawaited until the injections are done: it settles at the second
    // violation, and the listener has to be in place before the first.
    const violations = page.evaluate(
      () =>
        new Promise<number>((ok) => {
          let n = 0;
          document.addEventListener('securitypolicyviolation', () => {
            n += 1;
            if (n === 2) ok(n);
          });
        }),
    );
    await page.evaluate(async () => {
      const lab = (window as unknown as { lab: Record<string, () => Promise<Record<string, unknown>>> }).lab;
      const dom = (await lab.dom()) as typeof import('../../app/platform/dom');
      const { trusted } = (await lab.html()) as typeof import('../../common/html');
      dom.appendHtml(document.body, trusted('<img src="data:," onerror="window.__ran1 = 1">'));
      // A script element built with DOM calls runs on insertion, unlike one parsed from innerHTML,
      // so here the policy alone stands in its way.
      const s = document.createElement('script');
      s.append('window.__ran2 = 1');
      document.body.append(s);
    });
    expect(await violations).toBe(2);
    const ran = await page.evaluate(() => {
      const w = window as unknown as { __ran1?: number; __ran2?: number };
      return [w.__ran1, w.__ran2];
    });
    expect(ran).toEqual([undefined, undefined]);
  });

  test('a request from the page reaches the endpoint and shows in the test-control log', async ({ page, server }) => {
    await page.goto(new URL('index.html', server.url).href);
    await server.control.force('/ajaxmobile/roundtrip.php', { body: 'forced reply' });
    const reply = await page.evaluate(async () => {
      const res = await fetch('/ajaxmobile/roundtrip.php', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'data=1%2Cabc&password=hunter2&text=a%26b',
      });
      return res.text();
    });
    expect(reply).toBe('forced reply');
    const log = await server.control.log('/ajaxmobile/roundtrip.php');
    expect(log).toHaveLength(1);
    // The fields are logged decoded: %2C becomes a comma, and %26 an ampersand inside text instead
    // of a split into another field. The password's value is replaced in the log.
    expect(log[0].fields).toEqual({ data: '1,abc', password: '[redacted]', text: 'a&b' });
  });
});
