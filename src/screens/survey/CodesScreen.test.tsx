/*
 * Renders the codes screen with a real store and translations, and checks which entries it
 * accepts, what it alerts and which fields it offers. Tests type into the inputs, press submit,
 * then look at two outcomes: the `handleSetCodes` mock for an accepted entry, or the mocked alert
 * for a refused one. Language is state shared between tests, so it is put back after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { Provider } from 'react-redux';

import type { Employee, Survey } from '../../api';
import { showAlert } from '../../components';
import i18n from '../../i18n';
import { makeStore } from '../../store';
import CodesScreen from './CodesScreen';

// Only `showAlert` is replaced; the other components stay real, so the screen renders and responds
// to presses as usual.
jest.mock('../../components', () => ({
  ...jest.requireActual('../../components'),
  showAlert: jest.fn(),
}));

const alert = showAlert as jest.Mock;

/**
 * The code 1 description also opens the refusal message, which is why the alerts expected below
 * start with "Employee number".
 */
const bothCodes: Survey = {
  id: 1,
  hasCode1: true,
  code1Description: 'Employee number',
  hasCode2: true,
  code2Description: 'Table',
};

function renderCodes(survey: Survey, employees: Employee[] | undefined) {
  const handleSetCodes = jest.fn();
  const handleGoBack = jest.fn();
  render(
    <Provider store={makeStore()}>
      <I18nextProvider i18n={i18n}>
        <CodesScreen
          survey={survey}
          employees={employees}
          handleGoBack={handleGoBack}
          handleSetCodes={handleSetCodes}
        />
      </I18nextProvider>
    </Provider>,
  );
  return { handleSetCodes, handleGoBack };
}

beforeEach(() => {
  alert.mockReset();
});

afterEach(async () => {
  // The i18n instance outlives a single test; without this, the Spanish test would leave later
  // ones looking for English texts such as "Codes" in the wrong language.
  await act(() => i18n.changeLanguage('en'));
});

// Matching is strict, with no trimming, case folding or conversion: typed "17" does not match the
// number 17. An untouched field counts as null and a cleared one as an empty string, so each
// matches only an employee code of that same value.
describe('code 1 matching', () => {
  // `typed` undefined: the field is never touched.
  it.each<[string, string[] | undefined, Employee[] | undefined, boolean]>([
    ['exact text', ['A17'], [{ code: 'B2' }, { code: 'A17' }], true],
    ['untouched field against a null code', undefined, [{ code: null }], true],
    ['untouched field against an empty code', undefined, [{ code: '' }], false],
    ['typed then cleared against an empty code', ['A', ''], [{ code: '' }], true],
    ['typed then cleared against a null code', ['A', ''], [{ code: null }], false],
    ['other case', ['a17'], [{ code: 'A17' }], false],
    ['leading blank', [' A17'], [{ code: 'A17' }], false],
    ['trailing blank', ['A17 '], [{ code: 'A17' }], false],
    ['numeric code', ['17'], [{ code: 17 }], false],
    ['empty list', ['A17'], [], false],
    ['no cached list', ['A17'], undefined, false],
  ])('%s', (_name, typed, employees, accepted) => {
    const { handleSetCodes } = renderCodes(bothCodes, employees);
    // Texts are entered in turn, so `['A', '']` leaves an empty string behind, whereas an
    // undefined `typed` fires no change and leaves the field at null.
    for (const text of typed ?? []) fireEvent.changeText(screen.getByTestId('code1-input'), text);
    fireEvent.changeText(screen.getByTestId('code2-input'), 'T4');
    fireEvent.press(screen.getByTestId('codes-submit'));
    if (accepted) {
      expect(handleSetCodes).toHaveBeenCalledWith(typed ? typed[typed.length - 1] : null, 'T4');
      expect(alert).not.toHaveBeenCalled();
    } else {
      expect(handleSetCodes).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith('Employee number is incorrect');
    }
  });

  it('keeps the typed texts after a wrong code, and every press alerts again', () => {
    const { handleSetCodes } = renderCodes(bothCodes, [{ code: 'A17' }]);
    // "A1" is the beginning of the valid "A17", so this also shows that a partial code is refused.
    fireEvent.changeText(screen.getByTestId('code1-input'), 'A1');
    fireEvent.changeText(screen.getByTestId('code2-input'), 'T4');
    fireEvent.press(screen.getByTestId('codes-submit'));
    fireEvent.press(screen.getByTestId('codes-submit'));
    expect(alert).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('code1-input').props.value).toBe('A1');
    expect(screen.getByTestId('code2-input').props.value).toBe('T4');
    fireEvent.changeText(screen.getByTestId('code1-input'), 'A17');
    fireEvent.press(screen.getByTestId('codes-submit'));
    expect(handleSetCodes).toHaveBeenCalledWith('A17', 'T4');
  });

  it('shows a Spanish text of its own in Spanish, never the bare key', async () => {
    await act(() => i18n.changeLanguage('es'));
    // With an empty employee list code 1 cannot match, so a single press is enough to raise the
    // alert.
    renderCodes(bothCodes, []);
    fireEvent.press(screen.getByTestId('codes-submit'));
    expect(alert).toHaveBeenCalledWith('Employee number es incorrecto');
  });
});

describe('fields shown', () => {
  it('with only code 2 asked, shows one field and accepts at once, empty or typed', () => {
    // The employee list passed with this survey is empty, so acceptance shows that code 1 is not
    // checked when it is not asked.
    const onlyCode2: Survey = { ...bothCodes, hasCode1: false };
    const { handleSetCodes } = renderCodes(onlyCode2, []);
    expect(screen.queryByTestId('code1-input')).toBeNull();
    expect(screen.getByText('Table')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('codes-submit'));
    // The untouched fields differ: code 1 is handed over as null, code 2 as an empty string.
    expect(handleSetCodes).toHaveBeenLastCalledWith(null, '');
    fireEvent.changeText(screen.getByTestId('code2-input'), 'Room 9');
    fireEvent.press(screen.getByTestId('codes-submit'));
    expect(handleSetCodes).toHaveBeenLastCalledWith(null, 'Room 9');
  });

  it('focuses code 1 only, and the back arrow takes the exit path', () => {
    const { handleGoBack } = renderCodes(bothCodes, []);
    expect(screen.getByTestId('code1-input').props.autoFocus).toBe(true);
    // Falsy rather than false, so leaving the prop out passes as well.
    expect(screen.getByTestId('code2-input').props.autoFocus).toBeFalsy();
    expect(screen.getByText('Codes')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('codes-back'));
    expect(handleGoBack).toHaveBeenCalledTimes(1);
  });

  it.each(['code1-input', 'code2-input'])(
    '%s offers no employee number or code remembered from an earlier respondent',
    (testID) => {
      renderCodes(bothCodes, []);
      expect(screen.getByTestId(testID).props).toMatchObject({
        autoComplete: 'off',
        importantForAutofill: 'no',
        autoCorrect: false,
      });
    },
  );
});
