import type { ViewStyle } from 'react-native';

/** A side value for all four sides, or a CSS-like list of one to four values. */
export type Spacing = number | readonly number[];

type Sides = [top: number, right: number, bottom: number, left: number];

function sides(value: Spacing | undefined): Sides | null {
  if (value === undefined || value === 0) return null;
  if (typeof value === 'number') return [value, value, value, value];
  const [a, b, c, d] = value;
  switch (value.length) {
    case 0:
      return null;
    case 1:
      return [a, a, a, a];
    case 2:
      return [a, b, a, b];
    case 3:
      return [a, b, c, b];
    default:
      // A longer list is read by its first four values.
      return [a, b, c, d];
  }
}

export function handleMargins(value: Spacing | undefined): ViewStyle | null {
  const s = sides(value);
  return s && { marginTop: s[0], marginRight: s[1], marginBottom: s[2], marginLeft: s[3] };
}

export function handlePaddings(value: Spacing | undefined): ViewStyle | null {
  const s = sides(value);
  return s && { paddingTop: s[0], paddingRight: s[1], paddingBottom: s[2], paddingLeft: s[3] };
}
