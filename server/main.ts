// First, before anything else is loaded: on a Node.js that the server does not support, it stops with one line.
import './node-check.ts';
import { realpathSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { resolve } from 'node:path';
import type { Server as TlsServer } from 'node:tls';
import { pathToFileURL } from 'node:url';
import { buildApp } from './app.ts';
import { type Config, DEFAULT_DEMO_PASSWORD, loadConfig } from './config.ts';
import { type ServerContext, serverContext } from './context.ts';
import { DataFolderError, prepareDataDir } from './datadir.ts';
import { http1Options, limitConnections } from './httplimits.ts';
import { createLogger } from './log.ts';
import { guestHandlers, socketHandlers } from './socket/handlers.ts';
import { startSocketLayer } from './socket/index.ts';
import { startCheckpointer } from './store/checkpoint.ts';
import { openStore } from './store/db.ts';
import { moveRatingWeek } from './store/queries/reactions.ts';
import { seedCities } from './store/seed/cities.ts';
import { seedNetwork, storeIsEmpty } from './store/seed/index.ts';
import { socketProbe } from './testcontrol.ts';
import { loadCertificate } from './tls.ts';
import { removePartialUploads } from './uploads.ts';

// On a stop, a request under way has this long to finish before its connection is cut. Idle connections and HTTP/2
// sessions are told to go at once, and so are the sockets: a tab left open must not hold the server up.
const STOP_GRACE_MS = 1000;

/** Keeps every connection of `server` in `open`, from its handshake until it closes, for the stop to cut. */
function trackConnections(server: TlsServer, open: Set<Socket>): void {
  server.on('secureConnection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
}

interface RunningServer {
  ctx: ServerContext;
  url: string;
  port: number;
  socketPort: number;
  close(): Promise<void>;
}

export async function startServer(config: Config = loadConfig()): Promise<RunningServer> {
  const log = createLogger(config.quiet);
  const storeFile = resolve(config.dataDir, 'ravorerer.sqlite');
  prepareDataDir(config.dataDir, storeFile);
  const db = openStore(storeFile);
  // The store's log is copied back from a thread of its own, so no request waits for the copy.
  const checkpointer = startCheckpointer(db, storeFile);
  const ctx = serverContext(config, db, log);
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
  const socketServer: Server = createServer({ key: tls.key, cert: tls.cert, ...http1Options(config) });
  limitConnections(socketServer, config, { bodies: false });
  const connections = new Set<Socket>();
  trackConnections(socketServer, connections);
  // The journeys' socket probe joins the server's own handlers only where the test control is on.
  const handlers = config.testControl ? [...socketHandlers, socketProbe] : socketHandlers;
  // The app's port is known once its listener is up; the socket port's page links to it.
  let port = config.port;
  const socketLayer = startSocketLayer(socketServer, ctx, handlers, () => port, guestHandlers);
  await new Promise<void>((ok, fail) => {
    socketServer.once('error', fail);
    socketServer.listen(config.socketPort, config.host, () => ok());
  });
  const socketPort = (socketServer.address() as AddressInfo).port;

  const app = await buildApp(ctx, { https: tls, socketPort: () => socketPort });
  trackConnections(app.server as unknown as TlsServer, connections);
  await app.listen({ port: config.port, host: config.host });
  port = (app.server.address() as AddressInfo).port;
  const url = `https://${config.host}:${port}/`;

  return {
    ctx,
    url,
    port,
    socketPort,
    async close() {
      clearInterval(weekTimer);
      const cut = setTimeout(() => {
        for (const socket of connections) socket.destroy();
      }, STOP_GRACE_MS);
      const socketsClosed = new Promise<void>((ok) => socketServer.close(() => ok()));
      await Promise.all([app.close(), socketLayer.close().then(() => socketsClosed)]);
      clearTimeout(cut);
      await checkpointer.stop();
      db.close();
    },
  };
}

async function main(): Promise<void> {
  // Whatever the server writes (the store, uploads and their thumbnails, mails, the certificate) is its user's alone.
  process.umask(0o077);
  const config = loadConfig();
  const running = await startServer(config);
  // Listen for the stop signals before saying we are up: whoever reads READY may signal at once, and a signal
  // that comes before its listener ends the process without closing the store.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping Ravorerer...');
    await running.close();
    console.log('Stopped, the store closed.');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(`\nRavorerer is running at ${running.url}`);
  console.log(`  socket layer on port ${running.socketPort}; data in ${config.dataDir}`);
  // A password of one's own is not printed: the log may be read by others than the one who set it.
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `password "${config.demoPassword}"`
      : 'the password set in DEMO_PASSWORD';
  console.log(`  demo log-in: user name "demo", ${password} (setting DEMO_PASSWORD)`);
  console.log("  the certificate is a local one: accept the browser's warning once. Ctrl+C stops.\n");
  // For the test harness, which starts the server on free ports.
  console.log(`READY ${JSON.stringify({ url: running.url, port: running.port, socketPort: running.socketPort })}`);
}

// Compared as URLs: a checkout under a folder with a space or other escaped character must still start.
if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  main().catch((err) => {
    console.error(err instanceof DataFolderError ? err.message : err);
    process.exit(1);
  });
}
