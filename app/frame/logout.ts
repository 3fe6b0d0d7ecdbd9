// The logout, from the More screen's last row: the server ends the session and forgets this device and its push
// token, one request after the other; then the member's conversations leave the phone with every stored key, and
// the launch page opens. The page leaves only once the member's local tables are gone, and not before 3 s.
import { kv } from '../platform/kv';
import { socket } from './connection';
import { gated } from './gate';
import { stopNotifications } from './notifications';
import { LOGOUT_PATHS, logoutRequest } from './requests';
import { leavePage } from './restart';

const LEAVE_AFTER_MS = 3000;
const SESSION_KEYS = ['dataall', 'uniqueid', 'sessionid', 'username'];

/** What the areas keep on the phone for the member, dropped at logout; it resolves once gone (or failed). */
type Forget = () => Promise<void>;
let forget: Forget = async () => {};

/** Hands in how the member's local data is dropped (the page's start, from the chat's store). */
export function forgetOnLogout(f: Forget): void {
  forget = f;
}

let running = false;

/** The tap on the logout row. */
export async function onLogout(el: HTMLElement): Promise<void> {
  if (running) return;
  const label = el.querySelector('span') ?? el;
  const text = label.textContent;
  label.textContent = 'Please wait...';
  running = true;
  try {
    await gated(async () => {
      for (const path of LOGOUT_PATHS) await logoutRequest(path);
    });
  } catch {
    // Nothing is undone and nothing local removed: the member is still logged in here, and may try again.
    running = false;
    window.alert('Connection lost!');
    label.textContent = text;
    return;
  }
  // From here the page is on its way out: a socket that drops must not start it afresh, no poll may keep a list
  // for a member who has gone, and no message may come in for the tables being dropped.
  leavePage();
  stopNotifications();
  socket().disconnect();
  const dropped = forget().catch(() => undefined);
  for (const key of SESSION_KEYS) kv.remove(key);
  kv.clear();
  await Promise.all([dropped, new Promise((r) => setTimeout(r, LEAVE_AFTER_MS))]);
  location.assign('index.html');
}
