// What the editors' server writes and their screens read: the category keys, a topic tag's rule, the tag check's
// and the create's short replies, the topic settings record and the user settings record.

import type { CategoryKey } from './categories.ts';
import { AMP_TAG, PLUS_TAG } from './wire.ts';

/** Every category key, in the interests chooser's order. */
export const INTERESTS_ORDER: readonly CategoryKey[] = [
  'movie',
  'music',
  'food',
  'comedy',
  'sports',
  'fashion',
  'travel',
  'lifestyle',
  'people',
  'science',
  'politics',
  'art',
  'emotional',
  'automobile',
  'books',
  'history',
  'health',
  'socialcause',
  'religion',
  'career',
  'pets',
  'business',
];

export const TAG_MIN = 3;
export const TAG_MAX = 20;

/** A topic's tag becomes an element id, a class and a path: letters, digits and "_", 3 to 20 of them. */
export function tagWellFormed(tag: string): boolean {
  return new RegExp(`^[A-Za-z0-9_]{${TAG_MIN},${TAG_MAX}}$`).test(tag);
}

/** The tag check's reply: the app reads its tenth character, "0" for a tag it may not take. */
export const TAG_CHECK = { free: 'topictag:1', taken: 'topictag:0' } as const;

/** Whether a tag check's reply says the tag is free; a reply too short to hold the verdict is a refusal. */
export function tagCheckFree(reply: string): boolean {
  return reply.length >= 10 && reply[9] !== '0';
}

/** The create's reply: the topic exists now, or the server refused it. */
export const CREATE_TOPIC = { created: 'created', refused: 'refused' } as const;

/** Between the fields of the topic settings record. */
export const SETTINGS_SEP = 'eae78cf003a4bc3bd21cad7cc7c0ed87';

/** The topic settings record: the flags "t"/"f", the category key, the keywords, the description. */
export interface TopicSettingsRecord {
  allowothers: string;
  allowknowns: string;
  allowothersreply: string;
  allowknownsreply: string;
  hidefromprofile: string;
  category: string;
  keywords: string;
  description: string;
}

const TOPIC_FIELDS: (keyof TopicSettingsRecord)[] = [
  'allowothers',
  'allowknowns',
  'allowothersreply',
  'allowknownsreply',
  'hidefromprofile',
  'category',
  'keywords',
  'description',
];

export function encodeTopicSettings(r: TopicSettingsRecord): string {
  return TOPIC_FIELDS.map((f) => r[f].split(SETTINGS_SEP).join('')).join(SETTINGS_SEP);
}

/** The record's fields by position; a missing one reads as empty. */
export function decodeTopicSettings(reply: string): TopicSettingsRecord {
  const parts = reply.split(SETTINGS_SEP);
  const out = {} as TopicSettingsRecord;
  TOPIC_FIELDS.forEach((f, i) => {
    out[f] = parts[i] ?? '';
  });
  return out;
}

/** Who may shout or reply, and the pair of flags (others, knowns) that says it. */
export type Audience = 'everyone' | 'knowns' | 'onlyme';

export function audienceFlags(a: Audience): [string, string] {
  return a === 'everyone' ? ['t', 'f'] : a === 'knowns' ? ['f', 't'] : ['f', 'f'];
}

/** The audience a pair of flags names; null unless both are "t" or "f". Both set means everyone. */
export function audienceOf(others: string | undefined, knowns: string | undefined): Audience | null {
  if ((others !== 't' && others !== 'f') || (knowns !== 't' && knowns !== 'f')) return null;
  if (others === 't') return 'everyone';
  return knowns === 't' ? 'knowns' : 'onlyme';
}

/**
 * The user settings record: the full name, the city and the e-mail address joined by "&". An "&" inside a field
 * is written as the tag the app's text escapes send for it, so the record always splits into its three fields.
 */
export function encodeUserSettings(name: string, city: string, email: string): string {
  return [name, city, email].map((f) => f.split('&').join(AMP_TAG)).join('&');
}

export function decodeUserSettings(reply: string): { name: string; city: string; email: string } {
  const [name = '', city = '', ...rest] = reply.split('&');
  const read = (f: string) => f.split(AMP_TAG).join('&');
  return { name: read(name), city: read(city), email: read(rest.join('&')) };
}

/** A posted text as the member typed it: the text escapes' tags read back as "&" and "+". */
export function readEscapes(text: string): string {
  return text.split(AMP_TAG).join('&').split(PLUS_TAG).join('+');
}

/** Ends every record of a journey list (the own desk's hidden `#schoolname` and `#collegename`). */
export const JOURNEY_END = 'school111name111';
/** Between a journey record's fields: name, id, years. */
export const JOURNEY_SEP = '*#*';

export interface JourneyRecord {
  name: string;
  id: string;
  years: string;
}

/** A value must not carry the list's own marks, or one record would read as several. */
function journeyField(value: string): string {
  let out = value;
  for (let before = ''; before !== out; ) {
    before = out;
    out = out.split(JOURNEY_END).join('').split(JOURNEY_SEP).join('');
  }
  return out;
}

export function encodeJourneyList(records: JourneyRecord[]): string {
  return records.map((r) => [r.name, r.id, r.years].map(journeyField).join(JOURNEY_SEP) + JOURNEY_END).join('');
}

/** The list's records; what follows the last terminator is no record. */
export function decodeJourneyList(value: string): JourneyRecord[] {
  const pieces = value.split(JOURNEY_END);
  pieces.pop();
  return pieces.map((p) => {
    const [name = '', id = '', years = ''] = p.split(JOURNEY_SEP);
    return { name, id, years };
  });
}

/** The relationship statuses, in the chooser's order; the second element tells whether it names a partner. */
export const REL_STATUSES: readonly (readonly [string, boolean])[] = [
  ['Single', false],
  ['Humse Na Ho Payega', false],
  ['In a Relationship', true],
  ['Shaadi', true],
  ['Sagai', true],
  ['Kuch Keh Nahi Sakte', false],
];
