/*
 * Gathers colours, sizes and fonts into one `theme` object and re-exports the styling helpers,
 * giving callers one import path.
 */
import { colors } from './colors';
import { fonts, sizes } from './sizes';

export const theme = { colors, sizes, fonts } as const;

export type { ColorName } from './colors';
export { colorNames } from './colors';
export { makeNormalize, normalize, windowLongSide } from './normalize';
export { navigationHeaderOptions } from './navigationHeader';
export { dropShadow } from './shadow';
