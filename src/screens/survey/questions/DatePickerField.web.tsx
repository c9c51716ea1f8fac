// Web picker field: browsers have no native date spinner, so the browser's own date input stands
// in the same grey box; DatePickerField.tsx is the native form.
import { createElement, useState } from 'react';
import { StyleSheet, Text, View, useColorScheme } from 'react-native';

import { inputLook } from './answerLook';
import type { DatePickerFieldComponent } from './datePickerContract';
import {
  EARLIEST_DATE,
  LATEST_DATE,
  formatDisplayDate,
  isInDateRange,
  parseDisplayDate,
  parseIsoDate,
  toIsoDate,
} from './datePickerContract';

const OUT_OF_RANGE = `Fecha fuera de rango (${formatDisplayDate(EARLIEST_DATE)} a ${formatDisplayDate(LATEST_DATE)})`;

const DatePickerField = (({ value, chosen, placeholder, onPick }) => {
  const isDark = useColorScheme() === 'dark';
  // The input's min and max only bound its calendar: a date typed by hand can lie outside them.
  const [outOfRange, setOutOfRange] = useState(false);
  const shown = chosen ? parseDisplayDate(value) : null;

  return (
    <View>
      <View style={[inputLook.box, styles.box, outOfRange && styles.refused]}>
        {createElement('input', {
          type: 'date',
          min: toIsoDate(EARLIEST_DATE),
          max: toIsoDate(LATEST_DATE),
          'data-testid': 'answer-date',
          'aria-label': placeholder,
          'aria-invalid': outOfRange,
          placeholder,
          value: shown ? toIsoDate(shown) : '',
          onChange: (event: { target: { value: string } }) => {
            // clearing the input, or a date still being typed, is no pick: the stored date stays
            const picked = parseIsoDate(event.target.value);
            if (!picked) return;
            const inRange = isInDateRange(picked);
            setOutOfRange(!inRange);
            if (inRange) onPick(formatDisplayDate(picked));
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
      {outOfRange ? (
        <Text style={styles.message} testID="answer-date-out-of-range" role="alert">
          {OUT_OF_RANGE}
        </Text>
      ) : null}
    </View>
  );
}) satisfies DatePickerFieldComponent;

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  refused: { borderWidth: 2, borderColor: '#D32F2F' },
  message: { marginTop: 6, color: '#D32F2F', fontSize: 14 },
});

export default DatePickerField;
