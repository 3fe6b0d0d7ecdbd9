/*
 * Tests the older sign-up form's refusals, its address pattern, its user-name check and the launch
 * page's copy of the form, with the real screen in the DOM and `post` replaced by a mock. Each
 * test starts on a freshly drawn form. The last check's answer lives in the form module and
 * outlasts the redraw, so tests that need a free name first run `markFree`, and the test of the
 * unanswered state has to come first.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const post = vi.fn<(path: string, fields: Record<string, string>) => Promise<string>>();
// The arrow looks `post` up only when a request is made, because vitest hoists this call above the
// `const`.
vi.mock('../platform/http', () => ({ post: (p: string, f: Record<string, string>) => post(p, f), get: vi.fn() }));

const { bindUsernameCheck, formRefusal, isAddress } = await import('./oldsignup');
const { oldSignupScreen } = await import('./screens');
const { showScreen } = await import('../launch/screen');
const { validateSignupForm } = await import('../launch/older');

/**
 * A zero timer fires after the pending promise callbacks, so a reply already resolved has been
 * handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The event must bubble: the check is bound once, before any screen exists, so it cannot be
 * listening on the field itself.
 */
function type(value: string): void {
  const field = document.querySelector<HTMLInputElement>('#usernameid')!;
  field.value = value;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}
const markShown = () => document.querySelector('#validusername')?.getAttribute('src');

beforeAll(() => bindUsernameCheck());
beforeEach(() => {
  // Also drops replies queued but not used, which would otherwise answer the next test's requests.
  post.mockReset();
  showScreen(oldSignupScreen());
});

const FIELDS = {
  first: 'Ann',
  last: 'Lee',
  username: 'annlee',
  password: 'secret1',
  dob: '1990-01-01',
  email: 'ann@example.com',
  gender: 'Female',
  city: 'Lisbon',
};

/** Marks `annlee` free, as a check's reply would. */
async function markFree(): Promise<void> {
  // Replies are judged by length: "free" has 4 characters, under the limit of 10, so the name
  // counts as free.
  post.mockResolvedValueOnce('free');
  type('annlee');
  await settle();
}

describe('the form’s tests', () => {
  it('asks for another name before any check of the page has answered (so it runs first), and for a name other than the one found free', async () => {
    expect(formRefusal(FIELDS)).toBe('Please change username');
    await markFree();
    expect(formRefusal({ ...FIELDS, username: 'annlee2' })).toBe('Please change username');
  });

  it.each([
    [{ gender: '' }, 'Please fill in all fields'],
    [{ first: '' }, 'Please fill in all fields'],
    // The city is not among the fields that must be filled: its own test comes last.
    [{ city: '', first: 'A' }, 'first name too short'],
    [{ last: 'L' }, 'last name too short'],
    [{ password: '12345' }, 'Password should have at least 6 characters'],
    [{ email: 'ann@example' }, 'Please enter a valid email'],
    [{ city: 'Lisb' }, 'Please let us retreive your city'],
    [{ city: '' }, 'Please let us retreive your city'],
    [{}, null],
  ])('%j gives %j', async (over, message) => {
    // Without a free name, every row past the empty-field test would stop at "Please change
    // username".
    await markFree();
    expect(formRefusal({ ...FIELDS, ...over })).toBe(message);
  });

  it.each([
    ['ann@example.com', true],
    ['ann.lee@mail.example.co', true],
    ['"ann lee"@example.com', true],
    ['ann@[192.168.0.1]', true],
    ['ann@example.c', false],
    ['.ann@example.com', false],
    ['ann..lee@example.com', false],
    ['ann@exa_mple.com', false],
    ['ann lee@example.com', false],
    [' ann@example.com', false],
  ])('%j is an address: %s', (text, ok) => {
    expect(isAddress(text)).toBe(ok);
  });
});

describe('the user-name check', () => {
  it('a name of three characters is wrong at once and asks nothing, even after a longer one was free', async () => {
    await markFree();
    expect(markShown()).toBe('img/tickbig.png');
    type('ann');
    await settle();
    expect(markShown()).toBe('img/wrong.png');
    // The one request is `markFree`'s; "ann" is under the minimum of 4 and is refused before any
    // post.
    expect(post).toHaveBeenCalledTimes(1);
    expect(formRefusal({ ...FIELDS, username: 'ann' })).toBe('Please change username');
  });

  it('only the newest check sets the mark, and a key up that changed nothing asks again for nothing', async () => {
    let answerOld!: (v: string) => void;
    // Holds the first reply open so that it can be delivered after the second, whose 22 characters
    // mean taken.
    post.mockImplementationOnce(() => new Promise((r) => (answerOld = r)));
    type('annlee');
    post.mockResolvedValueOnce('Username already taken');
    type('annle');
    type('annle');
    await settle();
    answerOld('free');
    await settle();
    expect(markShown()).toBe('img/wrong.png');
    expect(post).toHaveBeenCalledTimes(2);
  });
});

describe('the launch page’s copy of the form', () => {
  it('sends its account and log-in under the test prefix, and stays on a log-in that is refused', async () => {
    await markFree();
    // Sets values without events, since the form reads its fields only on submission; the birth
    // date keeps the screen's preset 1990-01-01.
    const fill = (id: string, v: string) => {
      (document.getElementById(id) as HTMLInputElement).value = v;
    };
    fill('fname', 'Ann');
    fill('lname', 'Lee');
    fill('city', 'Lisbon');
    fill('password', 'secret1');
    fill('genderid', 'Female');
    fill('emailid', 'ann@example.com');
    // In order, the address check, the account and the log-in: the first two are short enough to
    // mean yes, the third is no log-in.
    post.mockResolvedValueOnce('free').mockResolvedValueOnce('created').mockResolvedValueOnce('ww');
    await validateSignupForm();
    // The slice skips the user-name check that `markFree` posted.
    expect(post.mock.calls.slice(1)).toEqual([
      ['/ajaxmobile/checkemail.php', { email: 'ann@example.com' }],
      [
        '/ajaxmobiletest/signup.php',
        {
          username: 'annlee',
          password: 'secret1',
          name: 'Ann Lee',
          gender: 'Female',
          dob: '1990-01-01',
          city: 'Lisbon',
          email: 'ann@example.com',
        },
      ],
      ['/ajaxmobiletest/login.php', { username: 'annlee', password: 'secret1' }],
    ]);
    expect(document.getElementById('errormessage')?.textContent).toBe('Sorry an error occurred.Please try again');
    // An empty display value means the button, hidden while the form was being sent, shows again
    // for another try.
    expect(document.getElementById('Done')?.style.display).toBe('');
    expect(localStorage.getItem('dataall')).toBeNull();
  });
});
