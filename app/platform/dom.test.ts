/*
 * Checks delegated, direct and window bindings, the mouse standing in for touch, the small DOM
 * helpers and the Trusted Types policy, using events dispatched by hand. A handler usually pushes
 * a word to a list, so one comparison proves both which handlers ran and in what order. Bindings
 * sit on the document and window and outlive the markup, so each test registers its unbinders
 * through track and they are run afterwards. The policy is cached inside the module, so the test
 * that stubs Trusted Types loads a fresh copy of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, trusted } from '../../common/html';
import { MARKUP_POLICY } from '../../common/trustedtypes';
import {
  $$,
  ancestor,
  appendHtml,
  bind,
  on,
  onWindow,
  pagePoint,
  remove,
  scriptUrl,
  setHtml,
  snapshotHtml,
} from './dom';

/**
 * Emptying the body does not remove listeners on the document or window; a binding left here would
 * also answer the next test's events.
 */
const offs: (() => void)[] = [];
const track = (off: () => void) => offs.push(off);

beforeEach(() => {
  document.body.innerHTML = '';
});
afterEach(() => {
  while (offs.length) offs.pop()!();
});

/**
 * As with a real touch, the lifted finger is missing from touches at the end but still listed in
 * changedTouches, which is where pagePoint looks first.
 */
function touch(type: string, el: Element, x = 10, y = 10): TouchEvent {
  const t = new Touch({ identifier: 1, target: el, pageX: x, pageY: y, clientX: x, clientY: y });
  const ev = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: type === 'touchend' || type === 'touchcancel' ? [] : [t],
    changedTouches: [t],
  });
  el.dispatchEvent(ev);
  return ev;
}

/**
 * The pressed button matters for pointermove, which counts as a touch move only while a button is
 * down.
 */
function pointer(type: string, el: Element, pointerType = 'mouse'): PointerEvent {
  const ev = new PointerEvent(type, { bubbles: true, cancelable: true, pointerType, isPrimary: true, buttons: 1 });
  el.dispatchEvent(ev);
  return ev;
}

describe('delegated binding', () => {
  it('answers elements inserted after the binding, with the matching element', () => {
    const seen: string[] = [];
    track(on('tap', '.row', (el) => seen.push(el.dataset.n!)));
    setHtml(document.body, trusted('<div class="list"></div>'));
    appendHtml($$('.list')[0], trusted('<div class="row" data-n="1"><span>one</span></div>'));
    // The touch lands on the span and reaches the row through the event's path. One tap binding
    // covers both touchend and touchcancel, hence two entries.
    touch('touchend', $$('.row span')[0]);
    touch('touchcancel', $$('.row')[0]);
    expect(seen).toEqual(['1', '1']);
  });

  it('runs direct, then delegated innermost first in bind order, then window', () => {
    setHtml(
      document.body,
      trusted('<div id="outer" class="box"><div id="inner" class="box"><b class="leaf">x</b></div></div>'),
    );
    const log: string[] = [];
    // The window handler is bound first and the direct one last, so the expected order cannot come
    // from bind order alone.
    track(onWindow('touchend', () => log.push('window')));
    track(on('touchend', '.box', (el) => log.push(`box:${el.id}`)));
    track(on('touchend', '#outer', () => log.push('outer-id')));
    track(on('touchend', 'div > b', () => log.push('complex')));
    track(on('touchend', '#inner', () => log.push('inner-id')));
    track(bind($$('#outer')[0], 'touchend', () => log.push('direct')));
    touch('touchend', $$('.leaf')[0]);
    // The direct handler runs while the event bubbles through #outer, before it reaches the
    // document. There the path is walked from the leaf outwards: the leaf gives complex, then
    // inner and outer each run their handlers in bind order. The window comes after the document.
    expect(log).toEqual(['direct', 'complex', 'box:inner', 'inner-id', 'box:outer', 'outer-id', 'window']);
  });

  it('matches repeated ids and runs a comma-listed handler once per element', () => {
    setHtml(document.body, trusted('<p id="dup" class="a b">1</p><p id="dup" class="a">2</p>'));
    const seen: string[] = [];
    track(on('tap', '#dup', (el) => seen.push(`id${el.textContent}`)));
    // This binding is indexed under both classes, and the first paragraph has both. The duplicate
    // is dropped when candidates are gathered, so it yields ab1 once.
    track(on('tap', '.a, .b', (el) => seen.push(`ab${el.textContent}`)));
    for (const p of $$('p')) touch('touchend', p);
    expect(seen).toEqual(['id1', 'ab1', 'id2', 'ab2']);
  });

  it('skips a handler whose guard says so, and leaves the others', () => {
    setHtml(document.body, trusted('<div class="g"></div>'));
    const seen: string[] = [];
    track(on('tap', '.g', () => seen.push('guarded'), { guard: () => true }));
    track(on('tap', '.g', () => seen.push('open'), { guard: () => false }));
    touch('touchend', $$('.g')[0]);
    expect(seen).toEqual(['open']);
  });

  it('stops at an element whose handler stops propagation, and the fixed path survives removal', () => {
    setHtml(document.body, trusted('<div id="layer" class="s"><div id="box" class="s"><i id="row">r</i></div></div>'));
    const seen: string[] = [];
    track(
      on('tap', '#row', () => {
        seen.push('row');
        remove('#layer'); // the row's handler closes the menu; the layer's closer still sees this touch
      }),
    );
    // The list of handlers was fixed before the row's handler removed the layer, so this one still
    // runs. The target is still the row, not the layer, which gives layer-kept.
    track(on('tap', '#layer', (el, ev) => seen.push(ev.target === el ? 'close' : 'layer-kept')));
    touch('touchend', $$('#row')[0]);
    expect(seen).toEqual(['row', 'layer-kept']);

    setHtml(document.body, trusted('<div class="s2"><div class="s2 in"></div></div>'));
    const seen2: string[] = [];
    track(
      on('tap', '.s2', (el, ev) => {
        seen2.push(el.className);
        // Stopping here ends the walk before the outer .s2. The walk itself runs in a document
        // listener, so the real event does not go on to the window either.
        ev.stopPropagation();
      }),
    );
    track(onWindow('touchend', () => seen2.push('window')));
    touch('touchend', $$('.in')[0]);
    expect(seen2).toEqual(['s2 in']);
  });

  it('answers focus and blur through focus-in and focus-out, and key and input kinds', () => {
    setHtml(document.body, trusted('<form class="f"><input class="box"></form>'));
    const seen: string[] = [];
    track(on('focus blur keyup', '.box', (_el, ev) => seen.push(ev.type)));
    const input = $$<HTMLInputElement>('.box')[0];
    input.focus();
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    input.blur();
    // The handler sees the DOM event's own type: focus and blur are bound as focusin and focusout,
    // which bubble up to the document.
    expect(seen).toEqual(['focusin', 'keyup', 'focusout']);
  });

  it('refuses scroll, which does not bubble, and a broken selector, at bind time', () => {
    // The error is thrown while the kinds are being translated, before any binding is stored.
    expect(() => on('scroll', '#x', () => {})).toThrow(/bind/);
    expect(() => on('tap', 'div[', () => {})).toThrow(/not a selector/);
  });
});

