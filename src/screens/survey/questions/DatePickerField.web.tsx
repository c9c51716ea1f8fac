// Web picker field: browsers have no native date spinner, so the browser's own date input stands
// in the same grey box; DatePickerField.tsx is the native form.
import { createElement } from 'react';
import { StyleSheet, View, useColorScheme } from 'react-native';

import { inputLook } from './answerLook';
import type { DatePickerFieldComponent } from './datePickerContract';
import {
  EARLIEST_DATE,
  LATEST_DATE,
  formatDisplayDate,
  parseDisplayDate,
  parseIsoDate,
  toIsoDate,
} from './datePickerContract';

const DatePickerField = (({ value, placeholder, onPick }) => {
  const isDark = useColorScheme() === 'dark';
  const shown = parseDisplayDate(value);

  return (
    <View style={[inputLook.box, styles.box]}>
      {createElement('input', {
        type: 'date',
        min: toIsoDate(EARLIEST_DATE),
        max: toIsoDate(LATEST_DATE),
        'data-testid': 'answer-date',
        'aria-label': placeholder,
        placeholder,
        value: shown ? toIsoDate(shown) : '',
        onChange: (event: { target: { value: string } }) => {
          // clearing the input is no pick: the stored date stays as it was
          const picked = parseIsoDate(event.target.value);
          if (picked) onPick(formatDisplayDate(picked));
        },
        style: {
          width: '100%',
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: inputLook.box.color,
          fontSize: inputLook.box.fontSize,
          colorScheme: isDark ? 'dark' : 'light',
        },
      })}
    </View>
  );
}) satisfies DatePickerFieldComponent;

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
});

export default DatePickerField;
