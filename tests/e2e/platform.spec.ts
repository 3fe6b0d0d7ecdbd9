/*
 * Drives the platform modules in a real Chromium page and checks both what shows on screen and
 * what the calls give back. Each test opens the lab page first, then reaches a module through its
 * loader on `window.lab`, from inside `page.evaluate`. A result that comes only after a tap or a
 * chosen file is parked on `window` as a promise, so the test can act on the page in between and
 * collect it with a later evaluate. The tests that need a member take the keys from
 * `server.control.login` and build the session string themselves.
 */
import { expect, type Page, platformLog, tap, test } from './harness.ts';
import { openLab, png } from './helpers.ts';

/**
 * Each entry is a loader to be awaited before its module's functions can be called. Those return
 * `unknown`, which is why the tests cast the results they use.
 */
type Lab = Record<string, () => Promise<Record<string, (...a: unknown[]) => unknown>>>;
/**
 * The index signature lets a test keep its own promises and counters on `window` between two
 * evaluates.
 */
type LabWindow = Window & { lab: Lab; [k: string]: unknown };

/** Puts a button on the lab page whose tap runs the named platform call, as a screen's handler would. */
async function addTrigger(page: Page, id: string, run: 'pick'): Promise<void> {
  // The callback runs in the page, where the test's variables do not exist, so `id` and `run` are
  // handed over as an argument.
  await page.evaluate(
    ([id, run]) => {
      const w = window as unknown as LabWindow;
      const b = document.createElement('button');
      b.id = id;
      b.textContent = id;
      b.style.cssText = 'position:fixed;left:20px;top:20px;width:200px;height:60px';
      // Only a touch sets this off, not a mouse click. The touch also counts as the user's own
      // action, without which the browser would not open a file chooser.
      b.addEventListener('touchend', () => {
        if (run === 'pick') {
          // Kept, not awaited: the promise settles only once the test has put a file into the
          // chooser.
          w.picked = w.lab
            .camera()
            .then((m) => m.getPicture({ source: 'library', mediaType: 'all', quality: 50 }) as Promise<string>);
        }
      });
      document.body.append(b);
    },
    [id, run] as const,
  );
}

