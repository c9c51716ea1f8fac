/*
 * Draws one of five faces as an SVG on a 100 × 100 grid that is scaled to the requested size;
 * order picks the mouth and the fill, and chosen switches from grey lines on white to dark lines
 * on colour.
 */
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * Orders start at 1 and the tables at 0, so order 5 reads index 4.
 */
type FacePictureProps = { order: 1 | 2 | 3 | 4 | 5; chosen: boolean; size: number };

const PLAIN_LINE = '#9DA3B4';
const CHOSEN_LINE = '#3A3A3A';
/** From very unhappy (red) to very happy (green), matching the scale ramp. */
const CHOSEN_FILL = ['#e52027', '#f19d23', '#f3e425', '#9cca3b', '#22b14a'];

/** Mouth of each face, drawn on a 100 × 100 grid. */
const MOUTHS = [
  'M30 76 Q50 52 70 76',
  'M32 71 Q50 61 68 71',
  'M33 67 L67 67',
  'M32 62 Q50 75 68 62',
  'M27 58 Q50 88 73 58 Z',
];

export default function FacePicture({ order, chosen, size }: FacePictureProps) {
  const line = chosen ? CHOSEN_LINE : PLAIN_LINE;
  // Only the fifth mouth is a closed shape (its path ends in Z), so it alone is filled; the others
  // stay bare lines.
  const isOpenMouth = order === 5;
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Circle
        cx={50}
        cy={50}
        r={45}
        fill={chosen ? CHOSEN_FILL[order - 1] : '#FFFFFF'}
        stroke={line}
        strokeWidth={5}
      />
      {order === 1 && (
        <Path d="M25 30 L42 37 M75 30 L58 37" stroke={line} strokeWidth={5} strokeLinecap="round" />
      )}
      <Circle cx={36} cy={44} r={5.5} fill={line} />
      <Circle cx={64} cy={44} r={5.5} fill={line} />
      <Path
        d={MOUTHS[order - 1]}
        stroke={line}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill={isOpenMouth ? line : 'none'}
      />
    </Svg>
  );
}
