import { StyleSheet } from 'react-native';

import { normalize } from '../../../theme';

export const CHOSEN_COLOR = '#78ba00';

/** The column of option boxes shared by the single and multiple choice answers. */
export const choiceLook = StyleSheet.create({
  column: { width: '85%', alignSelf: 'center' },
  content: { alignItems: 'center' },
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
  },
  chosenBox: { borderColor: CHOSEN_COLOR },
  text: { flexShrink: 1, color: 'gray', fontSize: normalize(8) },
});
