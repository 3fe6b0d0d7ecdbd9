// For unit tests of the shout writers: a stand-in for the http module whose requests wait until a test answers
// them, and the session they run under. Nothing in the app imports this.

export interface Sent {
  path: string;
  fields: Record<string, unknown>;
  resolve: (body: string) => void;
  reject: (err: Error) => void;
}

/** The requests sent so far, in order, each waiting for the test's answer. */
export const sent: Sent[] = [];

const pending = (path: string, fields: Record<string, unknown>) =>
  new Promise<string>((resolve, reject) => sent.push({ path, fields, resolve, reject }));

/** What `vi.mock('../platform/http', …)` hands the modules under test. */
export const fakeHttp = { post: pending, get: pending, getOutsideJson: pending };
