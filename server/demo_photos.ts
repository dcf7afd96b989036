/*
 * Draws placeholder listing photos from a number, without any image files. svg() lays a white
 * shape over a two-colour gradient, and demoPhoto() turns that drawing into JPEG with sharp, once
 * per size. Since both sizes come from the vector drawing, the thumbnail is not a scaled copy of
 * the full image. The module-level cache is what makes repeated requests for a variant cheap.
 */
import sharp from 'sharp';

export interface DemoPhoto {
  full: Buffer;
  thumb: Buffer;
}

const FULL = { width: 1280, height: 960 };
const THUMB = { width: 320, height: 240 };

// Pairs of gradient colours; each photo picks one and a shape, so neighbouring listings look different.
const PALETTES: Array<[string, string]> = [
  ['#ff8a65', '#6a1b9a'],
  ['#4fc3f7', '#1a237e'],
  ['#aed581', '#00695c'],
  ['#ffd54f', '#e65100'],
  ['#f48fb1', '#4a148c'],
  ['#80cbc4', '#37474f'],
  ['#ce93d8', '#283593'],
  ['#ffab91', '#3e2723'],
];

/**
 * Positions and sizes are fractions of w and h, so a kind looks the same at 1280x960 and at
 * 320x240.
 */
function shape(kind: number, w: number, h: number): string {
  const cx = w / 2;
  const cy = h / 2;
  switch (kind % 4) {
    case 0: // a house
      return `<polygon points="${cx},${cy - h * 0.3} ${cx + w * 0.22},${cy - h * 0.05} ${cx - w * 0.22},${cy - h * 0.05}" fill="#fff" fill-opacity="0.85"/>
        <rect x="${cx - w * 0.16}" y="${cy - h * 0.05}" width="${w * 0.32}" height="${h * 0.3}" fill="#fff" fill-opacity="0.85"/>
        <rect x="${cx - w * 0.04}" y="${cy + h * 0.1}" width="${w * 0.08}" height="${h * 0.15}" fill="#000" fill-opacity="0.35"/>`;
    case 1: // a sun over a horizon
      return `<circle cx="${cx}" cy="${cy}" r="${h * 0.22}" fill="#fff" fill-opacity="0.8"/>
        <rect x="0" y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="#000" fill-opacity="0.25"/>`;
    case 2: // a window
      return `<rect x="${cx - w * 0.2}" y="${cy - h * 0.25}" width="${w * 0.4}" height="${h * 0.5}" fill="none" stroke="#fff" stroke-width="${w * 0.02}" stroke-opacity="0.9"/>
        <line x1="${cx}" y1="${cy - h * 0.25}" x2="${cx}" y2="${cy + h * 0.25}" stroke="#fff" stroke-width="${w * 0.015}" stroke-opacity="0.9"/>
        <line x1="${cx - w * 0.2}" y1="${cy}" x2="${cx + w * 0.2}" y2="${cy}" stroke="#fff" stroke-width="${w * 0.015}" stroke-opacity="0.9"/>`;
    default: // a door
      return `<rect x="${cx - w * 0.1}" y="${cy - h * 0.3}" width="${w * 0.2}" height="${h * 0.6}" rx="${w * 0.01}" fill="#fff" fill-opacity="0.8"/>
        <circle cx="${cx + w * 0.06}" cy="${cy}" r="${w * 0.01}" fill="#000" fill-opacity="0.5"/>`;
  }
}

/**
 * Takes whole numbers from 0 up: an index such as -1 finds no palette, and the destructuring
 * throws.
 */
function svg(variant: number, w: number, h: number): Buffer {
  const [from, to] = PALETTES[variant % PALETTES.length];
  const angle = (variant * 37) % 360;
  // Adding the palette round to the variant shifts the shape each time the colours repeat.
  // Variants 0 and 8 both use the first palette, but shape gets 0 (house) and 1 + 8 = 9, where 9 %
  // 4 = 1 draws the sun.
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
      <defs><linearGradient id="g" gradientTransform="rotate(${angle} 0.5 0.5)">
        <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect width="${w}" height="${h}" fill="url(#g)"/>
      ${shape(Math.floor(variant / PALETTES.length) + variant, w, h)}
    </svg>`,
  );
}

/**
 * Holds promises, not finished photos, so callers asking for a variant that is still rendering
 * share that render.
 */
const cache = new Map<number, Promise<DemoPhoto>>();

/** A generated photo (full image and thumbnail); the same variant is rendered once per process. */
export function demoPhoto(variant: number): Promise<DemoPhoto> {
  let photo = cache.get(variant);
  if (!photo) {
    photo = (async () => {
      const [full, thumb] = await Promise.all([
        sharp(svg(variant, FULL.width, FULL.height))
          .jpeg({ quality: 80 })
          .toBuffer(),
        sharp(svg(variant, THUMB.width, THUMB.height))
          .jpeg({ quality: 80 })
          .toBuffer(),
      ]);
      return { full, thumb };
    })();
    cache.set(variant, photo);
  }
  return photo;
}
