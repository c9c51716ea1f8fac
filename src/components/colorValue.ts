import type { ColorName } from '../theme';
import { colorNames, theme } from '../theme';

/** A colour name of the theme gives its colour; anything else is taken as a colour itself. */
export function colorValue(value: string): string {
  return colorNames.includes(value as ColorName) ? theme.colors[value as ColorName] : value;
}