describe('mouse as touch', () => {
  it('counts a mouse press and release as touch start and end, for delegated, direct and window bindings', () => {
    setHtml(document.body, trusted('<div class="m"></div>'));
    const el = $$('.m')[0];
    const seen: string[] = [];
    track(on('touchstart', '.m', () => seen.push('start')));
    track(on('tap', '.m', (_el, ev) => seen.push(`tap:${pagePoint(ev).x >= 0}`)));
    track(bind(el, 'tap', () => seen.push('direct')));
    track(onWindow('touchstart', () => seen.push('window')));
    pointer('pointerdown', el);
    pointer('pointerup', el);
    // The press is handled completely first, at the document and then the window. The release then
    // runs the direct handler on the element before the delegated tap.
    expect(seen).toEqual(['start', 'window', 'direct', 'tap:true']);
  });

  it('does not double a real touch with its pointer twin', () => {
    setHtml(document.body, trusted('<div class="t"></div>'));
    const el = $$('.t')[0];
    let n = 0;
    track(on('tap', '.t', () => n++));
    // Only the presence of this property is tested, so null is enough to pose as a touch browser,
    // and the clean-up must delete it rather than reset its value.
    (window as unknown as Record<string, unknown>).ontouchstart = null;
    try {
      // With touch events present, this touch pointer is ignored and only the touchend below
      // counts, so n ends at 1.
      pointer('pointerup', el, 'touch');
      touch('touchend', el);
    } finally {
      delete (window as unknown as Record<string, unknown>).ontouchstart;
    }
    expect(n).toBe(1);
  });

  it.each([
    [true, []],
    [false, ['click']],
  ])('a touch-end handler that prevents the default (%s) keeps the mouse click away', (prevent, clicks) => {
    setHtml(document.body, trusted('<a class="lnk" href="#x">x</a>'));
    const el = $$('.lnk')[0];
    const seen: string[] = [];
    track(on('tap', '.lnk', (_el, ev) => prevent && ev.preventDefault()));
    track(on('click', 'a', () => seen.push('click')));
    pointer('pointerdown', el);
    pointer('pointerup', el);
    // Events dispatched by hand do not produce a click of their own, so the test sends it. It is
    // swallowed in the window's capture phase if the release was prevented less than a second
    // earlier, before the delegated click handler can see it.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(seen).toEqual(clicks);
    // The swallowing is for that one click only.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // The first click cleared the remembered release, so this second one gets through in both
    // cases.
    expect(seen).toEqual([...clicks, 'click']);
  });
});

