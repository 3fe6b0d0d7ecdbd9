// How the shout and comment endpoints read the keys the app sends: a shout by its page and id (the page is its
// topic's tag, or its author's user name for a desk shout), a comment by that and its own id. A key that names
// nothing, or names it under another page, is no key.
import type { ServerContext } from '../context.ts';
import { type Rating, shoutOnPage } from '../store/queries/shouts.ts';

const ID = /^\d{1,12}$/;

export function shoutOf(ctx: ServerContext, nameid: string | undefined, commentid: string | undefined): number | null {
  if (!nameid || nameid.length > 64 || !commentid || !ID.test(commentid)) return null;
  return shoutOnPage(ctx.db, nameid, Number(commentid));
}

export function idOf(text: string | undefined): number | null {
  return text !== undefined && ID.test(text) ? Number(text) : null;
}

const RATINGS: readonly Rating[] = ['yay', 'boo', 'aww'];

/** A rating word as the app sends it; anything else is none. */
export function ratingOf(word: string | undefined): Rating | null {
  return RATINGS.find((r) => r === word) ?? null;
}
