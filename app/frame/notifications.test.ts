import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const post = vi.fn<(path: string, fields: Record<string, unknown>) => Promise<string>>();
vi.mock('../platform/http', () => ({ post: (p: string, f: Record<string, unknown>) => post(p, f), get: vi.fn() }));
const reload = vi.fn();
vi.mock('./restart', () => ({ restart: (...a: unknown[]) => reload(...a), leavePage: vi.fn() }));

const { notifications, onNotice, stopNotifications } = await import('./notifications');
const { useSession } = await import('./sessionrequests');
const { fakeSocket } = await import('./testkit');
const { gate, nav, session } = await import('./state');

const POLL = '/ajaxmobiletest/notifications3.php';
const polls = () => post.mock.calls.filter(([p]) => p === POLL).length;
const badge = () => document.querySelector<HTMLElement>('#notice .noticeBadge')!;
const header = '<div id="header"><div id="notice"><span class="noticeBadge"></span></div></div>';

beforeEach(() => {
  vi.useFakeTimers();
  post.mockReset();
  reload.mockReset();
  localStorage.clear();
  document.body.innerHTML = `${header}<div id="contentoutter"></div><div id="foot_header"></div>`;
  Object.assign(nav, { lastnumquorvel: 0, recentseen: ['contentdesknew'] });
  gate.allowajax = true;
  session.socketconnected = false;
  useSession({ data: '5,abc,360,640', userId: '5', username: 'demo' });
  fakeSocket(true);
});
afterEach(() => vi.useRealTimers());

describe('the poll', () => {
  it.each([
    ['0*<p>list</p>', '0', '', '<p>list</p>'],
    ['99*<p>a * b</p>', '1', '99', '<p>a * b</p>'],
    ['100*', '1', '99+', ''],
  ])('%j: badge opacity %s with %j, the list kept whole', async (reply, opacity, text, list) => {
    post.mockResolvedValueOnce(reply);
    notifications();
    await vi.advanceTimersByTimeAsync(0);
    expect([badge().style.opacity, badge().textContent]).toEqual([opacity, text]);
    expect(localStorage.getItem('localnotifications')).toBe(list);
  });

  it('waits while the gate is closed, and reloads for a lost socket only once the session was set up', async () => {
    gate.allowajax = false;
    notifications();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(polls()).toBe(0);
    gate.allowajax = true;
    fakeSocket(false);
    post.mockResolvedValue('0*');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()).toBe(1);
    expect(reload).not.toHaveBeenCalled();
    session.socketconnected = true;
    notifications();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the bell', () => {
  it('opens an empty list before any poll, and on its own screen does nothing', () => {
    post.mockResolvedValue('1');
    onNotice();
    expect(document.getElementById('contentnotification')?.innerHTML).toBe('');
    expect(nav.recentseen[1]).toBe('contentnotification');
    expect(document.getElementById('foot_header')?.style.display).toBe('none');
    onNotice();
    expect(nav.lastnumquorvel).toBe(1);
    expect(post.mock.calls.map(([p]) => p)).toEqual(['/ajaxmobiletest/setisclicked.php']);
  });

  it('tapped on one screen after another, keeps a single poll cycle going', async () => {
    post.mockImplementation(async (path) => (path === POLL ? '3*<p>list</p>' : '1'));
    for (let i = 0; i < 5; i++) {
      // Back on another screen each time, as a pop or a tab would leave it.
      nav.recentseen[nav.lastnumquorvel] = `screen${i}`;
      onNotice();
      await vi.advanceTimersByTimeAsync(1000);
    }
    const before = polls();
    expect(before).toBe(5);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()).toBe(before + 1);
    // A poll that lands while the list is shown puts its list in at once.
    expect(document.getElementById('contentnotification')?.innerHTML).toBe('<p>list</p>');
  });

  it('after the logout nothing polls, and nothing is kept', async () => {
    post.mockResolvedValue('4*<p>late</p>');
    notifications();
    stopNotifications();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(localStorage.getItem('localnotifications')).toBeNull();
    expect(polls()).toBe(1);
  });
});
