// A chat picture or video: uploaded first, then sent over the socket as a link to the upload, which the relay
// takes only when it is one of the sender's own.
import { renameSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PICTURE_TAG } from '../../common/wire.ts';
import { type Session, sessionOf } from '../auth.ts';
import { chatLink, chatTarget } from '../chat.ts';
import type { ServerContext } from '../context.ts';
import type { UploadKind } from '../media.ts';
import { sendText } from '../reply.ts';
import { deskPictureField } from '../socket/pending.ts';
import { type ChatMember, chatMemberById, recordChatUpload, renameUpload } from '../store/queries/chat.ts';
import { writePoster } from '../thumbnails.ts';
import { discardUpload, makeVariants, PICTURES, saveUpload, UploadError, uploadsDir } from '../uploads.ts';
import { refuse } from './chat.ts';

// MP4 and QuickTime share one container, and the app plays a chat video only from a ".mp4" address.
const CHAT_KINDS: UploadKind[] = [...PICTURES, 'mp4', 'quicktime'];

/** The reply's head: the sender's desk picture with its aspect and offsets, the receiver, the provisional id. */
function replyHead(me: ChatMember, receiver: ChatMember, provisionalId: string): string {
  const aspect = me.deskWidth > 0 && me.deskHeight > 0 ? me.deskWidth / me.deskHeight : 1;
  return [
    deskPictureField(me.deskimage, me.gender),
    String(Math.round(aspect * 1000) / 1000),
    me.deskTop,
    me.deskLeft,
    receiver.username,
    provisionalId,
  ].join(',');
}

export default function registerChatPictures(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/ajaxmobiletest/sendmessageimage3.php', async (req, reply) => {
    if (!req.isMultipart()) return sendText(reply.code(400), '');
    // The app sends its fields before the file. A file without a live session and a receiver it may write to, a
    // number for its provisional row and the upload's time before it is refused unread.
    let session: Session | null = null;
    const fields: Record<string, string> = {};
    let receiver: ChatMember | null = null;
    let refusal: 'session' | 'fields' | 'gone' | null = null;
    let stored: { name: string; kind: UploadKind } | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          const value = String(part.value);
          if (part.fieldname === 'data' && session === null) session = sessionOf(ctx, value);
          else if (!(part.fieldname in fields)) fields[part.fieldname] = value;
          continue;
        }
        if (part.fieldname !== 'sendimage' || stored || refusal) {
          part.file.resume();
          continue;
        }
        if (!session) refusal = 'session';
        else if (!/^\d{1,9}$/.test(fields.id ?? '') || !/^\d{1,16}$/.test(fields.unique ?? '')) refusal = 'fields';
        else {
          const target = chatTarget(ctx, session.userId, fields.nameid);
          if (typeof target === 'string')
            refusal = target === 'unknown target' || target === 'blocked' ? 'gone' : 'fields';
          else receiver = target;
        }
        if (refusal || !session) {
          part.file.resume();
          continue;
        }
        stored = await saveUpload(ctx, part, CHAT_KINDS, session.userId);
        // A picture has its smaller copies, as every picture the server keeps; one that does not decode is refused.
        if (PICTURES.includes(stored.kind)) await makeVariants(ctx, stored.name);
      }
    } catch (err) {
      if (stored) discardUpload(ctx, stored.name);
      if (err instanceof UploadError) {
        return sendText(reply.code(err.reason === 'size' || err.reason === 'quota' ? 413 : 415), err.message);
      }
      throw err;
    }
    if (refusal === 'session' || !session) return sendText(reply.code(403), '');
    if (refusal === 'gone') return refuse(reply, 'blocked');
    if (refusal || !stored || !receiver) return sendText(reply.code(400), '');
    const me = chatMemberById(ctx.db, session.userId);
    if (!me) {
      discardUpload(ctx, stored.name);
      return sendText(reply.code(403), '');
    }
    const dir = uploadsDir(ctx);
    let name = stored.name;
    if (stored.kind === 'quicktime') {
      const mp4 = name.replace(/\.mov$/, '.mp4');
      renameSync(resolve(dir, name), resolve(dir, mp4));
      renameUpload(ctx.db, name, mp4);
      name = mp4;
    }
    if (stored.kind === 'mp4' || stored.kind === 'quicktime') await writePoster(dir, name);
    recordChatUpload(ctx.db, name, me.id, receiver.id, Date.now());
    return sendText(
      reply,
      `${replyHead(me, receiver, fields.id)}${PICTURE_TAG}${chatLink(name, fields.unique, fields.id)}`,
    );
  });
}
