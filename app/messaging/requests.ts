// The chat's requests: each endpoint once, with its fields, the session string added here, and whether it takes
// part in the request gate. Screens call these, never the http module.
import { gated } from '../frame/gate';
import { sessionData } from '../frame/helpers';
import { post } from '../platform/http';

/** The people online, as the Online list shows them (gated). */
export function onlinePeople(): Promise<string> {
  return gated(() => post('/ajaxmobiletest/getonline1.php', { data: sessionData() }));
}

/** Whether the member shows as online to everyone (gated). */
export function changeOnlineStatus(on: boolean): Promise<string> {
  return gated(() =>
    post('/ajaxmobiletest/changeonlinestatus.php', {
      data: sessionData(),
      status: on ? 'Online To Everyone' : 'Offline To Everyone',
    }),
  );
}