test.describe('the platform layer in Chromium', () => {
  test('a confirm shows its title, message and buttons and answers the button tapped', async ({ page, server }) => {
    await openLab(page, server.url);
    await page.evaluate(() => {
      const w = window as unknown as LabWindow;
      // The callback returns nothing, so the evaluate ends with the dialog still open. Returning
      // this promise would hang the test, as the answer comes only from the tap further down.
      w.answer = w.lab
        .dialogs()
        .then((m) => m.confirm('Upload Desk Image', 'Ravorerer', ['Take Photo', 'Use Gallery']));
    });
    const dialog = page.getByRole('alertdialog', { name: 'Ravorerer' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription('Upload Desk Image');
    await expect(dialog.getByRole('button')).toHaveText(['Take Photo', 'Use Gallery']);
    await expect(dialog.getByRole('button', { name: 'Take Photo' })).toBeFocused();
    // The answer is the number in `data-index`, not a position in the array passed in: tapping 2
    // gives 2, though an array of two buttons ends at position 1.
    await tap(page, '.platform-dialog-button[data-index="2"]');
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as LabWindow).answer)).toBe(2);

    // Two alerts in a row: the second waits for the first.
    await page.evaluate(() => {
      const w = window as unknown as LabWindow;
      // Both alerts are asked for in the same turn, neither awaited, so the second call comes
      // while the first is still up.
      w.lab.dialogs().then((m) => {
        m.alert('Incorrect Username/Password', 'Ravorerer', 'Done');
        m.alert('Email Not Found', 'Ravorerer', 'Ok');
      });
    });
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await expect(page.getByRole('alertdialog')).toHaveAccessibleDescription('Incorrect Username/Password');
    await tap(page, '.platform-dialog-button');
    await expect(page.getByRole('alertdialog')).toHaveAccessibleDescription('Email Not Found');
    // Escape dismisses an alert as its button does; the count of 0 also shows that nothing is left
    // waiting.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a share and an outside link are recorded, and only web links open', async ({ page, server }) => {
    // Set on the context because the link opens in a page of its own, which a route on `page`
    // would not cover.
    await page
      .context()
      .route('https://outside.example/**', (r) => r.fulfill({ body: 'outside', contentType: 'text/plain' }));
    await openLab(page, server.url);
    // Listening starts before the link is opened, or the event could pass unseen.
    const opened = page.context().waitForEvent('page');
    const results = await page.evaluate(async () => {
      const w = window as unknown as LabWindow;
      const b = await w.lab.browser();
      return [b.openExternal('https://outside.example/post?id=1'), b.openExternal('javascript:alert(1)')];
    });
    expect(results).toEqual([true, false]);
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://outside.example/post?id=1');
    // Opened without an opener: the outside page cannot reach back into the app.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();

    await page.evaluate(() => {
      const w = window as unknown as LabWindow;
      w.shared = w.lab.share().then((m) => m.share({ text: 'Come peek me on Ravorerer', url: 'https://site.test/' }));
    });
    // Headless Chromium may or may not offer Web Share; without it our own sheet comes up.
    const sheet = page.getByRole('dialog', { name: 'Share' });
    if (await page.evaluate(() => typeof navigator.share !== 'function')) {
      await expect(sheet).toBeVisible();
      await expect(sheet.getByRole('textbox')).toHaveValue('https://site.test/');
      await tap(page, '.platform-share-close');
      await expect(sheet).toBeHidden();
    }
    const log = await platformLog(page);
    // The share is logged whether the browser's own sharing or the sheet took it, so this holds
    // outside the branch above.
    expect(log.map((e) => e.kind)).toEqual(['external', 'external-refused', 'share']);
    expect(log[0]).toMatchObject({ url: 'https://outside.example/post?id=1' });
    expect(log[2]).toMatchObject({ text: 'Come peek me on Ravorerer', url: 'https://site.test/' });
  });

  test('a picked file uploads with progress, and a download into the folder shows as a picture', async ({
    page,
    server,
  }) => {
    const keys = await server.control.login('demo');
    await openLab(page, server.url);
    await addTrigger(page, 'pick', 'pick');
    // The wait is set up before the tap that opens the chooser, and awaited after it.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, '#pick');
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(false);
    await fc.setFiles({ name: 'Holiday Photo.png', mimeType: 'image/png', buffer: png(40, 30) });
    // The evaluate waits for the parked promise, so what arrives is the path itself. The space in
    // the file's name has become an underscore in it.
    const path = await page.evaluate(() => (window as unknown as LabWindow).picked as string);
    expect(path.length).toBeGreaterThan(31);
    expect(path).toMatch(/^file:\/\/\/picked\/.+\/Holiday_Photo\.png$/);

    const result = await page.evaluate(
      async ([path, data]) => {
        const w = window as unknown as LabWindow;
        const files = await w.lab.files();
        // Gathered in the page and returned with the result, since the progress callback cannot
        // reach the test's own variables.
        const progress: { loaded: number; total: number }[] = [];
        const res = (await files.upload(
          path,
          '/ajaxmobiletest/uploaddeskimage.php',
          { fileKey: 'changeImage', mimeType: 'image/png', params: { data }, chunkedMode: false },
          (p: { loaded: number; total: number }) => progress.push(p),
        )) as { status: number; responseText: string };
        return { ...res, progress };
      },
      [path, `${keys.uniqueid},${keys.sessionid},360,640`] as const,
    );
    expect(result.status).toBe(200);
    expect(result.responseText).toMatch(/^1\*\*\.\.\/uploads\/[^/]+$/);
    expect(result.progress.length).toBeGreaterThan(0);
    const last = result.progress[result.progress.length - 1];
    // Without this check a last event of 0 out of 0 would pass as complete.
    expect(last.total).toBeGreaterThan(0);
    expect(last.loaded).toBe(last.total);

    // Drops the leading `1**..` and keeps the path from the root: `1**../uploads/a.png` becomes
    // `/uploads/a.png`.
    const stored = result.responseText.replace(/^1\*\*\.\./, '');
    const shown = await page.evaluate(async (stored) => {
      const w = window as unknown as LabWindow;
      const files = await w.lab.files();
      const root = files.rootUrl() as string;
      const entry = (await files.download(stored, `${root}Ravorerer/copy.png`)) as {
        fullPath: string;
        toURL(): string;
        toObjectURL(): Promise<string>;
      };
      // The same file again, found by its address as the app stores it.
      const again = (await files.getFile(entry.toURL())) as { file(): Promise<File> };
      const img = document.createElement('img');
      img.id = 'shown';
      img.src = await entry.toObjectURL();
      document.body.append(img);
      // Waits until the picture is decoded and fails if it cannot be; before that the natural
      // width and height may still read 0.
      await img.decode();
      return {
        root,
        fullPath: entry.fullPath,
        url: entry.toURL(),
        size: (await again.file()).size,
        width: img.naturalWidth,
        height: img.naturalHeight,
      };
    }, stored);
    expect(shown.root).toBe(`filesystem:${new URL(server.url).origin}/persistent/`);
    expect(shown.fullPath).toBe('/Ravorerer/copy.png');
    expect(shown.url).toBe(`${shown.root}Ravorerer/copy.png`);
    expect(shown.size).toBeGreaterThan(0);
    // The size given to `png(40, 30)` at the pick, after the trip up to the server and back.
    expect([shown.width, shown.height]).toEqual([40, 30]);
    await expect(page.locator('#shown')).toBeVisible();
  });

  test('the back key is the browser back button and Escape; the video player takes it first', async ({
    page,
    server,
  }) => {
    await openLab(page, server.url);
    const lab = page.url();
    await page.evaluate(async () => {
      const w = window as unknown as LabWindow;
      w.backs = 0;
      // Awaited inside the evaluate, so the handler is in place before the first key is pressed.
      (await w.lab.backkey()).onBackKey(() => {
        (w.backs as number)++;
      });
    });
    const backs = () => page.evaluate(() => (window as unknown as LabWindow).backs);
    await page.keyboard.press('Escape');
    expect(await backs()).toBe(1);
    await page.goBack();
    await expect.poll(backs).toBe(2);
    // The address has not moved: the back was caught and counted instead of leaving the page.
    expect(page.url()).toBe(lab);
    // After the user has touched the page, the back button still stays in the app.
    await page.touchscreen.tap(100, 300);
    // Two in a row take the count from 2 to 4, so the page has to be ready for the next back after
    // each one it catches.
    await page.goBack();
    await page.goBack();
    await expect.poll(backs).toBe(4);
    expect(page.url()).toBe(lab);

    await page.evaluate(async () => {
      const w = window as unknown as LabWindow;
      // Not awaited, so the evaluate does not depend on when the player's promise settles.
      w.lab.video().then((m) => m.playVideo('/uploads/none.mp4'));
    });
    const player = page.getByRole('dialog', { name: 'Video' });
    await expect(player).toBeVisible();
    await expect(player.locator('video')).toHaveAttribute('controls', '');
    await expect(player.getByRole('status')).toHaveText('This video cannot be played.');
    await page.goBack();
    await expect(player).toBeHidden();
    // Still 4: the back that closed the player never reached the handler registered above.
    expect(await backs()).toBe(4);

    // Leaving the app navigates away, which ends the evaluation itself.
    await Promise.all([
      page.waitForURL('about:blank'),
      page
        .evaluate(async () => (await (window as unknown as LabWindow).lab.backkey()).exitApp())
        .catch(() => undefined),
    ]);
  });

  test('the socket opens with the session its handshake carries, as a guest without one, and not on a dead one', async ({
    page,
    server,
  }) => {
    const keys = await server.control.login('demo');
    await openLab(page, server.url);
    const attempt = (dataall: string | null) =>
      page.evaluate(async (dataall) => {
        const w = window as unknown as LabWindow;
        // For a guest the `data` key is left out altogether, not sent empty.
        const s = (await w.lab.socket()).openSocket(dataall === null ? {} : { data: dataall }) as {
          on(e: string, fn: (...a: unknown[]) => void): void;
          disconnect(): void;
          connected: boolean;
        };
        // Whichever event comes first decides the outcome; a later one changes nothing.
        const outcome = await new Promise<string>((ok) => {
          s.on('connect', () => ok('connected'));
          s.on('error', (why) => ok(`error: ${why}`));
        });
        // Read before `disconnect()`, which would turn it false.
        const connected = s.connected;
        s.disconnect();
        return { outcome, connected };
      }, dataall);
    expect(await attempt(`${keys.uniqueid},${keys.sessionid},360,640`)).toEqual({
      outcome: 'connected',
      connected: true,
    });
    // Without a session it is a guest's (the older sign-up form's city list); a session that is not live is refused.
    expect(await attempt(null)).toEqual({ outcome: 'connected', connected: true });
    // The member is real and only the session is not live, so a known `uniqueid` alone does not
    // open the socket.
    expect((await attempt(`${keys.uniqueid},${'0'.repeat(48)},360,640`)).outcome).toMatch(/^error: .*unauthorized/);
  });

  test('the device id is made once and outlives a cleared key-value store', async ({ page, server }) => {
    await openLab(page, server.url);
    const uuid = () =>
      page.evaluate(async () => {
        const d = await (window as unknown as LabWindow).lab.device();
        await d.deviceReady();
        return [(d.device as unknown as { uuid: string }).uuid, (d.device as unknown as { platform: string }).platform];
      });
    const [first, platform] = await uuid();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(platform).toBe('browser');
    // The reload after clearing matters: it throws away whatever the page held in memory, so the
    // same id can only come from storage other than `localStorage`.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    // `lab` is put on `window` by the page's own script, so it may not be there yet right after
    // the reload.
    await expect.poll(() => page.evaluate(() => 'lab' in window)).toBe(true);
    expect((await uuid())[0]).toBe(first);
  });
});
