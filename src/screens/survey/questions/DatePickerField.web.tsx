// Web picker field: browsers have no native date spinner, so the browser's own date picker opens
// from the same grey box. The box shows the date as "DD-MM-YYYY" in the app's font, as native does;
// the browser's input, which would show its own order and font, lies invisible over it and takes
// the clicks, the typed digits and the screen reader. DatePickerField.tsx is the native form.
import { createElement, useState } from 'react';
import { StyleSheet, Text, View, useColorScheme } from 'react-native';

import { inputLook, placeholderColor } from './answerLook';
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

type PickerInput = HTMLInputElement & { showPicker?: () => void };

function openPicker(input: PickerInput) {
  try {
    input.showPicker?.();
  } catch {
    // a browser that refuses (no user gesture) leaves the typed entry, which still works
  }
}

const DatePickerField = (({ label, value, chosen, placeholder, onPick }) => {
  const isDark = useColorScheme() === 'dark';
  // The input's min and max only bound its calendar: a date typed by hand can lie outside them.
  const [outOfRange, setOutOfRange] = useState(false);
  const shown = chosen ? parseDisplayDate(value) : null;
  const stored = shown ? toIsoDate(shown) : '';
  // The input keeps what is being typed: set back to the stored date at each keystroke, it would
  // lose the segments typed so far (a year passes through 0002 on its way to 2020).
  const [typed, setTyped] = useState<{ raw: string; over: string } | null>(null);
  const inputValue = typed && typed.over === stored ? typed.raw : stored;

  return (
    <View>
      <View style={[inputLook.box, styles.box, outOfRange && styles.refused]}>
        <Text style={[styles.text, !chosen && styles.placeholder]} aria-hidden>
          {value || placeholder}
        </Text>
        {createElement('input', {
          type: 'date',
          min: toIsoDate(EARLIEST_DATE),
          max: toIsoDate(LATEST_DATE),
          'data-testid': 'answer-date',
          'aria-label': label,
          'aria-invalid': outOfRange,
          value: inputValue,
          onChange: (event: { target: { value: string } }) => {
            setTyped({ raw: event.target.value, over: stored });
            // clearing the input, or a date still being typed, is no pick: the stored date stays
            const picked = parseIsoDate(event.target.value);
            if (!picked) return;
            const inRange = isInDateRange(picked);
            setOutOfRange(!inRange);
            if (inRange) onPick(formatDisplayDate(picked));
          },
          onClick: (event: { currentTarget: PickerInput }) => openPicker(event.currentTarget),
          onKeyDown: (event: {
            key: string;
            currentTarget: PickerInput;
            preventDefault(): void;
          }) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              openPicker(event.currentTarget);
            }
          },
          style: {
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            margin: 0,
            padding: 0,
            border: 'none',
            opacity: 0,
            cursor: 'pointer',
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
  text: { color: inputLook.box.color, fontSize: inputLook.box.fontSize },
  placeholder: { color: placeholderColor },
});

export default DatePickerField;
