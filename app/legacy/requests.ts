// The older account pages' own requests; the log-in, the user-name and address checks and the new-password mail
// are the launch page's (`launch/requests.ts`). The older sign-up form has two copies: the older pages' posts
// under "/ajaxmobile/", the launch page's under "/ajaxmobiletest/".
import { post } from '../platform/http';

export type FormPrefix = '/ajaxmobile/' | '/ajaxmobiletest/';

export interface OldAccount {
  username: string;
  password: string;
  name: string;
  gender: string;
  dob: string;
  city: string;
  email: string;
}

/** Creates the account with its whole profile: a short reply says it was made. */
export function oldSignup(prefix: FormPrefix, a: OldAccount): Promise<string> {
  return post(`${prefix}signup.php`, {
    username: a.username,
    password: a.password,
    name: a.name,
    gender: a.gender,
    dob: a.dob,
    city: a.city,
    email: a.email,
  });
}

/** The log-in that follows the older form's sign-up; its reply is read by `parseLogin`. */
export function loginAfterSignup(prefix: FormPrefix, username: string, password: string): Promise<string> {
  return post(`${prefix}login.php`, { username, password });
}

/** The code mailed at sign-up: a reply under 20 characters says it is wrong. */
export function activateAccount(token: string, username: string): Promise<string> {
  return post('/ajaxmobile/useractivate.php', { token, username });
}
