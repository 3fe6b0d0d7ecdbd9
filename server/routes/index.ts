import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void;

/** Every area's endpoints; each module registers its own paths. */
export const routeModules: RouteModule[] = [];
