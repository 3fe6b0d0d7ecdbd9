// The sign-up screen: the user name is checked as it is typed or filled in, the address when "Sign Up" is touched.

import { html } from '../../common/html';
import { USERNAME_RULE } from '../../common/names';
import { on } from '../platform/dom';
import { m } from './metrics';
import { stepOne } from './profile';
import { createAccount, emailCheck, usernameCheck } from './requests';
import { isemail } from './rules';
import { buttonStyle, fieldValue, onTap, screenHeader, showScreen, signUpPage } from './screen';
import { userInfo } from './state';

// The server answers yes with a reply under this many characters.
const SHORT = 10;
const ERROR_LINES = ['.fullNameError', '.setUsernameError', '.emailError', '.passwordError'];

/** The sign-up screen; `#signUp` builds it, and so may any older caller by this name. */
export function signuppage(): void {
  const err = `font-size:${m.fontnew}`;
  showScreen(
    signUpPage(html`${screenHeader('Sign Up')}
<input class="userFullName launchinput" type="text" placeholder="Your Fullname" autocomplete="name" style="${m.inputstyle}">
<div class="fullNameError errorLogin" style="${err}">Please enter your fullname</div>
<input class="username launchinput" type="text" placeholder="Pick A Username" autocapitalize="none" autocomplete="username" style="${m.inputstyle}">
<div class="setUsernameError errorLogin" style="${err}">Please pick a username</div>
<input class="userEmail launchinput" type="email" placeholder="Your Email" autocapitalize="none" autocomplete="email" style="${m.inputstyle}">
<div class="emailError errorLogin" style="${err}">Please enter a valid email</div>
<input class="userPassword launchinput" type="password" placeholder="Set Password" autocomplete="new-password" style="${m.inputstyle}">
<div class="passwordError errorLogin" style="${err}">Password must be of 6 characters</div>
<div class="signUpFinal launchbutton" style="${buttonStyle()}">Sign Up</div>`),
  );
}

function line(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selector);
}

/** Shows one error line and hides the other three. */
function showOnly(selector: string, text?: string): void {
  for (const sel of ERROR_LINES) {
    const el = line(sel);
    if (!el) continue;
    if (sel === selector && text !== undefined) el.textContent = text;
    el.style.opacity = sel === selector ? '1' : '0';
  }
}

// Only the newest check may set the mark: an older reply arriving late must not call a taken name free.
let lastCheck = 0;

async function checkUsername(field: HTMLInputElement): Promise<void> {
  const errorLine = line('.setUsernameError');
  if (!errorLine) return;
  errorLine.textContent = 'checking availability';
  errorLine.style.opacity = '1';
  const name = field.value;
  const mine = ++lastCheck;
  let reply: string;
  try {
    reply = await usernameCheck(name);
  } catch {
    return;
  }
  if (mine !== lastCheck) return;
  if (reply.length < SHORT) {
    errorLine.classList.add('isOk');
    errorLine.textContent = 'Username available !';
  } else {
    errorLine.classList.remove('isOk');
    errorLine.textContent = USERNAME_RULE.test(name)
      ? 'Username already taken'
      : 'Use 3 to 30 lower-case letters and digits';
  }
}

async function signUp(button: HTMLElement): Promise<void> {
  if (button.textContent === 'Please Wait') return;
  const fullname = fieldValue('.userFullName');
  const username = fieldValue('.username');
  const email = fieldValue('.userEmail');
  const password = fieldValue('.userPassword');
  if (fullname.length < 5) return showOnly('.fullNameError');
  if (username.length < 3 || !line('.setUsernameError')?.classList.contains('isOk')) {
    return showOnly('.setUsernameError', 'Please set a proper username.');
  }
  if (!isemail(email)) return showOnly('.emailError', 'Please enter a valid email');
  if (password.length < 6) return showOnly('.passwordError');

  button.textContent = 'Please Wait';
  try {
    const emailReply = await emailCheck(email);
    if (emailReply.length >= SHORT) {
      button.textContent = 'Sign Up';
      return showOnly('.emailError', 'Email already in use');
    }
    Object.assign(userInfo, { email, username, fullname, password });
    const created = await createAccount(email, username, fullname, password);
    if (created.length < SHORT) return stepOne();
  } catch {
    // A failed request lets the user try again, as a refusal does.
  }
  button.textContent = 'Sign Up';
}

// A key in the user-name field is down: its release will check what it typed.
let keyHeld = false;

export function bindSignup(): void {
  onTap('#signUp', signuppage);
  // The log-in screen's field bears the same class but starts no check.
  const onSignUp = () => document.querySelector('.signUpFinal') !== null;
  // Every key release checks the name; a change that comes with no key (pasted from a menu, filled in by the
  // browser) is checked as it lands, or the name would never be marked free.
  on('keydown', '.username', () => {
    keyHeld = true;
  });
  on('blur', '.username', () => {
    keyHeld = false;
  });
  on('keyup', '.username', (el) => {
    keyHeld = false;
    if (onSignUp()) void checkUsername(el as HTMLInputElement);
  });
  on('input', '.username', (el) => {
    if (!keyHeld && onSignUp()) void checkUsername(el as HTMLInputElement);
  });
  onTap('.signUpFinal', (el) => void signUp(el));
}
