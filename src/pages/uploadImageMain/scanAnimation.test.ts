import { describe, expect, it } from 'vitest';
import { easeInOut, scanFrameAfter, scanFrameAt } from './scanAnimation';

describe('scanFrameAt', () => {
  it.each([
    // t, offset, turned
    [0, -240, true], // just above the frame, turned while going down
    [0.25, 60, true], // half-way down (eased curves are symmetric)
    [0.4999, 360, true], // lower edge at the frame's bottom
    [0.5001, 600, false], // now just below the frame, upright
    [0.75, 300, false],
    [1, 0, false], // back at the top
  ])('at %f the line is at %f, turned %s', (t, offset, turned) => {
    const frame = scanFrameAt(t);
    expect(frame.offset).toBeCloseTo(offset, 0);
    expect(frame.turned).toBe(turned);
  });

  it('eases in and out: slow at both ends of a sweep, fast in the middle', () => {
    const step = (a: number, b: number) => Math.abs(scanFrameAt(b).offset - scanFrameAt(a).offset);
    expect(step(0, 0.05)).toBeLessThan(step(0.225, 0.275) / 3);
    expect(step(0.45, 0.4999)).toBeLessThan(step(0.225, 0.275) / 3);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
  });

  it('repeats every 3 seconds', () => {
    for (const ms of [0, 700, 1499, 1502, 2900]) {
      expect(scanFrameAfter(ms + 3000)).toEqual(scanFrameAfter(ms));
      expect(scanFrameAfter(ms + 9000).turned).toBe(ms < 1500);
    }
  });
});
