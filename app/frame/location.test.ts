import { expect, it, vi } from 'vitest';

const post = vi.fn(async (_path: string, _fields: Record<string, unknown>) => '1');
vi.mock('../platform/http', () => ({ post: (p: string, f: Record<string, unknown>) => post(p, f), get: vi.fn() }));

const { geo, onSuccessGeo } = await import('./location');
const { useSession } = await import('./sessionrequests');

it('reports the position with the session, then stops the watch', async () => {
  useSession({ data: '5,abc,360,640', userId: '5', username: 'demo' });
  const clearWatch = vi.fn();
  vi.stubGlobal('navigator', { geolocation: { clearWatch } });
  geo.watchID = 7;
  onSuccessGeo({ coords: { latitude: 38.72, longitude: -9.14 } } as GeolocationPosition);
  await vi.waitFor(() => expect(clearWatch).toHaveBeenCalledWith(7));
  expect(post.mock.calls).toEqual([
    ['/ajaxmobile/sendlocation.php', { lat: 38.72, long: -9.14, data: '5,abc,360,640' }],
  ]);
  expect(Object.keys(post.mock.calls[0][1])).toEqual(['lat', 'long', 'data']);
  expect(geo.watchID).toBeUndefined();
  vi.unstubAllGlobals();
});
