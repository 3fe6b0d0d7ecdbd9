/*
 * Drives share through its three routes by swapping the global navigator: no Web Share, a
 * cancelled one and a refused one. Where our own sheet appears, the promise from share settles
 * only once that sheet closes, so those cases hold it unawaited, click Close and then await it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { share } from './share';

afterEach(() => vi.unstubAllGlobals());

/**
 * A zero timer fires after the promise callbacks already waiting, which lets share get past a
 * rejected Web Share.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('share', () => {
  it('without Web Share, shows our own sheet with the link to copy, and records the share', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    const done = share({ text: 'Hey! Just discovered this new post. Check it out.', url: 'https://site.test/p' });
    await tick();
    const sheet = document.querySelector('[role="dialog"][aria-label="Share"]')!;
    expect(sheet.textContent).toContain('Hey! Just discovered this new post. Check it out.');
    expect((sheet.querySelector('input') as HTMLInputElement).value).toBe('https://site.test/p');
    (sheet.querySelector('.platform-share-close') as HTMLButtonElement).click();
    await done;
    expect(document.querySelector('.platform-share')).toBeNull();
    // Nothing here empties the log and find returns its oldest share entry, so this case must run
    // before the others.
    expect(window.__platformLog?.find((e) => e.kind === 'share')).toMatchObject({ url: 'https://site.test/p' });
  });

  it('uses Web Share where present; a cancel there is not an error and shows nothing else', async () => {
    const webShare = vi.fn().mockRejectedValue(new DOMException('cancelled', 'AbortError'));
    vi.stubGlobal('navigator', { ...navigator, share: webShare });
    // Awaited directly: AbortError returns before a sheet is built, so no click is needed.
    await share({ text: 'Come peek me on Ravorerer', url: 'http://site.test/' });
    expect(webShare).toHaveBeenCalledWith({
      text: 'Come peek me on Ravorerer',
      title: undefined,
      url: 'http://site.test/',
    });
    expect(document.querySelector('.platform-share')).toBeNull();
  });

  it('falls back to our sheet when the browser refuses', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      share: vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')),
    });
    const done = share({ text: 'x' });
    await tick();
    await tick();
    expect(document.querySelector('.platform-share')).not.toBeNull();
    (document.querySelector('.platform-share-close') as HTMLButtonElement).click();
    await done;
  });
});
