// The onboarding after sign-up: the profile step and its city search, the liked categories and the topics tracked.
import type { FastifyInstance } from 'fastify';
import { MONTHS } from '../../common/dates.ts';
import { fieldsOf, withSession } from '../auth.ts';
import { citySuggestions, MAX_CITY } from '../cities.ts';
import type { ServerContext } from '../context.ts';
import { checkLogin, hasControlChars } from '../credentials.ts';
import { sendText } from '../reply.ts';
import { finishOnboarding, setInterests } from '../store/queries/members.ts';
import { trackTopicsByTag } from '../store/queries/topics.ts';

/** The category keys the interests screen sends. */
const INTEREST_KEYS = new Set([
  'movie',
  'music',
  'comedy',
  'sports',
  'fashion',
  'food',
  'travel',
  'lifestyle',
  'people',
  'science',
  'politics',
  'business',
  'art',
  'pets',
  'emotional',
  'automobile',
  'books',
  'history',
  'health',
  'socialcause',
  'religion',
]);

/** A birth date as the profile step writes it: day-Mon-year, any day with any month, years 1901 to 2005. */
export function birthDateAcceptable(dob: string): boolean {
  const m = /^([1-9]|[12]\d|3[01])-([A-Z][a-z]{2})-(\d{4})$/.exec(dob);
  if (!m || !MONTHS.includes(m[2])) return false;
  const year = Number(m[3]);
  return year >= 1901 && year <= 2005;
}

/** The distinct values of a comma-separated list that `keep` accepts. */
function listOf(text: string | undefined, keep: (value: string) => boolean): string[] {
  return [...new Set((text ?? '').split(',').map((v) => v.trim()))].filter(keep);
}

export default function registerOnboarding(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  // The profile step runs before the account has a session: it names the account and proves it with the password
  // it signed up (or logged in) with.
  app.post('/ajaxmobile/updatejourney.php', async (req, reply) => {
    const { dob = '', city = '', gender = '', username = '', password = '' } = fieldsOf(req);
    const row = await checkLogin(ctx, username.trim(), password, req);
    if (!row || row.onboarding === 'done') return sendText(reply, 'refused');
    const place = city.trim();
    if (
      (gender !== 'Male' && gender !== 'Female') ||
      !birthDateAcceptable(dob) ||
      // The app lets a city of blanks through; it is kept as no city rather than refused.
      city === '' ||
      place.length > MAX_CITY ||
      hasControlChars(place)
    ) {
      return sendText(reply, 'refused');
    }
    // Stored as the rest of the store keeps it (the seeded members, the desk defaults): lower case.
    finishOnboarding(db, row.id, { gender: gender.toLowerCase(), birthdate: dob, city: place });
    return sendText(reply, '1');
  });

  app.get('/ajax/searchcity.php', async (req, reply) => {
    const names = citySuggestions(db, fieldsOf(req).search ?? '');
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(names));
  });

  app.post(
    '/ajaxmobile/updatejourneycat.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      setInterests(
        db,
        session.userId,
        listOf(f.select, (k) => INTEREST_KEYS.has(k)),
      );
      return sendText(reply, '1');
    }),
  );

  // Tracking topics from the onboarding's topics list: the values are topic page ids.
  app.post(
    '/ajaxmobile/tracktopics.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const tags = listOf(f.fullstring, (t) => /^[a-z0-9]{1,64}$/i.test(t));
      trackTopicsByTag(db, session.userId, tags, Date.now());
      return sendText(reply, '1');
    }),
  );
}
