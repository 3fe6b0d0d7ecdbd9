// Entry script of the launch page: sign-up, log-in and onboarding, or straight on to the main page.
import '../../styles/launch.css';
import { onDeviceReady } from '../../platform/device';
import { bindDeskImage } from '../launch/deskimage';
import { bindHome, onDeviceReady2 } from '../launch/home';
import { bindInterests } from '../launch/interests';
import { bindLogin } from '../launch/login';
import { bindProfile } from '../launch/profile';
import { bindSignup } from '../launch/signup';

bindHome();
bindLogin();
bindSignup();
bindProfile();
bindDeskImage();
bindInterests();
onDeviceReady(onDeviceReady2);
