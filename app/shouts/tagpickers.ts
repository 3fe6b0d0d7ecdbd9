// Hashtag completion: while a member types in the composer's text (or the shout editor's) or the comment box, the
// last word is watched; a pick from a suggestion row puts the chosen tag in place of that last word. Nothing of the
// app fills a suggestion box: the picks answer rows that come in the server's markup.

import { shout } from './state';

/** The text after the last run of blanks and commas; empty when the text ends with one. */
export function lastWord(text: string): string {
  return text.split(/[\s,]+/).pop() ?? '';
}

/** The text with its last word replaced by `tag` (appended when the text ends with a blank or a comma). */
export function withTag(text: string, tag: string): string {
  const last = lastWord(text);
  const cut = last ? text.lastIndexOf(last) : text.length;
  return text.slice(0, cut) + tag;
}

function watch(box: HTMLElement, suggestions: string): void {
  const text = (box as HTMLTextAreaElement).value ?? '';
  const last = lastWord(text);
  shout.valoftext = last;
  const list = document.getElementById(suggestions);
  if (list && text.length < 2) list.style.display = 'none';
  shout.ishash = last.startsWith('#');
  if (list && !shout.ishash) list.replaceChildren();
}

/** Key release in the composer's or the shout editor's text box. */
export function onTextWriteKeyUp(box: HTMLElement): void {
  watch(box, 'textwritesuggestions');
}

/** Key release in the comment box. */
export function onTextWriteReplyKeyUp(box: HTMLElement): void {
  watch(box, 'textwritereplysuggestions');
}

interface Picker {
  /** The box a pick writes into. */
  box: (row: HTMLElement) => HTMLInputElement | HTMLTextAreaElement | null;
  suggestions: string;
  /** Emptied and hidden, or made transparent and emptied. */
  close: 'hide' | 'fade';
}

const field = (sel: string) => () => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(sel);

const PICKERS: Record<string, Picker> = {
  tagoptionstextwrite: {
    // The composer's text, or the shout editor's, whichever the row belongs to.
    box: (row) =>
      row.closest('#commentwindow, #editcommentwindow')?.querySelector<HTMLTextAreaElement>('.textWrite') ??
      document.querySelector<HTMLTextAreaElement>('.textWrite'),
    suggestions: 'textwritesuggestions',
    close: 'hide',
  },
  tagoptionstextwritereply: { box: field('.textWriteReply'), suggestions: 'textwritereplysuggestions', close: 'hide' },
  tagoptions: { box: field('#reshoutinputbox'), suggestions: 'reshouttopicsuggestions', close: 'fade' },
  addadminoptions: { box: field('#topicAdminSettings'), suggestions: 'groupchatmambers', close: 'fade' },
  addalbumtag: { box: field('.captiondummy'), suggestions: 'groupchatmambers', close: 'fade' },
};

/** The row classes the picks answer, each a row of the binding table. */
export const PICKER_ROWS = Object.keys(PICKERS);

/** A click on a suggestion row: its tag takes the place of the box's last word. */
export function onPickTag(row: HTMLElement): void {
  const picker = PICKERS[PICKER_ROWS.find((cls) => row.classList.contains(cls)) ?? ''];
  const box = picker?.box(row);
  if (!picker || !box) return;
  const tag = row.querySelector('#tagoptionstag')?.textContent ?? '';
  shout.valoftext = lastWord(box.value);
  box.value = withTag(box.value, tag);
  const list = document.getElementById(picker.suggestions);
  if (list) {
    if (picker.close === 'hide') list.style.display = 'none';
    else list.style.opacity = '0';
    list.replaceChildren();
  }
  shout.ishash = false;
}
