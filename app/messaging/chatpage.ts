// What the chat works on: the page's local database and the member as the page's start read them, handed in
// once, so that no chat module reads them back from a global or a key.
import type { Database } from '../platform/sqldb';

export interface ChatPage {
  db: Database;
  /** The user name as stored (the prefix of the member's local tables). */
  user: string;
  /** Whether this page keeps its tables (a second tab of the app keeps them in memory only). */
  keeps(): boolean;
}

let current: ChatPage | null = null;

export function useChatPage(page: ChatPage | null): void {
  current = page;
}

/** The chat's page; null before the page's start handed it in. */
export function chatPage(): ChatPage | null {
  return current;
}
