import type { Server } from 'node:https';
import type { ServerContext } from '../context.ts';

/** The socket layer on its own listener; until it is built, the listener only says it isn't there. */
export function startSocketLayer(server: Server, _ctx: ServerContext): { close(): void } {
  server.on('request', (_req, res) => {
    res.writeHead(404).end();
  });
  return { close() {} };
}
