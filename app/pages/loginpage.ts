// Entry script of the older log-in page.
import '../styles/launch.css';
import '../styles/legacy.css';
import { bindLegacyLogin, toLaunchPage } from '../legacy/login';
import { probeAtDeviceReady, startLegacyPage } from '../legacy/page';
import { loginScreen } from '../legacy/screens';

export function start(): void {
  // The screen has no back arrow.
  startLegacyPage(loginScreen('loginpage'), () => {});
  bindLegacyLogin(toLaunchPage);
  probeAtDeviceReady();
}

start();
