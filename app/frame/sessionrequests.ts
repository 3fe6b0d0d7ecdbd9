// The member's session, as the page's start read it once, and the two request helpers that send it. Every request
// of the main page that carries the session goes through these, so none reads it from the key-value store.
import { type Fields, type FieldValue, get, post } from '../platform/http';

/** Who the page's member is. */
export interface SessionKeys {
  /** The session string every request sends as `data` (user id, session id, window width and height). */
  data: string;
  userId: string;
  /** The user name as the server spells it; also the prefix of the member's local tables. */
  username: string;
}

/** Places the session string among a request's fields; without it, `data` goes first. */
export const DATA = Symbol('data');
/** Places the member's user name among a request's fields. */
export const USERNAME = Symbol('username');

export type SessionFields = Record<string, FieldValue | typeof DATA | typeof USERNAME>;

let current: SessionKeys | null = null;

/** Makes `keys` the page's session (the page's start, or a test's). */
export function useSession(keys: SessionKeys): void {
  current = keys;
}

/** The page's session; asking before the page has one is a fault in the start-up order. */
export function sessionKeys(): SessionKeys {
  if (!current) throw new Error('the main page has no session yet');
  return current;
}

/** The fields as they are sent, in their order: the session string first unless `DATA` places it. */
function withSession(fields: SessionFields): Fields {
  const keys = sessionKeys();
  const sent: Fields = Object.values(fields).includes(DATA) ? {} : { data: keys.data };
  for (const [name, value] of Object.entries(fields)) {
    sent[name] = value === DATA ? keys.data : value === USERNAME ? keys.username : value;
  }
  return sent;
}

/** A form POST that carries the session. */
export function sessionPost(path: string, fields: SessionFields = {}): Promise<string> {
  return post(path, withSession(fields));
}

/** A GET that carries the session in its query. */
export function sessionGet(path: string, fields: SessionFields = {}): Promise<string> {
  return get(path, withSession(fields));
}
