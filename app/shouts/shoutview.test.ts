// @vitest-environment-options {"settings":{"disableIframePageLoading":true,"disableErrorCapturing":false}}
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Filled by the fake `post` below. The mock factory is hoisted above this line, but it touches the
 * array only when a request is made, by which time it exists.
 */
const sent: { path: string; fields: Record<string, unknown> }[] = [];
vi.mock('../platform/http', () => ({
  post: (path: string, fields: Record<string, unknown>) => {
    sent.push({ path, fields });
    // Never settles, so the view stays as it was built from the block, with its loader where the
    // comments would go.
    return new Promise<string>(() => {});
  },
  get: () => new Promise<string>(() => {}),
}));

const v = await import('./shoutview');
const { useSession } = await import('../frame/sessionrequests');
const { definePanels } = await import('../frame/panels');
const { SHOUT_PANELS } = await import('./panels');
definePanels(SHOUT_PANELS);
useSession({ data: '7,abc,360,640', userId: '7', username: 'demo' });

/**
 * What a test may vary in a block; anything left out takes a default in `block`, such as a named
 * author and counts of 1, 0, 0. `counts` runs in the order yay, boo, aww. `short` holds the whole
 * text in spite of its name: it fills `.hihi` and brings the `.rmdiv` mark, while `text` is what
 * the list shows.
 */
interface Shape {
  head?: 'topic' | 'named' | 'anonymous';
  bs?: string;
  title?: string;
  text?: string;
  short?: string;
  counts?: [string, string, string];
  comments?: string;
  media?: string;
}

/** A list block in the vocabulary the view reads. */
function block(s: Shape = {}): string {
  // One head for each branch of `headerOf`: a `.topicimg` is tested first, then a picture whose
  // address contains "troll1" counts as anonymous, and any other picture is a named author with a
  // link.
  const head =
    s.head === 'topic'
      ? '<a href="https://site/tinkerers"><span class="topicimg"></span></a><span class="topicname"> Tinkerers </span>'
      : s.head === 'anonymous'
        ? '<a class="nolink"><span class="personimage" style="background-image:url(\'/images/troll1.png\')"><input class="bs" value="cover cover"></span></a><span class="personname">Anonymous</span><span class="topicname">Tinkerers</span>'
        : `<a href="https://site/chen"><span class="personimage" style="background-image:url('/img/chen.svg');background-position:center"><input class="bs" value="${s.bs ?? 'cover cover'}"></span></a><a href="https://site/chen"><span class="personname"> Chen Wei </span></a><span class="topicname">Tinkerers</span>`;
  const [y, n, a] = s.counts ?? ['1', '0', '0'];
  // `onComm` climbs two levels from `.comm`, which lands on `.shoutinner` and not on
  // `.singlepost`. The media, date, counts and key inputs must therefore stay inside
  // `.shoutinner`, or the view would not find them.
  return `<div class="singlepost"><div class="shoutinner">${head}<div class="shoutcontent"><div class="comm"><div class="newtt">${s.title ?? ''}</div><div class="newds">${s.text ?? ''}</div>${s.short ? `<span class="rmdiv"></span><div class="hihi">${s.short}</div>` : ''}</div></div>${s.media ?? ''}<span class="shoutdate">2 hours ago</span><div class="nss"><span class="rateitem"><span class="rtnum" id="rty">${y}</span><span class="yayclass"><img class="oimg" style="opacity:0"><img class="gimg" style="opacity:1"></span></span><span class="rateitem"><span class="rtnum" id="rtn">${n}</span><span class="booclass"><img class="oimg" style="opacity:0.5"><img class="gimg" style="opacity:0"></span></span><span class="rateitem"><span class="rtnum" id="rta">${a}</span><span class="awwclass"><img class="oimg" style="opacity:0.5"><img class="gimg" style="opacity:0"></span></span><span class="numdis">${s.comments ?? '0'}</span><input class="nameidprofile" value="tinkerers"><input class="commentidprofile" value="9"></div></div></div>`;
}

/**
 * Replacing the whole body also drops a panel left by an earlier test; otherwise the opener would
 * refill that one. The panel is built within the call, so it can be looked up straight away.
 */
function open(s: Shape = {}): HTMLElement {
  document.body.innerHTML = block(s);
  v.onComm(document.querySelector<HTMLElement>('.comm')!);
  return document.getElementById('windowsmall')!;
}

beforeEach(() => {
  sent.length = 0;
  vi.useFakeTimers();
});

