// The phone's full-screen streaming player, on <video>. It closes with its button, the back key, or when the
// video ends (as the phone's player does).
import '../styles/platform.css';
import { claimBackKey } from './backkey';
import { record } from './record';

let current: (() => void) | null = null;

/** Plays `url` full screen; resolves when the player is closed. */
export function playVideo(url: string): Promise<void> {
  current?.();
  record('video', { url });
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.className = 'platform-video';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Video');

    const video = document.createElement('video');
    video.className = 'platform-video-player';
    video.controls = true;
    video.autoplay = true;
    video.playsInline = true;
    video.src = url;

    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'platform-video-close';
    close.setAttribute('aria-label', 'Close video');
    close.textContent = '×';

    const problem = document.createElement('p');
    problem.className = 'platform-video-problem';
    problem.setAttribute('role', 'status');

    overlay.append(video, problem, close);

    const finish = () => {
      if (current !== finish) return;
      current = null;
      releaseBack();
      video.pause();
      video.removeAttribute('src');
      video.load();
      overlay.remove();
      resolve();
    };
    current = finish;
    const releaseBack = claimBackKey(finish);
    close.addEventListener('click', finish);
    video.addEventListener('ended', finish);
    video.addEventListener('error', () => {
      if (video.getAttribute('src')) problem.textContent = 'This video cannot be played.';
    });
    document.body.append(overlay);
    video.play().catch(() => {
      // Autoplay refused (no gesture): the controls let the user start it.
    });
    close.focus();
  });
}

/** Closes the player if one is open. */
export function closeVideo(): void {
  current?.();
}
