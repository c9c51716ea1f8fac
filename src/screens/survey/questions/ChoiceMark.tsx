import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { theme } from '../../../theme';

type ChoiceMarkProps = {
  /** A check box for several choices, a radio mark for one. */
  multiple: boolean;
  checked: boolean;
  size: number;
};

// The outline reads at 4.9:1 on a white box; on a chosen box, filled in the primary colour, the
// mark is white.
const OUTLINE = '#707070';

/** The mark at the start of an option: empty, or filled once the option is chosen. */
export default function ChoiceMark({ multiple, checked, size }: ChoiceMarkProps) {
  const line = checked ? theme.colors.white : OUTLINE;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {multiple ? (
        <>
          <Rect
            x={2}
            y={2}
            width={20}
            height={20}
            rx={4}
            fill={checked ? theme.colors.white : 'none'}
            stroke={line}
            strokeWidth={2}
          />
          {checked ? (
            <Path
              d="M6.5 12.5 L10.5 16.5 L17.5 8"
              fill="none"
              stroke={theme.colors.primary}
              strokeWidth={2.8}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ) : null}
        </>
      ) : (
        <>
          <Circle cx={12} cy={12} r={10} fill="none" stroke={line} strokeWidth={2} />
          {checked ? <Circle cx={12} cy={12} r={5.5} fill={theme.colors.white} /> : null}
        </>
      )}
    </Svg>
  );
}
