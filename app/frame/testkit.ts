// For unit tests: a stand-in for the page's socket that records what is sent and lets a test fire what the
// server would send. Nothing in the app imports this.
import { type PageSocket, useSocket } from './connection';

export interface FakeSocket extends PageSocket {
  handlers: Map<string, ((...args: unknown[]) => void)[]>;
  emitted: unknown[][];
  /** Runs the handlers of `event`, as the server sending it would. */
  fire(event: string, ...args: unknown[]): void;
}

/** A fresh stand-in, made the page's socket. */
export function fakeSocket(connected = true): FakeSocket {
  const handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  const emitted: unknown[][] = [];
  const s = {
    handlers,
    emitted,
    connected,
    on(event: string, fn: (...args: unknown[]) => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
      return s;
    },
    emit(...args: unknown[]) {
      emitted.push(args);
      return true;
    },
    fire(event: string, ...args: unknown[]) {
      for (const fn of handlers.get(event) ?? []) fn(...args);
    },
  };
  useSocket(s as unknown as PageSocket);
  return s as unknown as FakeSocket;
}
