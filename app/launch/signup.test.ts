/*
 * Drives the sign-up and profile screens through real DOM events, with the http and dialog modules
 * replaced by mocks. The handlers are bound once, and each test then starts from a freshly drawn
 * screen. A test queues the server's replies on `post`, fires touches or keys, lets the promises
 * finish and looks at the requests, the page and `userInfo`. Replies are queued in the order the
 * code asks for them, so a changed request order breaks these tests.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const post = vi.fn<(path: string, fields: Record<string, string>) => Promise<string>>();
// Vitest moves `vi.mock` calls to the top of the file, so the factory wraps `post` in a function
// that looks it up only when a request is made.
vi.mock('../platform/http', () => ({ post: (p: string, f: Record<string, string>) => post(p, f), get: vi.fn() }));
const alert = vi.fn(async () => {});
vi.mock('../platform/dialogs', () => ({ alert: (...a: unknown[]) => alert(...(a as [])), confirm: vi.fn() }));

/**
 * Loaded dynamically, after the mock functions above exist, so the screens get the mocked modules.
 */
const { bindSignup } = await import('./signup');
const { bindProfile } = await import('./profile');
const { userInfo } = await import('./state');

/**
 * The event must bubble to reach the handlers at the document. Dispatch is synchronous, so
 * whatever a handler does before its first await can be checked on the next line.
 */
function touch(selector: string): void {
  document.querySelector(selector)!.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }));
}
/**
 * Sends only the key release, without an `input` event, so one call starts one name check.
 */
function type(selector: string, value: string): void {
  const field = document.querySelector<HTMLInputElement>(selector)!;
  field.value = value;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}
/**
 * All four error lines are in the page from the start; the inline opacity tells which one is
 * showing.
 */
const shown = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.errorLogin'))
    .filter((el) => el.style.opacity === '1')
    .map((el) => el.textContent);
