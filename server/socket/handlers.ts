// Every area's socket events, in the order a new socket meets them: the socket layer's list, as routes/index.ts is
// the app's. A chat relay or any other socket area joins here.
import { chatRelay } from './chat.ts';
import type { SocketHandler } from './index.ts';
import { sessionEvents } from './session.ts';

export const socketHandlers: readonly SocketHandler[] = [sessionEvents, chatRelay];
