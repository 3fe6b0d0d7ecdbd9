// The older account pages' screens. Each replaces the page body, as the launch page's do, and uses its metrics;
// the screens' headers are the launch page's, whose whole bar is the back control (`.goback`).
import { html, type SafeHtml } from '../../common/html';
import { m } from '../launch/metrics';
import { screenHeader } from '../launch/screen';

const LOGO = 'newimage/tnlogo.png';

/** The full-screen picture behind a screen; the log-in page's lies blurred under a dark veil. */
function backdrop(picture: string, veiled: boolean): SafeHtml {
  return html`<div class="${veiled ? 'legacybackdrop legacyblurred' : 'legacybackdrop'}" style="background-image:url('${picture}')"></div>${veiled && html`<div class="legacyveil"></div>`}`;
}

/**
 * The log-in screen: on `loginpage` over a blurred picture, its "Create a new account" leading to the page
 * `signup`; on `signin` over a plain one, leading to the older sign-up form of that page.
 */
export function loginScreen(page: 'loginpage' | 'signin'): SafeHtml {
  const onLoginPage = page === 'loginpage';
  const field = m.inputstyle;
  const create = onLoginPage
    ? html`<a class="legacycreate" href="signup.html">Create a new account</a>`
    : html`<div id="signup" class="legacycreate">Create a new account</div>`;
  return html`${backdrop(onLoginPage ? 'images/w.jpg' : 'newimage/w.png', onLoginPage)}<div class="legacyscreen legacylogin" style="min-height:${m.sh}px">
<img class="legacylogo" src="${LOGO}" alt="Ravorerer" style="width:${0.7 * m.sw}px">
<input id="getsusername" type="text" hidden>
<input id="usernameval" class="launchinput" type="text" placeholder="username/email" autocapitalize="none" autocomplete="username" style="${field}">
<input id="passwordval" class="launchinput" type="password" placeholder="password" autocomplete="current-password" style="${field}">
<button id="loginbutton" class="launchbutton legacybutton" type="button" style="height:${m.heightheader}px;font-size:${m.fontnew}">Login</button>
<a class="legacyforgot" href="forgotpassword.html">Forgot Password ?</a>
${create}
</div>`;
}

/** `signin`'s first screen: the logo, the line, and the way to log in or sign up. */
export function chooserScreen(): SafeHtml {
  const w = Math.trunc(0.7 * m.sw);
  const button = `width:${w}px;height:${Math.trunc(0.2 * m.sh) / 3}px;line-height:${Math.trunc(0.2 * m.sh) / 3}px;font-size:${0.075 * w}px`;
  return html`${backdrop('newimage/w.png', false)}<div class="legacyscreen legacychooser" style="height:${m.sh}px">
<img class="legacylogo" src="${LOGO}" alt="Ravorerer" style="width:${0.8 * m.sw}px;margin-top:50px">
<div class="legacytagline">Vavavi way to Discover and Share the content you love</div>
<div class="legacychoices"><div id="login" class="legacychoice" style="${button}">Login</div><div id="signup" class="legacychoice" style="${button}">Signup</div></div>
</div>`;
}

/** The message area and the button under each older form. */
function doneAndMessage(): SafeHtml {
  return html`<button id="Done" class="launchbutton legacybutton" type="button" style="height:${m.heightheader}px;font-size:${m.fontnew}">Done</button>
<div id="errormessage" class="legacymessage" style="font-size:${m.fontnew}"></div>`;
}

/** The older sign-up form: the whole profile at once, the city suggested while it is typed. */
export function oldSignupScreen(): SafeHtml {
  const field = m.inputstyle;
  return html`<div id="legacysignup" class="legacyscreen legacyform" style="height:${m.sh}px">
${screenHeader('')}
<input id="fname" class="launchinput" type="text" placeholder="First Name" autocomplete="given-name" style="${field}">
<input id="lname" class="launchinput" type="text" placeholder="Last Name" autocomplete="family-name" style="${field}">
<input id="city" class="launchinput" type="text" placeholder="City" autocomplete="off" style="${field}">
<div id="citysuggestions" class="legacycities" style="opacity:0"></div>
<div class="legacynamerow"><input id="usernameid" class="launchinput" type="text" placeholder="Username" autocapitalize="none" autocomplete="username" style="${field}"><img id="validusername" src="img/wrong.png" alt="" hidden></div>
<input id="password" class="launchinput" type="password" placeholder="Passsword" autocomplete="new-password" style="${field}">
<input id="dayid" class="launchinput" type="date" value="1990-01-01" style="${field}">
<select id="genderid" class="launchinput" style="${field}"><option value="">Gender</option><option value="Male">Male</option><option value="Female">Female</option></select>
<input id="emailid" class="launchinput" type="text" placeholder="Email" autocapitalize="none" autocomplete="email" style="${field}">
${doneAndMessage()}
</div>`;
}

/** A page of one field under a header, with "Done" and the message area. */
function oneFieldScreen(title: string, field: SafeHtml): SafeHtml {
  return html`<div class="legacyscreen legacyform" style="min-height:${m.sh}px">
${screenHeader(title)}
${field}
${doneAndMessage()}
</div>`;
}

/** The forgotten-password page: an address, and new log-in details mailed to it. */
export function forgotScreen(): SafeHtml {
  return oneFieldScreen(
    '',
    html`<input id="emailid" class="launchinput" type="email" placeholder="Email" autocapitalize="none" autocomplete="email" style="${m.inputstyle}">`,
  );
}

/** The activation page: the code mailed at sign-up. */
export function confirmScreen(): SafeHtml {
  return oneFieldScreen(
    'Confirmation',
    html`<input id="emailid" class="launchinput" type="number" inputmode="numeric" placeholder="Enter Code from your email" autocomplete="one-time-code" style="${m.inputstyle}">`,
  );
}
