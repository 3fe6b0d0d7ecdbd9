/*
 * Drives the reaction taps on shouts and comments and the raters panel against a faked HTTP layer,
 * checking the page, the requests and the socket events. A test draws markup, calls a handler, and
 * then settles the recorded request itself through `sent[n].resolve` or `reject`, so the state
 * before and after the server's answer can be checked apart. The page, `sent`, `emitted` and the
 * request gate are shared between tests. Session and socket are set once, while the last three are
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory fetches the test kit itself instead of
// using a top-level binding that would not be ready. Module caching makes the `sent` imported
// below the same array the fake fills.
vi.mock('../platform/http', async () => (await import('./testkit')).fakeHttp);
const { sent } = await import('./testkit');

const { onRate, onRaters, onMoreRaters, countOf } = await import('./ratings');
const { onRateReply, tellPeople } = await import('./replyactions');
const { useSession } = await import('../frame/sessionrequests');
const { gate } = await import('../frame/state');
const { useSocket } = await import('../frame/connection');
// The `data` string set here is the one the tests later expect in the request fields.
useSession({ data: '7,abc,360,640', userId: '7', username: 'demo' });
const emitted: unknown[][] = [];
// Each emit is kept as one array of its arguments, so an event reads as [name, payload] in the
// assertions.
useSocket({ emit: (...args: unknown[]) => emitted.push(args), on: () => {} } as never);

/**
 * Lets promise reactions run after a request is settled, without touching timers. Ten turns is the
 * limit: a longer chain of awaits would not be finished when the assertions run.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A shout's block as the server draws it, with its counts and the member's reaction. */
function block(key: string, counts: [string, string, string], chosen: 'yay' | 'boo' | 'aww' | null): string {
  // A chosen reaction has its plain icon at 0, below the 0.3 that `isChosen` tests for; an
  // unchosen one has it at 0.5.
  const box = (cls: string, word: string) =>
    `<span class="${cls}"><img class="oimg" style="opacity:${chosen === word ? 0 : 0.5}"><img class="gimg" style="opacity:${chosen === word ? 1 : 0}"></span>`;
  const [nameid, id] = key.split(',');
  // The nesting matters: the handlers climb a fixed number of levels from the tapped span or count
  // to find the two inputs that identify the shout, so an added or removed wrapper would break the
  // lookup.
  return `<div class="singlepost"><div class="shoutinner"><div class="nss"><span class="rateitem"><span class="rtnum" id="rty">${counts[0]}</span>${box('yayclass', 'yay')}</span><span class="rateitem"><span class="rtnum" id="rtn">${counts[1]}</span>${box('booclass', 'boo')}</span><span class="rateitem"><span class="rtnum" id="rta">${counts[2]}</span>${box('awwclass', 'aww')}</span><input class="nameidprofile" value="${nameid}"><input class="commentidprofile" value="${id}"></div></div></div>`;
}

/**
 * The count ids repeat in every copy of a shout, so they are looked up within one root and not
 * through the document.
 */
const countsOf = (root: Element) => ['#rty', '#rtn', '#rta'].map((s) => root.querySelector(s)?.textContent);
const chosenOf = (root: Element) =>
  ['yayclass', 'booclass', 'awwclass'].filter(
    (c) => (root.querySelector(`.${c} .oimg`) as HTMLElement).style.opacity === '0',
  );

// The arrays are emptied in place because the fakes hold references to them. The gate is reopened
// because some tests end with it shut, and real timers return after the panel test.
beforeEach(() => {
  sent.length = 0;
  emitted.length = 0;
  gate.allowajax = true;
  vi.useRealTimers();
});

