// Entry script of the activation page: the code mailed at sign-up.
import '../styles/launch.css';
import '../styles/legacy.css';
import { bindDone, confirmCode } from '../legacy/forms';
import { startLegacyPage } from '../legacy/page';
import { confirmScreen } from '../legacy/screens';

export function start(): void {
  startLegacyPage(confirmScreen(), () => location.assign('signup.html'));
  bindDone(confirmCode);
}

start();
