// Topics as their owners keep them: the tag check and the creation, the settings (a topic's, or the member's own
// desk's), the owners and the deletion. Only an owner, by the session, changes or sees any of it.
import type { FastifyInstance } from 'fastify';
import { isCategoryKey } from '../../common/categories.ts';
import {
  type Audience,
  audienceFlags,
  audienceOf,
  CREATE_TOPIC,
  encodeTopicSettings,
  readEscapes,
  TAG_CHECK,
  tagWellFormed,
} from '../../common/editors.ts';
import { fieldsOf, type Session, withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { hasControlChars } from '../credentials.ts';
import { ownerRows } from '../fragments/editors.ts';
import { sendHtml, sendText } from '../reply.ts';
import type { Store } from '../store/db.ts';
import {
  createTopic,
  deleteTopic,
  deskSettings,
  isTopicOwner,
  pageIdTaken,
  removeTopicOwner,
  type TopicAdmin,
  topicByTag,
  topicOwners,
  updateDeskSettings,
  updateTopicSettings,
} from '../store/queries/topicadmin.ts';

export const NAME_MAX = 80;
export const DESCRIPTION_MAX = 1000;
export const KEYWORDS_MAX = 200;

// Paths of the site itself: a topic's tag is a path too.
const RESERVED = new Set([
  'ajax',
  'ajaxmobile',
  'ajaxmobiletest',
  'ajaxmobiltest',
  'uploads',
  'images',
  'img',
  'newimage',
  'assets',
  'reset',
  'socket_io',
]);

/** Whether a new topic may take the tag: well formed, no path of the site, and no page answers to it yet. */
export function tagFree(db: Store, tag: string): boolean {
  return tagWellFormed(tag) && !RESERVED.has(tag.toLowerCase()) && !pageIdTaken(db, tag);
}

/** A posted text as typed, trimmed; null when it is longer than `max` or holds control characters. */
export function typedText(value: string | undefined, max: number, multiline = false): string | null {
  const text = readEscapes(value ?? '').trim();
  const checked = multiline ? text.replace(/[\r\n\t]/g, '') : text;
  if (text.length > max || hasControlChars(checked)) return null;
  return text;
}

/** The topic named by `tag` when the member keeps it; undefined otherwise, as for a topic that is not there. */
export function ownedTopic(db: Store, tag: string | undefined, memberId: number): TopicAdmin | undefined {
  const topic = tag ? topicByTag(db, tag) : undefined;
  return topic && isTopicOwner(db, topic.id, memberId) ? topic : undefined;
}

/** The member's own desk, named as the app names it: by the user name, in any case. */
export function isOwnDesk(session: Session, nameid: string | undefined): boolean {
  return (nameid ?? '').toLowerCase() === session.username.toLowerCase();
}

function record(
  shoutBy: Audience,
  replyBy: Audience,
  hidden: number,
  rest: { category: string; keywords: string; description: string },
): string {
  const [allowothers, allowknowns] = audienceFlags(shoutBy);
  const [allowothersreply, allowknownsreply] = audienceFlags(replyBy);
  return encodeTopicSettings({
    allowothers,
    allowknowns,
    allowothersreply,
    allowknownsreply,
    hidefromprofile: hidden ? 't' : 'f',
    ...rest,
  });
}

export default function registerTopicAdmin(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  // Asked on every key of the tag field, before a session is needed: whether a page answers to a tag is no secret.
  app.post('/ajax/checktopic.php', async (req, reply) =>
    sendText(reply, tagFree(db, fieldsOf(req).name ?? '') ? TAG_CHECK.free : TAG_CHECK.taken),
  );

  app.post(
    '/ajaxmobiletest/addTopicForm.php',
    withSession(ctx, CREATE_TOPIC.refused, (_req, reply, session, f) => {
      const name = typedText(f.blogname, NAME_MAX);
      const description = typedText(f.blogdescription, DESCRIPTION_MAX, true);
      const keywords = typedText(f.keywords, KEYWORDS_MAX);
      const tag = f.topicid ?? '';
      const fine =
        name !== null &&
        name.length >= 3 &&
        description !== null &&
        description.length >= 10 &&
        keywords !== null &&
        isCategoryKey(f.type ?? '') &&
        tagFree(db, tag);
      const created =
        fine &&
        createTopic(db, { tag, name, description, keywords, category: f.type ?? '' }, session.userId, Date.now()) !==
          null;
      return sendText(reply, created ? CREATE_TOPIC.created : CREATE_TOPIC.refused);
    }),
  );

  app.post(
    '/ajaxmobiletest/topicSetting.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      if (isOwnDesk(session, f.nameid)) {
        const d = deskSettings(db, session.userId);
        if (!d) return sendText(reply, '');
        return sendText(
          reply,
          record(d.shoutBy, d.replyBy, d.hidden, { category: '', keywords: '', description: d.about }),
        );
      }
      const t = ownedTopic(db, f.nameid, session.userId);
      if (!t) return sendText(reply, '');
      return sendText(reply, record(t.shoutBy, t.replyBy, t.hidden, t));
    }),
  );

  app.post(
    '/ajaxmobiletest/changeTopicSetting.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const name = typedText(f.topicname, NAME_MAX);
      const description = typedText(f.topicdesc, DESCRIPTION_MAX, true);
      const shoutBy = audienceOf(f.allowothers, f.allowknowns);
      const replyBy = audienceOf(f.allowothersreply, f.allowknownsreply);
      const hidden = f.hidefromprofile === 't' ? true : f.hidefromprofile === 'f' ? false : null;
      // A form that never filled sends empty flags: it must not become the page's settings.
      if (!name || description === null || !shoutBy || !replyBy || hidden === null) {
        return sendText(reply.code(400), '');
      }
      if (isOwnDesk(session, f.nameid)) {
        updateDeskSettings(db, session.userId, { name, description, shoutBy, replyBy, hidden });
        return sendText(reply, '1');
      }
      const t = ownedTopic(db, f.nameid, session.userId);
      if (!t) return sendText(reply.code(403), '');
      if (f.pagetype !== undefined && !isCategoryKey(f.pagetype.trim())) return sendText(reply.code(400), '');
      updateTopicSettings(db, t.id, { name, description, shoutBy, replyBy, hidden, category: f.pagetype?.trim() });
      return sendText(reply, '1');
    }),
  );

  app.post(
    '/ajaxmobiletest/deleteTopic.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const t = ownedTopic(db, f.topicid, session.userId);
      if (!t) return sendText(reply.code(403), '');
      deleteTopic(db, t.id);
      return sendText(reply, '1');
    }),
  );

  app.post(
    '/ajaxmobiletest/getowner.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const t = ownedTopic(db, f.nameid, session.userId);
      if (!t) return sendText(reply, '');
      return sendHtml(reply, ownerRows(topicOwners(db, t.id), t.tag));
    }),
  );

  app.post(
    '/ajaxmobiletest/deleteowner.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const t = ownedTopic(db, f.nameid, session.userId);
      const owner = t && topicOwners(db, t.id).find((o) => o.username.toLowerCase() === (f.user ?? '').toLowerCase());
      if (!t || !owner) return sendText(reply.code(403), '');
      const result = removeTopicOwner(db, t.id, owner.memberId);
      return result === 'removed' ? sendText(reply, '1') : sendText(reply.code(409), '');
    }),
  );
}
