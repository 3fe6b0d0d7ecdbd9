// Link previews for the composer: a YouTube watch link gets its player from the video's id alone (read as the shout
// blocks read it); any other link
// is fetched by the server (never from this machine or its networks) and read for its card. Either way the preview
// is kept as the member's last one, which a post that says it has an embed then carries.
import type { FastifyInstance } from 'fastify';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { noPreview, pageCard, youtubeEmbed } from '../fragments/composer.ts';
import { youtubeId } from '../fragments/shouts.ts';
import { Allowance } from '../limits.ts';
import { pagePreview, previewUrl } from '../linkpreview.ts';
import { sendHtml } from '../reply.ts';
import { setLinkPreview } from '../store/queries/posting.ts';

/** Outside pages the server fetches for one member in a minute at most: a member's pastes, not a crawler's. */
export const PREVIEW_FETCHES_PER_MINUTE = 20;

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const host = ctx.config.youtubeHost;
  const fetches = new Allowance(PREVIEW_FETCHES_PER_MINUTE, 60_000);

  app.post(
    '/ajaxmobiletest/youtubeembed.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const url = previewUrl(f.url);
      const id = url && youtubeId(url.href);
      if (!id) {
        setLinkPreview(db, session.userId, null, Date.now());
        return sendHtml(reply, noPreview());
      }
      const watch = `https://${host}/watch?v=${id}`;
      setLinkPreview(db, session.userId, { url: watch, title: '', description: '', picture: '' }, Date.now());
      return sendHtml(reply, youtubeEmbed(host, id));
    }),
  );

  app.post(
    '/ajaxmobiletest/otherembed.php',
    withSession(ctx, '', async (_req, reply, session, f) => {
      const url = previewUrl(f.url);
      const allowed = url !== null && fetches.take(String(session.userId));
      const preview = url && allowed ? await pagePreview(ctx, url, session.userId) : null;
      setLinkPreview(db, session.userId, preview, Date.now());
      return sendHtml(reply, preview ? pageCard(preview) : noPreview());
    }),
  );
}
