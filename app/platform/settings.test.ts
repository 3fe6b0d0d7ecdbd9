/*
 * Each case feeds readSettings a throwaway document and a fixed location, so the real page has no
 * bearing on the results. The first expects the values from the meta to come through beside the
 * page's own origin; the table expects port 3001 when the meta gives no usable port.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

function pageWith(content: string | null): Document {
  const doc = document.implementation.createHTMLDocument('t');
  if (content !== null) {
    const meta = doc.createElement('meta');
    meta.name = 'ravorerer-settings';
    meta.content = content;
    doc.head.append(meta);
  }
  return doc;
}

/**
 * Host carries the page's port and hostname does not; the socket origin needs the latter, giving
 * app.test:4100 rather than app.test:8443:4100.
 */
const loc = { origin: 'https://app.test:8443', host: 'app.test:8443', hostname: 'app.test' } as Location;

describe('readSettings', () => {
  it('takes the page meta and puts the socket on the page host over TLS', () => {
    const s = readSettings(
      pageWith(
        '{"socketPort":4100,"youtubeHost":"yt.test","shortenerHost":"s.test","shortenerToken":"tok","contactEmail":"help@app.test"}',
      ),
      loc,
    );
    expect(s).toEqual({
      siteOrigin: 'https://app.test:8443',
      siteHost: 'app.test:8443',
      socketPort: 4100,
      socketOrigin: 'https://app.test:4100',
      youtubeHost: 'yt.test',
      shortenerHost: 's.test',
      shortenerToken: 'tok',
      contactEmail: 'help@app.test',
    });
  });

  it.each([
    ['no meta', null],
    ['broken JSON', '{socketPort:'],
    ['a bad port', '{"socketPort":"99999"}'],
    ['not an object', '42'],
  ])('falls back to the local defaults on %s', (_, content) => {
    const s = readSettings(pageWith(content), loc);
    expect(s.socketPort).toBe(3001);
    expect(s.socketOrigin).toBe('https://app.test:3001');
    expect(s.siteOrigin).toBe('https://app.test:8443');
  });
});
