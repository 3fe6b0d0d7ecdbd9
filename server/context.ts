import { EventEmitter } from 'node:events';
import type { Config } from './config.ts';
import type { Logger } from './log.ts';
import type { Store, StoreContext } from './store/db.ts';

/** Sessions that ended while they may still have sockets open: the socket layer ends those (their keys). */
export const SESSIONS_ENDED = 'sessions ended';
/** See `ServerEvents`. */
export const PEOPLE_TO_TELL = 'people to tell';

/** A chat text kept from its post alone (its socket copy never came): the socket layer hands it on. */
export const CHAT_POSTED = 'chat posted';

export interface PostedChat {
  id: number;
  senderId: number;
  recipientId: number;
  body: string;
}

/** What one area tells another inside the server, by name, with what each event carries. */
export interface ServerEvents {
  /** A member's first socket came or last one went: whether the member has one now. */
  presence: [change: { userId: number; online: boolean }];
  /** The test control emptied the store under the running server. */
  reset: [];
  /** These sessions ended (a logout, a new password, the bound on sessions): their keys. */
  [SESSIONS_ENDED]: [keys: string[]];
  [CHAT_POSTED]: [posted: PostedChat];
  /** The user names a member was given to tell of a comment or a rating (the socket layer checks against them). */
  [PEOPLE_TO_TELL]: [told: { memberId: number; usernames: string[] }];
}

/** What every route module and the socket layer get: the settings, the store, the log and an in-process bus. */
export interface ServerContext extends StoreContext {
  config: Config;
  log: Logger;
  events: EventEmitter<ServerEvents>;
}

export function serverContext(config: Config, db: Store, log: Logger): ServerContext {
  return { config, db, log, events: new EventEmitter<ServerEvents>() };
}
