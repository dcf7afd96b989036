// Draws the app icons (a white house on the brand teal) into public/. Run: node scripts/generate_icons.mjs
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

/** Full-bleed square, so the same art works as a maskable icon (the house sits inside the safe circle). */
function iconSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#086655"/>
  <path d="M256 128 L384 236 L352 236 L352 372 L288 372 L288 292 L224 292 L224 372 L160 372 L160 236 L128 236 Z" fill="#ffffff"/>
  <circle cx="256" cy="214" r="22" fill="#fff200"/>
</svg>`;
}

const outputs = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon.png', 180],
  ['favicon-32.png', 32],
];

for (const [name, size] of outputs) {
  await sharp(Buffer.from(iconSvg(size)))
    .resize(size, size)
    .png()
    .toFile(`${publicDir}${name}`);
  console.log(`wrote public/${name}`);
}
