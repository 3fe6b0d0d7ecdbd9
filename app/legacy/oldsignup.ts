// The older sign-up form (`signin`, `signup`, and a copy on the launch page): first and last name, a city
// suggested over the socket while it is typed, a user name checked while it is typed, password, birth date, gender
// and address, all sent at once; the new account logs in at once and goes to the main page.
import { type ClientToServer, EV, type ServerToClient, type TypedSocket } from '../../common/events';
import { html, type SafeHtml } from '../../common/html';
import { m } from '../launch/metrics';
import { emailCheck, usernameCheck } from '../launch/requests';
import { parseLogin, storeLogin } from '../launch/rules';
import { fieldValue, onTap } from '../launch/screen';
import { on, setHtml } from '../platform/dom';
import { kv } from '../platform/kv';
import { type FormPrefix, loginAfterSignup, oldSignup } from './requests';

// Replies judged by length: under 10 characters means yes (free, created).
const SHORT = 10;
const MIN_USERNAME = 4;
const TO_DESK_MS = 2000;
/** Where the activation page finds the account that signed up last on this phone. */
export const ACTIVATION_USERNAME_KEY = 'activationusername';

/**
 * An e-mail address: a local part of dot-separated plain groups (or any quoted text), "@", then a bracketed IPv4
 * address or dot-ended labels and a last label of two letters or more; nothing before or after.
 */
const ADDRESS =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isAddress(text: string): boolean {
  return ADDRESS.test(text);
}

// ---------------------------------------------------------------------------------------------------------------
// City suggestions.

/** The socket's part in the suggestions: the page asks with "citylist" and hears "citylistreturn". */
export type CitySocket = TypedSocket<
  Pick<ClientToServer, typeof EV.cityList>,
  Pick<ServerToClient, typeof EV.cityListReturn>
>;

function cityList(): HTMLElement | null {
  return document.getElementById('citysuggestions');
}

/** The form grows with the list while it shows, and takes the screen's height again when it goes. */
function formHeight(grown: boolean): void {
  const form = document.getElementById('legacysignup');
  if (form) form.style.height = grown ? 'auto' : `${m.sh}px`;
}

function cityRows(names: unknown[]): SafeHtml {
  if (names.length === 0) return html`<div class="citysnoresult">No Results</div>`;
  return html`${names.map((n, i) => html`<div class="citysoptions" id="${`citysoptions${i}`}">${String(n)}</div>`)}`;
}

export function bindCitySuggestions(socket: CitySocket): void {
  on('keyup', '#city', (el) => {
    const list = cityList();
    if (!list) return;
    list.style.opacity = '1';
    formHeight(true);
    const typed = (el as HTMLInputElement).value;
    if (typed) socket.emit(EV.cityList, { value: typed });
    else list.replaceChildren();
  });
  socket.on(EV.cityListReturn, (payload) => {
    let names: unknown;
    try {
      names = JSON.parse(String(payload?.value));
    } catch {
      return;
    }
    const list = cityList();
    if (!Array.isArray(names) || !list) return;
    setHtml(list, cityRows(names));
    list.style.opacity = '1';
  });
  onTap('.citysoptions', (row) => {
    const city = document.querySelector<HTMLInputElement>('#city');
    if (city) city.value = row.textContent ?? '';
    const list = cityList();
    if (list) {
      list.replaceChildren();
      list.style.opacity = '0';
    }
    formHeight(false);
  });
}

// ---------------------------------------------------------------------------------------------------------------
// The user-name check.

/** The last check's answer ("yesyesyes" free, "no" not), the name it was for, and how many checks were sent. */
const check: { isusername?: 'yesyesyes' | 'no'; name?: string; sent: number } = { sent: 0 };

function mark(free: boolean): void {
  const img = document.querySelector<HTMLImageElement>('#validusername');
  if (img) img.src = free ? 'img/tickbig.png' : 'img/wrong.png';
}

