import type { TextInputProps } from 'react-native';

/**
 * Props for the kiosk's text inputs: nothing typed by one respondent may be offered to the next, so
 * no autofill, no remembered entries and no word suggestions learnt from an earlier answer.
 */
export const noRecall = {
  autoComplete: 'off',
  importantForAutofill: 'no',
  autoCorrect: false,
} as const satisfies TextInputProps;
