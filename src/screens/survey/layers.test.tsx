/*
 * Stacks an open list, the idle warning and an alert over one screen and checks that a back key
 * press reaches the uppermost layer alone. The presses come in two ways: through the handler
 * registered with BackHandler, and through the close request of a window lower down. The screen's
 * own refusal may run only once no layer is left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Modal } from 'react-native';

import { useBackKeyRefusal } from '../../components';
// the alerts web draws itself, here through the native modal layer, so all three share one stack
import { AlertHost, showAlert } from '../../components/alert.web';
import { renderWithProviders } from '../../test-utils';
import IdleWarning from './QuestionFlow/IdleWarning';
import DropdownPicker from './questions/DropdownPicker';

const items = [
  { value: 1, label: 'Terrace' },
  { value: 2, label: 'Bar' },
];

function Kiosk({
  warning,
  onContinue,
  onRefused,
}: {
  warning: boolean;
  onContinue(): void;
  onRefused(): void;
}) {
  useBackKeyRefusal(onRefused);
  return (
    <>
      <DropdownPicker
        label="Seleccionar..."
        name="Area"
        data={items}
        value=""
        onChange={jest.fn()}
      />
      {warning && <IdleWarning secondsLeft={20} onContinue={onContinue} />}
      <AlertHost />
    </>
  );
}

/** The open list, the idle warning over it and an alert over both, with the back key caught. */
function stackThree() {
  // The spy must be in place before the render to catch what is registered during it; a later
  // registration replaces an earlier one here.
  let backKey: () => unknown = () => undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backKey = handler;
    return { remove: jest.fn() };
  });
  const onRefused = jest.fn();
  const onContinue = jest.fn();
  const { rerender } = renderWithProviders(
    <Kiosk warning={false} onContinue={onContinue} onRefused={onRefused} />,
    { withNavigation: false },
  );
  // The order of opening makes the stack: list first, then warning, then alert.
  fireEvent.press(screen.getByTestId('list-picker'));
  rerender(<Kiosk warning onContinue={onContinue} onRefused={onRefused} />);
  act(() => showAlert('This question is required'));
  // Plays the parent that takes the warning away on continue; without it the warning would stay
  // and the list never come to the top. It is set only now because it needs the rerender function.
  onContinue.mockImplementation(() =>
    rerender(<Kiosk warning={false} onContinue={onContinue} onRefused={onRefused} />),
  );
  const pressBack = () => act(() => void backKey());
  return { onRefused, onContinue, pressBack };
}

const shown = () => ({
  alert: screen.queryByTestId('alert') !== null,
  warning: screen.queryByTestId('idle-warning') !== null,
  panel: screen.queryByTestId('list-panel') !== null,
});

afterEach(() => jest.restoreAllMocks());

describe('the layers over a kiosk screen', () => {
  it('give the back key to the top one alone, one press each, and then the screen refuses it', () => {
    const { onRefused, onContinue, pressBack } = stackThree();
    expect(shown()).toEqual({ alert: true, warning: true, panel: true });

    pressBack();
    expect(shown()).toEqual({ alert: false, warning: true, panel: true });
    pressBack();
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual({ alert: false, warning: false, panel: true });
    pressBack();
    expect(shown()).toEqual({ alert: false, warning: false, panel: false });
    // Three presses closed three layers, and none of them fell through to the screen.
    expect(onRefused).not.toHaveBeenCalled();

    pressBack();
    expect(onRefused).toHaveBeenCalledTimes(1);
  });

  it('give the top one the back key that the system handed to a window beneath', () => {
    const { onContinue } = stackThree();
    // The list comes first in the tree, so the first window found is its own, the lowest of the
    // three.
    const [panelWindow] = screen.UNSAFE_getAllByType(Modal);

    act(() => panelWindow.props.onRequestClose());
    expect(shown()).toEqual({ alert: false, warning: true, panel: true });
    // The same low window is asked again and now the warning answers, while the list stays open.
    act(() => panelWindow.props.onRequestClose());
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(shown().panel).toBe(true);
  });

  it('leave the top one on top when one beneath goes', () => {
    const { onContinue, pressBack } = stackThree();
    // the list closes under the alert and the warning, as a restart would close it
    fireEvent.press(screen.getByTestId('list-backdrop', { includeHiddenElements: true }));
    expect(shown()).toEqual({ alert: true, warning: true, panel: false });

    // The alert must still be first in line after the lowest layer has left; the warning below it
    // gets nothing from this press.
    pressBack();
    expect(shown()).toEqual({ alert: false, warning: true, panel: false });
    expect(onContinue).not.toHaveBeenCalled();
  });
});
