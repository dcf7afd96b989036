// Draws the app icons (a white house on the brand teal) into public/. Run: node scripts/generate_icons.mjs
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

/**
 * A full-bleed square. `artScale` shrinks the house about the centre: launchers crop a maskable icon to any shape
 * inside the circle of 40 % radius, so there it keeps a margin inside that circle.
 */
function iconSvg(size, artScale = 1) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#086655"/>
  <g transform="translate(256 256) scale(${artScale}) translate(-256 -256)">
    <path d="M256 128 L384 236 L352 236 L352 372 L288 372 L288 292 L224 292 L224 372 L160 372 L160 236 L128 236 Z" fill="#ffffff"/>
    <circle cx="256" cy="214" r="22" fill="#fff200"/>
  </g>
</svg>`;
}

/** The house reaches 151 px from the centre of 512; at 0.8 it stays 84 px inside the safe circle. */
const MASKABLE_ART_SCALE = 0.8;

const outputs = [
  ['icon-192.png', 192, 1],
  ['icon-512.png', 512, 1],
  ['icon-maskable-192.png', 192, MASKABLE_ART_SCALE],
  ['icon-maskable-512.png', 512, MASKABLE_ART_SCALE],
  ['apple-touch-icon.png', 180, 1],
  ['favicon-32.png', 32, 1],
];

for (const [name, size, artScale] of outputs) {
  await sharp(Buffer.from(iconSvg(size, artScale)))
    .resize(size, size)
    .png()
    .toFile(`${publicDir}${name}`);
  console.log(`wrote public/${name}`);
}
