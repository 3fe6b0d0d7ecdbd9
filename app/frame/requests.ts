// The main page frame's requests: each endpoint once, with its fields, and whether it takes part in the request
// gate. The session goes in through the session helpers. Screens call these, never the http module.
import { gated } from './gate';
import { DATA, sessionGet, sessionPost, USERNAME } from './sessionrequests';

/** The names of the member's knowns, joined by ",". */
export function knownsList(): Promise<string> {
  return sessionPost('/ajaxmobile/knownslist.php', { username: USERNAME });
}

type DeviceFields = { imei: string; type: string };

/** Reports the device to the server. */
export function sendImei(device: DeviceFields): Promise<string> {
  return sessionPost('/ajaxmobile/sendimei.php', device);
}

/** The user names of the member's knowns, as the app keeps them in "knownpeople". */
export function knownsUsernames(device: DeviceFields): Promise<string> {
  return sessionPost('/ajaxmobile/knownsusernames.php', device);
}

/** Reports the push token of this device ("iOS" or "android"). */
export function sendRegId(regid: string, type: string): Promise<string> {
  return sessionPost('/ajaxmobile/sendregid.php', { regid, type });
}

/** Reports where the device is. */
export function sendLocation(lat: number, long: number): Promise<string> {
  return sessionPost('/ajaxmobile/sendlocation.php', { lat, long, data: DATA });
}

/** The notifications poll (gated): "<count>*<list markup>". */
export function pollNotifications(): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/notifications3.php', { username: USERNAME, platform: 'android' }));
}

/** The notifications list was opened (gated); the reply is not read. */
export function setIsClicked(): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/setisclicked.php'));
}

/** One notification was opened (gated); the reply is not read. */
export function updateNotifications(notificationid: string): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/updatenotifications.php', { notificationid, data: DATA }));
}

/** The logout's three requests, each with the same fields: the session ends, then the device and the push token go. */
export const LOGOUT_PATHS = [
  '/ajaxmobiletest/logout.php',
  '/ajaxmobiletest/deleteimei.php',
  '/ajaxmobiletest/deleteregid.php',
] as const;

/** One of the logout's requests. */
export function logoutRequest(path: (typeof LOGOUT_PATHS)[number]): Promise<string> {
  return sessionPost(path, { username: USERNAME, platform: 'android' });
}

/** The my-info screen's fragment; gated when the member opens it, not when a pop refreshes it. */
export function myInfo(opts: { gated: boolean }): Promise<string> {
  const send = () => sessionPost('/ajaxmobiletest/getmyinfo.php');
  return opts.gated ? gated(send) : send();
}

/** The feed as the start-up landing asks for it. */
export function landingFeed(): Promise<string> {
  return sessionGet('/ajaxmobiletest/getdesknewios.php', { _: Date.now() });
}

/** The feed as the Feed screen asks for it. */
export function feedScreen(): Promise<string> {
  return sessionGet('/ajaxmobiletest/getdesknewios.php', { username: USERNAME, platform: 'android', _: Date.now() });
}

/** The feed as a pop back to it refreshes it. */
export function feedRefresh(): Promise<string> {
  return sessionGet('/ajaxmobiletest/getdesknew.php', { _: Date.now() });
}

/** The member's own desk (the Me screen). */
export function ownDesk(): Promise<string> {
  return sessionGet('/ajaxmobiletest/getdeskme.php', { username: USERNAME, _: Date.now() });
}

/** The page after the cursor `more` of the feed or the own desk (both page through it). */
export function deskNextPage(more: string): Promise<string> {
  return sessionPost('/ajaxmobiletest/getdeskprevious2.php', { more });
}
