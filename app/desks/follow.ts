// The follow controls: five looks of one toggle, each carrying the id it tracks. A tap flips the look at once and
// asks the server, which turns the tracking around and says where it left it; the look then follows that word, and
// a request that fails, or a word the app does not know, puts the look back as it was before the tap.
import { FOLLOW_REPLY } from '../../common/pagereplies';
import { followTopic } from './pagerequests';

export type FollowControl = 'followicon' | 'followicon2' | 'trackicon' | 'followtopicnew' | 'trackButtonsearch1';

const PAW = 'images/paw.png';
const PAW_TRACKED = 'images/pawclicked.png';
const TRACK = 'images/track.png';
const UNTRACK = 'images/untrack.png';

/** The `.followicon` path after a tap: the tests run in this order. */
export function flippedFollowPath(path: string): string {
  if (path.includes('clicked')) return PAW;
  if (path.includes('untrack')) return TRACK;
  if (path.includes('track')) return UNTRACK;
  return PAW_TRACKED;
}

/** The `.trackicon` path after a tap. */
export function flippedTrackPath(path: string): string {
  return path.includes('clicked') ? PAW : PAW_TRACKED;
}

/** A follow icon's path for a state: the paw family stays a paw, the track family a track. */
function followPathFor(path: string, tracking: boolean): string {
  if (path.includes('paw')) return tracking ? PAW_TRACKED : PAW;
  return tracking ? UNTRACK : TRACK;
}

const TOPIC_LOOK = {
  Track: { tracking: false, next: 'Untrack', background: '#c25f42' },
  Untrack: { tracking: true, next: 'Track', background: '#f37753' },
} as const;

/** What one tap changed, so that the server's word can settle it. */
interface Flip {
  /** The tracked id to send. */
  id: string;
  /** Puts the look back as it was before the tap. */
  restore: () => void;
  /** Shows the state the server left the tracking in. */
  settle: (tracking: boolean) => void;
}

function attrFlip(el: Element | null, attr: string, id: string, next: string, settled: (t: boolean) => string): Flip {
  const before = el?.getAttribute(attr) ?? null;
  el?.setAttribute(attr, next);
  return {
    id,
    restore: () => (before === null ? el?.removeAttribute(attr) : el?.setAttribute(attr, before)),
    settle: (t) => el?.setAttribute(attr, settled(t)),
  };
}

/** Flips the control's look by its rules; null when the rules send nothing. */
export function flipFollow(el: HTMLElement, control: FollowControl): Flip | null {
  switch (control) {
    case 'followicon':
    case 'followicon2': {
      const img = control === 'followicon' ? el : el.querySelector('input[type="image"]');
      const path = img?.getAttribute('src') ?? '';
      const next = flippedFollowPath(path);
      return attrFlip(img, 'src', el.id, next, (t) => followPathFor(next, t));
    }
    case 'trackicon': {
      const next = flippedTrackPath(el.getAttribute('src') ?? '');
      return attrFlip(el, 'src', el.id, next, (t) => (t ? PAW_TRACKED : PAW));
    }
    case 'followtopicnew': {
      const span = el.querySelector('span');
      const text = span?.textContent ?? '';
      const background = el.style.background;
      const look = TOPIC_LOOK[text as keyof typeof TOPIC_LOOK];
      const show = (t: boolean) => {
        if (!span) return;
        span.textContent = t ? 'Untrack' : 'Track';
        el.style.background = t ? TOPIC_LOOK.Track.background : TOPIC_LOOK.Untrack.background;
      };
      if (look && span) {
        span.textContent = look.next;
        el.style.background = look.background;
      }
      return {
        id: el.id,
        restore: () => {
          if (span) span.textContent = text;
          el.style.background = background;
        },
        // A label of neither word is the server's own: it keeps it.
        settle: (t) => look && show(t),
      };
    }
    case 'trackButtonsearch1': {
      const field = el.querySelector<HTMLInputElement>('#tracktype');
      const label = el.querySelector<HTMLElement>('#trackingname');
      const value = field?.value ?? '';
      const comma = value.indexOf(',');
      const word = comma < 0 ? value : value.slice(0, comma);
      const id = comma < 0 ? '' : value.slice(comma + 1);
      if (word !== 'track' && word !== 'tracking') return null;
      const before = { value, label: label?.textContent ?? '', opacity: el.style.opacity };
      const show = (t: boolean) => {
        if (field) field.value = `${t ? 'tracking' : 'track'},${id}`;
        if (label) label.textContent = t ? 'UNTRACK' : 'TRACK';
        el.style.opacity = t ? '0.6' : '1';
      };
      show(word === 'track');
      return {
        id,
        restore: () => {
          if (field) field.value = before.value;
          if (label) label.textContent = before.label;
          el.style.opacity = before.opacity;
        },
        settle: show,
      };
    }
  }
}

/** A tap on a follow control: the look flips, the server is asked, and its word settles the look. */
export function onFollow(control: FollowControl): (el: HTMLElement) => void {
  return (el) => {
    const flip = flipFollow(el, control);
    if (!flip) return;
    followTopic(flip.id).then(
      (reply) => {
        const word = reply.trim();
        if (word === FOLLOW_REPLY.tracking || word === FOLLOW_REPLY.notTracking) {
          flip.settle(word === FOLLOW_REPLY.tracking);
        } else flip.restore();
      },
      () => flip.restore(),
    );
  };
}
