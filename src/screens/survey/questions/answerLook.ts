import { StyleSheet } from 'react-native';

import { normalize } from '../../../theme';

/** The light grey rounded box shared by the typed answers (text and date). */
export const inputLook = StyleSheet.create({
  box: {
    width: '100%',
    height: normalize(24),
    backgroundColor: '#EEEEEE',
    borderRadius: 6,
    paddingHorizontal: normalize(6),
    // 10.9:1 on the box; the placeholder's sample text 3.4:1, so a sample never passes for an answer
    color: '#333333',
    fontSize: normalize(8),
  },
});

export const placeholderColor = '#808080';
