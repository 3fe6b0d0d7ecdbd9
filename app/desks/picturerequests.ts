// The desk picture's requests, for the onboarding and the main page alike: the upload, the offset and then the
// picture's address. Each page hands in its session string and, for the main page, the request gate the offset
// goes through.
import { upload } from '../platform/files';
import { post } from '../platform/http';
import type { DeskPictureRequests } from './deskpicture';

type Gate = <T>(send: () => Promise<T>) => Promise<T>;

export function deskPictureRequests(data: () => string, gate: Gate = (send) => send()): DeskPictureRequests {
  return {
    async upload(imageURI) {
      const result = await upload(imageURI, '/ajaxmobiletest/uploaddeskimage.php', {
        fileKey: 'changeImage',
        fileName: 'random.png',
        mimeType: 'multipart/form-data',
        params: { data: data() },
        chunkedMode: false,
      });
      return result.responseText;
    },
    position: (margin, marginl) =>
      gate(() => post('/ajaxmobiletest/updatedeskimage.php', { data: data(), margin, marginl })),
    save: (cicsrc) => post('/ajaxmobiletest/savedeskimage.php', { data: data(), cicsrc }),
  };
}
