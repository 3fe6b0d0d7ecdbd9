/*
 * Sends requests to a test app without a network and checks the headers of the replies. One table
 * covers markup, which must carry its type and stay out of caches; the other covers texts, JSON,
 * refusals and errors, which share only nosniff and the closed policy. Both tables use the one app
 * made before the tests, and the first sends the demo member's session with its requests.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type TestApp, testApp } from './testkit/app.ts';

let t: TestApp;
let data: string;
beforeAll(async () => {
  t = await testApp();
  data = t.sessionFor('demo').data;
});
afterAll(() => t.close());

// Every endpoint that answers markup: typed as such, and never kept by a cache.
it.each([
  ['GET', '/ajaxmobiletest/getdesknewios.php'],
  ['POST', '/ajaxmobiletest/getdeskprevious2.php'],
  ['POST', '/ajaxmobiletest/getdeskme.php'],
  ['POST', '/ajaxmobiletest/getmyinfo.php'],
  ['POST', '/ajaxmobiletest/notifications3.php'],
  ['POST', '/ajaxmobiletest/getshoutsnew3.php'],
  ['GET', '/ajaxmobiltest/getshoutlong2.php'],
  ['POST', '/ajaxmobiletest/getshoutcomment.php'],
  ['POST', '/ajaxmobiletest/getonline1.php'],
  ['GET', '/reset'],
] as const)('%s %s answers an uncached fragment', async (method, url) => {
  // The status is left unchecked on purpose: /reset gets no token here, so it answers 404 with its
  // invalid-link page, which must carry the same headers.
  const fields = new URLSearchParams({ data }).toString();
  const res =
    method === 'GET'
      ? await t.app.inject({ method, url: `${url}?${fields}` })
      : await t.app.inject({
          method,
          url,
          payload: fields,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(res.headers['cache-control']).toBe('no-store');
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
});

// Opened as a page, a reply runs nothing: every reply is typed for good and carries a policy, text, JSON, refusals
// and errors alike.
it.each([
  ['a text reply', 'POST', '/ajaxmobile/login.php'],
  ['a refusal', 'POST', '/ajaxmobiletest/uploaddeskimage.php'],
  ['a JSON reply', 'GET', '/ajax/searchcity.php?search=be'],
  ['an unknown path', 'GET', '/ajaxmobile/nothing.php'],
  ['an upload that is not there', 'GET', '/uploads/0123456789abcdef0123456789abcdef.jpg'],
] as const)('%s carries nosniff and a policy that runs nothing', async (_what, method, url) => {
  // A form body is not multipart, so the picture upload refuses it before reading any part.
  const res = await t.app.inject({
    method,
    url,
    ...(method === 'POST'
      ? { payload: 'username=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } }
      : {}),
  });
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
});
