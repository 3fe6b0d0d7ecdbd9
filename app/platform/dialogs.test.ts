/*
 * Drives confirm, alert and buttonLabels through the document, answering each dialog with a button
 * press, Escape or the back key. A dialog test starts the call without awaiting it, waits one
 * timer turn for the queued dialog to appear, answers it, and only then awaits the promise. The
 * dialog queue is module state shared by these tests, so a dialog left open would hold back the
 * next one; the clean-up after each test dismisses what is still showing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pressBackKey } from './backkey';
import { alert, buttonLabels, confirm } from './dialogs';

function current(): HTMLElement | null {
  return document.querySelector('[role="alertdialog"]');
}

/**
 * The pointerdown has to come first: a click with no press inside the dialog before it is not
 * taken as an answer.
 */
function press(label: string): void {
  const b = [...(current()?.querySelectorAll('button') ?? [])].find((x) => x.textContent === label);
  if (!b) throw new Error(`no button ${label}`);
  b.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  b.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
}

/**
 * A dialog is built in a promise callback of the queue, not during the call. A zero timer runs
 * after the pending promise callbacks, so the box is in the document by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(async () => {
  // Dismissing one dialog lets the next queued one open, so the loop waits a turn and looks again.
  while (current()) {
    pressBackKey();
    await tick();
  }
});

describe('confirm', () => {
  it('shows an accessible dialog with title, message and buttons, and answers the 1-based button', async () => {
    const answer = confirm('Upload Desk Image', 'Ravorerer', ['Take Photo', 'Use Gallery']);
    await tick();
    const box = current()!;
    const title = document.getElementById(box.getAttribute('aria-labelledby')!);
    const message = document.getElementById(box.getAttribute('aria-describedby')!);
    expect(title?.textContent).toBe('Ravorerer');
    expect(message?.textContent).toBe('Upload Desk Image');
    expect([...box.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Take Photo', 'Use Gallery']);
    expect(box.contains(document.activeElement)).toBe(true);
    press('Use Gallery');
    expect(await answer).toBe(2);
    expect(current()).toBeNull();
  });

  it('answers 0 when dismissed with Escape or the back key', async () => {
    const a = confirm('m', 't', 'Yes,No');
    await tick();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await a).toBe(0);
    const b = confirm('m', 't', 'Yes,No');
    await tick();
    pressBackKey();
    expect(await b).toBe(0);
  });

  it('ignores the click left over from the tap that opened it', async () => {
    // A pending promise cannot be inspected directly, so this flag shows whether an answer came.
    let settled = false;
    const a = confirm('m', 't', ['A', 'B']).then((n) => {
      settled = true;
      return n;
    });
    await tick();
    current()!
      .querySelector('button')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    await tick();
    expect(settled).toBe(false);
    press('A');
    expect(await a).toBe(1);
  });
});

describe('alert', () => {
  it('shows text as text, never as markup', async () => {
    const done = alert('<img src=x onerror=alert(1)>', '<b>T</b>', 'Done');
    await tick();
    expect(current()!.querySelector('img, b')).toBeNull();
    expect(current()!.textContent).toContain('<img src=x onerror=alert(1)>');
    press('Done');
    await done;
  });

  it('queues a second dialog until the first is answered', async () => {
    const first = alert('first', 'Ravorerer', 'Ok');
    const second = alert('second', 'Ravorerer', 'Ok');
    await tick();
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    expect(current()!.textContent).toContain('first');
    press('Ok');
    await first;
    // The second dialog opens from the queue's own promise callback, so it needs its own turn
    // after the first answer.
    await tick();
    expect(current()!.textContent).toContain('second');
    press('Ok');
    await second;
  });

  it('falls back to default title and button', async () => {
    const done = alert('hello');
    await tick();
    expect(current()!.querySelector('h2')!.textContent).toBe('Alert');
    press('OK');
    await done;
  });
});

describe('buttonLabels', () => {
  // The empty text splits into one empty label, which is filtered out; the list is then empty and
  // the fallback is used.
  it.each([
    [
      ['A', 'B'],
      ['A', 'B'],
    ],
    ['Take Photo,Use Gallery', ['Take Photo', 'Use Gallery']],
    [undefined, ['OK', 'Cancel']],
    ['', ['OK', 'Cancel']],
  ])('%j → %j', (given, want) => {
    expect(buttonLabels(given as string | string[] | undefined, ['OK', 'Cancel'])).toEqual(want);
  });
});
