/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';

import { useFullScreen } from './useFullScreen.web';

/**
 * The hook listens on document in the capture phase, and an event dispatched on document itself
 * still reaches that listener.
 */
const touch = () => document.dispatchEvent(new Event('pointerup'));
// the browser's answer to the first request, a promise, lands after the effect
const answered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('full screen on web', () => {
  const request = jest.fn();
  beforeEach(() => {
    // Clears the call count and also the rejection that an earlier test left as the standing
    // answer.
    request.mockReset();
    document.documentElement.requestFullscreen = request;
  });

  it('asks again at the next touch when the page may not take the screen yet, and once only', async () => {
    request.mockRejectedValueOnce(new TypeError('no user activation')).mockResolvedValue(undefined);
    renderHook(() => useFullScreen());
    await answered();
    expect(request).toHaveBeenCalledTimes(1);
    touch();
    expect(request).toHaveBeenCalledTimes(2);
    touch();
    expect(request).toHaveBeenCalledTimes(2);
  });

  // In the first row the cleanup sets open to false before the refusal arrives, so no listener is
  // added; in the second the listener is already waiting and the cleanup has to remove it.
  it.each([
    ['before the refusal lands', false],
    ['after the refusal landed', true],
  ])('asks nothing more when the kiosk closes %s', async (_when, refusedFirst) => {
    request.mockRejectedValue(new TypeError('no user activation'));
    const { unmount } = renderHook(() => useFullScreen());
    if (refusedFirst) await answered();
    unmount();
    await answered();
    touch();
    expect(request).toHaveBeenCalledTimes(1);
  });
});
