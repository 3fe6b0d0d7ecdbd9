// The pending sync: what a member's device has not had yet, as the four replies the app parses, in the record
// forms that both sides take from the common wire module.
import { MONTHS } from '../../common/dates.ts';
import { EV, type PendingEvent } from '../../common/events.ts';
import { encodeConversationRecord, encodeMessageRecord, pictureMessage, textMessage } from '../../common/wire.ts';
import type { ServerContext } from '../context.ts';
import { type UndeliveredRow, undeliveredMessages } from '../store/queries/chat.ts';

export type Kind = 'known' | 'unknown';

/** The four pending-sync requests: the event, the kind of conversation it asks for, and whether for messages. */
export const PENDING: readonly { event: PendingEvent; kind: Kind; messages: boolean }[] = [
  { event: EV.pendingKnowns, kind: 'known', messages: false },
  { event: EV.pendingUnknowns, kind: 'unknown', messages: false },
  { event: EV.pendingKnownsMessages, kind: 'known', messages: true },
  { event: EV.pendingUnknownsMessages, kind: 'unknown', messages: true },
];

/** The app names a device by the MD5 of its unique id. */
export function isDeviceHash(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);
}

/** Messages of the member's conversations of one kind that this device has not had, oldest first. */
function undelivered(ctx: ServerContext, memberId: number, device: string, kind: Kind): UndeliveredRow[] {
  return undeliveredMessages(ctx.db, memberId, device).filter((r) => (r.known ? 'known' : 'unknown') === kind);
}

/**
 * A desk picture in the form the app turns into a thumbnail link: an https link as it is, else a site path
 * beginning with "../"; members without a desk picture get the default picture of their gender.
 */
export function deskPictureField(deskimage: string, gender: string): string {
  const v = deskimage.trim();
  if (!v) return gender === 'female' ? '../images/defaultfemale.jpg' : '../images/defaultmale.jpg';
  if (/^https:\/\//.test(v)) return v;
  if (v.startsWith('../')) return v;
  return `../${v.replace(/^\/+/, '')}`;
}

function aspectField(aspect: number | null): string {
  return aspect && Number.isFinite(aspect) && aspect > 0 ? String(aspect) : '1';
}

/** The reply to the pending conversations of one kind: one record per partner with something pending. */
export function pendingConversations(ctx: ServerContext, memberId: number, device: string, kind: Kind): string {
  const byPartner = new Map<number, { last: UndeliveredRow; unread: boolean }>();
  for (const row of undelivered(ctx, memberId, device, kind)) {
    const seen = byPartner.get(row.partnerId);
    const incoming = row.senderId !== memberId;
    byPartner.set(row.partnerId, { last: row, unread: (seen?.unread ?? false) || incoming });
  }
  let out = '';
  for (const { last, unread } of byPartner.values()) {
    out += encodeConversationRecord({
      partner: last.partner,
      lastUpdated: String(last.createdAt),
      read: unread ? 'false' : 'true',
      name: last.partnerName || last.partner,
      picture: deskPictureField(last.partnerDesk, last.partnerGender),
      // Where the picture sits in its frame, as the partner placed it; the lists draw the thumbnail by it.
      left: last.partnerLeft,
      top: last.partnerTop,
      aspect:
        last.partnerDeskWidth > 0 && last.partnerDeskHeight > 0
          ? String(Math.round((last.partnerDeskWidth / last.partnerDeskHeight) * 1000) / 1000)
          : '1',
    });
  }
  return out;
}

function dateText(ms: number): string {
  const d = new Date(ms);
  return `${MONTHS[d.getUTCMonth()]} ${String(d.getUTCDate()).padStart(2, '0')} ${d.getUTCFullYear()}`;
}

/**
 * The reply to the pending messages of one kind, with the ids of the messages in it. The
 * messages stay pending until the device acknowledges them, so a repeated request gets the same
 * records, which the app takes as the same list.
 */
export function pendingMessages(
  ctx: ServerContext,
  memberId: number,
  device: string,
  kind: Kind,
): { output: string; ids: number[] } {
  const rows = undelivered(ctx, memberId, device, kind);
  let output = '';
  for (const r of rows) {
    output += encodeMessageRecord({
      partner: r.partner,
      message: r.pic ? pictureMessage(r.pic) : textMessage(r.body),
      pic: '',
      date: dateText(r.createdAt),
      time: String(r.createdAt),
      type: r.senderId === memberId ? 'send' : 'received',
      aspect: aspectField(r.aspect),
      id: String(r.id),
    });
  }
  return { output, ids: rows.map((r) => r.id) };
}
