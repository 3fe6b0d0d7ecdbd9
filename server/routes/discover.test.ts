/*
 * Checks the Discover shouts route against a seeded store: paging, filters, orders and refused
 * cursors. Each request goes through one helper that posts the form as demo and parses the reply
 * into a document, from which the cases read titles, keys and counts. The element with the id
 * morepopimages carries the cursor for the next page, and its absence ends the list. Blocks stand
 * in the document column by column, so the ranking has to be rebuilt by alternating between the
 * two columns.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { referenceOrder } from '../store/synthetic.ts';
import { discoverForm, type TestApp, testApp } from '../testkit/app.ts';

let t: TestApp;
let data: string;

beforeAll(async () => {
  t = await testApp({}, { seed: true });
  data = t.sessionFor('demo').data;
});
afterAll(() => t.close());

/**
 * The fields may also set the session field itself, as the case without a session does. The raw
 * body comes back beside the document because a refusal is an empty reply.
 */
async function shouts(fields: Record<string, string>): Promise<{ body: string; doc: Document }> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/ajaxmobiletest/getshoutsnew3.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(discoverForm(data, fields)).toString(),
  });
  const doc = new Window().document as unknown as Document;
  doc.body.innerHTML = res.body;
  return { body: res.body, doc };
}

/**
 * The description stands in only when a block has no title element. That is why some expected
 * entries below are whole sentences.
 */
const titles = (doc: Document) =>
  [...doc.querySelectorAll('.singlepost')].map(
    (b) => b.querySelector('.newtt')?.textContent ?? b.querySelector('.newds')?.textContent,
  );
const keys = (doc: Document) =>
  [...doc.querySelectorAll('.commentidprofile')].map((e) => (e as HTMLInputElement).value);

describe('the Discover shouts list', () => {
  it.each(['Recent', 'Trending', 'Popular'] as const)(
    '%s pages through every shout in two columns, each once, in its order',
    async (type) => {
      // The columns take turns: the first shout of a page goes left, the second right, and so on.
      const inOrder = (doc: Document) => {
        // Later pages add a suffix to the wrapper ids, such as "more" and the number already
        // shown, so the selector matches by prefix.
        const left = [...doc.querySelectorAll('[id^="leftwrapper"] .commentidprofile')];
        const right = [...doc.querySelectorAll('[id^="rightwrapper"] .commentidprofile')];
        // Left [a, c, e] and right [b, d] give a, b, c, d, e; the missing partner of e is dropped.
        // This relies on the left column never being the shorter one.
        return left.flatMap((l, i) => [l, right[i]]).flatMap((e) => (e ? [Number((e as HTMLInputElement).value)] : []));
      };
      let { doc } = await shouts({ type });
      expect(doc.querySelector('#leftwrapper')).not.toBeNull();
      expect(doc.querySelector('#rightwrapper')).not.toBeNull();
      const seen = inOrder(doc);
      let more = doc.getElementById('morepopimages')?.textContent;
      while (more) {
        ({ doc } = await shouts({ type, more }));
        expect(doc.querySelector('[id^="leftwrapper"]')).not.toBeNull();
        seen.push(...inOrder(doc));
        more = doc.getElementById('morepopimages')?.textContent;
      }
      // The expected ids come from a separate reference ordering, and one comparison of whole
      // lists catches a shout that is missing, repeated or out of place. The size check keeps a
      // tiny seed from passing too easily.
      const want = referenceOrder(t.ctx.db, { kind: 'discover', order: type, now: Date.now() }).map((r) => r.id);
      expect(want.length).toBeGreaterThan(20);
      expect(seen).toEqual(want);
    },
  );

  // Expected titles are in document order: four results appear as ranks 1, 3, 2, 4. An empty list
  // stands for the no-match message.
  it.each([
    [
      'a category',
      { category: 'sports' },
      // Two columns, newest first, taking turns: the left column's blocks come first.
      [
        'Keeper drills in the rain',
        'Two nil in the rain',
        'The corner that went in',
        'Looking for a keeper for next season. Must not mind the rain.',
      ],
    ],
    [
      'words, with wildcards taken as letters',
      { keywords: 'keeper' },
      ['Keeper drills in the rain', 'Looking for a keeper for next season. Must not mind the rain.'],
    ],
    // The chooser sends its label; the store keeps the key.
    [
      'a category label',
      { category: 'Travel & Tourism' },
      [
        'Up at 5 and worth it',
        'Fog this morning, no sun at all. Still glad I went.',
        'Not a sunrise, but the valley at the end of the day looked like this.',
      ],
    ],
    ['the two-line label, as its lines joined by a blank', { category: 'Emotional & Motivational' }, []],
    ['a category there is none of', { category: 'Knitting' }, []],
    ['a wildcard alone', { keywords: '%' }, []],
    // SQLite ends a LIKE pattern at a NUL: "x\0..." would ask for every text ending in "x".
    ['words cut by a NUL', { keywords: '.\u0000zz' }, []],
    ['a city cut by a NUL', { city: 'n\u0000zz' }, []],
  ] as const)('narrows by %s', async (_label, fields, expected) => {
    const { doc, body } = await shouts(fields);
    expect(titles(doc)).toEqual(expected);
    // The message sets a search that found nothing apart from a refused request, whose body is
    // empty.
    if (expected.length === 0) expect(body).toContain('No shouts match');
  });

  it('sorts by ratings for Popular', async () => {
    const { doc } = await shouts({ type: 'Popular' });
    const counts = [...doc.querySelectorAll('.nss')].map((n) =>
      ['#rty', '#rtn', '#rta'].reduce((a, s) => a + Number(n.querySelector(s)?.textContent), 0),
    );
    // Two columns alternate: read the blocks back in their ranking order.
    const left = counts.slice(0, Math.ceil(counts.length / 2));
    // Only the top block is checked here, as the first in the left column; the paging case covers
    // the full order.
    expect(Math.max(...counts)).toBe(left[0]);
  });

  // Each of these names exists on every plain object, so looking the order up as an object key
  // would find something. Comparing with the listed names falls back to Recent.
  it.each(['constructor', '__proto__', 'toString'])('sorts by recency for the unknown order %s', async (type) => {
    const recent = await shouts({});
    const { doc } = await shouts({ type });
    expect(keys(doc)).toEqual(keys(recent.doc));
  });

  it('keeps anonymous authors out of the city and gender filters', async () => {
    const { doc } = await shouts({ city: 'Lisbon' });
    for (const b of doc.querySelectorAll('.singlepost'))
      expect(b.querySelector('.personname')?.textContent).toBe('Demo Member');
  });

  it('answers nothing without a session or with a cursor it did not make', async () => {
    expect((await shouts({ data: '' })).body).toBe('');
    expect((await shouts({ more: '1; DROP TABLE shouts' })).body).toBe('');
    // A cursor of another list, or of another order of this one, is not this list's.
    const trending = (await shouts({ type: 'Trending' })).doc.getElementById('morepopimages')?.textContent ?? '';
    // An empty cursor would be refused for its form alone, and the next checks would then prove
    // nothing about its order.
    expect(trending).not.toBe('');
    for (const [type, more] of [
      ['Popular', trending],
      ['Recent', trending],
      ['Recent', 'f.1700000000000.5'],
    ]) {
      expect((await shouts({ type, more })).body).toBe('');
    }
    // The same cursor works with its own order, so the refusals above are due to the mismatch.
    expect((await shouts({ type: 'Trending', more: trending })).body).toContain('singlepost');
  });
});
