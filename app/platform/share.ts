// The phone's share sheet. Where the browser has Web Share, its own sheet is used; a cancel there is the
// user's choice, not an error. Elsewhere (or when the browser refuses, e.g. without a user gesture) a small
// sheet of our own offers to copy the link or the text.
import { openModal } from './modal';
import { record } from './record';

export interface ShareContent {
  text?: string;
  subject?: string;
  url?: string;
}

/** What the copy button puts on the clipboard: the link when there is one, else the text. */
function copyText(content: ShareContent): string {
  return content.url || content.text || '';
}

async function copyToClipboard(value: string, fallbackField: HTMLInputElement): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(value);
    return true;
  } catch {
    fallbackField.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    }
  }
}

function ownSheet(content: ShareContent): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      if (modal.close()) resolve();
    };
    const modal = openModal({
      backdropClass: 'platform-share-backdrop',
      boxClass: 'platform-share',
      role: 'dialog',
      aria: { 'aria-label': 'Share' },
      onDismiss: finish,
    });

    const heading = document.createElement('h2');
    heading.className = 'platform-share-title';
    heading.textContent = content.subject || 'Share';
    const text = document.createElement('p');
    text.className = 'platform-share-text';
    text.textContent = content.text || '';
    const field = document.createElement('input');
    field.className = 'platform-share-link';
    field.readOnly = true;
    field.value = copyText(content);
    field.setAttribute('aria-label', content.url ? 'Link' : 'Text');

    const row = document.createElement('div');
    row.className = 'platform-share-buttons';
    const copy = document.createElement('button');
    copy.type = 'button';
    copy.className = 'platform-share-copy';
    copy.textContent = content.url ? 'Copy link' : 'Copy text';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'platform-share-close';
    close.textContent = 'Close';
    row.append(copy, close);

    const status = document.createElement('p');
    status.className = 'platform-share-status';
    status.setAttribute('role', 'status');

    modal.box.append(heading, text, field, row, status);

    copy.addEventListener('click', async () => {
      const ok = await copyToClipboard(field.value, field);
      status.textContent = ok ? 'Copied' : 'Select the text to copy it';
      record('share-copy', { value: field.value, ok });
    });
    close.addEventListener('click', finish);
    modal.backdrop.addEventListener('click', (ev) => {
      if (ev.target === modal.backdrop) finish();
    });
    modal.show(copy);
  });
}

/** Offers `content` to the user's share targets; resolves when the sheet is gone. */
export async function share(content: ShareContent): Promise<void> {
  const data: ShareContent = {};
  if (content.text) data.text = content.text;
  if (content.subject) data.subject = content.subject;
  if (content.url) data.url = content.url;
  record('share', { ...data });
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
  if (typeof nav.share === 'function') {
    const shareData: ShareData = { text: data.text, title: data.subject, url: data.url };
    try {
      await nav.share(shareData);
      return;
    } catch (err) {
      // The user closing the browser's sheet ends the share; anything else (no gesture, no target) gets ours.
      if (err instanceof DOMException && err.name === 'AbortError') return;
    }
  }
  await ownSheet(data);
}
