import { html, type SafeHtml } from '../../common/html.ts';
import type { JourneyPerson } from '../store/queries/journeypeople.ts';
import { pictureAddress } from './shouts.ts';

/**
 * Prefix of a person's value among the ticked boxes: the people step sends its ticks to the same endpoint as the
 * topics step, and a user name may spell a topic's tag too.
 */
export const PERSON_VALUE_PREFIX = '@';

/** The onboarding's people to track: one box per person, for the step's "Next Step" and "Track All". */
export function journeyPeopleList(people: JourneyPerson[]): SafeHtml {
  if (people.length === 0) return html`<div class="nojourneypeople">No one to suggest yet</div>`;
  return html`${people.map(
    (p) =>
      html`<label class="journeyperson"><input type="checkbox" class="journeypersoncheck" value="${PERSON_VALUE_PREFIX}${p.username}" /><span class="journeypersonpicture" style="background-image:url('${pictureAddress(p.picture)}')"></span><span class="journeypersonname">${p.name || p.username}</span><span class="journeypersonshouts">${p.shouts} ${p.shouts === 1 ? 'shout' : 'shouts'}</span></label>`,
  )}`;
}
