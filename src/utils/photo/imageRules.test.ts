import { describe, expect, it } from 'vitest';
import {
  TARGET_BYTES,
  compressTargetSize,
  compressedFileName,
  compressionMemory,
  isProportionCompliant,
  shrinkForRetry,
} from './imageRules';

describe('compressTargetSize', () => {
  // At 512,000 bytes r is 1, the factor √0.98 ≈ 0.98995, and 4000 becomes 3959.8, cut to 3959; the
  // height is 0.75 × 3959, cut to 2969. One byte less gives null.
  it.each([
    // width, height, bytes, expected
    [4000, 3000, 511_999, null],
    [4000, 3000, 512_000, { width: 3959, height: 2969 }],
    [4000, 3000, 2_000_000, { width: 1943, height: 1457 }],
    [3000, 4000, 5_000_000, { width: 861, height: 1148 }],
    [1080, 1920, 1_048_576, { width: 739, height: 1313 }],
    // Above 12,800,000 bytes the factor aims at half the target instead of collapsing.
    [4000, 3000, 25_000_000, { width: 404, height: 303 }],
    [4000, 3000, 25_600_000, { width: 400, height: 300 }],
  ])('%i × %i, %i bytes → %o', (width, height, size, expected) => {
    expect(compressTargetSize(width, height, size)).toEqual(expected);
  });

  it('compresses a 30,000,000-byte photo instead of failing', () => {
    const target = compressTargetSize(4000, 3000, 30_000_000);
    expect(target).toEqual({ width: 369, height: 276 });
  });

  it('keeps the estimated size under the target at the formula change-over', () => {
    // At 12,800,000 bytes r is 0.04, so r − 0.02 and r / 2 are both 0.02 and the two formulas
    // meet.
    for (const size of [512_000, 12_799_999, 12_800_000, 12_800_001, 40_000_000]) {
      const t = compressTargetSize(4000, 3000, size)!;
      // The estimate takes bytes to shrink with the pixel area, hence the squared width ratio.
      expect(size * (t.width / 4000) ** 2).toBeLessThan(TARGET_BYTES);
    }
  });

  it('rejects dimensions it cannot scale', () => {
    // The size has to reach the target here, since smaller photos return null before the
    // dimensions are checked.
    expect(() => compressTargetSize(0, 3000, 1_000_000)).toThrow(RangeError);
    expect(() => compressTargetSize(NaN, 3000, 1_000_000)).toThrow(RangeError);
  });
});

describe('shrinkForRetry', () => {
  it('aims 5 % under the target, keeping proportions', () => {
    const next = shrinkForRetry({ width: 2000, height: 1500 }, 4 * TARGET_BYTES)!;
    // √0.2375 ≈ 0.4873, which gives a width of 974 and a height of 730.
    expect(next.width).toBe(Math.trunc(2000 * Math.sqrt(0.95 / 4)));
    expect(next.height).toBe(Math.trunc(0.75 * next.width));
  });

  it('gives up when nothing smaller is possible', () => {
    // The scaled side truncates to 0 and is raised back to 1, so nothing shrank.
    expect(shrinkForRetry({ width: 1, height: 1 }, 2 * TARGET_BYTES)).toBeNull();
  });
});

describe('isProportionCompliant', () => {
  it.each([
    [1000, 2500, true],
    [1000, 500, true],
    [1000, 2600, false],
    [1000, 400, false],
    [3000, 4000, true],
  ])('%i × %i → %s', (width, height, expected) => {
    expect(isProportionCompliant(width, height)).toBe(expected);
  });
});

describe('compressedFileName', () => {
  it('is microseconds, a hyphen, the uuid and .jpg', () => {
    const uuid = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';
    expect(compressedFileName(1_700_000_000_123_456, uuid)).toBe(`1700000000123456-${uuid}.jpg`);
  });
});

describe('compressionMemory', () => {
  it.each([
    // A 12 MP camera JPEG of 4 MB to 1065 × 1420: decoded at 3/8 (1126 × 1501), beside the canvas it
    // is drawn on (the bitmap made of the decoder's frame is no second copy).
    ['camera JPEG', { width: 3000, height: 4000, size: 4_000_000 }, { width: 1065, height: 1420 }, true, 1126 * 1501 * 4 + 1065 * 1420 * 4],
    // A heavier file of the same photo: its bytes beside the decoded picture weigh more.
    ['heavy camera JPEG', { width: 3000, height: 4000, size: 8_000_000 }, { width: 1065, height: 1420 }, true, 8_000_000 + 1126 * 1501 * 4],
    // The same photo as a PNG is decoded at full size, 48 MB, twice.
    ['PNG', { width: 3000, height: 4000, size: 4_000_000 }, { width: 1065, height: 1420 }, false, 3000 * 4000 * 4 * 2],
    // A small picture with a large file: the file's bytes beside the decoded picture count most.
    ['heavy small JPEG', { width: 800, height: 800, size: 9_000_000 }, { width: 160, height: 160 }, true, 9_000_000 + 201 * 201 * 4],
  ])('%s', (_name, photo, target, jpeg, expected) => {
    expect(compressionMemory(photo, target, jpeg)).toBe(expected);
  });
});
