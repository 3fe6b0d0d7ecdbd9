// The poster beside a chat video: a dark 16:9 frame with a light play mark, drawn here and written as a JPEG. No
// frame is taken from the video itself (that needs a video decoder); the player shows the video's own frames once
// it plays.
import sharp from 'sharp';

/** The poster's pixels, three bytes (RGB) each. */
export function posterPixels(width = 320, height = 180): Buffer {
  const data = Buffer.alloc(width * height * 3);
  const cx = width / 2;
  const cy = height / 2;
  const r = height * 0.22;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A triangle pointing right inside a ring, on dark grey.
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const d = Math.hypot(dx, dy);
      const inRing = d <= r && d >= r * 0.86;
      const inTriangle = dx >= -r * 0.3 && dx <= r * 0.45 && Math.abs(dy) <= (r * 0.45 - dx) * 0.8;
      data.fill(inRing || inTriangle ? 235 : 48, (y * width + x) * 3, (y * width + x) * 3 + 3);
    }
  }
  return data;
}

export function posterJpeg(width = 320, height = 180): Promise<Buffer> {
  return sharp(posterPixels(width, height), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 82 })
    .toBuffer();
}
