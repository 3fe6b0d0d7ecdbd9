// The user settings screen, from the More menu: the name, city and e-mail address as the server has them and an
// empty password field; Save checks them and sends them, a password only when one is typed.

import '../styles/editors.css';
import { decodeUserSettings } from '../../common/editors';
import { html } from '../../common/html';
import { hide, replacespecial } from '../frame/helpers';
import { loadScreen } from '../frame/screens';
import { setHtml } from '../platform/dom';
import { settings } from '../platform/settings';
import { deskSettings, saveUserSettings } from './requests';

const byId = (id: string) => document.getElementById(id);
const field = (sel: string) => document.querySelector<HTMLInputElement>(sel);

/** The whole address: a local part of dot-joined runs or a quoted string, "@", and a bracketed IPv4 or a domain. */
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

function screenMarkup() {
  const W = window.innerWidth;
  const input = (cls: string, placeholder: string, type = 'text', id = '') =>
    html`<input type="${type}" class="${`${cls} tname`}" ${id ? html`id="${id}"` : html``} placeholder="${placeholder}" />`;
  return html`<div id="contentusersettings" style="height:${window.innerHeight - 60}px">
<div class="settingscard" style="width:${W - 10}px">
${input('firstname', 'First name')}${input('lastname', 'Last name')}
${input('password', 'Password', 'password')}${input('', 'city', 'text', 'selectcityparty')}
<div id="citysuggestions"></div>
${input('email', 'email', 'email')}
<div id="partyerrors">Loading...</div>
</div>
<div class="SaveSettings">Save</div>
<div class="settingsfooter"><div class="contactus">Contact us</div><div class="contactmail">${settings.contactEmail}</div></div>
</div>`;
}

/** Tap on "User Settings": the screen, pushed unless it is showing, filled from the server's record. */
export function openUserSettings(): void {
  loadScreen({ id: 'contentusersettings', how: 'push', markup: screenMarkup }, deskSettings, {
    opened: () => hide('foot_header'),
    insert: (_el, reply) => {
      const { name, city, email } = decodeUserSettings(reply);
      const [first = '', ...rest] = name.split(' ');
      const set = (sel: string, v: string) => {
        const f = field(sel);
        if (f) f.value = v;
      };
      set('.firstname', first);
      set('.lastname', rest.join(' '));
      set('#selectcityparty', city);
      set('.email', email);
      setHtml(byId('partyerrors'), html``);
    },
  });
}

/** What is wrong with the values, in the screen's order of checks; null when they may go. */
export function settingsProblem(name: string, city: string, email: string, password: string): string | null {
  if (name.length <= 3 || city.length <= 3 || email.length <= 3) return 'please fill all fields';
  if (!EMAIL.test(email)) return 'please enter a valid email';
  if (password.length > 0 && password.length < 6) return 'please enter minimum 6 char password';
  return null;
}

/** Tap on Save: the checks, then the save. */
export function onSaveSettings(): void {
  const status = byId('partyerrors');
  const show = (text: string) => setHtml(status, html`${text}`);
  show('updating..');
  const name = `${field('.firstname')?.value ?? ''} ${field('.lastname')?.value ?? ''}`;
  const password = field('.password')?.value ?? '';
  const city = field('#selectcityparty')?.value ?? '';
  const email = field('.email')?.value ?? '';
  const problem = settingsProblem(name, city, email, password);
  if (problem) {
    show(problem);
    return;
  }
  saveUserSettings({
    name: replacespecial(name),
    password: password || '0',
    city: replacespecial(city),
    email,
  }).then(
    () => {
      if (status?.isConnected) show('New details updated');
    },
    () => {},
  );
}
