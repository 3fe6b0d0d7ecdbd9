// The main page frame's requests: each endpoint once, with its fields, the session string added here, and whether
// it takes part in the request gate. Screens call these, never the http module.
import { get, post } from '../platform/http';
import { kv } from '../platform/kv';
import { gated } from './gate';
import { sessionData } from './helpers';

const username = () => kv.get('username') ?? '';

/** The names of the member's knowns, joined by ",". */
export function knownsList(user: string): Promise<string> {
  return post('/ajaxmobile/knownslist.php', { data: sessionData(), username: user });
}

interface DeviceFields {
  imei: string;
  type: string;
}

/** Reports the device to the server. */
export function sendImei(device: DeviceFields): Promise<string> {
  return post('/ajaxmobile/sendimei.php', { data: sessionData(), ...device });
}

/** The user names of the member's knowns, as the app keeps them in "knownpeople". */
export function knownsUsernames(device: DeviceFields): Promise<string> {
  return post('/ajaxmobile/knownsusernames.php', { data: sessionData(), ...device });
}

/** Reports the push token of this device ("iOS" or "android"). */
export function sendRegId(regid: string, type: string): Promise<string> {
  return post('/ajaxmobile/sendregid.php', { data: sessionData(), regid, type });
}

/** Reports where the device is. */
export function sendLocation(lat: number, long: number): Promise<string> {
  return post('/ajaxmobile/sendlocation.php', { lat, long, data: sessionData() });
}

/** The notifications poll (gated): "<count>*<list markup>". */
export function pollNotifications(): Promise<string> {
  return gated(() =>
    post('/ajaxmobiletest/notifications3.php', { data: sessionData(), username: username(), platform: 'android' }),
  );
}

/** The my-info screen's fragment; gated when the member opens it, not when a pop refreshes it. */
export function myInfo(opts: { gated: boolean }): Promise<string> {
  const send = () => post('/ajaxmobiletest/getmyinfo.php', { data: sessionData() });
  return opts.gated ? gated(send) : send();
}

/** The feed as the start-up landing asks for it. */
export function landingFeed(): Promise<string> {
  return get('/ajaxmobiletest/getdesknewios.php', { data: sessionData(), _: Date.now() });
}

/** The feed as the Feed screen asks for it. */
export function feedScreen(): Promise<string> {
  return get('/ajaxmobiletest/getdesknewios.php', {
    data: sessionData(),
    username: username(),
    platform: 'android',
    _: Date.now(),
  });
}

/** The feed as a pop back to it refreshes it. */
export function feedRefresh(): Promise<string> {
  return get('/ajaxmobiletest/getdesknew.php', { data: sessionData(), _: Date.now() });
}

/** The member's own desk (the Me screen). */
export function ownDesk(): Promise<string> {
  return get('/ajaxmobiletest/getdeskme.php', { data: sessionData(), username: username(), _: Date.now() });
}

/** The page after the cursor `more` of the feed or the own desk (both page through it). */
export function deskNextPage(more: string): Promise<string> {
  return post('/ajaxmobiletest/getdeskprevious2.php', { data: sessionData(), more });
}
