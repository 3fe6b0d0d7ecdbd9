/*
 * Drives the category chooser through its exported handlers, in a page that holds little more than
 * a form's category row. Opening runs in two timed steps, a slide at 50 ms and a fill at 200 ms,
 * so the tests use fake timers and move the clock before they look for rows. A pick copies the
 * tapped row's label and key into `addshoutcat`, and the closed panel leaves the page only after a
 * further delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const cats = await import('./categories');
const { definePanels } = await import('../frame/panels');
const { SHOUT_PANELS } = await import('./panels');
definePanels(SHOUT_PANELS);

/**
 * Advances by the whole fill delay, so the returned panel already has its rows and back button;
 * straight after `selectcatshout` it is still empty.
 */
function openChooser(type: string): HTMLElement {
  cats.selectcatshout(type);
  vi.advanceTimersByTime(200);
  return document.getElementById('categeorychoseshoutwindow')!;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div class="selectcatshout">Category : <span id="addshoutcat"></span></div>';
});
afterEach(() => vi.useRealTimers());

describe('the category chooser', () => {
  it.each([
    ['normal', 22, 'lifestyle', 'people', 'pets'],
    ['notgeneral', 21, 'lifestyle', 'pets', 'politics'],
  ])(
    '%s has %i rows, with %s then %s closing the left column and %s opening the right',
    (type, n, tenth, last, firstRight) => {
      // Ten keys plus General make 11 on the left, Pets plus ten make 11 on the right. Without
      // General, Pets closes the left column and the right keeps ten, 21 in all.
      const [left, right] = cats.chooserColumns(type);
      expect(left.length + right.length).toBe(n);
      expect(left[9]).toBe(tenth);
      expect(left[10]).toBe(last);
      expect(right[0]).toBe(firstRight);
      const panel = openChooser(type);
      expect(panel.querySelectorAll('.selectshoutcat')).toHaveLength(n);
      expect(panel.querySelector('#closecategeorychoseshoutwindow')).not.toBeNull();
    },
  );

  it('slides up from below the screen and is filled after 200 ms', () => {
    cats.selectcatshout('normal');
    const panel = document.getElementById('categeorychoseshoutwindow')!;
    expect(panel.style.top).toBe(`${window.innerHeight}px`);
    expect(panel.children).toHaveLength(0);
    vi.advanceTimersByTime(50);
    expect(panel.style.top).toBe('0px');
    vi.advanceTimersByTime(150);
    expect(panel.children.length).toBeGreaterThan(0);
  });

  it('a pick writes the label and the key, replacing an earlier pick, and closes the panel', () => {
    const pick = (key: string) => {
      const panel = openChooser('normal');
      const row = [...panel.querySelectorAll<HTMLElement>('.selectshoutcat')].find((r) => r.querySelector(`.${key}`))!;
      cats.onSelectShoutCat(row);
      vi.advanceTimersByTime(200);
      expect(document.getElementById('categeorychoseshoutwindow')).toBeNull();
    };
    pick('people');
    const value = document.getElementById('addshoutcat')!;
    expect(value.textContent).toBe('General');
    expect(value.className).toBe('people');
    pick('emotional');
    // The label's two lines are parted by a br element, which adds nothing to `textContent`, hence
    // no space after the ampersand.
    expect(value.textContent).toBe('Emotional &Motivational');
    expect(value.className).toBe('emotional');
  });

  it('opens without General while the add-topic screen is on the page', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="addtopiccontent"></div>');
    cats.onSelectCatShout();
    vi.advanceTimersByTime(200);
    expect(document.querySelector('#categeorychoseshoutwindow .people')).toBeNull();
    expect(document.querySelectorAll('#categeorychoseshoutwindow .selectshoutcat')).toHaveLength(21);
  });

  it('its back button closes it', () => {
    const panel = openChooser('normal');
    cats.onCloseChooser(panel.querySelector<HTMLElement>('#closecategeorychoseshoutwindow')!);
    expect(panel.style.opacity).toBe('0.3');
    vi.advanceTimersByTime(180);
    expect(panel.isConnected).toBe(false);
  });
});
