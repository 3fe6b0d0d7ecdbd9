// The phone's own alert and confirm, as in-page dialogs. They never block the script (the phone's don't
// either): each returns a promise of the answer. Dialogs queue, so a second alert waits until the first is
// answered instead of covering it. Texts are set as text, never as markup.
import '../styles/platform.css';
import { claimBackKey } from './backkey';

export const DEFAULT_ALERT_TITLE = 'Alert';
export const DEFAULT_ALERT_BUTTON = 'OK';
export const DEFAULT_CONFIRM_TITLE = 'Confirm';
export const DEFAULT_CONFIRM_BUTTONS = ['OK', 'Cancel'];

let queue: Promise<unknown> = Promise.resolve();
let counter = 0;

/** Button labels given as a list or as one comma-separated text. */
export function buttonLabels(buttons: string | string[] | undefined, fallback: string[]): string[] {
  if (buttons === undefined || buttons === null) return fallback;
  const list = Array.isArray(buttons) ? buttons : String(buttons).split(',');
  const labels = list.map((b) => String(b)).filter((b) => b.length > 0);
  return labels.length ? labels : fallback;
}

/**
 * Shows one dialog and resolves with the 1-based number of the button pressed, or 0 when it was dismissed
 * (Escape or the back key).
 */
function show(message: string, title: string, labels: string[]): Promise<number> {
  return new Promise((resolve) => {
    const n = ++counter;
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const backdrop = document.createElement('div');
    backdrop.className = 'platform-dialog-backdrop';

    const box = document.createElement('div');
    box.className = 'platform-dialog';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', `platform-dialog-title-${n}`);
    box.setAttribute('aria-describedby', `platform-dialog-message-${n}`);
    box.tabIndex = -1;

    const heading = document.createElement('h2');
    heading.className = 'platform-dialog-title';
    heading.id = `platform-dialog-title-${n}`;
    heading.textContent = title;

    const body = document.createElement('p');
    body.className = 'platform-dialog-message';
    body.id = `platform-dialog-message-${n}`;
    body.textContent = message;

    const row = document.createElement('div');
    row.className = 'platform-dialog-buttons';
    const buttons = labels.map((label, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'platform-dialog-button';
      b.dataset.index = String(i + 1);
      b.textContent = label;
      row.append(b);
      return b;
    });

    box.append(heading, body, row);
    backdrop.append(box);

    // The tap that opened the dialog is followed by a click at the same spot, which may land on a button
    // that has just appeared under the finger. Only a press that began inside the dialog (or the keyboard,
    // whose clicks have no pointer) answers it.
    let armed = false;
    const arm = () => {
      armed = true;
    };
    backdrop.addEventListener('pointerdown', arm, true);
    backdrop.addEventListener('touchstart', arm, { capture: true, passive: true });
    backdrop.addEventListener('mousedown', arm, true);

    let done = false;
    const finish = (answer: number) => {
      if (done) return;
      done = true;
      releaseBack();
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      if (previousFocus?.isConnected) previousFocus.focus();
      resolve(answer);
    };

    row.addEventListener('click', (ev) => {
      const b = (ev.target as Element | null)?.closest?.('button.platform-dialog-button') as HTMLButtonElement | null;
      if (!b) return;
      if (!armed && ev.detail !== 0) return;
      finish(Number(b.dataset.index));
    });

    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') {
        ev.preventDefault();
        ev.stopPropagation();
        finish(0);
      } else if (ev.key === 'Tab') {
        // Keep the focus inside the dialog while it is up.
        const i = buttons.indexOf(document.activeElement as HTMLButtonElement);
        const next = ev.shiftKey ? (i <= 0 ? buttons.length - 1 : i - 1) : (i + 1) % buttons.length;
        ev.preventDefault();
        buttons[next]?.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    const releaseBack = claimBackKey(() => finish(0));

    document.body.append(backdrop);
    (buttons[0] ?? box).focus();
  });
}

function enqueue(message: unknown, title: string, labels: string[]): Promise<number> {
  const text = message === undefined || message === null ? '' : String(message);
  const next = queue.then(() => show(text, title, labels));
  queue = next.catch(() => undefined);
  return next;
}

/** The phone's alert: a message, a title and one button. Resolves when it is dismissed. */
export async function alert(message: unknown, title?: string, button?: string): Promise<void> {
  await enqueue(message, title || DEFAULT_ALERT_TITLE, [button || DEFAULT_ALERT_BUTTON]);
}

/** The phone's confirm: resolves with the 1-based number of the button pressed, 0 when dismissed. */
export function confirm(message: unknown, title?: string, buttons?: string | string[]): Promise<number> {
  return enqueue(message, title || DEFAULT_CONFIRM_TITLE, buttonLabels(buttons, DEFAULT_CONFIRM_BUTTONS));
}
