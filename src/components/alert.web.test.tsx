/*
 * Drives the web alert layer through its two entry points: showAlert appends to a queue kept by
 * the module, and a mounted AlertHost draws the alert at its head. Closing that alert, by a button
 * or by the backdrop, brings up the next one. Calls to showAlert are wrapped in act because they
 * update the host from outside React; fireEvent does that wrapping itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

/**
 * A function, so each call queries the screen as it is now; it gives an empty list when no alert
 * is open.
 */
const buttons = () => screen.queryAllByTestId(/^alert-button-/);

// The queue lives in the module: press through whatever a test left, so the next starts empty.
afterEach(() => {
  render(<AlertHost />);
  // A button press removes an alert even when it is not cancelable, which a backdrop touch would
  // not do.
  while (screen.queryByTestId('alert')) fireEvent.press(screen.getByTestId('alert-button-0'));
});

describe('web alert', () => {
  it('draws nothing until an alert is shown, then a dialog with one OK button', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert')).toBeNull();

    act(() => showAlert('Aviso', 'Esta encuesta necesita conexión a internet para funcionar'));

    expect(screen.getByTestId('alert').props.role).toBe('alertdialog');
    expect(screen.getByText('Aviso')).toBeOnTheScreen();
    expect(
      screen.getByText('Esta encuesta necesita conexión a internet para funcionar'),
    ).toBeOnTheScreen();
    expect(buttons()).toHaveLength(1);
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('OK');
  });

  it('names the dialog by its title and describes it by its message', () => {
    render(<AlertHost />);
    act(() => showAlert('Sign out', 'Information will be lost'));
    const dialog = screen.getByTestId('alert');
    expect(dialog.props['aria-modal']).toBe(true);
    // The ids come from a counter that keeps rising from test to test, so the links between the
    // elements are compared, not fixed ids.
    expect(screen.getByText('Sign out').props.nativeID).toBe(dialog.props['aria-labelledby']);
    expect(screen.getByText('Information will be lost').props.nativeID).toBe(
      dialog.props['aria-describedby'],
    );
  });

  it('closes on a button press and calls that button only', () => {
    const yes = jest.fn();
    const no = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Salir', 'Sure?', [
        { text: 'Si', onPress: yes },
        { text: 'No', onPress: no },
      ]),
    );
    expect(screen.getByTestId('alert-button-1')).toHaveTextContent('No');

    fireEvent.press(screen.getByTestId('alert-button-1'));

    expect(no).toHaveBeenCalledTimes(1);
    expect(yes).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows alerts raised while one is open after it, in order', () => {
    render(<AlertHost />);
    // The second call finds an alert already in the queue, so it waits behind it.
    act(() => {
      showAlert('first');
      showAlert('second');
    });
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();

    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it('queues an alert shown from a button after the ones already waiting', () => {
    render(<AlertHost />);
    act(() => {
      // The press removes the open alert before it runs onPress, so the queue goes from [first,
      // waiting] to [waiting] and then to [waiting, from button].
      showAlert('first', undefined, [{ text: 'go', onPress: () => showAlert('from button') }]);
      showAlert('waiting');
    });
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByText('from button')).toBeOnTheScreen();
  });

  // Without options an alert counts as cancelable; an explicit false is what keeps it open.
  it.each([
    ['a default alert closes without calling its button', undefined, false],
    ['a non-cancelable alert stays', { cancelable: false }, true],
  ])('backdrop touch: %s', (_case, options, stays) => {
    const onPress = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('title', 'message', [{ text: 'ok', onPress }], options));

    // The dialog is modal for assistive technology, so the backdrop beside it counts as hidden.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));

    // A backdrop touch is no answer, so onPress stays uncalled whether the alert closes or not.
    expect(onPress).not.toHaveBeenCalled();
    expect(!!screen.queryByTestId('alert')).toBe(stays);
  });
});
