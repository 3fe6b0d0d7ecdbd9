// The desk picture: the upload, where it sits in its square, and which upload the desk shows.
import { unlinkSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sessionOf, withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { sendText } from '../reply.ts';
import { ownsDeskUpload, recordDeskUpload } from '../store/queries/deskuploads.ts';
import { setDeskImage, setDeskImageOffsets } from '../store/queries/members.ts';
import { PICTURES, saveUpload, UploadError, uploadsDir } from '../uploads.ts';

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
  const discard = (stored: string | null) => {
    if (stored) unlinkSync(resolve(uploadsDir(ctx), stored));
  };

  app.post('/ajaxmobiletest/uploaddeskimage.php', async (req, reply) => {
    if (!req.isMultipart()) return sendText(reply.code(400), '');
    // The session may come before or after the file; a file that arrives first is kept only if the session holds.
    let data: string | undefined;
    let stored: string | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'data') data = String(part.value);
        } else if (part.fieldname === 'changeImage' && stored === null) {
          stored = await saveUpload(ctx, part, PICTURES);
        } else {
          part.file.resume();
        }
      }
    } catch (err) {
      discard(stored);
      if (err instanceof UploadError) return sendText(reply.code(err.reason === 'size' ? 413 : 415), err.message);
      throw err;
    }
    const session = sessionOf(ctx, data);
    if (!session || !stored) {
      discard(stored);
      return sendText(reply.code(session ? 400 : 403), '');
    }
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
