// Push notifications. There is no push service behind a browser page here, so registration hands out a
// device token of our own (random, kept per device) and notifications come in through
// window.__platformPush(payload), which the browser journeys call.
import { record } from './record';

export interface PushOptions {
  badge?: boolean | string;
  sound?: boolean | string;
  alert?: boolean | string;
}

export interface PushNotification {
  alert?: string;
  sound?: string;
  badge?: number | string;
  [field: string]: unknown;
}

type Listener = (n: PushNotification) => void;

declare global {
  interface Window {
    __platformPush?: (payload: PushNotification) => void;
  }
}

const TOKEN_KEY = 'ravorerer.pushtoken';
const listeners: Listener[] = [];
const undelivered: PushNotification[] = [];

function randomToken(): string {
  const b = new Uint8Array(32);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

function on(value: boolean | string | undefined): boolean {
  return value === true || value === 'true';
}

/** Registers for notifications; resolves with this device's token. */
export async function registerPush(opts: PushOptions = {}): Promise<string> {
  let token: string | null = null;
  try {
    token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      token = randomToken();
      localStorage.setItem(TOKEN_KEY, token);
    }
  } catch {
    token ??= randomToken();
  }
  record('push-register', { badge: on(opts.badge), sound: on(opts.sound), alert: on(opts.alert) });
  return token;
}

/** Sets the app icon's badge number (0 clears it). */
export function setBadge(n: number | string): void {
  const count = Math.max(0, Math.floor(Number(n) || 0));
  record('badge', { n: count });
  const nav = navigator as Navigator & {
    setAppBadge?: (n?: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
  };
  try {
    const p = count === 0 ? nav.clearAppBadge?.() : nav.setAppBadge?.(count);
    p?.catch(() => undefined);
  } catch {
    // Badges are not offered here.
  }
}

function deliver(payload: PushNotification, fn: Listener): void {
  try {
    fn(payload);
  } catch (err) {
    console.error('notification handler failed', err);
  }
}

/**
 * Listens for notifications; returns a function that stops listening. A notification that came before any
 * listener (the app started by it) goes to the first listener.
 */
export function onNotification(fn: Listener): () => void {
  listeners.push(fn);
  if (listeners.length === 1) {
    for (const p of undelivered.splice(0)) deliver(p, fn);
  }
  return () => {
    const i = listeners.indexOf(fn);
    if (i >= 0) listeners.splice(i, 1);
  };
}

function receive(payload: PushNotification): void {
  const n: PushNotification = payload && typeof payload === 'object' ? { ...payload } : {};
  record('push', { payload: n });
  if (!listeners.length) {
    undelivered.push(n);
    return;
  }
  for (const fn of [...listeners]) deliver(n, fn);
}

if (typeof window !== 'undefined') window.__platformPush = receive;

/** For unit tests. */
export function resetPushForTests(): void {
  listeners.length = 0;
  undelivered.length = 0;
}
