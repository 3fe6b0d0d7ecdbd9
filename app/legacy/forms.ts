// The forgotten-password and activation pages: one field, "Done", and a message area for what came of it.
import { html } from '../../common/html';
import { newPasswordMail } from '../launch/requests';
import { fieldValue } from '../launch/screen';
import { on, setHtml } from '../platform/dom';
import { kv } from '../platform/kv';
import { ACTIVATION_USERNAME_KEY } from './oldsignup';
import { activateAccount } from './requests';

// Both replies are judged by length: under 20 characters means no (no such address, a wrong code).
const SHORT = 20;

function say(content: string | ReturnType<typeof html>): void {
  setHtml(document.getElementById('errormessage'), html`${content}`);
}

const loading = () => say(html`<img src="img/loader.gif" alt="">`);

/** The forgotten-password page's "Done". A failed request leaves the loader in place. */
export async function forgotPassword(): Promise<void> {
  loading();
  const email = fieldValue('#emailid');
  if (!email) return say('Enter your email address');
  const reply = await newPasswordMail(email);
  say(reply.length < SHORT ? 'Email not found.' : 'Your new login details have been sent to your email address');
}

/** The activation page's "Done": the code, for the account that signed up last on this phone. */
export async function confirmCode(): Promise<void> {
  loading();
  const code = fieldValue('#emailid');
  if (!code) return say('Enter code');
  const reply = await activateAccount(code, kv.get(ACTIVATION_USERNAME_KEY) ?? '');
  if (reply.length < SHORT) return say('Wrong code');
  location.assign('loginpage.html');
}

export function bindDone(fn: () => Promise<void>): void {
  on('click', '#Done', () => void fn().catch(() => undefined));
}
