/*
 * Replaces BackHandler's subscription with a spy, then calls the handler the hook registered by
 * hand, as a back press would. That one handler is followed through mount, rerender and unmount.
 */
import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useBackKeyRefusal } from './backKeyRefusal';

function Screen({ onPress }: { onPress: () => void }) {
  useBackKeyRefusal(onPress);
  return null;
}

describe('back key refusal on native', () => {
  it('swallows each back press, calls the latest onPress, and lets go on unmount', () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const first = jest.fn();
    const second = jest.fn();

    const { rerender, unmount } = render(<Screen onPress={first} />);
    const [[event, handler]] = add.mock.calls;
    expect(event).toBe('hardwareBackPress');
    expect(handler()).toBe(true);
    expect(first).toHaveBeenCalledTimes(1);

    // The handler captured at mount is reused on purpose: it must reach `second` through the ref,
    // without a second subscription.
    rerender(<Screen onPress={second} />);
    handler();
    expect(second).toHaveBeenCalledTimes(1);
    expect(add).toHaveBeenCalledTimes(1);

    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});
