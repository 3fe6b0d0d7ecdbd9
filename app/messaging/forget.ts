// The chat's share of the logout: the member's conversations leave the phone, and the lists' copies in memory.
import { html } from '../../common/html';
import { chat } from './state';
import { type ChatStore, dropMemberTables } from './store';

/** Resolves once the member's chat tables are gone (or could not be dropped). */
export function forgetChat(store: ChatStore): Promise<void> {
  const dropped = dropMemberTables(store);
  chat.knownconversations = html``;
  chat.unknownconversations = html``;
  return dropped;
}
