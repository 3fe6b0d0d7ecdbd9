/*
 * Checks that volumes land between 0 and 1, with unreadable ones at full.
 */
import { describe, expect, it } from 'vitest';
import { clampVolume, playSound } from './audio';

describe('clampVolume', () => {
  it.each([
    [0.5, 0.5],
    ['10.0', 1],
    [10, 1],
    [-2, 0],
    ['0', 0],
    ['loud', 1],
    [undefined, 1],
  ])('%j → %j', (given, want) => {
    expect(clampVolume(given)).toBe(want);
  });

  it('plays at the clamped volume and records it', () => {
    playSound('img/beep.wav', '10.0');
    // The record is written before playback is tried, so no audio output is needed here.
    expect(window.__platformLog?.at(-1)).toMatchObject({ kind: 'sound', src: 'img/beep.wav', volume: 1 });
  });
});
