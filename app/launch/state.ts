import type { SafeHtml } from '../../common/html';

/** The account being signed up or logged in, carried into onboarding. Lives as long as the launch page. */
export interface UserInfo {
  gender: string;
  birthday: string;
  city: string;
  trackedCategories: string;
  trackedTopics: string;
  email: string;
  password: string;
  fullname: string;
  username: string;
}

export const userInfo: UserInfo = {
  gender: '',
  birthday: '',
  city: '',
  trackedCategories: '',
  trackedTopics: '',
  email: '',
  password: '',
  fullname: '',
  username: '',
};

export const launch = {
  /** The slideshow's picture, 0 to 4. */
  inc: 0,
  /** The home screen as last built; the screen headers' back action puts it back. */
  toappendmain: null as SafeHtml | null,
  /** The session string once onboarding's log-in has succeeded; onboarding's later requests send it. */
  dataAll: '',
  /** The address of the desk picture last uploaded here; kept for the page's life, nothing reads it yet. */
  uploadeddeskimage: '',
  slideshow: 0 as ReturnType<typeof setInterval> | 0,
};
