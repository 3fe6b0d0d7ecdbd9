import { likeBody, type Store, statement } from '../db.ts';

/** City names holding the typed text, those that start with it first, then by name. */
export function citiesMatching(db: Store, typed: string, limit: number): string[] {
  const like = likeBody(typed);
  if (like === null) return [];
  const rows = statement(
    db,
    `SELECT name FROM cities WHERE name LIKE ? ESCAPE '\\'
       ORDER BY CASE WHEN name LIKE ? ESCAPE '\\' THEN 0 ELSE 1 END, name LIMIT ?`,
  ).all(`%${like}%`, `${like}%`, limit) as { name: string }[];
  return rows.map((r) => r.name);
}
