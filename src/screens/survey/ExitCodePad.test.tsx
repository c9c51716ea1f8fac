/*
 * Drives the exit keypad through its keys and observes it from outside: the masked slots, the
 * alert for a wrong code, and the handleAuthCode and onClose callbacks. Jest's fake timers stand
 * in for the clock, so the 20-second timeout can be stepped to the millisecond. The groups cover
 * entering and comparing a code, the unusual press area of the 0 key, and the timeout's start and
 * cancellation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Organization } from '../../api';
import { showAlert } from '../../components';
import i18n from '../../i18n';
import { renderWithProviders } from '../../test-utils';
import ExitCodePad from './ExitCodePad';

jest.mock('../../components', () => ({
  ...jest.requireActual('../../components'),
  showAlert: jest.fn(),
}));

const alert = showAlert as jest.Mock;

/**
 * The render result is spread into the return value, so a test can unmount one pad and show
 * another, with separate callbacks for the two.
 */
function renderPad(organization: Organization | undefined) {
  const handleAuthCode = jest.fn();
  const onClose = jest.fn();
  const view = renderWithProviders(
    <ExitCodePad organization={organization} handleAuthCode={handleAuthCode} onClose={onClose} />,
    { withNavigation: false },
  );
  return { ...view, handleAuthCode, onClose };
}

/**
 * Presses one key per character, with '<' standing for backspace: press('12') finds keypad-key-1,
 * then keypad-key-2.
 */
function press(keys: string) {
  for (const key of keys) {
    fireEvent.press(screen.getByTestId(key === '<' ? 'keypad-backspace' : `keypad-key-${key}`));
  }
}

/**
 * Reads the slots in display order. The anchored pattern accepts only a lone dash or bullet, so
 * the digits on the keys are not picked up.
 */
const slots = () => screen.getAllByText(/^[-•]$/).map((slot) => slot.props.children);

// Fake timers must be in place before a pad is rendered, or its timeout would be set on the real
// clock and advancing Jest's would not reach it.
beforeEach(() => {
  jest.useFakeTimers();
  alert.mockReset();
  void i18n.changeLanguage('en');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('entering the code', () => {
  it('masks every entered digit and never shows it', () => {
    renderPad({ hasAuthCode: true, authCode: 9876 });
    expect(slots()).toEqual(['-', '-', '-', '-']);
    press('98');
    expect(slots()).toEqual(['•', '•', '-', '-']);
    // Only the keys show digits.
    expect(screen.getAllByText('9')).toHaveLength(1);
    expect(screen.getAllByText('8')).toHaveLength(1);
  });

  // The entry counts as a number, so '0042' matches 42, but an authCode held as the string '1234'
  // is refused even when the same digits are keyed.
  it.each([
    ['1234', 1234, true],
    ['0042', 42, true],
    ['0123', 123, true],
    ['1235', 1234, false],
    ['1234', '1234', false],
    ['1234', undefined, false],
  ])('keys %s against authCode %p: accepted %p', (keys, authCode, accepted) => {
    const { handleAuthCode } = renderPad({ hasAuthCode: true, authCode });
    press(keys);
    expect(handleAuthCode).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(alert).toHaveBeenCalledTimes(accepted ? 0 : 1);
    if (!accepted) expect(alert).toHaveBeenCalledWith('Incorrect authorization number.');
  });

  it('compares only at four digits, so a five-digit code can never be entered', () => {
    const { handleAuthCode } = renderPad({ hasAuthCode: true, authCode: 12345 });
    press('123');
    expect(alert).not.toHaveBeenCalled();
    // The 4 completes 1234, which is wrong and alerts; the 5 finds the slots full and alerts
    // again. Hence two alerts and still four bullets.
    press('45');
    expect(handleAuthCode).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(2);
    expect(slots()).toEqual(['•', '•', '•', '•']);
  });

  it('keeps the digits after a wrong code; a further digit compares again, backspace lets a new one in', () => {
    const { handleAuthCode } = renderPad({ hasAuthCode: true, authCode: 1239 });
    press('1234');
    expect(alert).toHaveBeenCalledTimes(1);
    press('9');
    expect(alert).toHaveBeenCalledTimes(2);
    expect(handleAuthCode).not.toHaveBeenCalled();
    // One backspace leaves three digits, which shows the extra 9 was never stored: the entry goes
    // from 1234 to 123, and the next 9 makes 1239.
    press('<');
    expect(slots()).toEqual(['•', '•', '•', '-']);
    expect(alert).toHaveBeenCalledTimes(2);
    press('9');
    expect(handleAuthCode).toHaveBeenCalledTimes(1);
  });

  it('backspace on no digits does nothing', () => {
    renderPad({ hasAuthCode: true, authCode: 1 });
    press('<<');
    // A single digit fills the first slot, so the two backspaces left nothing behind that would
    // swallow or shift it.
    press('5');
    expect(slots()).toEqual(['•', '-', '-', '-']);
  });

  it('the close icon calls onClose', () => {
    const { onClose } = renderPad({ hasAuthCode: true, authCode: 1 });
    fireEvent.press(screen.getByTestId('keypad-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the 0 key', () => {
  it('enters its digit from the glyph only; the rest of the key is inert', () => {
    renderPad({ hasAuthCode: true, authCode: 1 });
    // fireEvent.press also looks for a handler on the ancestors of the element, so this fails if a
    // wrapper around the area enters the digit.
    fireEvent.press(screen.getByTestId('keypad-zero-area'));
    expect(slots()).toEqual(['-', '-', '-', '-']);
    fireEvent.press(screen.getByText('0'));
    expect(slots()).toEqual(['•', '-', '-', '-']);
  });
});

describe('timeout', () => {
  it('closes 20000 ms after showing even while digits are entered', () => {
    const { onClose } = renderPad({ hasAuthCode: true, authCode: 1111 });
    act(() => jest.advanceTimersByTime(19000));
    press('12');
    // 19000 + 999 stops one millisecond short of the limit. The digits pressed at 19000 must not
    // restart the count, so the next millisecond closes the pad.
    act(() => jest.advanceTimersByTime(999));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is cancelled when the keypad closes, and a new showing gets a full 20000 ms', () => {
    const first = renderPad({ hasAuthCode: true, authCode: 1111 });
    act(() => jest.advanceTimersByTime(15000));
    first.unmount();
    const second = renderPad({ hasAuthCode: true, authCode: 1111 });
    // By now 34999 ms have passed since the first pad appeared. Had its timer outlived the
    // unmount, it would have fired 5000 ms into the second showing.
    act(() => jest.advanceTimersByTime(19999));
    expect(first.onClose).not.toHaveBeenCalled();
    expect(second.onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(second.onClose).toHaveBeenCalledTimes(1);
    expect(first.onClose).not.toHaveBeenCalled();
  });
});
