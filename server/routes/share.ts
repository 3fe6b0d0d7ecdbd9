// The Share tab: its three topic lists in one reply, its search, and the invite hint put away.
import type { FastifyInstance } from 'fastify';
import { html } from '../../common/html.ts';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { foundTopics, type OwnDesk, shareLists, type TileSize } from '../fragments/share.ts';
import { sendHtml, sendText } from '../reply.ts';
import { deskOwner } from '../store/queries/members.ts';
import { dismissHint, hintDismissed, mayShoutOnTopic } from '../store/queries/posting.ts';
import {
  newestTopics,
  ownTopics,
  SHARE_LIST_SIZE,
  type ShareTopic,
  searchTopics,
  trendingTopics,
} from '../store/queries/sharetopics.ts';
import { renderContext } from './lists.ts';

/** The one invite hint the lists carry. */
const INVITE_HINT = 1;
const KEYWORDS_MAX = 100;

/** The tile size the app asks for, within what a phone's screen makes of it. */
export function tileSize(f: Record<string, string>): TileSize {
  const px = (v: string | undefined, fallback: number) => {
    const n = Number(v);
    return Number.isFinite(n) && n >= 10 && n <= 2000 ? Math.round(n * 100) / 100 : fallback;
  };
  return { height: px(f.height, 80), width: px(f.width, 160) };
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // Each list asks for more than it shows, and shows the topics the member may shout on.
  const room = 2 * SHARE_LIST_SIZE;
  const open = (me: number, topics: ShareTopic[]) =>
    topics.filter((t) => mayShoutOnTopic(db, me, t)).slice(0, SHARE_LIST_SIZE);
  const deskOf = (me: number): OwnDesk | null => {
    const owner = deskOwner(db, me);
    return owner ? { username: owner.username, picture: owner.deskImage } : null;
  };

  // `username` rides along; the lists are the session's member's, whatever it says.
  app.get(
    '/ajaxmobiletest/getsharetopics.php',
    withSession(ctx, '', (req, reply, session, f) => {
      const desk = deskOf(session.userId);
      if (!desk) return sendHtml(reply, html``);
      const lists = {
        trending: open(session.userId, trendingTopics(db, room)),
        own: open(session.userId, ownTopics(db, session.userId, room)),
        fresh: open(session.userId, newestTopics(db, room)),
        desk,
        hint: { num: INVITE_HINT, dismissed: hintDismissed(db, session.userId, INVITE_HINT) },
      };
      return sendHtml(reply, shareLists(lists, tileSize(f), renderContext(ctx, req)));
    }),
  );

  app.get(
    '/ajaxmobiletest/searchsharetopics.php',
    withSession(ctx, '', (req, reply, session, f) => {
      const words = (f.keywords ?? '').trim().slice(0, KEYWORDS_MAX);
      const desk = deskOf(session.userId);
      const own = desk && words && desk.username.includes(words.toLowerCase()) ? desk : null;
      const found = words ? open(session.userId, searchTopics(db, words, room)) : [];
      return sendHtml(reply, foundTopics(found, own, tileSize(f), renderContext(ctx, req)));
    }),
  );

  app.post(
    '/ajaxmobiletest/sethint.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const num = /^\d{1,6}$/.test(f.num ?? '') ? Number(f.num) : null;
      if (num === null) return sendText(reply.code(400), '');
      dismissHint(db, session.userId, num, Date.now());
      return sendText(reply, '1');
    }),
  );
}
