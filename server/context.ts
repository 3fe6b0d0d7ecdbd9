import type { EventEmitter } from 'node:events';
import type { Config } from './config.ts';
import type { Logger } from './log.ts';
import type { StoreContext } from './store/db.ts';

/** What every route module and the socket layer get: the settings, the store, the log and an in-process bus. */
export interface ServerContext extends StoreContext {
  config: Config;
  log: Logger;
  /** In-process events between areas (e.g. the socket layer telling chat routes who is online). */
  events: EventEmitter;
}
