import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import account from './account.ts';
import chat from './chat.ts';
import device from './device.ts';
import discover from './discover.ts';
import feed from './feed.ts';
import notifications from './notifications.ts';
import shouts from './shouts.ts';

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void;

/** Every area's endpoints; each module registers its own paths. */
export const routeModules: RouteModule[] = [device, chat, account, feed, notifications, discover, shouts];
