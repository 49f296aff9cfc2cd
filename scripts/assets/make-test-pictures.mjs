// Pictures for the profile upload tests, drawn here: a large photo-like gradient (over 512 px),
// a small one, and one too big to upload (noise, so that it does not compress below 2 MB).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export async function drawPicture(width, height, { noise = false } = {}) {
  const channels = 3;
  const pixels = Buffer.alloc(width * height * channels);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * channels;
      if (noise) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        pixels[i] = seed & 255;
        pixels[i + 1] = (seed >> 8) & 255;
        pixels[i + 2] = (seed >> 16) & 255;
      } else {
        pixels[i] = Math.round((255 * x) / width);
        pixels[i + 1] = Math.round((255 * y) / height);
        pixels[i + 2] = 160;
      }
    }
  }
  return sharp(pixels, { raw: { width, height, channels } });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? path.join('e2e', 'fixtures');
  fs.mkdirSync(dir, { recursive: true });
  await (await drawPicture(1200, 800)).png().toFile(path.join(dir, 'photo-profil.png'));
  console.log(`pictures written to ${dir}`);
}
