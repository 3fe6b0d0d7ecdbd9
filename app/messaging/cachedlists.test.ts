/*
 * Checks that editing or removing a conversation row changes the in-memory list and its stored
 * copy together. Both live in shared module state, so they are reset before each case.
 */
import { beforeEach, expect, it } from 'vitest';
import { trusted } from '../../common/html';
import { kv } from '../platform/kv';
import { editBlockKnown, removeBlockUnknown } from './cachedlists';
import { chat } from './state';

/**
 * The id is what an edit looks up, and the preview's h6 must precede the date's, because the edit
 * writes to the first h6 it finds.
 */
const row = (other: string) =>
  `<div id="message_demo_${other}" class="singlemessageblock"><div class="textblock"><div id="messgename">${other}</div><h6>old</h6></div><div class="msgdate"><h6>Dec 04</h6><div class="msgbadge">3</div></div></div>`;

beforeEach(() => {
  kv.clear();
  chat.knownconversations = trusted(row('asha') + row('ben'));
  chat.unknownconversations = trusted(row('chen') + row('dara'));
});

it('edits a cached row: its preview and date label, its badge gone, at the top; kept as mirror and key', () => {
  editBlockKnown('demo', 'ben', '<b>new</b>', '9:30 am', '9:30am');
  const box = document.createElement('div');
  box.append(document.createRange().createContextualFragment(kv.get('knownMessages') ?? ''));
  const first = box.firstElementChild as HTMLElement;
  expect(first.id).toBe('message_demo_ben');
  // Reading the tags back as text shows that the preview was not parsed as markup.
  expect(first.querySelector('h6')?.textContent).toBe('<b>new</b>');
  // The label comes from the last argument; the time before it is ignored.
  expect(first.querySelector('.msgdate')?.innerHTML).toBe('<h6>9:30am</h6>');
  expect(first.style.height).toBe('60px');
  expect(chat.knownconversations.toString()).toBe(kv.get('knownMessages'));
  // A partner the mirror does not hold changes nothing.
  editBlockKnown('demo', 'zed', 'x', '', '');
  expect(kv.get('knownMessages')).toBe(chat.knownconversations.toString());
});

it('removes a row from a cached list', () => {
  // Removal takes the whole element id, whereas an edit builds it from user and partner.
  removeBlockUnknown('message_demo_chen');
  expect(kv.get('unknownMessages')).not.toContain('message_demo_chen');
  expect(kv.get('unknownMessages')).toContain('message_demo_dara');
});
