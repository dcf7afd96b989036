import sharp from 'sharp';

/** Small real JPEGs, each of its own colour, so every one has other bytes. */
export function solidJpegs(count: number, size = 16): Promise<Buffer[]> {
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      sharp({
        create: {
          width: size,
          height: size,
          channels: 3,
          background: { r: (i * 37) % 256, g: (i * 91) % 256, b: i % 256 },
        },
      })
        .jpeg({ quality: 90 })
        .toBuffer(),
    ),
  );
}