describe('the view built from a block', () => {
  it('shows a topic’s own shout under its topic line alone, as a link to the topic', () => {
    const view = open({ head: 'topic', title: 'Open night' });
    expect(view.querySelector('.viewpersonimage, .viewpersonname')).toBeNull();
    const line = view.querySelector('.viewtopicline')!;
    // The name has blanks around it in the block, and the view trims them.
    expect(line.textContent).toBe('Tinkerers');
    expect(line.closest('a')?.getAttribute('href')).toBe('https://site/tinkerers');
  });

  it('shows an anonymous shout with the fixed picture and "Anonymous", neither a link', () => {
    const view = open({ head: 'anonymous' });
    expect(view.querySelector('.viewpersonname')?.textContent).toBe('Anonymous');
    expect(view.querySelector('.viewauthor a')).toBeNull();
    // The view builds its own full address on the site's host, so only the path is compared.
    expect((view.querySelector('.viewpersonimage') as HTMLElement).style.backgroundImage).toContain(
      '/images/troll1.png',
    );
  });

  it.each([
    ['auto cover', 'auto'],
    ['cover auto', 'px auto'],
    ['10px 20px', 'px'],
  ])('sizes the author picture for a background size of %j', (bs, expected) => {
    const view = open({ bs });
    // The side is 0.9 of 7% of the window's height, about 48px at 768, so the cases check the form
    // and not the number. An "auto" keeps its position and the other value becomes the side; with
    // no "auto", both do, and the block's own lengths are ignored.
    const size = (view.querySelector('.viewpersonimage') as HTMLElement).style.backgroundSize;
    if (expected === 'auto') expect(size.startsWith('auto ')).toBe(true);
    else if (expected === 'px auto') expect(size.endsWith(' auto')).toBe(true);
    else expect(size).toMatch(/^[\d.]+px [\d.]+px$/);
  });

  it('shows the whole text of a shortened block and links the name to the desk', () => {
    const view = open({ text: 'short…', short: 'the whole story' });
    // The `.rmdiv` mark makes the view read `.hihi`, yet the text still lands in the view's
    // `.newds`.
    expect(view.querySelector('.viewbody .newds')?.textContent).toBe('the whole story');
    expect(view.querySelector('.viewpersonname')?.closest('a')?.getAttribute('href')).toBe('https://site/chen');
  });

  // 1,234 + 0 + 5 gives 1239, so the comma must not cut the number short. Only a total of exactly
  // 1 takes the singular; 0 takes the plural.
  it.each([
    [['1,234', '0', '5'], '3', '1239 ratings', '3 comments'],
    [['1', '0', '0'], '1', '1 rating', '1 comment'],
    [['0', '0', '0'], '0', '0 ratings', '0 comments'],
  ] as const)('totals %j and %s comments', (counts, comments, ratings, said) => {
    const view = open({ counts: [...counts], comments });
    expect(view.querySelector('.viewtotals')?.textContent).toBe(`${ratings}${'\u00a0'.repeat(6)}${said}`);
    // The counts as the block had them, and the reaction chosen there.
    expect(view.querySelector('.nss #rty')?.textContent).toBe(counts[0]);
    // The block's "0" is kept because a non-empty string is truthy; the fallback of 0.5 applies
    // only when the block gives no opacity.
    expect((view.querySelector('.nss .yayclass .oimg') as HTMLElement).style.opacity).toBe('0');
  });

  it('keeps the rating icons three levels inside a box of this shout alone', () => {
    const view = open();
    const icon = view.querySelector('.nss .yayclass')!;
    // The steps up are `.nss`, `.viewratingrow` and `.viewrating`, with `.viewbody` as the fourth.
    // One wrapper more or less in the markup breaks this.
    const third = icon.parentElement!.parentElement!.parentElement!;
    expect(third.querySelector('.nameidprofile')).not.toBeNull();
    expect(third.parentElement?.classList).toContain('viewbody');
  });

  it('gives a picture without its size an automatic height, and one with it the height for the width', () => {
    // The `.link` span is what marks an attachment as a picture; without it the view treats the
    // attachment as a video.
    const pic = (w: string, h: string) =>
      `<div class="allimg"><span class="link">/img/p.png</span><span class="linkwidth">${w}</span><span class="linkheight">${h}</span></div>`;
    const view = open({ media: pic('', '') + pic('800', '400') });
    const [first, second] = [...view.querySelectorAll<HTMLElement>('.viewpicture')];
    expect(first.style.height).toBe('auto');
    // 400 / 800 of the window's width is half of it, so 512px in a window 1024 wide. Only pictures
    // after the first get the 5px margin.
    expect(second.style.height).toBe(`${window.innerWidth / 2}px`);
    expect(second.style.marginTop).toBe('5px');
  });

  it('plays the last video in every video tile, its source beside its poster, under a cover gone after 2 s', async () => {
    const vid = (poster: string, uid: string) =>
      `<div class="allimg"><input class="linkvid" value="${poster}"><span class="videouid">${uid}</span></div>`;
    const view = open({ media: vid('/video/a.jpg', 'a') + vid('/video/b.jpg', 'b') });
    const players = [...view.querySelectorAll('video')];
    expect(players).toHaveLength(2);
    for (const p of players) {
      // Both tiles take the poster of the last video, b, and the source is that address with
      // ".jpg" replaced by "_sd240.mp4". A poster of five characters or fewer would leave the
      // tiles as they are.
      expect(p.getAttribute('poster')).toBe('/video/b.jpg');
      expect(p.querySelector('source')?.getAttribute('src')).toBe('/video/b_sd240.mp4');
    }
    expect(view.querySelector('#vl')).not.toBeNull();
    // Exactly the cover's delay. Each tile has its own `#vl`, so finding none afterwards means
    // both covers went.
    await vi.advanceTimersByTimeAsync(2000);
    expect(view.querySelector('#vl')).toBeNull();
  });

  it('asks for the comments of the shout, and puts the menu button as the owner or not', () => {
    open();
    // The key comes from the block's hidden inputs, and the request goes out during `open`, so no
    // waiting is needed.
    expect(sent.at(-1)).toMatchObject({
      path: '/ajaxmobiletest/getshoutcomment.php',
      fields: { nameid: 'tinkerers', commentid: '9' },
    });
    // The block contains no `.isowner` element, which is what makes the button's id "notowner".
    expect(document.querySelector('.desksettings')?.id).toBe('notowner');
  });
});

