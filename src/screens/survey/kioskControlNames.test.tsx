/*
 * Looks up kiosk controls by the name a screen reader would speak and checks that each lookup
 * lands on the element with the expected test ID. inLanguage supplies the store and the
 * translations but does not choose the language: a test that needs Spanish switches the shared
 * i18n instance before rendering. The code form is also submitted from the keyboard, to see which
 * values it hands over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { Provider } from 'react-redux';

import type { Survey } from '../../api';
import i18n from '../../i18n';
import { makeStore } from '../../store';
import CodesScreen from './CodesScreen';
import ExitCodePad from './ExitCodePad';
import InstructionsScreen from './InstructionsScreen';

// The kiosk's icon-only controls and fields, as a screen reader names them in either language.

function inLanguage(ui: React.ReactElement) {
  // the keypad keeps its wrong-code count in the store
  return render(
    <Provider store={makeStore()}>
      <I18nextProvider i18n={i18n}>{ui}</I18nextProvider>
    </Provider>,
  );
}

// Puts English back, which the tests that set no language of their own rely on.
afterEach(() => act(() => i18n.changeLanguage('en')));

/**
 * Has both codes and instructions, so one object serves both gate screens; a test overrides what
 * it needs different.
 */
const survey: Survey = {
  id: 1,
  hasCode1: true,
  code1Description: 'Employee number',
  hasCode2: true,
  code2Description: 'Table',
  instructions: 'Take your time.',
};

describe('exit keypad', () => {
  it.each([
    ['en', 'Close', 'Delete digit', 'Authorization code: 2 of 4 digits entered'],
    ['es', 'Cerrar', 'Borrar dígito', 'Código de autorización: 2 de 4 dígitos ingresados'],
  ])(
    'names its icons and says how many digits are in, in %s',
    async (language, close, del, slots) => {
      jest.useFakeTimers();
      // The finally block brings real timers back even when an expectation fails, so the later
      // tests do not inherit fake ones.
      try {
        await act(() => i18n.changeLanguage(language));
        inLanguage(
          <ExitCodePad
            organization={{ hasAuthCode: true, authCode: 1234 }}
            handleAuthCode={jest.fn()}
            onClose={jest.fn()}
          />,
        );
        // Two digits of four leave the code incomplete, and the label below must then report 2 of
        // 4.
        fireEvent.press(screen.getByRole('button', { name: '1' }));
        fireEvent.press(screen.getByRole('button', { name: '2' }));
        // Comparing the two lookups proves that the name belongs to this very button, not merely
        // that some button carries it.
        expect(screen.getByRole('button', { name: close })).toBe(
          screen.getByTestId('keypad-close'),
        );
        expect(screen.getByRole('button', { name: del })).toBe(
          screen.getByTestId('keypad-backspace'),
        );
        expect(screen.getByLabelText(slots)).toBeTruthy();
      } finally {
        jest.useRealTimers();
      }
    },
  );
});

describe('gate screens', () => {
  it('names the code fields by their descriptions and the back arrow by where it leads', () => {
    const handleSetCodes = jest.fn();
    inLanguage(
      <CodesScreen
        survey={survey}
        employees={[{ code: '7' }]}
        handleGoBack={jest.fn()}
        handleSetCodes={handleSetCodes}
      />,
    );
    expect(screen.getByLabelText('Employee number')).toBe(screen.getByTestId('code1-input'));
    expect(screen.getByLabelText('Table')).toBe(screen.getByTestId('code2-input'));
    expect(screen.getByRole('button', { name: 'Leave the survey' })).toBe(
      screen.getByTestId('codes-back'),
    );

    // Enter in the last field sends the form
    fireEvent.changeText(screen.getByTestId('code1-input'), '7');
    fireEvent.changeText(screen.getByTestId('code2-input'), 'T4');
    fireEvent(screen.getByTestId('code2-input'), 'submitEditing');
    expect(handleSetCodes).toHaveBeenCalledWith('7', 'T4');
  });

  it('sends the codes from the only field when code 2 is not asked', () => {
    const handleSetCodes = jest.fn();
    inLanguage(
      <CodesScreen
        survey={{ ...survey, hasCode2: false }}
        employees={[{ code: '7' }]}
        handleGoBack={jest.fn()}
        handleSetCodes={handleSetCodes}
      />,
    );
    fireEvent.changeText(screen.getByTestId('code1-input'), '7');
    fireEvent(screen.getByTestId('code1-input'), 'submitEditing');
    // A code that is not asked for is handed over as an empty string, not as undefined.
    expect(handleSetCodes).toHaveBeenCalledWith('7', '');
  });

  it('names the instructions back arrow in Spanish', async () => {
    // The switch comes before the render, so the arrow is drawn with its Spanish name from the
    // start.
    await act(() => i18n.changeLanguage('es'));
    inLanguage(<InstructionsScreen survey={survey} onStart={jest.fn()} onClose={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Salir de la encuesta' })).toBe(
      screen.getByTestId('instructions-back'),
    );
  });
});
