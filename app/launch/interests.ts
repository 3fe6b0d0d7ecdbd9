// Onboarding, last steps: the categories the member likes, then the welcome screen with the invitation.

import { html, trusted } from '../../common/html';
import { alert } from '../platform/dialogs';
import { appendHtml, on, setHtml } from '../platform/dom';
import { settings } from '../platform/settings';
import { share } from '../platform/share';
import { m } from './metrics';
import { journeyCategories, journeyPeople, trackIds } from './requests';
import { categoryKeys } from './rules';
import { buttonStyle, onTap, pairButtons, showScreen } from './screen';

const TITLE = 'Ravorerer';
const MIN_CATEGORIES = 2;
const MIN_TRACKED = 4;

/** The tiles in the order they are shown and sent: label and picture. */
export const CATEGORIES: readonly [string, string][] = [
  ['Entertainment', '/ca-t/entertainment.png'],
  ['Comedy', '/ca-t/comedy2.png'],
  ['Sports', '/ca-t/sports.png'],
  ['Fashion', '/ca-t/fashion4.png'],
  ['Food', '/ca-t/food1.png'],
  ['Travel', '/ca-t/travel2.png'],
  ['Lifestyle', '/ca-t/lifestyle1.png'],
  ['People', '/ca-t/people3.png'],
  ['Science/Tech', '/ca-t/science1.png'],
  ['Politics', '/ca-t/politics.png'],
  ['Business', '/ca-t/business2.png'],
  ['Art', '/ca-t/art2.png'],
  ['Pets', '/ca-t/pets.png'],
  ['Love', '/ca-t/love.png'],
  ['Automobile', '/ca-t/automobiles.png'],
  ['Books', '/ca-t/books2.png'],
  ['History', '/ca-t/history.png'],
  ['Health', '/ca-t/health1.png'],
  ['Social Cause', '/ca-t/socialcause2.png'],
  ['Religion', '/ca-t/reliigonnew1.png'],
];

export function categorySelect(): void {
  document.body.style.overflowX = 'hidden';
  const tiles = CATEGORIES.map(
    ([label, picture]) =>
      html`<div class="category" style="background-image:url(${settings.siteOrigin}${picture});height:${6 * Number.parseInt(m.fontnew, 10) * 1.2}px"><div class="categoryOverlay">${label}</div></div>`,
  );
  showScreen(html`<div class="categoriesscreen">
<div class="upperBanner fixedbanner"><div>What kind of categories do you like ?</div><div>Choose 2 or more.</div></div>
<div class="bannerspacer"></div>
<div id="followtopics">${tiles}</div>
${pairButtons('Later', 'skip3', 'Next Step', 'step4')}
</div>`);
}

async function sendCategories(button: HTMLElement): Promise<void> {
  if (button.textContent === 'Loading') return;
  const selected = Array.from(document.querySelectorAll('.category.selectedCategory .categoryOverlay'));
  if (selected.length < MIN_CATEGORIES) {
    return alert('Please select at least 2 categories', TITLE, 'Done');
  }
  button.textContent = 'Loading';
  // The tiles are in catalogue order on the page, so the keys are too.
  const select = categoryKeys(selected.map((el) => el.textContent ?? ''));
  finalStep();
  await journeyCategories(select).catch(() => undefined);
}

function finalStep(): void {
  showScreen(html`<div class="onboarding finalscreen" style="width:${m.sw}px;height:${m.sh}px">
<div class="upperBanner"><div>Congrats and welcome!</div><div>You are now a Ravorerer!</div></div>
<div class="step8 launchbutton" style="${buttonStyle()}">Invite Friends to Ravorerer</div>
<div class="skip8 launchbutton" style="${buttonStyle()}">Done</div>
</div>`);
}

/** The values of every ticked box on the page, in page order. */
function ticked(): string[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]:checked'), (b) => b.value);
}

function tickAll(): void {
  for (const box of document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) box.checked = true;
}

// The topics and people steps: no screen builds their buttons yet, but the server's lists carry them.
async function trackTopics(): Promise<void> {
  const values = ticked();
  if (values.length < MIN_TRACKED) return alert('Please select atleast 4 topics', TITLE, 'Done');
  const fullstring = values.join(',');
  showScreen(html`<div class="onboarding">
<div class="upperBanner"><div>Track some popular people</div><div>on Ravorerer</div></div>
<div id="followtopics"><img src="${settings.siteOrigin}/loader.gif" alt="" width="40" height="40"></div>
</div>`);
  try {
    await trackIds(fullstring);
    const people = await journeyPeople(fullstring);
    const list = document.getElementById('followtopics');
    setHtml(list, trusted(people));
    // The step's buttons come with the list.
    appendHtml(list?.parentElement, pairButtons('Track All', 'skip6', 'Next Step', 'step7'));
  } catch {}
}

async function trackPeople(): Promise<void> {
  const values = ticked();
  if (values.length < MIN_TRACKED) return alert('Please track atleast 4 people', TITLE, 'Done');
  try {
    await trackIds(values.join(','));
  } catch {
    return;
  }
  finalStep();
}

export function bindInterests(): void {
  on('click', '.category', (el) => el.classList.toggle('selectedCategory'));
  onTap('.skip3', finalStep);
  onTap('.step4', (el) => void sendCategories(el));
  onTap('.step8', () => {
    void share({ text: 'Come peek me on Ravorerer', url: `${settings.siteOrigin}/` });
  });
  onTap('.skip8', () => location.assign('desk.html'));
  onTap('.step5', () => void trackTopics());
  onTap('.step7', () => void trackPeople());
  onTap('.skip6, .skip4', tickAll);
}
