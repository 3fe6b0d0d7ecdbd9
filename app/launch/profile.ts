// Onboarding, first step: gender, birth date and city (with suggestions), then the log-in that starts the session.
import { MONTHS } from '../../common/dates';
import { html, type SafeHtml } from '../../common/html';
import { alert } from '../platform/dialogs';
import { on, setHtml } from '../platform/dom';
import { stepTwo } from './deskimage';
import { m } from './metrics';
import { cityNames, journeyDetails, loginReply } from './requests';
import { highlight, type LoginReply, parseLogin, storeLogin } from './rules';
import { buttonStyle, fieldValue, onTap, showScreen } from './screen';
import { launch, userInfo } from './state';

const TITLE = 'Ravorerer';
const FIRST_YEAR = 1901;
const LAST_YEAR = 2005;

/**
 * Value and label are the same text, so `fieldValue` gives back what the user sees, such as "Feb".
 */
function options(values: readonly (string | number)[]): SafeHtml[] {
  return values.map((v) => html`<option value="${v}">${v}</option>`);
}

/**
 * The caller must have put the user name and password in `userInfo` first: `sendDetails` takes
 * both from there, not from a field on this screen.
 */
export function stepOne(): void {
  const days = Array.from({ length: 31 }, (_, i) => i + 1);
  // Newest year first: index 0 gives 2005 and index 104 gives 1901, 105 entries with both ends
  // included.
  const years = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => LAST_YEAR - i);
  const field = m.inputstyle;
  showScreen(html`<div class="onboarding" style="width:${m.sw}px;height:${m.sh}px">
<div id="upperBanner" class="upperBanner"><div>Few more steps to get you started !</div><div>Please fill in these details.</div></div>
<select id="userGender" class="launchinput" style="${field}"><option value="Gender">Gender</option><option value="Male">Male</option><option value="Female">Female</option></select>
<div class="birthrow">
<select id="bday" class="launchinput" style="${field}"><option value="Day" disabled selected>Birth Day</option>${options(days)}</select>
<select id="bmonth" class="launchinput" style="${field}"><option value="Month" disabled selected>Month</option>${options(MONTHS)}</select>
<select id="byear" class="launchinput" style="${field}"><option value="Year" disabled selected>Year</option>${options(years)}</select>
</div>
<input class="userCity launchinput" type="text" placeholder="City" autocomplete="off" style="${field}">
<div id="content" class="citycontent" style="height:0px"><div id="citysuggestions" hidden></div></div>
<div class="step2 launchbutton" style="${buttonStyle()}">Next Step</div>
</div>`);
}

/**
 * For "Paris" and "ar" the row is "P", bold "ar", "is". The pieces must join to the whole name
 * with no added space, because `takeCity` reads the row's text back as the city.
 */
function cityRow(name: string, typed: string): SafeHtml {
  const parts = highlight(name, typed);
  return parts
    ? html`<div class="citysoptions">${parts[0]}<b id="sobold">${parts[1]}</b>${parts[2]}</div>`
    : html`<div class="citysoptions">${name}</div>`;
}

async function searchCity(input: HTMLInputElement): Promise<void> {
  const list = document.getElementById('citysuggestions');
  const area = document.getElementById('content');
  if (!list || !area) return;
  list.hidden = false;
  area.style.height = 'auto';
  // The text is kept from before the wait, so the bold part matches what was searched even if the
  // field has changed by the time the reply comes.
  const typed = input.value;
  let names: unknown;
  try {
    names = await cityNames(typed);
  } catch {
    return;
  }
  // The reply is untyped JSON, so anything but a list is dropped and the rows already shown stay.
  // An empty list clears them.
  if (!Array.isArray(names)) return;
  setHtml(list, html`${names.map((n) => cityRow(String(n), typed))}`);
}

/**
 * `textContent` joins the bold and plain pieces into the full name. Setting the value from code
 * fires no key event, so taking a row starts no new search.
 */
function takeCity(row: HTMLElement): void {
  const input = document.querySelector<HTMLInputElement>('.userCity');
  const list = document.getElementById('citysuggestions');
  const area = document.getElementById('content');
  if (input) input.value = row.textContent ?? '';
  if (list) {
    list.hidden = true;
    list.replaceChildren();
  }
  if (area) area.style.height = '0px';
}

/**
 * Checks the fields, saves the profile, then logs in again to obtain the session. Each failure
 * after the checks puts the button label back and stays on this step, with the password still in
 * `userInfo` for the next try.
 */
async function sendDetails(button: HTMLElement): Promise<void> {
  // The label doubles as the busy flag: a second touch during the requests ends here, and an exit
  // that stays on the screen must restore "Next Step" or the button would stay dead.
  if (button.textContent === 'Please Wait') return;
  const gender = fieldValue('#userGender');
  const day = fieldValue('#bday');
  const month = fieldValue('#bmonth');
  const year = fieldValue('#byear');
  const city = fieldValue('.userCity');
  // Unlike the date placeholders, "Gender" can be chosen and is a real value, so it is tested by
  // name. The empty text covers a field that isn't found.
  if (gender === 'Gender' || gender === '') return alert('Please select your gender', TITLE, 'Done');
  // A chooser still at its placeholder reads empty: the placeholder can't be chosen.
  if (!day || day === 'Day' || !month || month === 'Month' || !year || year === 'Year') {
    return alert('Please Enter You Date of Birth', TITLE, 'Done');
  }
  if (city === '') return alert('Please enter your city.', TITLE, 'Done');

  button.textContent = 'Please Wait';
  // The chosen texts are joined as they stand: 3, Feb and 1999 give "3-Feb-1999".
  const dob = `${day}-${month}-${year}`;
  Object.assign(userInfo, { gender, birthday: dob, city });
  try {
    // The account has no session yet: its password proves it.
    await journeyDetails(dob, city, gender, userInfo.username, userInfo.password);
  } catch {
    button.textContent = 'Next Step';
    return;
  }
  // Starting from "invalid" lets a failed request end in the same branch as a refused log-in,
  // since the empty catch leaves this value in place.
  let answer: LoginReply = { kind: 'invalid' };
  try {
    answer = parseLogin(await loginReply(userInfo.username, userInfo.password));
  } catch {}
  // "journey" counts as an error here too: opening this step again for it would only repeat the
  // details just sent.
  if (answer.kind !== 'login') {
    button.textContent = 'Next Step';
    return alert('There was some error. Please try again', TITLE, 'Ok');
  }
  // This must be set before `stepTwo`, because the later onboarding requests read `launch.dataAll`
  // at the moment they are made.
  launch.dataAll = storeLogin(answer);
  // The session string carries the rest of onboarding; the password has no further use on this page.
  userInfo.password = '';
  stepTwo(gender);
}

/**
 * Call once per page load: the handlers are matched by selector, so they also serve a step drawn
 * later.
 */
export function bindProfile(): void {
  on('keyup', '.userCity', (el) => void searchCity(el as HTMLInputElement));
  // No scroll test: a touch that ends on a row takes it.
  onTap('.citysoptions', takeCity);
  onTap('.step2', (el) => void sendDetails(el));
}
