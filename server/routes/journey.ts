// The journey editors (schools, colleges, the workplace), the relationship editor and the interests chooser of
// the own desk. Every save names the member by the session alone; a pick must be one the catalogue offered.
import type { FastifyInstance } from 'fastify';
import { isCategoryKey } from '../../common/categories.ts';
import { REL_STATUSES } from '../../common/editors.ts';
import { html } from '../../common/html.ts';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { partnerRows, placeRows } from '../fragments/editors.ts';
import { sendHtml, sendText } from '../reply.ts';
import {
  addJourney,
  type PlaceKind,
  placeByTag,
  removeJourney,
  searchPartners,
  searchPlaces,
  setRelationship,
  setWork,
} from '../store/queries/journey.ts';
import { memberByUsername, setInterests } from '../store/queries/members.ts';
import { typedText } from './topicadmin.ts';

const ROWS = 20;
const SEARCH_MAX = 100;
const WORK_MAX = 200;
// As the editors write them: a start and an end year, of two to four digits each.
const YEARS = /^\d{2,4}-\d{2,4}$/;
/**
 * Maps each status to whether it takes a partner. Looking one up gives undefined when the status
 * is unknown.
 */
const STATUSES = new Map(REL_STATUSES);

/** The search box's id names what it searches, and its field carries the text. */
const SEARCH_FIELDS: [string, PlaceKind][] = [
  ['schoolname', 'school'],
  ['colname', 'college'],
  ['workname', 'work'],
];

/**
 * Reads the id the desk hands out for an entry, a kind letter followed by a number, and gives null
 * for anything else.
 */
function journeyNumber(kind: 'school' | 'college', value: string | undefined): number | null {
  // The letter is the kind's first: for 'school', "s12" gives 12 and "c12" gives null. Twelve
  // digits at most keeps the number well within what a JavaScript number holds exactly.
  const m = new RegExp(`^${kind[0]}(\\d{1,12})$`).exec(value ?? '');
  return m ? Number(m[1]) : null;
}

export default function registerJourney(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.post(
    '/ajaxmobile/getschoolname.php',
    withSession(ctx, '', (_req, reply, _session, f) => {
      // Goes by the field being present, not by its value, so an empty search box still selects
      // its kind. If several are sent, the first in the table wins.
      const found = SEARCH_FIELDS.find(([field]) => field in f);
      if (!found) return sendText(reply.code(400), '');
      const [field, kind] = found;
      const text = typedText(f[field], SEARCH_MAX) ?? '';
      // Nothing typed finds nothing, and says nothing.
      return sendHtml(reply, text ? placeRows(kind, searchPlaces(db, kind, text, ROWS)) : html``);
    }),
  );

  // Registers an update and a delete path for each kind. Field names are built from the kind too,
  // for example `schoolnameid` and `schoolyear`.
  for (const kind of ['school', 'college'] as const) {
    app.post(
      `/ajaxmobile/update${kind}.php`,
      withSession(ctx, '', (_req, reply, session, f) => {
        // The place is looked up by tag within its own kind, so a school's tag finds nothing among
        // colleges. The typed name sent along is not used.
        const place = placeByTag(db, kind, f[`${kind}nameid`] ?? '');
        const years = f[`${kind}year`] ?? '';
        if (!place || !YEARS.test(years)) return sendText(reply.code(400), '');
        addJourney(db, session.userId, place.id, years, Date.now());
        return sendText(reply, '1');
      }),
    );
    app.post(
      `/ajaxmobile/delete${kind}.php`,
      withSession(ctx, '', (_req, reply, session, f) => {
        const id = journeyNumber(kind, f.nameid);
        // Removal is limited to the session's member and the kind. A malformed id and an entry
        // that can't be removed get the same 404.
        if (id === null || !removeJourney(db, session.userId, id, kind)) return sendText(reply.code(404), '');
        return sendText(reply, '1');
      }),
    );
  }

  app.post(
    '/ajaxmobile/updateworkplace.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      // With "Manager at City Bank" both parts are found. "M at " fails: the post needs two
      // characters, and something must follow "at".
      const work = typedText(f.a, WORK_MAX);
      // "<post> at <place>": both parts there.
      if (!work || !/^.{2,} at .+$/s.test(work)) return sendText(reply.code(400), '');
      setWork(db, session.userId, work);
      return sendText(reply, '1');
    }),
  );

  app.post(
    '/ajaxmobile/searchrel.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const text = typedText(f.follow, SEARCH_MAX) ?? '';
      return sendHtml(reply, text ? partnerRows(searchPartners(db, session.userId, text, ROWS)) : html``);
    }),
  );

  app.post(
    '/ajaxmobile/setrelationship.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const status = f.relname ?? '';
      // Three outcomes: undefined is an unknown status and refused, false needs no partner, and
      // true requires one.
      const named = STATUSES.get(status);
      if (named === undefined) return sendText(reply.code(400), '');
      let partner: number | null = null;
      if (named) {
        const p = memberByUsername(db, f.relwith ?? '');
        // The partner must be an existing member other than the one asking.
        if (!p || p.id === session.userId) return sendText(reply.code(400), '');
        partner = p.id;
      }
      // For a status without a partner `partner` is still null here, so any `relwith` sent is
      // dropped and an earlier partner is cleared.
      setRelationship(db, session.userId, status, partner);
      return sendText(reply, '1');
    }),
  );

  app.post(
    '/ajaxmobiletest/updatejourneycatlater.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      // "movie,career,movie,<b>x</b>" is split and trimmed, the set drops the second "movie", and
      // the filter drops the unknown last entry, leaving two keys.
      const keys = [...new Set((f.select ?? '').split(',').map((k) => k.trim()))].filter(isCategoryKey);
      // Checked before saving, so a choice with no known key leaves the stored interests as they
      // were.
      if (keys.length === 0) return sendText(reply.code(400), '');
      setInterests(db, session.userId, keys);
      return sendText(reply, '1');
    }),
  );
}
