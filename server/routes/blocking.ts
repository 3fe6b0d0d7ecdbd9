// Blocking and unblocking members, by name or through an anonymous shout's alias, and the blocked list.
import type { FastifyInstance } from 'fastify';
import { html } from '../../common/html.ts';
import { BLOCK_REPLY } from '../../common/pagereplies.ts';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { blockedRow, emptyRows, knownsMore } from '../fragments/people.ts';
import { sendHtml, sendText } from '../reply.ts';
import { aliasAuthor, aliasShout, blockedPage, blockMember, unblockMember } from '../store/queries/blocks.ts';
import { memberByUsername } from '../store/queries/members.ts';
import { renderContext } from './lists.ts';
import { cursorOf, encodePageCursor } from './pagecursors.ts';

const PER_PAGE = 20;

/** The member a block request names: by user name, or behind an anonymous shout's alias. */
function target(ctx: ServerContext, name: string): { id: number; alias: string } | null {
  const typed = name.trim();
  if (aliasShout(typed) !== null) {
    const author = aliasAuthor(ctx.db, typed);
    return author === null ? null : { id: author, alias: typed };
  }
  const member = memberByUsername(ctx.db, typed);
  return member ? { id: member.id, alias: '' } : null;
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  // One endpoint for both: `other` blocks, `unblockuser` unblocks. The reply says what was done; anything else
  // (no such member, the member themself, no session) is the empty failure.
  app.post(
    '/ajaxmobiletest/blockuser.php',
    withSession(ctx, '', (_req, reply, session, fields) => {
      const blocking = fields.other !== undefined;
      const who = target(ctx, (blocking ? fields.other : fields.unblockuser) ?? '');
      if (!who || who.id === session.userId) return sendText(reply, '');
      if (blocking) {
        blockMember(db, session.userId, who.id, who.alias, Date.now());
        return sendText(reply, BLOCK_REPLY.blocked);
      }
      unblockMember(db, session.userId, who.id, who.alias);
      return sendText(reply, BLOCK_REPLY.unblocked);
    }),
  );

  app.post(
    '/ajaxmobiletest/blockedusers.php',
    withSession(ctx, '', (req, reply, session, fields) => {
      const later = fields.lastloaded !== undefined;
      const after = later ? cursorOf(fields.lastloaded, 'blocked') : null;
      if (later && !after) return sendText(reply, '');
      const rows = blockedPage(db, session.userId, after, PER_PAGE);
      const shown = rows.slice(0, PER_PAGE);
      const last = shown.at(-1);
      const next =
        rows.length > PER_PAGE && last ? encodePageCursor({ list: 'blocked', at: last.createdAt, id: last.id }) : null;
      if (!later && shown.length === 0) return sendHtml(reply, emptyRows('You have not blocked anyone.'));
      const rc = renderContext(ctx, req);
      const items = shown.map((r) =>
        blockedRow(
          r.alias
            ? { id: r.alias, username: null, name: '', picture: '' }
            : { id: r.username, username: r.username, name: r.name, picture: r.deskimage },
          rc,
        ),
      );
      return sendHtml(reply, html`${items}${knownsMore(next, 'blocked')}`);
    }),
  );
}
