// What the server writes and the app reads outside the markup: the pending-sync records with their separators,
// the marker around a picture or video message's link, and the tags that stand for "&" and "+" in posted texts.

/** Ends every record of a pending-sync reply. */
export const RECORD_SEP = 'd41d8cd98f00b204e9800998ecf8427e';
/** Between the fields of one record. */
export const FIELD_SEP = 'b23224ebedea232e0b17d836cafdf60e';
/** Stands on both sides of the link in a picture or video message. */
export const PICTURE_TAG = '07cd55c7b42715ec44c133a6a165e8d2';

/** Tags the server reads back as the characters they stand for; a raw "&" or "+" would not survive its decoding. */
export const AMP_TAG = 'c5ca95e20a541dc4aed2bc76057fedb5';
export const PLUS_TAG = 'a3a3224055d169abaf0ace7800a2c280';
/** Stands for "&" in a chat text the server relays; the app puts "&" back before it shows or keeps the text. */
export const RELAYED_AMP_TAG = 'e4ab657a5a12fd195224c7f3645803ad';

/** A conversation with something pending, as "getpendingknowns" and "getpendingunknowns" carry it. */
export interface ConversationRecord {
  partner: string;
  /** The last message's time, in ms. */
  lastUpdated: string;
  /** "true" when the member has read everything in it. */
  read: string;
  name: string;
  /** The partner's desk picture: an https link or a site path beginning with "../". */
  picture: string;
  /** Where the picture sits in its frame. */
  left: string;
  top: string;
  /** The picture's width / height. */
  aspect: string;
}

/** A pending message, as "getpendingknownsmessages" and "getpendingunknownsmessages" carry it. */
export interface MessageRecord {
  partner: string;
  /** The text, or a link between two picture tags (see `pictureMessage`). */
  message: string;
  pic: string;
  /** "Dec 05 2015"; the app keeps its own day, from `time`. */
  date: string;
  /** The message's time, in ms. */
  time: string;
  /** "send" from the member, "received" to them. */
  type: string;
  /** A picture message's width / height. */
  aspect: string;
  /** The server's id of the message, which the device acknowledges once it has stored the message. */
  id: string;
}

const CONVERSATION_FIELDS = ['partner', 'lastUpdated', 'read', 'name', 'picture', 'left', 'top', 'aspect'] as const;
const MESSAGE_FIELDS = ['partner', 'message', 'pic', 'date', 'time', 'type', 'aspect', 'id'] as const;

/** `value` without any of `marks`, also where dropping one would join the pieces of another. */
function without(value: unknown, marks: readonly string[]): string {
  let out = String(value ?? '');
  for (let before = ''; before !== out; ) {
    before = out;
    for (const m of marks) out = out.replaceAll(m, '');
  }
  return out;
}

/** A field must not carry the reply's own separators, or the app would split one record into several. */
const clean = (value: unknown) => without(value, [RECORD_SEP, FIELD_SEP]);

function encoder<K extends string>(fields: readonly K[]) {
  return (record: Record<K, unknown>): string => fields.map((f) => clean(record[f])).join(FIELD_SEP) + RECORD_SEP;
}

function decoder<K extends string>(fields: readonly K[]) {
  return (record: string): Record<K, string> => {
    const parts = record.split(FIELD_SEP);
    const out = {} as Record<K, string>;
    fields.forEach((f, i) => {
      out[f] = parts[i] ?? '';
    });
    return out;
  };
}

/** One record, ended by RECORD_SEP; separators inside a value are dropped. */
export const encodeConversationRecord: (record: ConversationRecord) => string = encoder(CONVERSATION_FIELDS);
export const encodeMessageRecord: (record: MessageRecord) => string = encoder(MESSAGE_FIELDS);

/** One record's fields (a piece of `splitRecords`); a missing field reads as empty. */
export const decodeConversationRecord: (record: string) => ConversationRecord = decoder(CONVERSATION_FIELDS);
export const decodeMessageRecord: (record: string) => MessageRecord = decoder(MESSAGE_FIELDS);

/** A reply's records; the piece after the last separator is empty. */
export function splitRecords(output: string): string[] {
  return output.split(RECORD_SEP);
}

/** A text message's field: a picture tag inside it would make it read as a picture. */
export function textMessage(text: string): string {
  return without(text, [PICTURE_TAG, RECORD_SEP, FIELD_SEP]);
}

/** A picture or video message's field: its link between two picture tags. */
export function pictureMessage(link: string): string {
  return `${PICTURE_TAG}${textMessage(link)}${PICTURE_TAG}`;
}

/** What a message field holds: a picture's link, or a text. */
export function readMessage(message: string): { picture: string } | { text: string } {
  return message.includes(PICTURE_TAG)
    ? { picture: message.replace(PICTURE_TAG, '').replace(PICTURE_TAG, '') }
    : { text: message };
}

/** Between the new shout's id and its markup in the reply of a post (and of a topic's settings). */
export const REPLY_SEP = 'eae78cf003a4bc3bd21cad7cc7c0ed87';
/** Between the Share tab's three topic lists (trending, the member's own, new) in one reply. */
export const SHARE_LISTS_SEP = '******************';

/** A posted text with the two tags read back as "&" and "+". */
export function readTags(text: string): string {
  return text.split(AMP_TAG).join('&').split(PLUS_TAG).join('+');
}
