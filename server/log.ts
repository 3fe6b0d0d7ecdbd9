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
