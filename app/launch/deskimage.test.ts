import { beforeEach, describe, expect, it, vi } from 'vitest';

const post = vi.fn<(path: string, fields: Record<string, string>) => Promise<string>>(async () => '1');
vi.mock('../platform/http', () => ({ post: (p: string, f: Record<string, string>) => post(p, f) }));
const upload = vi.fn();
vi.mock('../platform/files', () => ({ upload: (...a: unknown[]) => upload(...a) }));
vi.mock('../platform/gestures', () => ({ gestures: vi.fn(() => ({ on() {}, destroy() {} })) }));
const getPicture = vi.fn(async (_: unknown) => 'file:///picked/1/me.jpg');
vi.mock('../platform/camera', () => ({ getPicture: (o: unknown) => getPicture(o) }));

const { onConfirm, stepTwo } = await import('./deskimage');
const { launch } = await import('./state');
const settle = () => new Promise((r) => setTimeout(r, 0));
const square = () => document.getElementById('deskimage')!.style;

/** A picture picked from the library, and the upload's reply. */
async function pickAndUpload(reply: string): Promise<void> {
  upload.mockResolvedValueOnce({ status: 200, responseText: reply });
  await onConfirm(2);
}

describe('desk picture step', () => {
  beforeEach(() => {
    post.mockClear();
    upload.mockReset();
    getPicture.mockClear();
    launch.dataAll = '5,abc,360,640';
    stepTwo('female');
  });

  it('uploads the picked file with the session and opens the lightbox on the address the server gives', async () => {
    await pickAndUpload('1**../uploads/ab.png');
    expect(getPicture).toHaveBeenCalledWith({
      source: 'library',
      quality: 50,
      mediaType: 'all',
      correctOrientation: true,
    });
    expect(upload).toHaveBeenCalledWith('file:///picked/1/me.jpg', '/ajaxmobiletest/uploaddeskimage.php', {
      fileKey: 'changeImage',
      fileName: 'random.png',
      mimeType: 'multipart/form-data',
      params: { data: '5,abc,360,640' },
      chunkedMode: false,
    });
    expect(document.querySelector('.desklight')).not.toBeNull();
    expect(launch.uploadeddeskimage).toBe(`${location.origin}/uploads/ab.png`);
    // Heading hidden until the picture has loaded and shown an axis.
    expect(document.querySelector<HTMLElement>('.dragToPosition')!.style.opacity).toBe('');
  });

  it('says "error" when the upload fails, and opens nothing for a reply without the separator', async () => {
    const alert = vi.fn();
    Object.defineProperty(window, 'alert', { value: alert, configurable: true, writable: true });
    upload.mockRejectedValueOnce(new Error('HTTP 415'));
    await onConfirm(1);
    expect(getPicture).toHaveBeenCalledWith(expect.objectContaining({ source: 'camera' }));
    expect(alert).toHaveBeenCalledWith('error');
    expect(square().backgroundImage).toContain('/loader.gif');
    await pickAndUpload('no separator here');
    expect(document.querySelector('.desklight')).toBeNull();
    expect(square().backgroundImage).toContain('/loader.gif');
  });

  it('"Done" before the picture has loaded sends no offset, then saves the address', async () => {
    await pickAndUpload('1**../uploads/ab.png');
    (document.querySelector('.repositiondonedesk') as HTMLElement).click();
    await settle();
    expect(document.querySelector('.desklight')).toBeNull();
    expect(post.mock.calls).toEqual([
      ['/ajaxmobiletest/updatedeskimage.php', { data: '5,abc,360,640', margin: '0px', marginl: '0px' }],
      ['/ajaxmobiletest/savedeskimage.php', { data: '5,abc,360,640', cicsrc: `${location.origin}/uploads/ab.png` }],
    ]);
    expect(square().backgroundPosition).toMatch(/^center/);
  });

  it('"Cancel" shows the male default whatever the gender, and sends nothing', async () => {
    expect(square().backgroundImage).toContain('/images/defaultfemale.jpg');
    await pickAndUpload('1**../uploads/ab.png');
    (document.querySelector('.repositioncanceldesk') as HTMLElement).click();
    expect(square().backgroundImage).toContain('/images/defaultmale.png');
    expect(post).not.toHaveBeenCalled();
  });

  it('a dismissed confirm or a cancelled pick uploads nothing', async () => {
    await onConfirm(0);
    getPicture.mockRejectedValueOnce(new Error('Selection cancelled.'));
    await onConfirm(2);
    expect(upload).not.toHaveBeenCalled();
    expect(square().backgroundImage).toContain('/images/defaultfemale.jpg');
  });
});
