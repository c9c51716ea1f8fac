import { Dimensions, PixelRatio, Platform } from 'react-native';

type Screen = { width: number; height: number; density: number; os: string };

/** Builds the scaling rule for one screen; the app uses the one made from the window at start. */
export function makeNormalize({ width, height, density, os }: Screen) {
  const scale = Math.max(width, height) / 320;
  const androidOffset = os === 'android' ? 2 : 0;
  return (value: number): number => {
    const snapped = Math.round(value * scale * density) / density;
    return Math.round(snapped) - androidOffset;
  };
}

const window = Dimensions.get('window');

/** The longer side of the window at start; later rotations do not change the sizes derived from it. */
export const windowLongSide = Math.max(window.width, window.height);

export const normalize = makeNormalize({
  width: window.width,
  height: window.height,
  density: PixelRatio.get(),
  os: Platform.OS,
});
