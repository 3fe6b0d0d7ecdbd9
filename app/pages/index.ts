// Entry script of the launch page: sign-up, log-in and onboarding, or straight on to the main page.
import '../styles/launch.css';
import { bindDeskImage } from '../launch/deskimage';
import { bindHome, onDeviceReady2 } from '../launch/home';
import { bindInterests } from '../launch/interests';
import { bindLogin } from '../launch/login';
import { bindOlder } from '../launch/older';
import { bindProfile } from '../launch/profile';
import { bindSignup } from '../launch/signup';
import { onDeviceReady } from '../platform/device';

/** Binds every screen's handlers, then routes at device ready. */
export function start(): void {
  bindHome();
  bindLogin();
  bindSignup();
  bindProfile();
  bindDeskImage();
  bindInterests();
  bindOlder();
  onDeviceReady(onDeviceReady2);
}

start();
