import { StyleSheet } from 'react-native';

import { MIN_TARGET } from '../../../components/IconButton';
import { normalize } from '../../../theme';

export const CHOSEN_COLOR = '#78ba00';

/** The column of option boxes shared by the single and multiple choice answers. */
export const choiceLook = StyleSheet.create({
  column: { width: '85%', alignSelf: 'center' },
  content: { alignItems: 'center' },
  group: { width: '100%', alignItems: 'center' },
  box: {
    width: '85%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 4,
    borderColor: '#DDDDDD',
    padding: normalize(6),
    marginBottom: 10,
    minHeight: MIN_TARGET,
  },
  chosenBox: { borderColor: CHOSEN_COLOR },
  // darker than the web's 'gray', which reads below 4.5:1 on white at phone sizes
  text: { flexShrink: 1, color: '#707070', fontSize: normalize(8) },
});
