import { resolve } from 'node:path';

export interface Config {
  /** Port of the app's HTTPS listener; 0 picks a free one. */
  port: number;
  /** Port of the socket layer's HTTPS listener; 0 picks a free one. */
  socketPort: number;
  host: string;
  dataDir: string;
  /** The built app (Vite's output). */
  appDir: string;
  testControl: boolean;
  /** Password of the seeded members, so a newcomer can log in at once. */
  demoPassword: string;
  heartbeatSeconds: number;
  heartbeatTimeoutSeconds: number;
  pingSeconds: number;
  /** Packets one socket may send per second on average, and at once; past ten times both it is closed. */
  socketEventsPerSecond: number;
  socketEventBurst: number;
  /** Bytes held unsent for one socket at most, and how long its buffer may stay full before it is closed. */
  socketSendBufferBytes: number;
  socketStallSeconds: number;
  /** Live sockets one session, and one member, may hold; a new one beyond either closes the oldest. */
  socketsPerSession: number;
  socketsPerMember: number;
  /** Live sockets without a session (the older sign-up page's) one client address may hold. */
  guestSocketsPerAddress: number;
  /** Socket handshakes one client address may make in a minute. */
  socketHandshakesPerAddress: number;
  /** A socket whose session ended is closed this long after; it neither hears nor is heard meanwhile. */
  socketEndGraceSeconds: number;
  /** Pending-sync requests one member's sockets may make in a minute, all together. */
  pendingSyncsPerMember: number;
  /** Streams one HTTP/2 connection may have open at once; more are refused. */
  http2Streams: number;
  /** The largest header list a request may bring (HTTP/2 and HTTP/1.1 alike). */
  httpHeaderBytes: number;
  /** A connection on which nothing moves this long is closed. */
  httpIdleSeconds: number;
  /** A request whose headers or body stop coming this long is ended. */
  httpStallSeconds: number;
  uploadMaxBytes: number;
  /** What one member's uploads may add up to, and how many files they may be; past either, uploads are refused. */
  uploadMemberMaxBytes: number;
  uploadMemberMaxFiles: number;
  youtubeHost: string;
  shortenerHost: string;
  shortenerToken: string;
  /** Link previews may fetch from this machine's loopback addresses (the tests' own pages); never other private ones. */
  linkPreviewAllowLoopback: boolean;
  seed: boolean;
  quiet: boolean;
  /** A session unused for this many days has ended; every use renews it. */
  sessionIdleDays: number;
  /** A session made this many days ago has ended, however much it is used. */
  sessionMaxDays: number;
  /** Live sessions a member keeps; a new log-in beyond them ends the least recently used. */
  sessionsPerMember: number;
  /** Devices (and push tokens) a member keeps; the least recently reported go first. */
  devicesPerMember: number;
  /** Wrong passwords an account takes in 15 minutes; past them its log-in is refused until the allowance refills. */
  loginFailuresPerAccount: number;
  /** Failed log-ins one client address may make in 15 minutes; a member's log-in where it logged in before is not held. */
  loginAttemptsPerAddress: number;
  /** Password-reset mails one account is sent in an hour. */
  resetMailsPerAccount: number;
  /** Password-reset requests one client address may make in an hour. */
  resetRequestsPerAddress: number;
  /** New accounts one client address may make in an hour. */
  signupsPerAddress: number;
}

/** The seeded members' password unless DEMO_PASSWORD gives another; the README names it. */
export const DEFAULT_DEMO_PASSWORD = 'ravorerer-demo';

function int(value: string | undefined, fallback: number, least = 0): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < least) throw new Error(`not a whole number of at least ${least}: ${value}`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const root = resolve(import.meta.dirname, '..');
  return {
    port: int(env.PORT, 8443),
    socketPort: int(env.SOCKET_PORT, 3001),
    host: env.HOST || 'localhost',
    dataDir: resolve(env.DATA_DIR || resolve(root, '.data')),
    appDir: resolve(env.APP_DIR || resolve(root, 'dist')),
    testControl: env.TEST_CONTROL === '1',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    heartbeatSeconds: int(env.HEARTBEAT_SECONDS, 25),
    heartbeatTimeoutSeconds: int(env.HEARTBEAT_TIMEOUT_SECONDS, 60),
    pingSeconds: int(env.PING_SECONDS, 30),
    socketEventsPerSecond: int(env.SOCKET_EVENTS_PER_SECOND, 30, 1),
    socketEventBurst: int(env.SOCKET_EVENT_BURST, 120, 1),
    socketSendBufferBytes: int(env.SOCKET_SEND_BUFFER_BYTES, 1024 * 1024, 1),
    socketStallSeconds: int(env.SOCKET_STALL_SECONDS, 30, 1),
    socketsPerSession: int(env.SOCKETS_PER_SESSION, 4, 1),
    socketsPerMember: int(env.SOCKETS_PER_MEMBER, 10, 1),
    guestSocketsPerAddress: int(env.GUEST_SOCKETS_PER_ADDRESS, 10, 1),
    socketHandshakesPerAddress: int(env.SOCKET_HANDSHAKES_PER_ADDRESS, 120, 1),
    socketEndGraceSeconds: int(env.SOCKET_END_GRACE_SECONDS, 10, 1),
    pendingSyncsPerMember: int(env.PENDING_SYNCS_PER_MEMBER, 120, 1),
    http2Streams: int(env.HTTP2_STREAMS, 100, 1),
    httpHeaderBytes: int(env.HTTP_HEADER_BYTES, 16 * 1024, 1024),
    httpIdleSeconds: int(env.HTTP_IDLE_SECONDS, 60, 1),
    httpStallSeconds: int(env.HTTP_STALL_SECONDS, 30, 1),
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 25 * 1024 * 1024),
    uploadMemberMaxBytes: int(env.UPLOAD_MEMBER_MAX_BYTES, 512 * 1024 * 1024, 1),
    uploadMemberMaxFiles: int(env.UPLOAD_MEMBER_MAX_FILES, 5000, 1),
    youtubeHost: env.YOUTUBE_HOST || 'www.youtube.com',
    shortenerHost: env.SHORTENER_HOST || 'api-ssl.bitly.example',
    shortenerToken: env.SHORTENER_TOKEN || '',
    linkPreviewAllowLoopback: env.LINK_PREVIEW_ALLOW_LOOPBACK === '1',
    seed: env.SEED !== '0',
    quiet: env.QUIET === '1',
    sessionIdleDays: int(env.SESSION_IDLE_DAYS, 90, 1),
    sessionMaxDays: int(env.SESSION_MAX_DAYS, 365, 1),
    sessionsPerMember: int(env.SESSIONS_PER_MEMBER, 10, 1),
    devicesPerMember: int(env.DEVICES_PER_MEMBER, 10, 1),
    loginFailuresPerAccount: int(env.LOGIN_FAILURES_PER_ACCOUNT, 10, 1),
    loginAttemptsPerAddress: int(env.LOGIN_ATTEMPTS_PER_ADDRESS, 50, 1),
    resetMailsPerAccount: int(env.RESET_MAILS_PER_ACCOUNT, 3, 1),
    resetRequestsPerAddress: int(env.RESET_REQUESTS_PER_ADDRESS, 10, 1),
    signupsPerAddress: int(env.SIGNUPS_PER_ADDRESS, 10, 1),
  };
}
