// City names suggested for a typed text: the onboarding's city search and the older sign-up form's socket alike.
import { hasControlChars } from './credentials.ts';
import type { Store } from './store/db.ts';
import { citiesMatching } from './store/queries/cities.ts';

/** The longest city name a member may give. */
export const MAX_CITY = 100;
const CITY_SUGGESTIONS = 10;

/** The names for what was typed; none for a blank, an overlong text or one with control characters. */
export function citySuggestions(db: Store, typed: string): string[] {
  const text = typed.trim();
  if (!text || text.length > MAX_CITY || hasControlChars(text)) return [];
  return citiesMatching(db, text, CITY_SUGGESTIONS);
}
