// The launch page's requests: each endpoint once, with its fields. Until the profile step's log-in there is no
// session; the onboarding requests after it carry the session string as `data`, added here. Screens call these,
// never the http module.
import { deskPictureRequests } from '../desks/picturerequests';
import { getJson, post } from '../platform/http';
import { launch } from './state';

/** The log-in; its reply is read by `parseLogin`. */
export function loginReply(username: string, password: string): Promise<string> {
  return post('/ajaxmobile/login.php', { username, password });
}

/** Asks for new log-in details to be mailed; the field holds an e-mail address. */
export function newPasswordMail(email: string): Promise<string> {
  return post('/ajaxmobile/getnewpassword.php', { username: email });
}

/** Whether a user name is free: a short reply says yes. */
export function usernameCheck(username: string): Promise<string> {
  return post('/ajaxmobiletest/checkusername.php', { username });
}

/** Whether an e-mail address is free: a short reply says yes. */
export function emailCheck(email: string): Promise<string> {
  return post('/ajaxmobile/checkemail.php', { email });
}

/** Creates the account: a short reply says it was made. */
export function createAccount(email: string, username: string, name: string, password: string): Promise<string> {
  return post('/ajaxmobile/signupnew.php', { email, username, name, password });
}

/** City names for the typed text, as a JSON list. */
export function cityNames(search: string): Promise<unknown> {
  return getJson('/ajax/searchcity.php', { search });
}

/** The profile details; the account has no session yet, so its password proves it. */
export function journeyDetails(
  dob: string,
  city: string,
  gender: string,
  username: string,
  password: string,
): Promise<string> {
  return post('/ajaxmobile/updatejourney.php', { dob, city, gender, username, password });
}

/** The chosen categories' keys, joined by ",". */
export function journeyCategories(select: string): Promise<string> {
  return post('/ajaxmobile/updatejourneycat.php', { select, data: launch.dataAll });
}

/** Tracks the topics or people whose ids are joined by "," in `fullstring`. */
export function trackIds(fullstring: string): Promise<string> {
  return post('/ajaxmobile/tracktopics.php', { fullstring, data: launch.dataAll });
}

/** The people to track for the tracked topics: a fragment. */
export function journeyPeople(fullstring: string): Promise<string> {
  return post('/ajaxmobile/getjourneypeople.php', { fullstring, data: launch.dataAll });
}

/** The onboarding's desk picture requests, with the session string of its log-in. */
export const onboardingDeskPictureRequests = deskPictureRequests(() => launch.dataAll);
