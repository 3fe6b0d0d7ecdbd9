import { afterAll, beforeAll, expect, it } from 'vitest';
import { type TestApp, testApp } from './testing.ts';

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
});
