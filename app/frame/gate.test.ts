/*
 * Drives `gated` with requests that succeed or fail and reads the shared `gate` flag during and
 * after each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gated } from './gate';
import { gate } from './state';

describe('request gate', () => {
  beforeEach(() => {
    // The flag is module state, and the failure test closes it, so each test opens it first.
    gate.allowajax = true;
  });

  it('is closed while the request runs and open when its success is handled', async () => {
    let during: boolean | undefined;
    const reply = await gated(async () => {
      during = gate.allowajax;
      return 'ok';
    });
    expect(during).toBe(false);
    expect(reply).toBe('ok');
    expect(gate.allowajax).toBe(true);
  });

  it('stays closed after a failure until a later gated request succeeds', async () => {
    await expect(gated(() => Promise.reject(new Error('timeout')))).rejects.toThrow('timeout');
    expect(gate.allowajax).toBe(false);
    // A second failure shows that a closed gate does not stop `gated` from sending.
    await expect(gated(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(gate.allowajax).toBe(false);
    await gated(async () => 'later');
    expect(gate.allowajax).toBe(true);
  });
});