describe("a tap on a shout's reaction", () => {
  // Columns: label, reaction chosen before, icon tapped, counts before, counts after, reactions
  // chosen after. With boo chosen, a tap on yay turns 5, 2, 0 into 6, 1, 0, since the member holds
  // one reaction at a time. Unreadable counts start from 0, so the tapped one becomes 1.
  it.each([
    ['none chosen, yay', null, 'yayclass', ['5', '2', '0'], ['6', '2', '0'], ['yayclass']],
    ['boo chosen, yay', 'boo', 'yayclass', ['5', '2', '0'], ['6', '1', '0'], ['yayclass']],
    ['yay chosen, yay again', 'yay', 'yayclass', ['5', '2', '0'], ['4', '2', '0'], []],
    ['a count that goes past a thousand', null, 'yayclass', ['999', '0', '0'], ['1,000', '0', '0'], ['yayclass']],
    ['a count of millions', null, 'awwclass', ['0', '0', '1,234,567'], ['0', '0', '1,234,568'], ['awwclass']],
    ['a count that is no number', null, 'booclass', ['x', 'n/a', ''], ['0', '1', '0'], ['booclass']],
  ] as const)('%s', async (_l, chosen, cls, before, after, nowChosen) => {
    document.body.innerHTML = block('pawsome,5', [...before], chosen);
    onRate(document.querySelector<HTMLElement>(`.${cls}`)!);
    // Checked while the request is still pending: the page changes before the server answers.
    expect(countsOf(document.body)).toEqual(after);
    expect(chosenOf(document.body)).toEqual(nowChosen);
    expect(sent[0]).toMatchObject({
      path: '/ajaxmobiletest/likecomment.php',
      fields: { data: '7,abc,360,640', commentid: '5', nameid: 'pawsome', rating: cls.slice(0, 3) },
    });
    // `toMatchObject` lets extra fields pass, so the exact set and order of the names is pinned
    // here.
    expect(Object.keys(sent[0].fields)).toEqual(['data', 'commentid', 'nameid', 'rating']);
    // The gate is not touched.
    expect(gate.allowajax).toBe(true);
  });

  it('changes every copy of the shout on the page, no other shout, and puts all back when the server fails', async () => {
    // Shout 5 stands both in the list and in the view. Shout 6 has the same nameid, so only the
    // commentid keeps it from changing along.
    document.body.innerHTML = `<div id="list">${block('pawsome,5', ['1', '0', '0'], null)}${block('pawsome,6', ['1', '0', '0'], null)}</div><div id="windowsmall">${block('pawsome,5', ['1', '0', '0'], null)}</div>`;
    const [listCopy, other] = [...document.querySelectorAll('#list .singlepost')];
    const view = document.querySelector('#windowsmall .singlepost')!;
    onRate(view.querySelector<HTMLElement>('.yayclass')!);
    expect([countsOf(listCopy), countsOf(view), countsOf(other)]).toEqual([
      ['2', '0', '0'],
      ['2', '0', '0'],
      ['1', '0', '0'],
    ]);
    sent[0].reject(new Error('HTTP 500'));
    await flush();
    expect([countsOf(listCopy), countsOf(view)]).toEqual([
      ['1', '0', '0'],
      ['1', '0', '0'],
    ]);
    expect(chosenOf(listCopy)).toEqual([]);
  });

  // The yay tap gives 2, 0, 0 and the boo tap then 1, 1, 0. When the first request fails, the copy
  // no longer shows what that tap left, so its rollback is skipped; otherwise the boo would be
  // lost with it.
  it('leaves a later tap alone when an earlier one fails', async () => {
    document.body.innerHTML = block('pawsome,5', ['1', '0', '0'], null);
    onRate(document.querySelector<HTMLElement>('.yayclass')!);
    onRate(document.querySelector<HTMLElement>('.booclass')!);
    sent[0].reject(new Error('HTTP 500'));
    await flush();
    expect(countsOf(document.body)).toEqual(['1', '1', '0']);
  });

  // Commas and outer spaces are dropped first; what is then not a plain whole number, the word
  // "NaN" included, counts as 0.
  it.each([
    ['1,234', 1234],
    [' 17 ', 17],
    ['', 0],
    ['NaN', 0],
  ])('reads the count %j as %i', (text, n) => {
    const el = document.createElement('span');
    el.textContent = text;
    expect(countOf(el)).toBe(n);
  });
});

