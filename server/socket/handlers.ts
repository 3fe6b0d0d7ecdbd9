// Every area's socket events, in the order a new socket meets them: the socket layer's list, as routes/index.ts is
// the app's. A chat relay or any other socket area joins here.
import { chatRelay } from './chat.ts';
import { cityListEvents } from './cities.ts';
import type { GuestHandler, SocketHandler } from './index.ts';
import { notificationEvents } from './notifications.ts';
import { sessionEvents } from './session.ts';

export const socketHandlers: readonly SocketHandler[] = [sessionEvents, chatRelay, notificationEvents];

/** What a socket without a session meets: the older sign-up form's city list, and nothing else. */
export const guestHandlers: readonly GuestHandler[] = [cityListEvents];
