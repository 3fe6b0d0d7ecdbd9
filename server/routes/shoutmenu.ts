// The shout menu's requests: editing and deleting the member's own shout, and reporting another's, which records
// the report and deletes nothing. The shout is named by its page and id; whose it is comes from the session.
import type { FastifyInstance } from 'fastify';
import { readTags } from '../../common/wire.ts';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { sendText } from '../reply.ts';
import { deleteShout, editShout, reportShout } from '../store/queries/posting.ts';
import { shoutOnPage } from '../store/queries/shouts.ts';
import { discardUpload } from '../uploads.ts';

const TITLE_MAX = 300;
const TEXT_MAX = 20_000;

/** The app sends an edited text with its line breaks as `<br />` before each break; the store keeps the breaks. */
export function editedText(sent: string): string {
  return readTags(sent).replace(/<br\s*\/?>(\r\n|\n\r|\r|\n)?/gi, '\n');
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const shoutOf = (nameid: string | undefined, id: string | undefined) =>
    nameid && /^\d{1,12}$/.test(id ?? '') ? shoutOnPage(db, nameid, Number(id)) : null;

  app.post(
    '/ajaxmobiletest/editpost.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const id = shoutOf(f.nameid, f.commentid);
      const title = editedText(f.title ?? '');
      const body = editedText(f.description ?? '');
      if (id === null || title.length > TITLE_MAX || body.length > TEXT_MAX) return sendText(reply.code(400), '');
      if (!editShout(db, session.userId, id, title, body)) return sendText(reply.code(403), '');
      return sendText(reply, '1');
    }),
  );

  app.post(
    '/ajaxmobiletest/delete_comment.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const id = shoutOf(f.nameid, f.msg_id);
      if (id === null) return sendText(reply.code(400), '');
      const files = deleteShout(db, session.userId, id);
      if (files === null) return sendText(reply.code(403), '');
      for (const name of files) discardUpload(ctx, name);
      return sendText(reply, '1');
    }),
  );

  app.post(
    '/ajaxmobiletest/delete_data.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const id = shoutOf(f.nameid, f.msg_id);
      if (id === null) return sendText(reply.code(400), '');
      reportShout(db, session.userId, id, Date.now());
      return sendText(reply, '1');
    }),
  );
}
