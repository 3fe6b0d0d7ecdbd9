// The chat's requests: each endpoint once, with its fields, and whether it takes part in the request gate. The
// session goes in through the session helpers. Screens call these, never the http module.
import { gated } from '../frame/gate';
import { sessionPost } from '../frame/sessionrequests';

/** The people online, as the Online list shows them (gated). */
export function onlinePeople(): Promise<string> {
  return gated(() => sessionPost('/ajaxmobiletest/getonline1.php'));
}

/** Whether the member shows as online to everyone (gated). */
export function changeOnlineStatus(on: boolean): Promise<string> {
  return gated(() =>
    sessionPost('/ajaxmobiletest/changeonlinestatus.php', {
      status: on ? 'Online To Everyone' : 'Offline To Everyone',
    }),
  );
}
