// The phone's own alert and confirm, as in-page dialogs. They never block the script (the phone's don't
// either): each returns a promise of the answer. Dialogs queue, so a second alert waits until the first is
// answered instead of covering it. Texts are set as text, never as markup.
import { openModal } from './modal';

const DEFAULT_ALERT_TITLE = 'Alert';
const DEFAULT_ALERT_BUTTON = 'OK';
const DEFAULT_CONFIRM_TITLE = 'Confirm';
const DEFAULT_CONFIRM_BUTTONS = ['OK', 'Cancel'];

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
    const finish = (answer: number) => {
      if (modal.close()) resolve(answer);
    };
    const modal = openModal({
      backdropClass: 'platform-dialog-backdrop',
      boxClass: 'platform-dialog',
      role: 'alertdialog',
      aria: { 'aria-labelledby': `platform-dialog-title-${n}`, 'aria-describedby': `platform-dialog-message-${n}` },
      onDismiss: () => finish(0),
      focusRing: () => buttons,
    });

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
    modal.box.append(heading, body, row);

    row.addEventListener('click', (ev) => {
      const b = (ev.target as Element | null)?.closest?.('button.platform-dialog-button') as HTMLButtonElement | null;
      if (b && modal.pressed(ev)) finish(Number(b.dataset.index));
    });
    modal.show(buttons[0]);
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
