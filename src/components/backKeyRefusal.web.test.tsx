/**
 * @jest-environment jsdom
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import type { UseBackKeyRefusal } from './backKeyRefusal';
import { useBackKeyRefusal } from './backKeyRefusal.web';

function Screen({ onPress }: { onPress: () => void }) {
  useBackKeyRefusal(onPress);
  return null;
}

/** The browser's back button: resolves once the browser has moved and told the page. */
function pressBack() {
  return new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

const nextPop = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );

describe('back key refusal on web', () => {
  beforeEach(() => window.history.replaceState({ page: 'home' }, ''));

  it('keeps the page on a back press and calls onPress each time', async () => {
    const onPress = jest.fn();
    const start = window.history.length;
    const { unmount } = render(<Screen onPress={onPress} />);
    expect(window.history.length).toBe(start + 4);

    await pressBack();
    await pressBack();

    expect(onPress).toHaveBeenCalledTimes(2);
    expect(window.history.state).not.toEqual({ page: 'home' });

    const left = nextPop();
    unmount();
    await left;
    expect(window.history.state).toEqual({ page: 'home' });
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  // Presses in quick succession can move the browser back several entries before the page hears
  // of the first one: a jump of three entries at once stands for such a burst.
  it('takes a burst of presses without leaving the page', async () => {
    const onPress = jest.fn();
    const { unmount } = render(<Screen onPress={onPress} />);
    const jumped = nextPop();
    window.history.go(-3);
    await jumped;
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(window.history.state).toHaveProperty('__backKeyGuard');

    await pressBack();
    expect(onPress).toHaveBeenCalledTimes(2);
    const left = nextPop();
    unmount();
    await left;
    expect(window.history.state).toEqual({ page: 'home' });
  });

  it('leaves history alone on unmount when another entry is already on top', async () => {
    const { unmount } = render(<Screen onPress={jest.fn()} />);
    window.history.pushState({ page: 'other' }, '');
    unmount();
    expect(window.history.state).toEqual({ page: 'other' });
  });

  it('after a reload, takes the guards of the page life before for its own', async () => {
    const start = window.history.length;
    // The page life before: the kiosk opened, left and opened again, so that its guards are not
    // the first ones that life made.
    const added = jest.spyOn(window, 'addEventListener');
    const before = render(<Screen onPress={jest.fn()} />);
    const left = nextPop();
    before.unmount();
    await left;
    const beforeReload = render(<Screen onPress={jest.fn()} />);
    expect(window.history.length).toBe(start + 4);

    // The reload ends that life without its clean-up: its listener and its tree are gone.
    for (const [type, listener] of added.mock.calls) {
      if (type === 'popstate') window.removeEventListener(type, listener);
    }
    added.mockRestore();
    const go = jest.spyOn(window.history, 'go').mockImplementation(() => undefined);
    beforeReload.unmount();
    go.mockRestore();

    let useReloadedRefusal!: UseBackKeyRefusal;
    jest.isolateModules(() => {
      // the module starts afresh, as on a new page; React stays the one the renderer holds
      jest.doMock('react', () => React);
      useReloadedRefusal = require('./backKeyRefusal.web').useBackKeyRefusal;
    });
    function ReloadedScreen({ onPress }: { onPress: () => void }) {
      useReloadedRefusal(onPress);
      return null;
    }
    const onPress = jest.fn();
    const after = render(<ReloadedScreen onPress={onPress} />);
    expect(window.history.length).toBe(start + 4);
    await pressBack();
    expect(onPress).toHaveBeenCalledTimes(1);

    const leaving = nextPop();
    after.unmount();
    await leaving;
    expect(window.history.state).toEqual({ page: 'home' });
  });

  it('does not take its own step back for a back press of a screen mounted right after', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { unmount } = render(<Screen onPress={first} />);
    const stepped = nextPop();
    unmount();
    render(<Screen onPress={second} />);
    await stepped;

    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // The new screen is guarded: a real back press is refused.
    await pressBack();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
