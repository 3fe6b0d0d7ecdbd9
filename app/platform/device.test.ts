/*
 * Checks the platform read from a user agent, and the order and number of device-ready calls. The
 * ready promise and the id are module state, reset after each test. The ready tests take indexedDB
 * away, so the id comes from the localStorage fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { device, deviceReady, onDeviceReady, platformOf, resetDeviceForTests } from './device';

afterEach(() => {
  resetDeviceForTests();
  vi.unstubAllGlobals();
});

describe('platformOf', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120', 'browser'],
  ])('%s → %s', (ua, want) => {
    expect(platformOf(ua)).toBe(want);
  });
});

describe('device ready', () => {
  it('calls early and late listeners once each, asynchronously, with the id set', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const seen: string[] = [];
    onDeviceReady(() => seen.push(`early:${device.uuid}`));
    await deviceReady();
    await Promise.resolve();
    onDeviceReady(() => seen.push(`late:${device.uuid}`));
    // The late listener is not called inside onDeviceReady even though ready has passed; it runs
    // only after the next awaits.
    expect(seen).toEqual([`early:${device.uuid}`]);
    await deviceReady();
    await Promise.resolve();
    expect(seen).toEqual([`early:${device.uuid}`, `late:${device.uuid}`]);
    expect(device.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('keeps the same id across page loads', async () => {
    vi.stubGlobal('indexedDB', undefined);
    await deviceReady();
    const first = device.uuid;
    // The reset clears the ready promise and device.uuid but not localStorage, so the second read
    // finds the stored id.
    resetDeviceForTests();
    await deviceReady();
    expect(device.uuid).toBe(first);
  });

  it('one failing listener does not keep the others from running', async () => {
    vi.stubGlobal('indexedDB', undefined);
    // The thrown error is caught and logged per listener, so the console is silenced here.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    let ran = false;
    onDeviceReady(() => {
      throw new Error('boom');
    });
    onDeviceReady(() => {
      ran = true;
    });
    await deviceReady();
    await Promise.resolve();
    await Promise.resolve();
    expect(ran).toBe(true);
    err.mockRestore();
  });
});
