/*
 * Covers the addresses given to picked files and the file input behind getPicture. The tests play
 * the chooser's part: they find the input in the document, dispatch change or cancel on it, then
 * await the promise and expect the input to be gone.
 */
import { describe, expect, it } from 'vitest';
import { acceptFor, fileForPath, getPicture, pathForFile, safeName } from './camera';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('picked file addresses', () => {
  it('are longer than 31 characters, keep the extension and map back to the file', () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    const path = pathForFile(file);
    // The prefix takes 15 characters and the id at least 32, so an address passes 31 before its
    // name begins.
    expect(path.length).toBeGreaterThan(31);
    expect(path).toMatch(/^file:\/\/\/picked\/[0-9a-f-]{32,36}\/a\.png$/);
    expect(fileForPath(path)).toBe(file);
    expect(fileForPath(`${path}x`)).toBeUndefined();
  });

  // Each run of other characters becomes one underscore, so the space and bracket before the 1
  // give a single one. Folders and leading dots are dropped, and a missing extension comes from
  // the type.
  it.each([
    ['My Photo (1).JPG', 'image/jpeg', 'My_Photo_1_.JPG'],
    ['clip', 'video/mp4', 'clip.mp4'],
    ['../../etc/passwd', '', 'passwd'],
    ['..hidden.png', 'image/png', 'hidden.png'],
    ['', 'image/jpeg', 'file.jpg'],
  ])('safeName(%j, %j) → %j', (name, type, want) => {
    expect(safeName(name, type)).toBe(want);
  });

  it('asks for pictures, videos or both', () => {
    expect(acceptFor({})).toBe('image/*');
    expect(acceptFor({ mediaType: 'all' })).toBe('image/*,video/*');
  });
});

describe('getPicture', () => {
  function input(): HTMLInputElement {
    return document.querySelector('input[type=file]') as HTMLInputElement;
  }

  it('resolves with the picked file through a real input, camera when asked', async () => {
    const pending = getPicture({ source: 'camera', mediaType: 'all' });
    await tick();
    const el = input();
    expect(el.getAttribute('capture')).toBe('environment');
    expect(el.accept).toBe('image/*,video/*');
    const file = new File(['data'], 'snap.jpeg', { type: 'image/jpeg' });
    // An own property hides the input's built-in file list, so the change handler reads this file.
    Object.defineProperty(el, 'files', { value: [file] });
    el.dispatchEvent(new Event('change'));
    const path = await pending;
    expect(path.endsWith('/snap.jpeg')).toBe(true);
    expect(fileForPath(path)).toBe(file);
    expect(input()).toBeNull();
  });

  it('rejects a cancelled pick', async () => {
    const pending = getPicture({ source: 'library' });
    await tick();
    expect(input().hasAttribute('capture')).toBe(false);
    input().dispatchEvent(new Event('cancel'));
    await expect(pending).rejects.toThrow(/cancelled/);
    expect(input()).toBeNull();
  });
});
