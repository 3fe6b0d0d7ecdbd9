/*
 * Checks that only http and https addresses reach window.open, which is replaced so that nothing
 * really opens, and that both outcomes are logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternal } from './browser';

afterEach(() => vi.restoreAllMocks());

describe('openExternal', () => {
  it('opens web links in a new window without opener', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternal(' https://news.example/a?b=1 ')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://news.example/a?b=1', '_blank', 'noopener');
    expect(window.__platformLog?.at(-1)).toMatchObject({ kind: 'external', url: 'https://news.example/a?b=1' });
  });

  // The first four parse as URLs and fail on their scheme; the last does not parse at all. Both
  // ways end in false.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'intent://x', 'not a url'])(
    'refuses %s',
    (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(openExternal(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(window.__platformLog?.at(-1)).toMatchObject({ kind: 'external-refused' });
    },
  );
});
