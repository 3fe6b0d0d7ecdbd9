// Callbacks handed to the chat's pictures and to captures: each passes what it gets on to the screen that
// does the work. Kept apart from the common helpers so that pages without the chat don't load it.
import { scrollBottom } from '../messaging/hub';

/** A chat picture's load: the open chat keeps its newest message in sight as pictures grow it. */
export function scrollBottomnew(): void {
  scrollBottom('full');
}
