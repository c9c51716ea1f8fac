/**
 * @jest-environment jsdom
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import type { UseBackKeyRefusal } from './backKeyRefusal';
import { useBackKeyRefusal, useBrowserBack } from './backKeyRefusal.web';
import * as layerStack from './layerStack.web';

function Screen({ onPress }: { onPress: () => void }) {
  useBackKeyRefusal(onPress);
  return null;
}

function GoesBack({ onBack }: { onBack: () => void }) {
  useBrowserBack(onBack);
  return null;
}

/** A modal layer drawn straight under the body, as the app's alerts and dialogs are. */
function showLayer(name: string) {
  const node = document.createElement('div');
  const button = document.createElement('button');
  button.textContent = name;
  node.appendChild(button);
  document.body.appendChild(node);
  const dismiss = jest.fn();
  const { release } = layerStack.showLayer({ node, dismiss });
  return {
    node,
    dismiss,
    close() {
      release();
      node.remove();
    },
  };
}

const pressEscape = () =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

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
  beforeEach(async () => {
    // a step back taken by the screen an earlier test left mounted arrives first
    await new Promise((resolve) => setTimeout(resolve, 20));
    window.history.replaceState({ page: 'home' }, '');
  });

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

  describe('over modal layers', () => {
    // what the page draws itself; the layers go under the body beside it
    let page: HTMLElement;
    beforeEach(() => {
      page = document.createElement('div');
      document.body.appendChild(page);
    });
    afterEach(() => page.remove());

    it.each([
      ['the back key', pressBack],
      ['Escape', async () => pressEscape()],
    ])('%s closes only the top layer, and the refusal is not called', async (_key, press) => {
      const refused = jest.fn();
      const { unmount } = render(<Screen onPress={refused} />);
      const warning = showLayer('Continue');
      const alert = showLayer('OK');
      // the top layer is live; the one beneath and the page are not
      expect(alert.node.hasAttribute('inert')).toBe(false);
      expect(warning.node.hasAttribute('inert')).toBe(true);
      expect(page.hasAttribute('inert')).toBe(true);

      await press();
      expect(alert.dismiss).toHaveBeenCalledTimes(1);
      expect(warning.dismiss).not.toHaveBeenCalled();
      alert.close();
      expect(warning.node.hasAttribute('inert')).toBe(false);
      expect(page.hasAttribute('inert')).toBe(true);

      await press();
      expect(warning.dismiss).toHaveBeenCalledTimes(1);
      warning.close();
      expect(page.hasAttribute('inert')).toBe(false);
      expect(refused).not.toHaveBeenCalled();
      // the screen is still guarded
      expect(window.history.state).toHaveProperty('__backKeyGuard');

      await pressBack();
      expect(refused).toHaveBeenCalledTimes(1);
      const left = nextPop();
      unmount();
      await left;
    });

    it('a layer shown while another is up never makes that one inert for good', () => {
      const alert = showLayer('OK');
      const warning = showLayer('Continue');
      expect(alert.node.hasAttribute('inert')).toBe(true);
      warning.close();
      expect(alert.node.hasAttribute('inert')).toBe(false);
      alert.close();
    });
  });

  describe('a screen the browser goes back from', () => {
    it('goes back on the first press, and the browser stands on the entry before', async () => {
      const onBack = jest.fn();
      render(<GoesBack onBack={onBack} />);
      expect(window.history.state).toHaveProperty('__backKeyGuard');
      await pressBack();
      expect(onBack).toHaveBeenCalledTimes(1);
      expect(window.history.state).toEqual({ page: 'home' });
    });

    it('gives its entry back when the app goes back by itself', async () => {
      const { unmount } = render(<GoesBack onBack={jest.fn()} />);
      const left = nextPop();
      unmount();
      await left;
      expect(window.history.state).toEqual({ page: 'home' });
    });

    it('leaves the screen in place while a layer takes the press', async () => {
      const onBack = jest.fn();
      const { unmount } = render(<GoesBack onBack={onBack} />);
      const alert = showLayer('OK');
      await pressBack();
      expect(alert.dismiss).toHaveBeenCalledTimes(1);
      expect(onBack).not.toHaveBeenCalled();
      // the browser stands on the screen's entry again, so the next press is the screen's
      expect(window.history.state).toHaveProperty('__backKeyGuard');
      alert.close();
      await pressBack();
      expect(onBack).toHaveBeenCalledTimes(1);
      unmount();
    });
  });
});
