// The older log-in (`loginpage`, the log-in form of `signin`, and the launch page's `loginbutton`): like the
// launch page's, with its own field ids and words, the web view's own alert, and "Attend" after a refusal.

import { loginReply } from '../launch/requests';
import { parseLogin, storeLogin } from '../launch/rules';
import { fieldValue } from '../launch/screen';
import { on } from '../platform/dom';

/**
 * What a page does with the reply "journey" (the account's onboarding is unfinished): the older pages know no
 * onboarding and hand over to the launch page, which has it; the launch page takes the account into it.
 */
export type OnJourney = (username: string, password: string) => void;

export const toLaunchPage: OnJourney = () => location.assign('index.html');

export async function legacyLogin(button: HTMLElement, onJourney: OnJourney): Promise<void> {
  button.textContent = 'Logging in..';
  const username = fieldValue('#usernameval').toLowerCase();
  const password = fieldValue('#passwordval');
  let reply: string;
  try {
    reply = await loginReply(username, password);
  } catch {
    // A failed request leaves "Logging in.." in place; the button can be clicked again.
    return;
  }
  const answer = parseLogin(reply);
  if (answer.kind === 'wrong') {
    window.alert('Incorrect username/email or password');
    button.textContent = 'Attend';
  } else if (answer.kind === 'journey') {
    onJourney(username, password);
  } else if (answer.kind === 'login') {
    storeLogin(answer);
    location.assign('desk.html');
  }
  // A reply that is no log-in is taken as a failed request: nothing is stored.
}

export function bindLegacyLogin(onJourney: OnJourney): void {
  on('click', '#loginbutton', (el) => void legacyLogin(el, onJourney));
}
