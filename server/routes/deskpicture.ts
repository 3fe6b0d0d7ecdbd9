// The desk picture: the upload, where it sits in its square, and which upload the desk shows.
import type { FastifyInstance } from 'fastify';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { sendText } from '../reply.ts';
import { ownsDeskUpload, recordDeskUpload } from '../store/queries/deskuploads.ts';
import { setDeskImage, setDeskImageOffsets } from '../store/queries/members.ts';
import { PICTURES, type ReceivedUpload, receiveUpload, refusedWith, refuseUpload } from '../uploads.ts';

/** A drag offset as "<number>px", rounded to hundredths; null for anything else. */
export function offsetOf(value: string | undefined): string | null {
  if (value === undefined || !/^-?\d{1,6}(\.\d+)?(e-?\d+)?px$/i.test(value)) return null;
  const n = Number(value.slice(0, -2));
  if (!Number.isFinite(n) || Math.abs(n) > 100_000) return null;
  const rounded = Math.round(n * 100) / 100;
  return `${Object.is(rounded, -0) ? 0 : rounded}px`;
}

/** The upload a desk may point at: one of ours, by the path of its address. */
function uploadNamed(address: string | undefined): string | null {
  try {
    const url = new URL(address ?? '', 'https://invalid.invalid');
    const m = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/.exec(url.pathname);
    return m ? m[1] : null;
  } catch {
    return null;
  }
}

export default function registerDeskPicture(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.post('/ajaxmobiletest/uploaddeskimage.php', async (req, reply) => {
    if (!req.isMultipart()) return sendText(reply.code(400), '');
    // The app sends the session before the file. A file that comes first, or with no live session, is refused
    // unread: nothing reaches the disk before the session holds.
    let got: ReceivedUpload;
    try {
      got = await receiveUpload(ctx, req, 'changeImage', PICTURES);
    } catch (err) {
      return refuseUpload(reply, err);
    }
    const { session, stored: kept } = got;
    if (!session || !kept) return refusedWith(ctx, reply, got);
    const stored = kept.name;
    recordDeskUpload(db, stored, session.userId, Date.now());
    return sendText(reply, `1**../uploads/${stored}`);
  });

  app.post(
    '/ajaxmobiletest/updatedeskimage.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const top = offsetOf(f.margin);
      const left = offsetOf(f.marginl);
      if (top === null || left === null) return sendText(reply.code(400), '');
      setDeskImageOffsets(db, session.userId, top, left);
      return sendText(reply, '1');
    }),
  );

  app.post(
    '/ajaxmobiletest/savedeskimage.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      // Only a picture this member uploaded here: a desk never points at an outside address.
      const name = uploadNamed(f.cicsrc);
      if (!name || !ownsDeskUpload(db, name, session.userId)) return sendText(reply.code(400), '');
      setDeskImage(db, session.userId, `/uploads/${name}`);
      return sendText(reply, '1');
    }),
  );
}
