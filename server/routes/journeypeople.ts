/*
 * Turns a comma-separated text of topic tags into a list of suggested people: the tags are cleaned
 * here, the query picks the members and the fragment draws them.
 */
import type { FastifyInstance } from 'fastify';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { journeyPeopleList } from '../fragments/journeypeople.ts';
import { sendHtml } from '../reply.ts';
import { journeyPeople } from '../store/queries/journeypeople.ts';

const SUGGESTIONS = 30;
const MAX_TOPICS = 50;

/** The onboarding's people step: who shouts on the topics the new member has just tracked. */
export default function registerJourneyPeople(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/ajaxmobile/getjourneypeople.php',
    withSession(ctx, '', (_req, reply, session, fields) => {
      // Trimming comes before the Set, so "a, a" counts once. The cap comes after the filter, so
      // malformed tags use up none of the 50 places.
      const tags = [...new Set((fields.fullstring ?? '').split(',').map((t) => t.trim()))]
        .filter((t) => /^[a-z0-9]{1,64}$/i.test(t))
        .slice(0, MAX_TOPICS);
      return sendHtml(reply, journeyPeopleList(journeyPeople(ctx.db, session.userId, tags, SUGGESTIONS)));
    }),
  );
}
