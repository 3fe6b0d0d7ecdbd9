// First, before anything else is loaded: on a Node.js that the server does not support, it stops with one line.
import './node-check.ts';
import { EventEmitter } from 'node:events';
import { realpathSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from './app.ts';
import { type Config, loadConfig } from './config.ts';
import type { ServerContext } from './context.ts';
import { createLogger } from './log.ts';
import { startSocketLayer } from './socket/index.ts';
// The session events register themselves with the socket layer.
import './socket/session.ts';
import { openStore } from './store/db.ts';
import { moveRatingWeek } from './store/queries/reactions.ts';
import { seedCities } from './store/seed/cities.ts';
import { seedNetwork, storeIsEmpty } from './store/seed/index.ts';
import { loadCertificate } from './tls.ts';
import { removePartialUploads } from './uploads.ts';

interface RunningServer {
  ctx: ServerContext;
  url: string;
  port: number;
  socketPort: number;
  close(): Promise<void>;
}

export async function startServer(config: Config = loadConfig()): Promise<RunningServer> {
  const log = createLogger(config.quiet);
  const db = openStore(resolve(config.dataDir, 'ravorerer.sqlite'));
  const ctx: ServerContext = { config, db, log, events: new EventEmitter() };
  removePartialUploads(ctx);
  const seeded = config.seed && storeIsEmpty(ctx);
  if (seeded) await seedNetwork(ctx);
  // The city list ships with the server: a store made before it existed, or without the demo network, gets it too.
  else seedCities(ctx);
  // Trending counts each shout's ratings of the week before now. A request moves the week on before it ranks;
  // moving it here too, at start and every minute, leaves a request at most a minute's worth to move.
  const moveWeek = () => {
    try {
      moveRatingWeek(db, Date.now());
    } catch (err) {
      log.error('moving the week of ratings failed', { error: String((err as Error)?.message ?? err) });
    }
  };
  moveWeek();
  const weekTimer = setInterval(moveWeek, 60_000);
  weekTimer.unref();

  const tls = await loadCertificate(config.dataDir, config.host);
  const socketServer: Server = createServer({ key: tls.key, cert: tls.cert });
  const socketLayer = startSocketLayer(socketServer, ctx);
  await new Promise<void>((ok, fail) => {
    socketServer.once('error', fail);
    socketServer.listen(config.socketPort, config.host, () => ok());
  });
  const socketPort = (socketServer.address() as AddressInfo).port;

  const app = await buildApp(ctx, { https: tls, socketPort: () => socketPort });
  await app.listen({ port: config.port, host: config.host });
  const port = (app.server.address() as AddressInfo).port;
  const url = `https://${config.host}:${port}/`;

  return {
    ctx,
    url,
    port,
    socketPort,
    async close() {
      clearInterval(weekTimer);
      await socketLayer.close();
      await new Promise<void>((ok) => socketServer.close(() => ok()));
      socketServer.closeAllConnections?.();
      await app.close();
      db.close();
    },
  };
}

async function main(): Promise<void> {
  const config = loadConfig();
  const running = await startServer(config);
  // Listen for the stop signals before saying we are up: whoever reads READY may signal at once, and a signal
  // that comes before its listener ends the process without closing the store.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await running.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(`\nRavorerer is running at ${running.url}`);
  console.log(`  socket layer on port ${running.socketPort}; data in ${config.dataDir}`);
  console.log(`  demo log-in: user name "demo", password "${config.demoPassword}" (setting DEMO_PASSWORD)`);
  console.log("  the certificate is a local one: accept the browser's warning once. Ctrl+C stops.\n");
  // For the test harness, which starts the server on free ports.
  console.log(`READY ${JSON.stringify({ url: running.url, port: running.port, socketPort: running.socketPort })}`);
}

// Compared as URLs: a checkout under a folder with a space or other escaped character must still start.
if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
