/*
 * Checks the player through the page itself: each way of closing must remove the overlay and
 * resolve the promise from playVideo. One player is open at a time, so each test closes what it
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { pressBackKey } from './backkey';
import { playVideo } from './video';

describe('playVideo', () => {
  it('shows a full-screen player that the back key or its button closes', async () => {
    const first = playVideo('/uploads/clip.mp4');
    const video = document.querySelector('.platform-video video') as HTMLVideoElement;
    expect(video.controls && video.autoplay).toBe(true);
    expect(video.getAttribute('src')).toBe('/uploads/clip.mp4');
    pressBackKey();
    await first;
    expect(document.querySelector('.platform-video')).toBeNull();

    const second = playVideo('/uploads/other.mp4');
    (document.querySelector('.platform-video-close') as HTMLButtonElement).click();
    await second;
    expect(document.querySelector('.platform-video')).toBeNull();
  });

  it('a second video replaces the first', async () => {
    const first = playVideo('/a.mp4');
    const second = playVideo('/b.mp4');
    // Resolves without a key or click, because opening the second video closes the first.
    await first;
    expect(document.querySelectorAll('.platform-video')).toHaveLength(1);
    pressBackKey();
    await second;
  });
});
