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
    color: '#666666',
    fontSize: normalize(8),
  },
});

export const placeholderColor = '#A0A0A0';
