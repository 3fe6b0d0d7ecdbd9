// Older account code the launch page still carries, which none of its screens reaches: the chooser screen of
// the older pages (`backbutton`), their log-in on `loginbutton`, and a copy of the older sign-up form's user-name
// check and "Done" (`validateSignupForm`), which posts under "/ajaxmobiletest/".
import { bindLegacyLogin } from '../legacy/login';
import { bindUsernameCheck, validateSignupForm as sendOldForm } from '../legacy/oldsignup';
import { chooserScreen } from '../legacy/screens';
import { stepOne } from './profile';
import { showScreen } from './screen';
import { userInfo } from './state';

export function backbutton(): void {
  showScreen(chooserScreen());
}

export function validateSignupForm(): Promise<void> {
  return sendOldForm('/ajaxmobiletest/');
}

export function bindOlder(): void {
  // This page has onboarding: an account that has not finished it goes on with it here.
  bindLegacyLogin((username, password) => {
    Object.assign(userInfo, { username, password });
    stepOne();
  });
  bindUsernameCheck();
}
