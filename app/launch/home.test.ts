import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const download = vi.fn<(url: string, path: string) => Promise<unknown>>();
const remove = vi.fn(async () => {});
vi.mock('../platform/files', () => ({
  files: {
    getDirectory: vi.fn(async () => ({})),
    getFile: vi.fn(async () => ({
      name: 'ravorerer-probe.txt',
      toURL: () => 'filesystem:https://site.test/persistent/ravorerer-probe.txt',
      remove,
    })),
    download: (url: string, path: string) => download(url, path),
  },
}));
const device = { platform: 'browser', uuid: 'x' };
vi.mock('../platform/device', () => ({ device }));

const { homepage, onFileSystemSuccess, repeatimage, SLIDE_MS } = await import('./home');
const { launch } = await import('./state');

describe('home screen slideshow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('changes picture every 3 s, 1 to 5 and round again, however often the screen comes back', () => {
    const seen: string[] = [];
    const picture = () => /background(\d)/.exec(document.body.style.backgroundImage)?.[1] ?? '?';
    for (let i = 0; i < 4; i++) homepage();
    expect(document.getElementById('logIn')?.textContent).toBe('Log In');
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(SLIDE_MS);
      seen.push(picture());
    }
    expect(seen).toEqual(['2', '3', '4', '5', '1', '2']);
  });

  it('places each picture by its own ratio, centred on the window', () => {
    launch.inc = 0;
    repeatimage();
    // Picture 2 is 1200 x 790, scaled to the 640 px high window of the unit tests' metrics.
    expect(document.body.style.backgroundPosition).toBe(
      `${Math.trunc((window.innerWidth - (1200 / 790) * window.innerHeight) / 2)}px 0px`,
    );
  });
});

describe('picture folder probe', () => {
  beforeEach(() => {
    localStorage.clear();
    download.mockReset();
  });

  it.each([
    ['browser', 'filesystem:https://site.test/persistent/'],
    ['Android', 'file:///storage/emulated/0/Ravorerer/'],
  ])('on %s keeps %s once the tick picture is stored there', async (platform, folder) => {
    device.platform = platform;
    download.mockResolvedValueOnce({});
    await onFileSystemSuccess();
    expect(download).toHaveBeenCalledWith('/images/tick.png', `${folder}tick.png`);
    expect(remove).toHaveBeenCalled();
    expect(localStorage.getItem('fileAccess')).toBe(folder);
  });

  it('keeps nothing when the download fails', async () => {
    localStorage.setItem('fileAccess', 'earlier');
    download.mockRejectedValueOnce(new Error('offline'));
    await expect(onFileSystemSuccess()).rejects.toThrow();
    expect(localStorage.getItem('fileAccess')).toBe('earlier');
  });
});