async function checkUsername(field: HTMLInputElement): Promise<void> {
  const name = field.value;
  // A key up after the input that changed the name asks nothing new.
  if (name === field.dataset.asked) return;
  field.dataset.asked = name;
  const mine = ++check.sent;
  const img = document.querySelector<HTMLImageElement>('#validusername');
  if (img) img.hidden = false;
  if (name.length < MIN_USERNAME) {
    mark(false);
    Object.assign(check, { isusername: 'no', name });
    return;
  }
  let reply: string;
  try {
    reply = await usernameCheck(name);
  } catch {
    delete field.dataset.asked;
    return;
  }
  // Only the newest check may set the mark: an older reply arriving late must not call a taken name free.
  if (mine !== check.sent) return;
  const free = reply.length < SHORT;
  mark(free);
  Object.assign(check, { isusername: free ? 'yesyesyes' : 'no', name });
}

/** Checks the name on every key up, and on any other change (a pasted or filled-in name). */
export function bindUsernameCheck(): void {
  on('keyup input', '#usernameid', (el) => void checkUsername(el as HTMLInputElement));
}

// ---------------------------------------------------------------------------------------------------------------
// Sending the form.

/** Of a name field, the text, or nothing where the field still holds its own label. */
function nameField(selector: string, label: string): string {
  const v = fieldValue(selector);
  return v === label ? '' : v;
}

/** The first of the form's tests that fails, as its message; null when all pass. */
export function formRefusal(f: {
  first: string;
  last: string;
  username: string;
  password: string;
  dob: string;
  email: string;
  gender: string;
  city: string;
}): string | null {
  if (!f.first || !f.last || !f.username || !f.password || !f.dob || !f.email || !f.gender) {
    return 'Please fill in all fields';
  }
  if (check.isusername !== 'yesyesyes' || check.name !== f.username) return 'Please change username';
  if (f.first.length < 2) return 'first name too short';
  if (f.last.length < 2) return 'last name too short';
  if (f.password.length < 6) return 'Password should have at least 6 characters';
  if (!isAddress(f.email)) return 'Please enter a valid email';
  if (f.city.length < 5) return 'Please let us retreive your city';
  return null;
}

const FAILED = 'Sorry an error occurred.Please try again';

/** The form's "Done": the tests, then the address check, the account, the log-in and the main page. */
export async function validateSignupForm(prefix: FormPrefix): Promise<void> {
  const done = document.getElementById('Done');
  const message = document.getElementById('errormessage');
  const say = (text: string) => {
    setHtml(message, html`${text}`);
    if (done) done.style.display = '';
  };
  if (done) done.style.display = 'none';
  setHtml(message, html`<img src="img/loader.gif" alt="">`);
  const f = {
    first: nameField('#fname', 'First Name'),
    last: nameField('#lname', 'Last Name'),
    username: fieldValue('#usernameid'),
    password: fieldValue('#password'),
    dob: fieldValue('#dayid'),
    email: fieldValue('#emailid'),
    gender: fieldValue('#genderid'),
    city: fieldValue('#city'),
  };
  const refused = formRefusal(f);
  if (refused) return say(refused);
  // A failed request leaves the form waiting, the loader shown and "Done" hidden; the back arrow still leaves.
  if ((await emailCheck(f.email)).length >= SHORT) return say('This email already exists');
  const account = {
    username: f.username,
    password: f.password,
    name: `${f.first} ${f.last}`,
    gender: f.gender,
    dob: f.dob,
    city: f.city,
    email: f.email,
  };
  if ((await oldSignup(prefix, account)).length >= SHORT) return say(FAILED);
  kv.set(ACTIVATION_USERNAME_KEY, f.username);
  const answer = parseLogin(await loginAfterSignup(prefix, f.username, f.password));
  if (answer.kind !== 'login') return say(FAILED);
  storeLogin(answer);
  setTimeout(() => location.assign('desk.html'), TO_DESK_MS);
}

/** The older form's "Done" on its own pages, where it posts under "/ajaxmobile/". */
export function bindOldSignupForm(): void {
  on('click', '#Done', () => void validateSignupForm('/ajaxmobile/').catch(() => undefined));
}
