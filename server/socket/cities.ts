// The older sign-up form's city suggestions, asked over a socket without a session: the one thing a guest may ask.
import { EV } from '../../common/events.ts';
import { citySuggestions } from '../cities.ts';
import { Allowance } from '../limits.ts';
import type { GuestHandler } from './index.ts';

// A look-up per key released: a fast typist's pace, with room for a burst. Past it a question goes unanswered; the
// next key's answer replaces the list anyway.
const ASKS_PER_SECOND = 5;
const ASK_BURST = 10;

export const cityListEvents: GuestHandler = (socket, ctx) => {
  const asks = new Allowance(ASK_BURST, (ASK_BURST / ASKS_PER_SECOND) * 1000, 1);
  socket.on(EV.cityList, (payload: unknown) => {
    if (!asks.take('asks')) return;
    const value = (payload as { value?: unknown } | null)?.value;
    const names = typeof value === 'string' ? citySuggestions(ctx.db, value) : [];
    // Answered to this socket alone.
    socket.emit(EV.cityListReturn, { value: JSON.stringify(names) });
  });
};
