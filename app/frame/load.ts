// A screen's request and its reply put in through the markup sink, but only while that screen is still the one
// the user sees.
//
// The one staleness rule: a load owns the element it was started for until the element leaves the page (another
// screen or a pop replaced the content) or a later load takes the same element (the Feed and Me screens share
// theirs). A reply that comes to a stale load is not inserted; everything else its screen does with a reply (the
// gate, the paging flag, the page visit, the kept feed, the pollers) still runs.
import { trusted } from '../../common/html';
import { setHtml } from '../platform/dom';

export interface Load {
  readonly el: HTMLElement | null;
  /** True while this load still owns its element. */
  current(): boolean;
  /** Whether the reply went in (set before `done` runs). */
  readonly inserted: boolean;
  /** Settles once the reply (or the failure) has been handled; never rejects. */
  readonly settled: Promise<void>;
}

export interface LoadOptions {
  /** Puts the reply in; the default replaces the element's content with the fragment. Runs only while current. */
  insert?: (el: HTMLElement, reply: string) => void;
  /** The rest of the success path, after the insertion or in its place. */
  done?: (reply: string, load: Load) => void;
  /** What a failed request shows; runs only while current. */
  failed?: (el: HTMLElement) => void;
}

const owners = new WeakMap<Element, number>();
let loads = 0;

/**
 * Sends `request` for `el` and hands its reply in by the staleness rule above. A screen whose element is missing
 * still sends and runs its success path; it has nothing to insert into.
 */
export function load(el: HTMLElement | null, request: () => Promise<string>, opts: LoadOptions = {}): Load {
  const mine = ++loads;
  if (el) owners.set(el, mine);
  const current = () => el?.isConnected === true && owners.get(el) === mine;
  const handle: { -readonly [K in keyof Load]: Load[K] } = { el, current, inserted: false, settled: Promise.resolve() };
  handle.settled = request().then(
    (reply) => {
      if (el && current()) {
        (opts.insert ?? fill)(el, reply);
        handle.inserted = true;
      }
      opts.done?.(reply, handle);
    },
    () => {
      if (el && current()) opts.failed?.(el);
    },
  );
  return handle;
}

function fill(el: HTMLElement, reply: string): void {
  setHtml(el, trusted(reply));
}
