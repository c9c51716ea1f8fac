/*
 * Checks the rule built by `makeNormalize`: the size times the longer side over 320, snapped to
 * the pixel grid, rounded, less 2 on Android.
 */
import { makeNormalize } from './normalize';

const inputs = [6, 8, 12, 24, 50];

describe('normalize', () => {
  // For 640x360 the scale is 2, so 6 becomes 12 and the Android offset leaves 10. The 960x600 and
  // 600x960 Android rows expect equal results, since orientation must not matter.
  it.each([
    [
      'android 640x360 @2',
      { width: 640, height: 360, density: 2, os: 'android' },
      [10, 14, 22, 46, 98],
    ],
    [
      'android 960x600 @2',
      { width: 960, height: 600, density: 2, os: 'android' },
      [16, 22, 34, 70, 148],
    ],
    [
      'android 600x960 @2',
      { width: 600, height: 960, density: 2, os: 'android' },
      [16, 22, 34, 70, 148],
    ],
    ['ios 960x600 @2', { width: 960, height: 600, density: 2, os: 'ios' }, [18, 24, 36, 72, 150]],
    ['web 600x960 @2', { width: 600, height: 960, density: 2, os: 'web' }, [18, 24, 36, 72, 150]],
  ])('scales by the longer side over 320 on %s', (_case, screen, expected) => {
    const normalize = makeNormalize(screen);
    expect(inputs.map(normalize)).toEqual(expected);
  });

  // 1024 / 320 is 3.2, and 8 * 3.2 * 1.5 is 38.4, which rounds to 38; 38 / 1.5 is 25.333.
  it.each([
    ['ios', 25],
    ['android', 23],
  ])('snaps to the pixel grid before rounding on %s (25.6 -> 25.333 -> 25)', (os, expected) => {
    // A plain Math.round(25.6) would give 26; the density-1.5 grid point 25.333 must win.
    const normalize = makeNormalize({ width: 1024, height: 600, density: 1.5, os });
    expect(normalize(8)).toBe(expected);
  });

  it('rounds a half upward after snapping', () => {
    // scale 1, density 1: 2.5 stays 2.5 on the grid and rounds to 3.
    expect(makeNormalize({ width: 320, height: 200, density: 1, os: 'ios' })(2.5)).toBe(3);
  });
});
