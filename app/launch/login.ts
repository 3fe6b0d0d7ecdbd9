// The log-in and forgotten-password screens.

import { html } from '../../common/html';
import { alert } from '../platform/dialogs';
import { m } from './metrics';
import { stepOne } from './profile';
import { loginReply, newPasswordMail } from './requests';
import { parseLogin, storeLogin } from './rules';
import { buttonStyle, fieldValue, onTap, screenHeader, showScreen, signUpPage } from './screen';
import { userInfo } from './state';

const TITLE = 'Ravorerer';

/**
 * `login` reads the fields by these class names and `bindLogin` matches the taps by them, so a
 * renamed class must change there too. `backActionFor` also knows this screen by `.loginFinal`.
 */
export function loginpage(): void {
  showScreen(
    signUpPage(html`${screenHeader('Log In')}
<div class="welcomeText">Welcome , Ravorerer.</div>
<input class="username launchinput" type="text" placeholder="Username/Email" autocapitalize="none" autocomplete="username" style="${m.inputstyle}">
<input class="userPassword launchinput" type="password" placeholder="Password" autocomplete="current-password" style="${m.inputstyle}">
<div class="welcomeText2 forgot" style="font-size:${m.fontnew}">Forgot Password ?</div>
<div class="loginFinal launchbutton" style="${buttonStyle()}">Log In</div>`),
  );
}

function forgotpage(): void {
  showScreen(
    signUpPage(html`${screenHeader('Forgot Password')}
<input class="userEmail launchinput" type="email" placeholder="Enter Your Email" autocapitalize="none" style="${m.inputstyle}">
<div class="forgotFinal launchbutton" style="${buttonStyle()}">Done</div>`),
  );
}

/**
 * Both texts go into `userInfo` before the request because a "journey" reply opens the profile
 * step, which sends them again from there.
 */
async function login(button: HTMLElement): Promise<void> {
  button.textContent = 'Logging In';
  userInfo.username = fieldValue('.username').toLowerCase();
  userInfo.password = fieldValue('.userPassword');
  let reply: string;
  try {
    reply = await loginReply(userInfo.username, userInfo.password);
  } catch {
    // No message: the button keeps its label and can be touched again.
    return;
  }
  // `parseLogin` turns an unexpected reply, such as an HTML error page, into kind "invalid"
  // instead of throwing, so no branch below runs for it.
  const answer = parseLogin(reply);
  if (answer.kind === 'wrong') {
    button.textContent = 'Log In';
    await alert('Incorrect Username/Password', TITLE, 'Done');
  } else if (answer.kind === 'journey') {
    stepOne();
  } else if (answer.kind === 'login') {
    // The session keys are written before the page is left, since `location.assign` ends this page
    // and its in-memory `userInfo`.
    storeLogin(answer);
    location.assign('desk.html');
  }
  // A reply that is no log-in is treated as a failed request: nothing is stored.
}

async function newPassword(button: HTMLElement): Promise<void> {
  button.textContent = 'Please Wait';
  let reply: string;
  try {
    reply = await newPasswordMail(fieldValue('.userEmail'));
  } catch {
    return;
  }
  button.textContent = 'Done';
  // Only the length of the reply decides: 19 characters count as not found, 20 as sent.
  await alert(
    reply.length < 20 ? 'Email Not Found' : 'Your new login details have been sent to your email address',
    TITLE,
    'Ok',
  );
}

/**
 * Taps are caught at the document, so binding once also serves screens built later.
 */
export function bindLogin(): void {
  onTap('#logIn', loginpage);
  onTap('.forgot', forgotpage);
  onTap('.loginFinal', (el) => void login(el));
  onTap('.forgotFinal', (el) => void newPassword(el));
}
