/*
 * Draws the mark as vector shapes in a fixed 400 by 80 coordinate space, which the viewBox maps
 * onto the requested width and height. The words are SVG text, while the ring with its tick and
 * the lettering are stroked outlines sharing one colour.
 */
import Svg, { Circle, G, Path, Text } from 'react-native-svg';

import { theme } from '../theme';

/**
 * The default size keeps the 5 to 1 shape of the viewBox. At another ratio the drawing is fitted
 * inside and centred, not stretched.
 */
type Props = { width?: number; height?: number; color?: string };

// The same stroke drawing as the product logo (assets/logo.webp), in a 100-high box.
const stroke = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** The "powered by Kobri" mark, scaled to fit its box (400 by 80 at full size). */
export default function PoweredByBadge({ width = 400 / 3, height = 80 / 3, color }: Props) {
  // Colours the strokes and the filled dot; the words beside them stay in the theme gray.
  const ink = color ?? theme.colors.primary;
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 400 80"
      accessibilityLabel="powered by Kobri"
      role="img"
    >
      <Text
        x={142}
        y={50}
        fontSize={24}
        fill={theme.colors.gray}
        textAnchor="end"
        fontWeight="normal"
      >
        powered by
      </Text>
      <G transform="translate(152 12) scale(0.56)" stroke={ink} {...stroke}>
        <Circle cx={50} cy={50} r={42} strokeWidth={12} />
        <Path d="M30 52 L44 66 L71 36" strokeWidth={12} />
      </G>
      <G transform="translate(222 15) scale(0.56)" stroke={ink} {...stroke} strokeWidth={14}>
        <Path d="M7 0 V100 M62 0 L16 58 M30 42 L64 100" />
        <Circle cx={107} cy={71} r={27} />
        <Path d="M153 0 V100" />
        <Circle cx={180} cy={71} r={27} />
        <Path d="M230 44 V100 M230 72 A26 26 0 0 1 275.92 55.29" />
        <Path d="M294 44 V100" />
        <Circle cx={294} cy={18} r={9} fill={ink} stroke="none" />
      </G>
    </Svg>
  );
}
