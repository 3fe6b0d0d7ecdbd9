// Entry script of the older forgotten-password page.
import '../styles/launch.css';
import '../styles/legacy.css';
import { bindDone, forgotPassword } from '../legacy/forms';
import { startLegacyPage } from '../legacy/page';
import { forgotScreen } from '../legacy/screens';

export function start(): void {
  // The second argument is the back arrow's action: it leaves for signin.html, a page load rather
  // than a screen change.
  startLegacyPage(forgotScreen(), () => location.assign('signin.html'));
  bindDone(forgotPassword);
}

start();
