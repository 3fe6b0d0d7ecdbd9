import { describe, expect, it } from 'vitest';
import { olddesk } from '../frame/state';
import { deskchangelightbox } from './deskpicture';

describe('desk picture frame', () => {
  it('replaces an open lightbox, and Cancel puts the earlier look back on every desk picture', () => {
    document.body.innerHTML =
      '<div class="getyayersparty"></div><div class="deskimge" style="background-image:url(new.jpg)"></div><div class="deskimge"></div>';
    Object.assign(olddesk, { url: 'url("old.jpg")', size: 'cover', position: '0px -20px' });
    deskchangelightbox('https://site/uploads/pic.jpg');
    expect(document.querySelector('.getyayersparty')).toBeNull();
    expect(document.querySelectorAll('.desklight').length).toBe(1);
    (document.querySelector('.repositioncanceldesk') as HTMLElement).click();
    expect(document.querySelector('.desklight')).toBeNull();
    for (const pic of document.querySelectorAll<HTMLElement>('.deskimge')) {
      expect(pic.style.backgroundImage).toContain('old.jpg');
      expect(pic.style.backgroundPosition).toBe('0px -20px');
    }
  });
});
