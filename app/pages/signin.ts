// Entry script of the older chooser page: log in, or sign up through the older form.
import '../styles/launch.css';
import '../styles/legacy.css';
import { onTap, showScreen } from '../launch/screen';
import { openCitySocket } from '../legacy/cities';
import { bindLegacyLogin, toLaunchPage } from '../legacy/login';
import { bindCitySuggestions, bindOldSignupForm, bindUsernameCheck } from '../legacy/oldsignup';
import { probeAtDeviceReady, startLegacyPage } from '../legacy/page';
import { chooserScreen, loginScreen, oldSignupScreen } from '../legacy/screens';

/** The sign-up form's back arrow: the chooser again. */
function backbutton(): void {
  showScreen(chooserScreen());
}

export function start(): void {
  startLegacyPage(chooserScreen(), backbutton);
  onTap('#login', () => showScreen(loginScreen('signin')));
  // The chooser's "Signup" and the log-in form's "Create a new account" alike.
  onTap('#signup', () => showScreen(oldSignupScreen()));
  bindLegacyLogin(toLaunchPage);
  bindUsernameCheck();
  bindOldSignupForm();
  bindCitySuggestions(openCitySocket());
  probeAtDeviceReady();
}

start();
