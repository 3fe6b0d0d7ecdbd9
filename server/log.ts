// The server's log never holds a session string, a password or a query string.

export interface Logger {
  info(msg: string, fields?: Record<string, unknown>): void;
  warn(msg: string, fields?: Record<string, unknown>): void;
  error(msg: string, fields?: Record<string, unknown>): void;
}

const SECRET_FIELD = /pass|^data$|token|secret|regid|imei|deviceid/i;

/** A copy of the fields with secrets replaced, fit for a log line. */
function redactFields(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = SECRET_FIELD.test(k) ? '[redacted]' : v;
  return out;
}

/** Only the passwords go: what the test control shows of a request (it must show the session and ids). */
export function redactPasswords(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = /pass/i.test(k) ? '[redacted]' : v;
  return out;
}

/** The path of a URL without its query string. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function createLogger(quiet = false): Logger {
  const line = (level: string, msg: string, fields?: Record<string, unknown>) => {
    if (quiet && level === 'info') return;
    const extra = fields ? ` ${JSON.stringify(redactFields(fields))}` : '';
    const text = `${new Date().toISOString()} ${level} ${msg}${extra}`;
    if (level === 'error') console.error(text);
    else console.log(text);
  };
  return {
    info: (m, f) => line('info', m, f),
    warn: (m, f) => line('warn', m, f),
    error: (m, f) => line('error', m, f),
  };
}

const TALLY_MS = 60_000;

interface Tallied {
  count: number;
  timer: ReturnType<typeof setTimeout>;
}

const tallies = new WeakMap<Logger, Map<string, Tallied>>();

/**
 * Logs what may come thousands of times a second (a refused log-in, a write that fails on a full disk): a line the
 * first time, then, while it goes on, one line a minute with how often it came, so a flood grows the log by a line
 * a minute.
 */
export function tally(log: Logger, level: 'warn' | 'error', msg: string, detail?: string): void {
  let byMsg = tallies.get(log);
  if (!byMsg) tallies.set(log, (byMsg = new Map()));
  const seen = byMsg.get(msg);
  if (seen) {
    seen.count += 1;
    return;
  }
  log[level](msg, detail === undefined ? undefined : { error: detail });
  const counted = byMsg;
  const entry: Tallied = { count: 0, timer: setTimeout(() => close(), TALLY_MS) };
  const close = () => {
    if (entry.count === 0) {
      counted.delete(msg);
      return;
    }
    log[level](`${msg} (${entry.count} times in the last minute)`);
    entry.count = 0;
    entry.timer = setTimeout(close, TALLY_MS);
    entry.timer.unref?.();
  };
  entry.timer.unref?.();
  byMsg.set(msg, entry);
}

const unlogged = new WeakSet<object>();

/** The request is counted in a tally: its own request line stays out of the log. */
export function leaveUnlogged(req: object): void {
  unlogged.add(req);
}

export function isUnlogged(req: object): boolean {
  return unlogged.has(req);
}