describe('helpers', () => {
  it('insert markup as SafeHtml, find ancestors, remove by selector or element', () => {
    const name = '<img src=x onerror=alert(1)>';
    setHtml(document.body, html`<ul><li class="x">${name}</li></ul>`);
    const li = $$('.x')[0];
    expect(li.textContent).toBe(name);
    // Two steps up from the li are the ul and then the body. Nine steps run past the html element,
    // where the parent is null and the loop stops.
    expect(ancestor(li, 2)).toBe(document.body);
    expect(ancestor(li, 9)).toBeNull();
    appendHtml(document.body, trusted('<p class="x"></p><p class="x"></p>'));
    remove('.x');
    expect($$('.x')).toHaveLength(0);
    remove(null);
    setHtml(null, trusted('ignored'));
  });

  it('a snapshot is the markup as it stands now, and puts it back whole', () => {
    setHtml(document.body, html`<p class="x">${'a & <b>'}</p>`);
    // The class is added after the markup was set, so finding it later proves that the snapshot
    // reads the live elements and not the original string.
    $$('.x')[0].classList.add('seen');
    const kept = snapshotHtml(document.body);
    setHtml(document.body, trusted(''));
    setHtml(document.body, kept);
    expect($$('.x.seen')[0].textContent).toBe('a & <b>');
    expect(snapshotHtml(null).toString()).toBe('');
  });
});

describe('the markup policy', () => {
  it('where the browser has Trusted Types, every sink and script address takes what the one policy made', async () => {
    const made: string[] = [];
    const createPolicy = vi.fn(
      (_name: string, rules: { createHTML(s: string): string; createScriptURL(s: string): string }) => ({
        createHTML: (s: string) => {
          made.push(s);
          return rules.createHTML(s);
        },
        createScriptURL: (s: string) => `checked:${rules.createScriptURL(s)}`,
      }),
    );
    vi.stubGlobal('trustedTypes', { createPolicy });
    // The policy is looked up once and then kept in a module variable, so the stub only takes
    // effect in a copy of the module loaded after this reset.
    vi.resetModules();
    try {
      const dom = await import('./dom');
      // The html helper must come from the same fresh load: the sinks test with instanceof, and a
      // SafeHtml class from the earlier load would be a different class and be refused.
      const { html: fresh } = await import('../../common/html');
      dom.setHtml(document.body, fresh`<p id="a"></p>`);
      dom.appendHtml(document.body, fresh`<p id="b"></p>`);
      dom.prependHtml(document.body, fresh`<p id="c"></p>`);
      expect(dom.fragmentOf(fresh`<i></i>`).childNodes).toHaveLength(1);
      // Each sink passes its markup through createHTML once, in call order, including the template
      // used by fragmentOf.
      expect(made).toEqual(['<p id="a"></p>', '<p id="b"></p>', '<p id="c"></p>', '<i></i>']);
      expect($$('p').map((p) => p.id)).toEqual(['c', 'a', 'b']);
      // The prefix is added only by the stub, so its presence shows that the address came from the
      // policy and not from the plain fallback.
      expect(dom.scriptUrl('/assets/w.js')).toBe(`checked:${location.origin}/assets/w.js`);
      expect(() => dom.scriptUrl('https://elsewhere.example/w.js')).toThrow(TypeError);
      expect(createPolicy).toHaveBeenCalledOnce();
      expect(createPolicy.mock.calls[0][0]).toBe(MARKUP_POLICY);
    } finally {
      vi.unstubAllGlobals();
      // Drops the copy that holds the stubbed policy, so a later import starts without it.
      vi.resetModules();
    }
  });

  it('without Trusted Types, refuses a plain string and a script of another site all the same', () => {
    // The cast gets a plain string past the type checker, which leaves the check at run time to
    // refuse it.
    expect(() => setHtml(document.body, '<b>x</b>' as never)).toThrow(TypeError);
    expect(() => appendHtml(document.body, '<b>x</b>' as never)).toThrow(TypeError);
    // The check throws before the sink is touched, so the body stays empty.
    expect(document.body.innerHTML).toBe('');
    expect(scriptUrl('/assets/w.js')).toBe(`${location.origin}/assets/w.js`);
    expect(() => scriptUrl('https://elsewhere.example/w.js')).toThrow(TypeError);
  });
});
