/*
 * Loads the socket client inside a browser page and reports what it saw as a plain Outcome, which
 * the test then checks in Node. The first test logs in for real keys, connects with them, and
 * sends events from the page and from the server. The second offers a session that was not logged
 * in and waits for the error. Listeners go on before the event that triggers them.
 */
import { expect, test } from './harness.ts';
import { openLab } from './helpers.ts';

// The socket client in a real page, under the pages' CSP, across the local server's own TLS listener for sockets.

type ClientModule = typeof import('../../socketio/client.ts');
/**
 * The page's `lab` holds functions that load a module when called; callers cast the result to the
 * module they asked for.
 */
type LabWindow = Window & { lab: Record<string, () => Promise<unknown>> };

/**
 * Crosses from the page to Node, so it holds data only. The refused connection leaves out the two
 * optional lists.
 */
interface Outcome {
  connected: boolean;
  id: string | undefined;
  errors: string[];
  echoed?: unknown[];
  answered?: unknown[];
}

test('a page connects with its session, and events with acknowledgements travel both ways', async ({
  page,
  server,
}) => {
  const keys = await server.control.login('demo');
  await openLab(page, server.url);
  const socketOrigin = `https://localhost:${server.socketPort}`;
  const data = `${keys.uniqueid},${keys.sessionid},360,640`;

  // The callback runs in the browser and cannot see this test's variables, so both strings are
  // passed as arguments.
  const outcome = await page.evaluate(
    async ([origin, data]) => {
      const { connect } = (await (window as unknown as LabWindow).lab.client()) as ClientModule;
      const s = connect(origin, { query: { data } });
      const errors: string[] = [];
      s.on('error', (e: string) => errors.push(e));
      // A refusal rejects here with its reason instead of leaving the wait pending.
      await new Promise<void>((ok, fail) => {
        s.on('connect', () => ok());
        s.on('error', (e: string) => fail(new Error(e)));
      });
      const echoed = await new Promise<unknown[]>((ok) =>
        s.emit('__test echo', 'hé <b>&', { n: 1 }, (...reply: unknown[]) => ok(reply)),
      );
      // The server asks the page, and tells what the page answered.
      s.on('question', (q: string, answer: (...a: unknown[]) => void) => answer(`${q}!`, q.length));
      const answered = new Promise<unknown[]>((ok) => s.on('__test answered', (...a: unknown[]) => ok(a)));
      // The server sends "question" with "why"; the page answers "why!" and 3, its length, and
      // those come back in "__test answered".
      s.emit('__test ask', 'question', 'why');
      // Read before `disconnect()`, so that `connected` still describes the live connection.
      const result: Outcome = { connected: s.connected, id: s.id, errors, echoed, answered: await answered };
      s.disconnect();
      return result;
    },
    [socketOrigin, data] as const,
  );

  expect(outcome.errors).toEqual([]);
  expect(outcome.connected).toBe(true);
  expect(outcome.id).toMatch(/^[A-Za-z0-9_-]{16,}$/);
  expect(outcome.echoed).toEqual(['hé <b>&', { n: 1 }]);
  expect(outcome.answered).toEqual(['why!', 3]);
});

test('a page whose session is not live is refused at the handshake', async ({ page, server }) => {
  await openLab(page, server.url);
  const outcome = await page.evaluate(async (origin) => {
    const { connect } = (await (window as unknown as LabWindow).lab.client()) as ClientModule;
    const s = connect(origin, { query: { data: '1,0123456789abcdef0123456789abcdef,360,640' } });
    const errors: string[] = [];
    let connected = false;
    s.on('connect', () => (connected = true));
    // Only an error ends this wait, so an accepted connection would show up as a timeout.
    await new Promise<void>((ok) =>
      s.on('error', (e: string) => {
        errors.push(e);
        ok();
      }),
    );
    return { connected: connected || s.connected, id: s.id, errors } satisfies Outcome;
  }, `https://localhost:${server.socketPort}`);
  expect(outcome).toEqual({ connected: false, id: undefined, errors: ['handshake unauthorized'] });
});
