// Writes the small forms of the default desk pictures ("_70" and "_120", as the server keeps them for uploads),
// which the chat's rows show for members without a desk picture.
// Run: npx tsx scripts/make-default-thumbnails.ts
import { resolve } from 'node:path';
import sharp from 'sharp';
import { variantName } from '../server/uploads.ts';

const images = resolve(import.meta.dirname, '../app/public/images');
for (const name of ['defaultmale.jpg', 'defaultfemale.jpg']) {
  for (const size of [70, 120]) {
    await sharp(resolve(images, name))
      .resize({ width: size, height: size, fit: 'outside' })
      .jpeg({ quality: 82 })
      .toFile(resolve(images, variantName(name, size)));
    console.log('wrote', variantName(name, size));
  }
}