/**
 * A zero timer runs after the pending promise callbacks, so chains of already resolved replies
 * have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const paths = () => post.mock.calls.map((c) => c[0]);

// Bound once for the whole file: the handlers outlive the body's replacement, and binding again
// for each test would answer a touch more than once.
beforeAll(() => {
  document.body.innerHTML = '<div id="signUp"></div>';
  bindSignup();
  bindProfile();
});

describe('sign-up', () => {
  // Opens the screen and gets "newbie" marked as available, since `signUp` refuses a name without
  // that mark. The second reset drops this check from the record, so each test counts its own
  // requests from zero.
  beforeEach(async () => {
    post.mockReset();
    document.body.innerHTML = '<div id="signUp"></div>';
    touch('#signUp');
    post.mockResolvedValueOnce('free');
    type('.username', 'newbie');
    await settle();
    post.mockReset();
  });

  // Sets the values without firing events, so no name check starts and the mark stays as the last
  // check left it.
  function fill(fullname: string, username: string, email: string, password: string) {
    (document.querySelector('.userFullName') as HTMLInputElement).value = fullname;
    (document.querySelector('.username') as HTMLInputElement).value = username;
    (document.querySelector('.userEmail') as HTMLInputElement).value = email;
    (document.querySelector('.userPassword') as HTMLInputElement).value = password;
  }

  // Each row breaks one rule and keeps the others: 4 characters where 5 are needed, 2 where 3 are,
  // no dot in the address, 5 where 6 are.
  it.each([
    [['Abcd', 'newbie', 'a@b.c', 'secret'], 'Please enter your fullname'],
    [['Abcde', 'ab', 'a@b.c', 'secret'], 'Please set a proper username.'],
    [['Abcde', 'newbie', 'a@bc', 'secret'], 'Please enter a valid email'],
    [['Abcde', 'newbie', 'a.b@c', '12345'], 'Password must be of 6 characters'],
  ])('%j shows only %j and sends nothing', async (fields, line) => {
    fill(...(fields as [string, string, string, string]));
    touch('.signUpFinal');
    await settle();
    expect(shown()).toEqual([line]);
    expect(post).not.toHaveBeenCalled();
  });

  // The check for "demo1" is held open while the later one for "demo" is answered as taken. When
  // "free" then arrives for the older check, its number no longer equals `lastCheck`, so it is
  // dropped and the mark stays off.
  it('needs the availability mark of the newest check, whatever order the replies come in', async () => {
    // Holds the resolver of the first request, so the test decides when that reply arrives.
    let answerOld!: (v: string) => void;
    post.mockImplementationOnce(() => new Promise((r) => (answerOld = r)));
    type('.username', 'demo1');
    post.mockResolvedValueOnce('Username already taken');
    type('.username', 'demo');
    await settle();
    answerOld('free');
    await settle();
    expect(document.querySelector('.setUsernameError')!.textContent).toBe('Username already taken');
    fill('Abcde', 'demo', 'a@b.c', 'secret');
    touch('.signUpFinal');
    await settle();
    expect(shown()).toEqual(['Please set a proper username.']);
  });

  // The line's text comes from the client's own `USERNAME_RULE` test, not from the reply. The
  // reply matters only by its length, which is over the limit for a yes.
  it('an empty name is checked too, and says what names are allowed', async () => {
    post.mockResolvedValueOnce('Use 3 to 30 lower-case letters and digits');
    type('.username', '');
    await settle();
    expect(post).toHaveBeenCalledWith('/ajaxmobiletest/checkusername.php', { username: '' });
    const line = document.querySelector('.setUsernameError')!;
    expect(line.classList.contains('isOk')).toBe(false);
    expect(line.textContent).toBe('Use 3 to 30 lower-case letters and digits');
  });

  // While a key is down the `input` event is skipped and the release does the check, giving one
  // request. With no key down, `input` checks by itself.
  it('checks a typed name once a key, and a name that comes without keys (pasted, filled in by the browser)', async () => {
    const field = document.querySelector<HTMLInputElement>('.username')!;
    post.mockResolvedValue('free');
    field.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: '1' }));
    field.value = 'typed1';
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: '1' }));
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: '1' }));
    await settle();
    expect(post.mock.calls).toEqual([['/ajaxmobiletest/checkusername.php', { username: 'typed1' }]]);

    // `mockClear` forgets the calls but keeps the "free" reply, which `mockReset` would remove
    // too.
    post.mockClear();
    field.value = 'pasted1';
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
    await settle();
    expect(post.mock.calls).toEqual([['/ajaxmobiletest/checkusername.php', { username: 'pasted1' }]]);
    expect(document.querySelector('.setUsernameError')!.textContent).toBe('Username available !');
    fill('Abcde', 'pasted1', 'a@b.c', 'secret');
    touch('.signUpFinal');
    // The address check goes out before the handler's first await, so both requests are on record
    // without settling.
    expect(paths()).toEqual(['/ajaxmobiletest/checkusername.php', '/ajaxmobile/checkemail.php']);
    // Lets the rest of the sign-up finish here, so it can't run on into the next test.
    await settle();
  });

  // The first touch sets the label to "Please Wait" and the second returns on seeing it, so one
  // address check is sent.
  it('ignores touches while waiting, then reports a taken address', async () => {
    let answer!: (v: string) => void;
    post.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    fill('Abcde', 'newbie', 'taken@b.c', 'secret');
    touch('.signUpFinal');
    touch('.signUpFinal');
    expect(document.querySelector('.signUpFinal')!.textContent).toBe('Please Wait');
    expect(paths()).toEqual(['/ajaxmobile/checkemail.php']);
    answer('Email already in use');
    await settle();
    expect(shown()).toEqual(['Email already in use']);
    expect(document.querySelector('.signUpFinal')!.textContent).toBe('Sign Up');
    // The address test runs again on the next touch.
    fill('Abcde', 'newbie', 'nobody', 'secret');
    // The same line held "Email already in use" a moment ago, so this also proves that its text is
    // set afresh.
    touch('.signUpFinal');
    expect(shown()).toEqual(['Please enter a valid email']);
  });

  // Capitals and the space must reach the server unchanged. Both replies are under 10 characters,
  // which counts as yes, so the profile step opens.
  it('creates the account with the texts as typed and opens the profile step', async () => {
    post.mockResolvedValueOnce('free').mockResolvedValueOnce('created');
    fill('Full Name', 'newbie', 'New@B.c', 'Secret 1');
    touch('.signUpFinal');
    await settle();
    expect(post.mock.calls[1]).toEqual([
      '/ajaxmobile/signupnew.php',
      { email: 'New@B.c', username: 'newbie', name: 'Full Name', password: 'Secret 1' },
    ]);
    expect(document.querySelector('.step2')).not.toBeNull();
    expect(userInfo).toMatchObject({ username: 'newbie', password: 'Secret 1', fullname: 'Full Name' });
  });

  // A reply of 10 characters or more to the creation request is a refusal: the label goes back,
  // which also lifts the guard against repeated touches.
  it('a refused creation lets the user try again', async () => {
    post.mockResolvedValueOnce('free').mockResolvedValueOnce('Username already taken');
    fill('Full Name', 'newbie', 'n@b.c', 'secret');
    touch('.signUpFinal');
    await settle();
    expect(document.querySelector('.signUpFinal')!.textContent).toBe('Sign Up');
  });
});

describe('profile step', () => {
  // Fills in the name and password that the sign-up or log-in would have left in `userInfo`, then
  // draws the step directly.
  beforeEach(async () => {
    post.mockReset();
    alert.mockClear();
    localStorage.clear();
    const { stepOne } = await import('./profile');
    Object.assign(userInfo, { username: 'newbie', password: 'secret' });
    stepOne();
  });

  // The value must be one of the select's options, as the browser otherwise leaves the select
  // empty.
  const choose = (id: string, value: string) => {
    (document.getElementById(id) as HTMLSelectElement).value = value;
  };

  // The three touches meet the checks in order: nothing chosen, then a gender and only a day, then
  // a whole date without a city. None of them gets as far as a request.
  it('asks for the gender first, then a whole birth date, then the city', async () => {
    touch('.step2');
    choose('userGender', 'Male');
    choose('bday', '3');
    touch('.step2');
    choose('bmonth', 'Feb');
    choose('byear', '1999');
    touch('.step2');
    await settle();
    expect(alert.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      'Please select your gender',
      'Please Enter You Date of Birth',
      'Please enter your city.',
    ]);
    expect(post).not.toHaveBeenCalled();
  });

  const fillProfile = (gender: string, day: string, month: string, year: string) => {
    choose('userGender', gender);
    choose('bday', day);
    choose('bmonth', month);
    choose('byear', year);
    (document.querySelector('.userCity') as HTMLInputElement).value = 'Springfield';
  };

  // The second touch is stopped by the "Please Wait" label. The reply to the details is not
  // inspected, so only the log-in's "journey" causes the error. Nothing is stored, and the
  // password stays so that the step can be sent again.
  it('sends the details once, and keeps the user here with an error when the log-in says "journey"', async () => {
    fillProfile('Female', '31', 'Feb', '2005');
    post.mockResolvedValueOnce('1').mockResolvedValueOnce('journey');
    touch('.step2');
    touch('.step2');
    await settle();
    expect(post.mock.calls.map((c) => c[0])).toEqual(['/ajaxmobile/updatejourney.php', '/ajaxmobile/login.php']);
    expect(post.mock.calls[0][1]).toEqual({
      dob: '31-Feb-2005',
      city: 'Springfield',
      gender: 'Female',
      username: 'newbie',
      password: 'secret',
    });
    expect(alert).toHaveBeenCalledWith('There was some error. Please try again', 'Ravorerer', 'Ok');
    expect(document.querySelector('.step2')!.textContent).toBe('Next Step');
    expect(localStorage.length).toBe(0);
    expect(userInfo.password).toBe('secret');
  });

  // The three-part reply counts as a log-in: the session is stored and the next step drawn. The
  // password is emptied only after the log-in request has used it, as the second call still shows.
  it('forgets the password once the log-in that ends the step has succeeded', async () => {
    fillProfile('Male', '3', 'Feb', '1999');
    post.mockResolvedValueOnce('1').mockResolvedValueOnce('7,s3ss10n,newbie');
    touch('.step2');
    await settle();
    expect(post.mock.calls[1]).toEqual(['/ajaxmobile/login.php', { username: 'newbie', password: 'secret' }]);
    expect(localStorage.getItem('sessionid')).toBe('s3ss10n');
    expect(document.querySelector('#deskimage')).not.toBeNull();
    expect(userInfo.password).toBe('');
  });
});
