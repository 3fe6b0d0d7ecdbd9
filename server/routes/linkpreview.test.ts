/*
 * Tests the preview fetcher from the bottom up: first which addresses it refuses and how it limits
 * time and size, then the two preview routes and the post that carries their result. A small HTTP
 * server on loopback plays the outside site and records each request in hits, so a test can prove
 * that something was not fetched as well as that it was. The shared app is allowed to reach
 * loopback for that reason, while one test opens a second app without the setting. Tests that read
 * hits empty it first, because the array outlives them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPLY_SEP } from '../../common/wire.ts';
import { FetchRefused, fetchOutside, refusal } from '../linkfetch.ts';
import { readCard } from '../linkpreview.ts';
import { type TestApp, testApp } from '../testkit/app.ts';
import { parse } from '../testkit/markup.ts';
import { MEDIA } from '../testkit/media.ts';
import { PREVIEW_FETCHES_PER_MINUTE } from './linkpreview.ts';

let t: TestApp;
let site: Server;
let base: string;
/** The paths the test site was asked for, in order. */
const hits: string[] = [];

const PAGE = `<!doctype html><html><head><title>Plain title</title>
<meta property="og:title" content="Tide clocks &amp; &lt;script&gt;alert(1)&lt;/script&gt;">
<meta name="description" content="How a clock reads the sea.">
<meta property="og:image" content="/picture.png"></head><body>Hello</body></html>`;

