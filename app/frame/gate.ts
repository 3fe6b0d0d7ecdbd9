// The one way a request takes part in the request gate `allowajax`. The pollers put their own request off while
// the gate is closed; a user action or a poller closes it just before sending, and only a success opens it again.
// A failure (an error status, no network, the request's timeout) leaves it closed on purpose: the pollers then
// keep waiting until some later gated request succeeds or the page reloads (the online event and a socket drop
// both reload it). Requests that do not take part in the gate (start-up, landing and refresh requests) simply
// don't go through here.
import { gate } from './state';

/**
 * Runs `send` with the gate closed. The returned promise settles after the gate has been opened on success, so
 * code that continues from it sees an open gate; on failure it rejects with the request's error and the gate
 * stays closed.
 */
export async function gated<T>(send: () => Promise<T>): Promise<T> {
  gate.allowajax = false;
  const reply = await send();
  gate.allowajax = true;
  return reply;
}
