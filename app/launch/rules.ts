// The launch page's small decisions, kept free of the DOM.
import { kv } from '../platform/kv';

/** True when the text holds an "@" and a "." anywhere. */
export function isemail(text: string): boolean {
  return text.includes('@') && text.includes('.');
}

export type LoginReply =
  | { kind: 'wrong' }
  | { kind: 'journey' }
  | { kind: 'login'; uniqueid: string; sessionid: string; username: string }
  /** Anything else: not a log-in, whatever it holds. */
  | { kind: 'invalid' };

export function parseLogin(reply: string): LoginReply {
  if (reply === 'ww') return { kind: 'wrong' };
  if (reply === 'journey') return { kind: 'journey' };
  const [uniqueid, sessionid, username] = reply.split(',');
  if (!uniqueid || !sessionid || !username) return { kind: 'invalid' };
  return { kind: 'login', uniqueid, sessionid, username };
}

/** Writes the session keys of an accepted log-in; returns the session string. */
export function storeLogin(
  login: { uniqueid: string; sessionid: string; username: string },
  w = window.innerWidth,
  h = window.innerHeight,
): string {
  const dataall = `${login.uniqueid},${login.sessionid},${w},${h}`;
  kv.set('dataall', dataall);
  kv.set('uniqueid', login.uniqueid);
  kv.set('sessionid', login.sessionid);
  kv.set('username', login.username);
  return dataall;
}

/** The category keys for the selected tiles' labels, given in catalogue order. */
export function categoryKeys(labels: string[]): string {
  return labels
    .join(',')
    .replace('Entertainment', 'movie,music')
    .replace('Science/Tech', 'science')
    .replace('Love', 'emotional')
    .replace('Social Cause', 'socialcause')
    .toLowerCase();
}

/** A city name split around the first occurrence of the typed text (case as typed); no match, no bold part. */
export function highlight(name: string, typed: string): [string, string, string] | null {
  const at = typed ? name.indexOf(typed) : -1;
  if (at < 0) return null;
  return [name.slice(0, at), name.slice(at, at + typed.length), name.slice(at + typed.length)];
}

export type BackAction = 'exit' | 'home' | 'login' | 'none';

/** What the back key does on the screen that holds these elements; the first match decides. */
export function backActionFor(has: (selector: string) => boolean): BackAction {
  if (has('#logIn')) return 'exit';
  if (has('.loginFinal')) return 'home';
  if (has('.signUpFinal')) return 'home';
  if (has('.forgotFinal')) return 'login';
  return 'none';
}