beforeAll(async () => {
  t = await testApp({ linkPreviewAllowLoopback: true });
  site = createServer((req, res) => {
    // Recorded before the path is looked at, so a request that gets a redirect or no answer counts
    // too.
    hits.push(req.url ?? '');
    // The paths stand for kinds of site: a good page and its picture, redirects to refused
    // addresses, a body of 3,000,000 bytes, and /silent, which returns without ending the response
    // and so leaves the client waiting.
    if (req.url === '/page') res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
    else if (req.url === '/picture.png') res.writeHead(200, { 'content-type': 'image/png' }).end(MEDIA.png);
    else if (req.url === '/to-private') res.writeHead(302, { location: 'http://10.1.2.3/page' }).end();
    else if (req.url === '/to-any') res.writeHead(302, { location: `http://0.0.0.0:${port()}/page` }).end();
    else if (req.url === '/huge') res.writeHead(200, { 'content-type': 'text/html' }).end('x'.repeat(3_000_000));
    else if (req.url === '/silent') return;
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so base has
  // to be built after this wait.
  await new Promise<void>((ok) => site.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${port()}`;
});
afterAll(async () => {
  // close() waits for open connections to finish, and an unanswered /silent request never would,
  // so they are cut first.
  site.closeAllConnections();
  await new Promise((ok) => site.close(ok));
  await t.close();
});

const port = () => (site.address() as AddressInfo).port;
const preview = (data: string, url: string, path = 'otherembed.php') =>
  t.text(`/ajaxmobiletest/${path}`, { nameid: 'demo', url, data });

describe('which addresses a preview may fetch from', () => {
  it.each([
    ['8.8.8.8', null],
    ['93.184.216.34', null],
    ['2606:4700::1111', null],
    ['127.0.0.1', 'loopback'],
    ['::1', 'loopback'],
    ['0.0.0.0', 'this network'],
    ['10.0.0.5', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.1', 'private'],
    ['100.64.0.1', 'shared address space'],
    ['169.254.169.254', 'link-local'],
    ['fe80::1', 'link-local'],
    ['fd00::1', 'private'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:7f00:1', 'loopback'],
    ['::ffff:a9fe:a9fe', 'link-local'],
    ['::', 'unspecified'],
    ['224.0.0.1', 'multicast or reserved'],
    ['255.255.255.255', 'multicast or reserved'],
    ['localhost', 'not an address'],
  ])('%s: %s', (ip, why) => {
    expect(refusal(ip, false)).toBe(why);
  });

  it('takes loopback only when the setting allows it, and never the other private ranges', () => {
    expect(refusal('127.0.0.1', true)).toBeNull();
    expect(refusal('::1', true)).toBeNull();
    expect(refusal('10.0.0.1', true)).toBe('private');
  });

  it('refuses a name when any of its addresses is refused, and other schemes', async () => {
    const opts = { allowLoopback: false, maxBytes: 1000 };
    // Stands in for the name look-up, so the test needs no network. The public address comes
    // first, so a check of the first answer alone would let the name through.
    const twoFaced = async () => [
      { address: '93.184.216.34', family: 4 },
      { address: '10.0.0.1', family: 4 },
    ];
    await expect(fetchOutside('http://example.test/', { ...opts, resolve: twoFaced })).rejects.toThrow(FetchRefused);
    for (const url of ['file:///etc/passwd', 'ftp://example.org/', 'gopher://x/', 'not a link']) {
      await expect(fetchOutside(url, opts)).rejects.toThrow(FetchRefused);
    }
  });

  it('gives up on a page that does not answer in time, and cuts or refuses what is too long', async () => {
    // The 200 ms limit has to end the wait on /silent; the 2000 ms checked below leaves room for a
    // slow machine.
    const opts = { allowLoopback: true, maxBytes: 1000, timeoutMs: 200 };
    const started = Date.now();
    await expect(fetchOutside(`${base}/silent`, opts)).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(2000);
    // By default a body over maxBytes is cut, here from 3,000,000 to 1000. With whole set, the
    // same length is refused instead, as half a file would be of no use where all of it is needed.
    expect((await fetchOutside(`${base}/huge`, opts)).body.length).toBe(1000);
    await expect(fetchOutside(`${base}/huge`, { ...opts, whole: true })).rejects.toThrow(FetchRefused);
  });
});

describe('link previews', () => {
  it("builds a page's card from its head, escaped, keeps its picture as ours and the post carries it", async () => {
    const { data } = t.sessionFor('demo');
    const reply = await preview(data, `${base}/page`);
    // Parsing undoes the escaping, so the title's text reads as a script tag while no script
    // element exists in the card. The title also shows that og:title wins over the page's title
    // element.
    const card = parse(reply).querySelector('#actaullink');
    expect(card?.querySelector('.linkpreviewtitle')?.textContent).toBe('Tide clocks & <script>alert(1)</script>');
    expect(card?.querySelector('script')).toBeNull();
    expect(card?.querySelector('.linkpreviewtext')?.textContent).toBe('How a clock reads the sea.');
    const picture = card?.querySelector('img')?.getAttribute('src') ?? '';
    // The card must point at a copy under /uploads, not at the site's own /picture.png. The
    // request after this shows that the copy is really served, with the right type.
    expect(picture).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect((await t.app.inject({ method: 'GET', url: picture })).headers['content-type']).toBe('image/png');

    // The post says it has an embed; what it sends as the embed is never kept.
    const hostile = '<img src=x onerror=alert(1)><iframe src="https://evil.example/">';
    const posted = await t.text('/ajaxmobiletest/update_data4.php', {
      content: 'Look',
      nameid: 'demo',
      isanonymous: 'f',
      title: '',
      imagelist: '',
      data,
      embedurl: hostile,
    });
    // The posting reply begins with the new shout's id, up to the first separator.
    const id = Number(posted.split(REPLY_SEP)[0]);
    const row = t.ctx.db.prepare('SELECT link_url, link_title, link_picture FROM shouts WHERE id = ?').get(id);
    expect(row).toEqual({
      link_url: `${base}/page`,
      link_title: 'Tide clocks & <script>alert(1)</script>',
      link_picture: picture,
    });
    expect(posted).not.toContain('evil.example');
    expect(posted).not.toContain('onerror=');
  });

  it('fetches nothing from a refused address, also after a redirect, and the post then has no embed', async () => {
    // An app with the default settings, so loopback is refused here although the test site listens
    // there.
    const strict = await testApp();
    try {
      const { data } = strict.sessionFor('demo');
      hits.length = 0;
      const strictPreview = (url: string) =>
        strict.text('/ajaxmobiletest/otherembed.php', { nameid: 'demo', url, data });
      for (const url of [`${base}/page`, `http://0.0.0.0:${port()}/page`, `http://[::1]:${port()}/page`]) {
        expect(parse(await strictPreview(url)).querySelector('#actaullink')).toBeNull();
      }
      // An empty list shows that the refusal came before any request reached the site, not after
      // reading its answer.
      expect(hits).toEqual([]);
    } finally {
      await strict.close();
    }
    const { data } = t.sessionFor('demo');
    hits.length = 0;
    // The first address is allowed here and the redirect's target is not. /to-any leads back to
    // this same site's port, so following it would add "/page" to hits; the list below holds only
    // the two first requests.
    expect(parse(await preview(data, `${base}/to-any`)).querySelector('#actaullink')).toBeNull();
    expect(parse(await preview(data, `${base}/to-private`)).querySelector('#actaullink')).toBeNull();
    expect(hits).toEqual(['/to-any', '/to-private']);
    // The refused preview just above has replaced the member's last one with nothing. The post
    // must therefore keep an empty link, whatever it sends as embedurl.
    const posted = await t.text('/ajaxmobiletest/update_data4.php', {
      content: 'No card',
      nameid: 'demo',
      isanonymous: 'f',
      title: '',
      imagelist: '',
      data,
      embedurl: 'anything',
    });
    const id = Number(posted.split(REPLY_SEP)[0]);
    expect(t.ctx.db.prepare('SELECT link_url FROM shouts WHERE id = ?').get(id)).toEqual({ link_url: '' });
  });

  it("fetches a member's links a few a minute at most", async () => {
    // The allowance is counted per member, so ben starts with a full one whatever the tests above
    // fetched for demo.
    const { data } = t.sessionFor('ben');
    hits.length = 0;
    for (let i = 0; i < PREVIEW_FETCHES_PER_MINUTE + 2; i++) await preview(data, `${base}/page`);
    // Of 22 previews asked for, 20 reach the site. Only /page is counted, because a preview may
    // also fetch the page's picture.
    expect(hits.filter((h) => h === '/page')).toHaveLength(PREVIEW_FETCHES_PER_MINUTE);
  });

  it('gives a YouTube watch link its player by the id alone', async () => {
    const { data } = t.sessionFor('demo');
    const frame = parse(
      await preview(data, 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3', 'youtubeembed.php'),
    ).querySelector('#actaullink iframe');
    // The player's address is built from the video id, so the rest of the query, here t=3, is
    // gone.
    expect(frame?.getAttribute('src')).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ');
    expect([frame?.getAttribute('width'), frame?.getAttribute('height')]).toEqual(['210', '130']);
    // In turn: an id with markup in it, a host that only begins like YouTube's, and a scheme that
    // is not a web address.
    for (const url of [
      'https://www.youtube.com/watch?v=a"><script>',
      'https://youtube.com.evil.example/watch?v=abc',
      'javascript:alert(1)//www.youtube.com/watch?v=abc',
    ]) {
      expect(parse(await preview(data, url, 'youtubeembed.php')).querySelector('#actaullink')).toBeNull();
    }
  });

  it('reads a head the way pages write it', () => {
    // Covers upper-case names, single quotes and missing quotes, and character references in
    // decimal (&#38; is "&") and hex (&#x41; is "A"). The relative pic.jpg is resolved against
    // /a/b, which gives /a/pic.jpg.
    const card = readCard(
      `<META NAME='description' CONTENT='single quoted'><title>T &#38; &#x41;</title><meta property=og:image content=pic.jpg>`,
      new URL('https://example.org/a/b'),
    );
    expect(card).toEqual({ title: 'T & A', description: 'single quoted', picture: 'https://example.org/a/pic.jpg' });
    // This parses as a full URL, so the picture has to be turned down for its scheme.
    expect(
      readCard('<meta property="og:image" content="javascript:alert(1)">', new URL('https://x.org/')).picture,
    ).toBeNull();
  });
});
