// The older sign-up form asks for city names over the socket, before anyone has a session.
import { openSocket } from '../platform/socket';
import type { CitySocket } from './oldsignup';

/** The page's socket, without a session; one that cannot connect simply brings no suggestions. */
export function openCitySocket(): CitySocket {
  return openSocket({});
}
