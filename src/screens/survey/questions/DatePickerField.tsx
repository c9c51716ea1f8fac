// Native picker field: a touchable box that opens the platform date picker in a modal; the web
// has no such picker, so DatePickerField.web.tsx uses the browser's date input instead.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { inputLook, placeholderColor } from './answerLook';
import type { DatePickerFieldComponent } from './datePickerContract';
import {
  EARLIEST_DATE,
  FALLBACK_DATE,
  LATEST_DATE,
  formatDisplayDate,
  fromLocalDate,
  parseDisplayDate,
  toLocalDate,
} from './datePickerContract';

/**
 * Controlled by its caller: a confirmed date is reported through onPick, and the box shows it only
 * once it comes back as value. A value with chosen false, such as the "01-01-2020" of a new date
 * widget, is drawn in the placeholder colour.
 */
const DatePickerField = (({ label, value, chosen, placeholder, onPick }) => {
  const [isOpen, setOpen] = useState(false);
  const isDark = useColorScheme() === 'dark';
  // When the value yields no date, the picker opens on FALLBACK_DATE while the box goes on showing
  // the value or the placeholder.
  const shown = parseDisplayDate(value);

  return (
    <>
      <Pressable
        testID="answer-date"
        role="button"
        aria-label={`${label}: ${value || placeholder}`}
        style={[inputLook.box, styles.box]}
        onPress={() => setOpen(true)}
      >
        <Text style={[styles.text, !chosen && styles.placeholder]}>{value || placeholder}</Text>
      </Pressable>
      <DateTimePickerModal
        isVisible={isOpen}
        mode="date"
        date={toLocalDate(shown ?? FALLBACK_DATE)}
        display="spinner"
        minimumDate={toLocalDate(EARLIEST_DATE)}
        maximumDate={toLocalDate(LATEST_DATE)}
        confirmTextIOS="Confirmar"
        cancelTextIOS="Cancelar"
        positiveButton={{ label: 'Confirmar' }}
        negativeButton={{ label: 'Cancelar' }}
        isDarkModeEnabled={isDark}
        pickerContainerStyleIOS={{ backgroundColor: isDark ? '#222' : '#FFF' }}
        onConfirm={(date: Date) => {
          // Closing comes first, so the modal is dismissed whatever the caller does with the date.
          // Cancelling closes too but reports nothing, which leaves the stored answer as it was.
          setOpen(false);
          // The picker hands over a local Date, which is turned back into the display text that
          // value uses.
          onPick(formatDisplayDate(fromLocalDate(date)));
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}) satisfies DatePickerFieldComponent;

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  text: { color: inputLook.box.color, fontSize: inputLook.box.fontSize },
  placeholder: { color: placeholderColor },
});

export default DatePickerField;