describe('the raters panel', () => {
  it('slides up, is filled after 200 ms under the lower-case word, and takes a reply that came early', async () => {
    // Must come before the tap, or the panel's timeouts would be set on the real clock.
    vi.useFakeTimers();
    document.body.innerHTML = block('pawsome,5', ['3', '0', '0'], null);
    onRaters(document.getElementById('rtn')!);
    expect(gate.allowajax).toBe(false);
    expect(sent[0]).toMatchObject({
      path: '/ajaxmobiletest/getcommentratersupdate1.php',
      fields: { nameid: 'pawsome', commentid: '5', rating: 'boo' },
    });
    const panel = document.getElementById('categeorychoseshoutwindow')!;
    expect(panel.style.top).toBe(`${window.innerHeight}px`);
    // Answered before the panel has its list box, so the reply has to be held until the fill.
    sent[0].resolve(
      '<div class="rater">Asha</div><div class="commentratersmore3" id="pawsome,5,boo,r.10.3">Show more</div>',
    );
    await vi.advanceTimersByTimeAsync(50);
    expect(panel.style.top).toBe('0px');
    expect(panel.querySelector('.htmlhere')).toBeNull();
    // 50 + 150 makes the 200 ms after which the panel is filled, counted from the tap and not from
    // the end of the slide.
    await vi.advanceTimersByTimeAsync(150);
    expect(panel.querySelector('.raterstitle')?.textContent).toBe('boo\u00a0\u00a0');
    expect(panel.querySelector('.htmlhere .rater')?.textContent).toBe('Asha');
    expect(gate.allowajax).toBe(true);

    // Its more-button: gone at once, a small loader, then the next page after the first.
    onMoreRaters(panel.querySelector<HTMLElement>('.commentratersmore3')!);
    expect(panel.querySelector('.commentratersmore3')).toBeNull();
    expect(panel.querySelector('.allratersmoreimage')).not.toBeNull();
    // The button's id is split at its commas into nameid, commentid, rating and the `lastloaded`
    // mark of the next page.
    expect(sent[1]).toMatchObject({
      path: '/ajaxmobiletest/getpreviouscommentraters.php',
      fields: { nameid: 'pawsome', lastloaded: 'r.10.3', rating: 'boo', commentid: '5' },
    });
    expect(Object.keys(sent[1].fields)).toEqual(['nameid', 'lastloaded', 'rating', 'commentid', 'data']);
    sent[1].resolve('<div class="rater">Ben</div>');
    // Advancing by nothing still runs the pending promise reactions, which insert the page.
    await vi.advanceTimersByTimeAsync(0);
    expect([...panel.querySelectorAll('.rater')].map((r) => r.textContent)).toEqual(['Asha', 'Ben']);
    expect(panel.querySelector('.allratersmoreimage')).toBeNull();
  });

  it("pages a comment's raters with its id sent along", () => {
    // A comment's button id has five parts: the reply id, 9, stands between the rating and the
    // `lastloaded` mark.
    document.body.innerHTML =
      '<div class="htmlhere"><div class="commentreplymore" id="pawsome,5,aww,9,r.1.2"></div></div>';
    onMoreRaters(document.querySelector<HTMLElement>('.commentreplymore')!);
    expect(sent[0]).toMatchObject({
      path: '/ajaxmobiletest/getpreviouscommentreplyratersupdate0.php',
      fields: { nameid: 'pawsome', replyid: '9', lastloaded: 'r.1.2', rating: 'aww', commentid: '5' },
    });
  });
});

/** A comment's reaction bar as the server draws it, with the member's reaction. */
function reply(chosen: string | null, counts: [number, number, number], copies = 1): string {
  // The key "pawsome,5,9" without its commas, as it ends the class of each count.
  const run = 'pawsome59';
  const item = (w: string, i: number) =>
    `<span class="replyrateitem"><span class="${w}reply" id="pawsome,5,9"><img id="${w}reply" style="opacity:${chosen === w ? 1 : 0.5}"></span><span class="yayreplytext" id="${w}replypawsome,5,9"><h6 class="${w}reply${run}">${counts[i]}</h6></span></span>`;
  const bar = `<div class="replyrate">${['yay', 'boo', 'aww'].map(item).join('')}</div>`;
  return Array.from({ length: copies }, () => `<div class="copy">${bar}</div>`).join('');
}

const h6s = (copy: Element) => [...copy.querySelectorAll('h6')].map((h) => h.textContent);
/**
 * Here the chosen icon is the one at full opacity, the reverse of a shout's plain icon.
 */
