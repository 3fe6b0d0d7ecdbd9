// Entry script of the older sign-up page.
import '../styles/launch.css';
import '../styles/legacy.css';
import { openCitySocket } from '../legacy/cities';
import { bindCitySuggestions, bindOldSignupForm, bindUsernameCheck } from '../legacy/oldsignup';
import { startLegacyPage } from '../legacy/page';
import { oldSignupScreen } from '../legacy/screens';

export function start(): void {
  // Unlike the chooser page, whose back arrow redraws a screen in place, going back here loads
  // signin.html.
  startLegacyPage(oldSignupScreen(), () => location.assign('signin.html'));
  // The form is the one signin.ts shows, so the same binders serve both pages.
  bindUsernameCheck();
  bindOldSignupForm();
  bindCitySuggestions(openCitySocket());
}

start();
