// A member's journey (the schools and colleges they went to, where they work), their relationship and the
// catalogue of places the journey editors search.
import { type Store, statement } from '../db.ts';

export type PlaceKind = 'school' | 'college' | 'work';

export interface Place {
  id: number;
  tag: string;
  name: string;
}

/** "%" and "_" typed by a member match themselves. */
export function likePattern(text: string): string {
  return `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Places of the kind whose name, or a word of it, begins with `text`; at most `limit`, by name. */
export function searchPlaces(db: Store, kind: PlaceKind, text: string, limit: number): Place[] {
  const p = likePattern(text);
  return statement(
    db,
    `SELECT id, tag, name FROM journey_places
      WHERE kind = ? AND (name LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\')
      ORDER BY name LIMIT ?`,
  ).all(kind, p, `% ${p}`, limit) as Place[];
}

export function placeByTag(db: Store, kind: PlaceKind, tag: string): Place | undefined {
  return statement(db, 'SELECT id, tag, name FROM journey_places WHERE kind = ? AND tag = ?').get(kind, tag) as
    | Place
    | undefined;
}

export function addPlace(db: Store, kind: PlaceKind, tag: string, name: string): void {
  statement(db, 'INSERT OR IGNORE INTO journey_places (kind, tag, name) VALUES (?, ?, ?)').run(kind, tag, name);
}

export interface JourneyItem {
  id: number;
  name: string;
  years: string;
}

/** The member's schools or colleges, in the order they were added; adding one again changes its years. */
export function addJourney(db: Store, memberId: number, placeId: number, years: string, now: number): void {
  statement(
    db,
    `INSERT INTO member_journey (member_id, place_id, years, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, place_id) DO UPDATE SET years = excluded.years`,
  ).run(memberId, placeId, years, now);
}

export function journeyOf(db: Store, memberId: number, kind: 'school' | 'college'): JourneyItem[] {
  return statement(
    db,
    `SELECT j.id, p.name, j.years FROM member_journey j JOIN journey_places p ON p.id = j.place_id
      WHERE j.member_id = ? AND p.kind = ? ORDER BY j.created_at, j.id`,
  ).all(memberId, kind) as JourneyItem[];
}

/** Removes one of the member's own schools or colleges; false when it is none of theirs. */
export function removeJourney(db: Store, memberId: number, id: number, kind: 'school' | 'college'): boolean {
  return (
    statement(
      db,
      `DELETE FROM member_journey WHERE id = ? AND member_id = ?
         AND place_id IN (SELECT id FROM journey_places WHERE kind = ?)`,
    ).run(id, memberId, kind).changes > 0
  );
}

export function setWork(db: Store, memberId: number, work: string): void {
  statement(db, 'UPDATE members SET work = ? WHERE id = ?').run(work, memberId);
}

export function setRelationship(db: Store, memberId: number, status: string, withId: number | null): void {
  statement(db, 'UPDATE members SET rel_status = ?, rel_with = ? WHERE id = ?').run(status, withId, memberId);
}

export interface PartnerRow {
  id: number;
  username: string;
  name: string;
}

/** Members other than `me` whose user name or name (or a word of it) begins with `text`. */
export function searchPartners(db: Store, me: number, text: string, limit: number): PartnerRow[] {
  const p = likePattern(text);
  return statement(
    db,
    `SELECT id, username, name FROM members
      WHERE id != ? AND onboarding = 'done'
        AND (username LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\')
      ORDER BY username LIMIT ?`,
  ).all(me, p, p, `% ${p}`, limit) as PartnerRow[];
}

export interface DeskDetails {
  work: string;
  relStatus: string;
  relWith: string | null;
  relWithName: string | null;
  interests: string[];
  schools: JourneyItem[];
  colleges: JourneyItem[];
}

/** What the own desk shows of the member beyond the page: journey, relationship, interests. */
export function deskDetails(db: Store, memberId: number): DeskDetails {
  const row = statement(
    db,
    `SELECT m.work, m.rel_status AS relStatus, p.username AS relWith, p.name AS relWithName
       FROM members m LEFT JOIN members p ON p.id = m.rel_with WHERE m.id = ?`,
  ).get(memberId) as Omit<DeskDetails, 'interests' | 'schools' | 'colleges'> | undefined;
  const interests = statement(db, 'SELECT category FROM member_interests WHERE member_id = ?')
    .pluck()
    .all(memberId) as string[];
  return {
    work: row?.work ?? '',
    relStatus: row?.relStatus ?? '',
    relWith: row?.relWith ?? null,
    relWithName: row?.relWithName ?? null,
    interests,
    schools: journeyOf(db, memberId, 'school'),
    colleges: journeyOf(db, memberId, 'college'),
  };
}
