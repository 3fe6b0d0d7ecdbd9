// Writes the small forms of the default desk pictures ("_70" and "_120", as the server makes them for uploads),
// which the chat's rows show for members without a desk picture.
// Run: npx tsx scripts/make-default-thumbnails.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { thumbnails } from '../server/pictures.ts';
import { THUMBNAIL_SIDES, thumbnailName } from '../server/thumbnails.ts';

const images = resolve(import.meta.dirname, '../app/public/images');
for (const name of ['defaultmale.jpg', 'defaultfemale.jpg']) {
  const made = thumbnails(readFileSync(resolve(images, name)), 'jpeg', THUMBNAIL_SIDES);
  THUMBNAIL_SIDES.forEach((side, i) => {
    writeFileSync(resolve(images, thumbnailName(name, side)), made[i]);
    console.log('wrote', thumbnailName(name, side));
  });
}
