/*
 * Renders OneTab over a mocked deviceLock whose state the tests set through tell, and checks what
 * is on screen in each state and when the button calls takeOverDevice. The mock's state outlives a
 * test, so every test calls tell before it renders. Ticking counts its own timer, which shows
 * whether the children were really unmounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import i18n from '../../i18n';
import type { DeviceState } from './deviceLock';
import { takeOverDevice } from './deviceLock';
import { OneTab } from './OneTab';

// The tab's state as the web's lock layer reports it; native always holds the device.
jest.mock('./deviceLock', () => {
  let state = 'asking';
  const listeners = new Set<(state: string) => void>();
  return {
    deviceState: () => state,
    onDeviceState: (listener: (state: string) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    takeOverDevice: jest.fn(),
    tell(next: string) {
      // The state changes before the listeners run: useSyncExternalStore reads deviceState again
      // when told, and with the old value it would not draw anew.
      state = next;
      listeners.forEach((listener) => listener(next));
    },
  };
});

/**
 * The mock's tell is not in the module's own types, hence the cast; act lets React finish drawing
 * before the next check.
 */
const tell = (state: DeviceState) =>
  act(() => (jest.requireMock('./deviceLock') as { tell: (s: DeviceState) => void }).tell(state));

/** A screen with a timer of its own, as the kiosk's are. */
function Ticking({ ticks }: { ticks: jest.Mock }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => {
      ticks();
      // The updater form is needed because the effect keeps the count of its first run, so
      // setCount(count + 1) would stay at 1.
      setCount((n) => n + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, [ticks]);
  return <Text>app {count}</Text>;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(async () => {
  jest.useRealTimers();
  // The language belongs to the shared i18n instance, so the Spanish case would carry over into
  // the next test.
  await i18n.changeLanguage('en');
});

describe('the tab that does not drive the device', () => {
  it('draws nothing while asking, the app once it holds the device, and the notice once another tab takes it', () => {
    const ticks = jest.fn();
    tell('asking');
    render(
      <OneTab>
        <Ticking ticks={ticks} />
      </OneTab>,
    );
    expect(screen.toJSON()).toBeNull();
    tell('held');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('app 2')).toBeTruthy();

    tell('lost');
    expect(screen.getByText('Kobri Survey is open in another tab')).toBeTruthy();
    expect(screen.queryByText(/^app/)).toBeNull();
    // A timer still running would add 60 ticks in this minute; the count stays at the 2 from the
    // held state.
    act(() => jest.advanceTimersByTime(60_000));
    expect(ticks).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['elsewhere', 'en', 'Kobri Survey is open in another tab', 'Use here'],
    ['lost', 'es', 'Kobri Survey está abierta en otra pestaña', 'Usar aquí'],
  ] as const)(
    'in state %s shows the notice in %s, and "Use here" takes over',
    async (state, language, text, button) => {
      await i18n.changeLanguage(language);
      tell(state);
      render(
        <OneTab>
          <Text>app</Text>
        </OneTab>,
      );
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(takeOverDevice).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps "Use here" inert while the takeover runs', () => {
    tell('taking');
    render(
      <OneTab>
        <Text>app</Text>
      </OneTab>,
    );
    expect(screen.getByText('Kobri Survey is open in another tab')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Use here' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(takeOverDevice).not.toHaveBeenCalled();
  });
});
