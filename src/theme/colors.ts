export const colors = {
  accent: '#81AC05',
  primary: '#353097',
  secondary: '#2BDA8E',
  tertiary: '#FFE358',
  black: '#323643',
  white: '#FFFFFF',
  gray: '#9DA3B4',
  gray2: '#C5CCD6',
  danger: '#B3261E',
  background: '#F1F5FE',
} as const;

export type ColorName = Exclude<keyof typeof colors, 'background'>;

/** The names a `color` property may give instead of a colour value; `background` is not one of them. */
export const colorNames: readonly ColorName[] = [
  'accent',
  'primary',
  'secondary',
  'tertiary',
  'black',
  'white',
  'gray',
  'gray2',
  'danger',
];
