// The device's reports at start: the device and its push token to the server, and the request over the socket
// for the conversations that arrived while the app was away (the pending sync's first two requests, whose replies
// the chat handles). All of it may run more than once per start (ready, device ready, the pending retry), and the
// server keys each report by the device, so a repeat is harmless.
import { EV } from '../../common/events';
import { playSound } from '../platform/audio';
import { device, deviceReady } from '../platform/device';
import { kv } from '../platform/kv';
import { md5 } from '../platform/md5';
import { onNotification, type PushNotification, registerPush, setBadge } from '../platform/push';
import type { Database } from '../platform/sqldb';
import { socket } from './connection';
import { knownsUsernames, sendImei, sendRegId } from './requests';
import { sessionKeys } from './sessionrequests';
import { session } from './state';

/** `devid`: the MD5 of the device's unique id, as the pending sync names this device. */
export function markDeviceKnown(): void {
  session.devid = md5(device.uuid);
}

/**
 * Asks the server for the conversations that arrived for this device while the app was away. A tab that keeps its
 * tables in memory only (another tab of the app holds the stored ones) leaves this to that tab: the server counts
 * what it hands over as had, and this tab's copy would be gone when it closes.
 */
function askPendingConversations(db: Database): void {
  markDeviceKnown();
  const ask = () => {
    if (db.persistent === false) return;
    const pendingrequest = { deviceid: session.devid, username: sessionKeys().username };
    socket().emit(EV.pendingKnowns, pendingrequest);
    socket().emit(EV.pendingUnknowns, { ...pendingrequest });
  };
  if (db.persistent === null) db.ready.then(ask, ask);
  else ask();
}

/**
 * Reports the device and asks for what arrived while the app was away, into the page's local database `db`. The
 * device id is read from its store at device ready, so a run that comes first waits for it rather than report an
 * empty id.
 */
export function sendimei(db: Database): void {
  const { username } = sessionKeys();
  deviceReady().then(() => {
    askPendingConversations(db);
    const fields = { imei: device.uuid, type: device.platform };
    sendImei(fields).then(
      () => socket().emit(EV.setDeviceId, { username, deviceid: device.uuid }),
      () => {},
    );
    knownsUsernames(fields).then(
      (reply) => kv.set('knownpeople', reply),
      () => {},
    );
  });
}

/** Asks for the pending conversations once more when no pending-sync chain has finished yet. */
export function checkpending(db: Database): void {
  if (session.pendingloading === 0) sendimei(db);
}

// ---- push ----

export function tokenHandler(token: string): void {
  kv.set('pncode', token);
  sendRegId(token, 'iOS').catch(() => {});
}

export function onNotificationAPN(event: PushNotification): void {
  if (event.sound) playSound(String(event.sound));
  if (event.badge !== undefined && event.badge !== null && event.badge !== '') setBadge(event.badge);
}

/** The registration the app makes on every platform; its failure leaves the app without a token. */
export function registerForPush(): void {
  onNotification(onNotificationAPN);
  registerPush({ badge: 'true', sound: 'true', alert: 'true' }).then(tokenHandler, () => {});
}

interface GcmEvent {
  event?: string;
  regid?: string;
  message?: string;
  foreground?: boolean;
}

/**
 * The Android handler, which nothing registers: the one registration above serves every platform here.
 * `openChatHub` stands for the chat hub's opening, handed in by whoever registers this, with the page's `db`.
 */
export function onNotificationGCM(
  e: GcmEvent,
  db: Database,
  openChatHub?: () => void,
  openNotifications?: () => void,
): void {
  if (e.event === 'registered') {
    if (e.regid) {
      kv.set('pncode', e.regid);
      sendRegId(e.regid, 'android').catch(() => {});
    }
    return;
  }
  if (e.event !== 'message' || e.foreground) return;
  const text = e.message ?? '';
  if (text.includes('sent you a message')) {
    session.denyall = 1;
    openChatHub?.();
    askPendingConversations(db);
  } else if (text.includes('rated your') || text.includes('shouted')) {
    session.denyall = 1;
    openNotifications?.();
  }
}
