import { StyleSheet } from 'react-native';

import { MIN_TARGET } from '../../../components/IconButton';
import { normalize, theme } from '../../../theme';

/** The side of the check box or radio mark at the start of an option. */
export const MARK_SIZE = Math.max(24, normalize(8));

/** The column of option boxes shared by the single and multiple choice answers. */
export const choiceLook = StyleSheet.create({
  // scrolls inside the answer band rather than growing past the window's bottom edge
  column: { width: '85%', alignSelf: 'center', flexShrink: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  // over the foot of the column while options lie below it
  moreBelow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingTop: 8,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  // room above the first box for the focus ring, which the scrolling column would clip
  content: { alignItems: 'center', paddingTop: 5 },
  group: { width: '100%', alignItems: 'center' },
  box: {
    width: '85%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: normalize(4),
    borderWidth: 1,
    borderRadius: 4,
    borderColor: '#DDDDDD',
    padding: normalize(6),
    marginBottom: 10,
    minHeight: MIN_TARGET,
  },
  // filled, not only outlined: white on the primary colour reads at 10:1
  chosenBox: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
  // darker than the web's 'gray', which reads below 4.5:1 on white at phone sizes
  text: { flexShrink: 1, color: '#707070', fontSize: normalize(8) },
  chosenText: { color: theme.colors.white },
  hint: {
    width: '85%',
    marginBottom: 10,
    color: '#5B6072',
    fontSize: Math.max(theme.sizes.header, normalize(5)),
  },
});