const lit = (copy: Element) =>
  ['yay', 'boo', 'aww'].filter((w) => (copy.querySelector(`#${w}reply`) as HTMLElement).style.opacity === '1');

describe("a tap on a comment's reaction", () => {
  // The class matches only the icon's span, one per copy, because the count's class has the key
  // appended; `copy` is therefore the index of the copy tapped.
  const tapOn = (word: string, copy = 0) => {
    const el = document.querySelectorAll<HTMLElement>(`.${word}reply`)[copy];
    onRateReply(el, new Event('touchend', { cancelable: true }));
  };

  // The counts are listed for the tapped copy, then the other. In the first row both start at 2,
  // 3, 0: yay falls to 1 in both, while boo rises to 4 only where the tap was.
  it.each([
    [
      'yay chosen, boo: boo up beside it, yay down in every copy',
      'yay',
      'boo',
      [
        ['1', '4', '0'],
        ['1', '3', '0'],
      ],
      ['boo'],
    ],
    [
      'aww chosen, boo: aww down in every copy',
      'aww',
      'boo',
      [
        ['2', '4', '1'],
        ['2', '3', '1'],
      ],
      ['boo'],
    ],
    [
      'aww chosen, aww again: all unchosen, aww down beside it only',
      'aww',
      'aww',
      [
        ['2', '3', '1'],
        ['2', '3', '2'],
      ],
      [],
    ],
    [
      'none chosen, yay',
      null,
      'yay',
      [
        ['3', '3', '2'],
        ['2', '3', '2'],
      ],
      ['yay'],
    ],
  ])('%s', (_l, chosen, word, counts, nowLit) => {
    document.body.innerHTML = reply(chosen, chosen === 'yay' ? [2, 3, 0] : [2, 3, 2], 2);
    tapOn(word);
    const [first, second] = [...document.querySelectorAll('.copy')];
    expect([h6s(first), h6s(second)]).toEqual(counts);
    expect(lit(first)).toEqual(nowLit);
    expect(sent[0]).toMatchObject({
      path: '/ajaxmobiletest/likecommentreply.php',
      fields: { nameid: 'pawsome', commentid: '5', rating: word, replyid: '9' },
    });
    expect(gate.allowajax).toBe(false);
  });

  // Two requests run in sequence: the names are asked for only once the rating has succeeded, and
  // the gate is open after the second answer.
  it('then tells the people the server names, one event each, and opens the gate', async () => {
    document.body.innerHTML = reply(null, [0, 0, 0]);
    tapOn('yay');
    sent[0].resolve('');
    await flush();
    expect(sent[1]).toMatchObject({
      path: '/ajaxmobiletest/tosendnotifications.php',
      fields: { nameid: 'pawsome', commentid: '5', replyid: '9' },
    });
    // Split at the commas this gives four pieces; trimming leaves two names, and the two blank
    // pieces yield no event.
    sent[1].resolve(' chen , ben,, ');
    await flush();
    expect(emitted).toEqual([
      ['notifications', { inferSrcUser: true, source: '', message: '', target: 'chen' }],
      ['notifications', { inferSrcUser: true, source: '', message: '', target: 'ben' }],
    ]);
    expect(gate.allowajax).toBe(true);
  });

  it('puts everything back when the rating fails, and tells nobody', async () => {
    document.body.innerHTML = reply('yay', [2, 3, 0], 2);
    tapOn('boo');
    sent[0].reject(new Error('HTTP 500'));
    await flush();
    const [first, second] = [...document.querySelectorAll('.copy')];
    expect([h6s(first), h6s(second)]).toEqual([
      ['2', '3', '0'],
      ['2', '3', '0'],
    ]);
    expect(lit(first)).toEqual(['yay']);
    // The request for names was never sent, which is why nobody is told. The gate stays shut after
    // a failed rating.
    expect(sent).toHaveLength(1);
    expect(gate.allowajax).toBe(false);
  });

  it('sends no event for an empty reply', () => {
    tellPeople('');
    // A lone comma gives two blank pieces, which must not become events with an empty target.
    tellPeople(' , ');
    expect(emitted).toEqual([]);
  });
});
