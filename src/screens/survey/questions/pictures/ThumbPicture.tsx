/*
 * Draws a thumb and its cuff as one SVG group, turned half round about the middle of the grid for
 * a dislike, and scales the result to a square of `size`. The `chosen` flag switches fill and
 * outline together: white with a grey line when not chosen, the pair of colours listed for `kind`
 * when chosen.
 */
import Svg, { G, Path, Rect } from 'react-native-svg';

type ThumbPictureProps = { kind: 'like' | 'dislike'; chosen: boolean; size: number };

const PLAIN_LINE = '#9DA3B4';
const CHOSEN = {
  like: { fill: '#22b14a', line: '#17813a' },
  dislike: { fill: '#e52027', line: '#a8161b' },
};

/** A raised thumb on a 100 × 100 grid; the dislike is the same hand turned over. */
const HAND =
  'M36 47 L50 16 C53 9 64 11 63 21 L60 40 L82 40 C89 40 94 46 92 53 L85 82 C84 87 80 90 75 90 L36 90 Z';

export default function ThumbPicture({ kind, chosen, size }: ThumbPictureProps) {
  const fill = chosen ? CHOSEN[kind].fill : '#FFFFFF';
  const line = chosen ? CHOSEN[kind].line : PLAIN_LINE;
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <G transform={kind === 'dislike' ? 'rotate(180 50 50)' : undefined}>
        <Rect
          x={8}
          y={44}
          width={20}
          height={48}
          rx={4}
          fill={fill}
          stroke={line}
          strokeWidth={5}
        />
        <Path d={HAND} fill={fill} stroke={line} strokeWidth={5} strokeLinejoin="round" />
      </G>
    </Svg>
  );
}
