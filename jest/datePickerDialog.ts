// Android's date picker is a dialog that its native module opens: open() answers only when the
// user taps one of its buttons, so the fake keeps the answer pending until a test gives it.

type DialogButton = { label?: string };

/** What the library hands to the native module; dates are milliseconds. */
export type DatePickerDialogOptions = {
  value: number;
  display: string;
  minimumDate?: number;
  maximumDate?: number;
  dialogButtons: { positive: DialogButton; negative: DialogButton };
};

type DialogResult =
  { action: 'dateSetAction'; timestamp: number; utcOffset: number } | { action: 'dismissedAction' };

let answer: ((result: DialogResult) => void) | null = null;

function settle(result: DialogResult) {
  const pending = answer;
  answer = null;
  pending?.(result);
}

export const datePickerDialog = {
  open: jest.fn(
    (_options: DatePickerDialogOptions) =>
      new Promise<DialogResult>((resolve) => {
        answer = resolve;
      }),
  ),
  // Closing the dialog from code answers its pending open() as a dismissal, as the device does.
  dismiss: jest.fn(async () => {
    settle({ action: 'dismissedAction' });
    return true;
  }),
  isOpen: () => answer !== null,
  /** The user picks this day and taps the positive button. */
  pick(date: Date) {
    settle({ action: 'dateSetAction', timestamp: date.getTime(), utcOffset: 0 });
  },
  /** The user taps the negative button. */
  cancel() {
    settle({ action: 'dismissedAction' });
  },
};