describe('the openers', () => {
  it('fill the panel already open rather than adding a second; a dcc does nothing while one is open', () => {
    open({ title: 'one' });
    // The extra class lets the test pick the new block's text, since the first block is still in
    // the document.
    document.body.insertAdjacentHTML(
      'beforeend',
      block({ title: 'two' }).replace('class="comm"', 'class="comm second"'),
    );
    v.onComm(document.querySelector<HTMLElement>('.second')!);
    expect(document.querySelectorAll('#windowsmall')).toHaveLength(1);
    expect(document.querySelector('#windowsmall .viewbody .newtt')?.textContent).toBe('two');
    const before = document.getElementById('windowsmall')!.innerHTML;
    // Five nested boxes give `onDcc` a real fifth ancestor, so only its check for an open panel
    // keeps the view from being refilled with an empty block.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div><div><div><div><div><span class="dcc"></span></div></div></div></div></div>',
    );
    v.onDcc(document.querySelector<HTMLElement>('.dcc')!);
    expect(document.getElementById('windowsmall')!.innerHTML).toBe(before);
  });

  it('open a box over the whole window at once, without growing', () => {
    document.body.innerHTML = `<div class="box"><div class="fullshout">${block({ title: 'boxed' })}</div></div>`;
    v.onBox(document.querySelector<HTMLElement>('.box')!);
    const panel = document.getElementById('windowsmall')!;
    // With no starting rectangle, the panel gets its final place and full opacity when it is
    // created, so nothing has to be advanced.
    expect(panel.style.opacity).toBe('1');
    expect(panel.style.top).toBe('0px');
    expect(panel.querySelector('.viewbody .newtt')?.textContent).toBe('boxed');
  });

  it('put a YouTube player for a plain id only, in the open panel', () => {
    // The test DOM loads no frames; it says so.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The preview sits in `.hideembed`, which the view copies from the block, so the same ids
    // exist both in the list and in the panel.
    open({
      media:
        '<div class="hideembed" style="display:none"><div id="youtubevideodummy"><input id="youtubevideourl" value="abc_DEF-1"><div id="youtubevideoimage"></div></div></div>',
    });
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="youtubevideo" class="bad"><input id="youtubevideourl" value="x&quot;y"><div id="youtubevideoimage"></div></div>',
    );
    // The quote in the value fails the test for letters, digits, "_" and "-", so the handler
    // returns before it changes anything.
    v.onYoutube(document.querySelector<HTMLElement>('.bad')!);
    expect(document.querySelector('iframe')).toBeNull();
    // The player's place is looked up inside the open panel first, so it lands there and not in
    // the list's copy with the same id.
    v.onYoutube(document.querySelector<HTMLElement>('#windowsmall #youtubevideodummy')!);
    expect(document.querySelector('#windowsmall #ytplayer')?.getAttribute('src')).toBe(
      'https://www.youtube.com/embed/abc_DEF-1?autoplay=1',
    );
  });
});
