/*
 * Checks which people the onboarding step suggests for a set of topic tags. The set-up writes two
 * topics and seven shouts straight into the database of one shared app, and the tests then only
 * post to the route, so they do not depend on each other's order. The helper people() boils the
 * HTML reply down to a list of box values and names that can be compared whole.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { accountTestApp, type TestApp } from '../testkit/app.ts';

let t: TestApp;
let data: string;
beforeAll(async () => {
  t = await accountTestApp();
  data = t.sessionFor('demo').data;
  const db = t.ctx.db;
  const id = (u: string) => (db.prepare('SELECT id FROM members WHERE username = ?').get(u) as { id: number }).id;
  db.prepare("UPDATE members SET name = '<b>Ben</b>' WHERE username = 'ben'").run();
  const topic = db.prepare("INSERT INTO topics (tag, name, category, created_at) VALUES (?, ?, 'people', 0)");
  const [one, two] = ['topicone', 'topictwo'].map((tag) => Number(topic.run(tag, tag).lastInsertRowid));
  const shout = db.prepare(
    'INSERT INTO shouts (author_id, topic_id, anonymous, topic_own, body, created_at) VALUES (?, ?, ?, ?, ?, 0)',
  );
  // On topicone asha has two counted shouts and ben one, which fixes their order. chen's shout is
  // anonymous, dara's there has topic_own set and demo is the member asking, so none of these
  // three may show for that topic.
  for (const [who, on, anonymous, own] of [
    ['asha', one, 0, 0],
    ['asha', one, 0, 0],
    ['ben', one, 0, 0],
    ['chen', one, 1, 0],
    ['dara', one, 0, 1],
    ['demo', one, 0, 0],
    ['dara', two, 0, 0],
  ] as const) {
    shout.run(id(who), on, anonymous, own, 'x');
  }
});
afterAll(() => t.close());

/** Each suggested person's box value and shown name. */
async function people(fullstring: string, session = data): Promise<string[]> {
  const reply = await t.text('/ajaxmobile/getjourneypeople.php', { fullstring, data: session });
  // The name comes back still escaped, so these lists also show that ben's markup stays text.
  return [...reply.matchAll(/value="([^"]*)".*?journeypersonname">(.*?)<\/span>/g)].map((m) => `${m[1]} ${m[2]}`);
}

it('suggests who shouts under their own name on the topics, the busiest first, never the member itself', async () => {
  expect(await people('topicone')).toEqual(['@asha Asha Rao', '@ben &lt;b&gt;Ben&lt;/b&gt;']);
  // dara's plain shout on topictwo adds dara, and the unknown tag changes nothing.
  expect(await people('topicone,topictwo,nosuchtopic')).toEqual([
    '@asha Asha Rao',
    '@ben &lt;b&gt;Ben&lt;/b&gt;',
    '@dara Dara Novak',
  ]);
});

it.each(['', ',,', "topicone' OR 1=1 --", '<b>topicone</b>'])('suggests nobody for %j', async (fullstring) => {
  const reply = await t.text('/ajaxmobile/getjourneypeople.php', { fullstring, data });
  expect(reply).toBe('<div class="nojourneypeople">No one to suggest yet</div>');
});

it('answers the empty text without a session', async () => {
  expect(await t.text('/ajaxmobile/getjourneypeople.php', { fullstring: 'topicone', data: '' })).toBe('');
});
