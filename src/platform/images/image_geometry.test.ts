/*
 * Checks the sizing arithmetic with tables of plain numbers, so no canvas or picture is needed.
 */
import { describe, expect, it } from 'vitest';

import { normalizedRotation, rotatedSize, scaledSize } from './image_geometry';

// Negative and over-full turns fold back: -90 is quarter -1, and adding 4 makes it 3, hence 270;
// 450 is quarter 5, which leaves 1, hence 90.
describe('rotation', () => {
  it.each([
    [0, 0, 4000, 3000],
    [90, 90, 3000, 4000],
    [180, 180, 4000, 3000],
    [270, 270, 3000, 4000],
    [-90, 270, 3000, 4000],
    [360, 0, 4000, 3000],
    [450, 90, 3000, 4000],
  ])('%i degrees is %i and turns 4000x3000 into %ix%i', (degrees, normal, width, height) => {
    expect(normalizedRotation(degrees)).toBe(normal);
    expect(rotatedSize({ width: 4000, height: 3000 }, degrees)).toEqual({ width, height });
  });
});

// The larger ratio wins: 4000x3000 at 1500 compares 0.375 with 0.5 and halves both sides. The
// panorama's ratio is 1500/1000, above 1, so it stays untouched.
describe('minimum sides', () => {
  it.each([
    ['landscape full', 4000, 3000, 1500, 2000, 1500],
    ['portrait full', 3000, 4000, 1500, 1500, 2000],
    ['landscape thumbnail', 4000, 3000, 250, 333, 250],
    ['portrait thumbnail', 3024, 4032, 250, 250, 333],
    ['square', 2000, 2000, 1500, 1500, 1500],
    ['panorama keeps its short side', 8000, 1000, 1500, 8000, 1000],
    ['small, never enlarged', 800, 600, 1500, 800, 600],
    ['exactly the minimum', 1500, 1800, 1500, 1500, 1800],
  ])('%s: %ix%i at minimum %i gives %ix%i', (_, width, height, min, outWidth, outHeight) => {
    expect(scaledSize({ width, height }, min, min)).toEqual({ width: outWidth, height: outHeight });
  });
});
