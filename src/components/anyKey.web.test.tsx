/**
 * @jest-environment jsdom
 */
import { render } from '@testing-library/react-native';

import { useAnyKey } from './anyKey.web';

/**
 * Leaving `enabled` out passes undefined, which the hook's default turns into true, so a plain
 * Listener is a listening one.
 */
function Listener({ onKey, enabled }: { onKey: () => boolean | void; enabled?: boolean }) {
  useAnyKey(onKey, enabled);
  return null;
}

/** A key typed into a field of the page; says whether the field got it. */
function typeInField(key: string) {
  const field = document.createElement('input');
  document.body.appendChild(field);
  // The spy sits on the field itself, while the hook listens on the document in the capture phase
  // and so runs first; a stopPropagation there means the spy is never called.
  const reached = jest.fn();
  field.addEventListener('keydown', reached);
  // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
  // false even for a key that was taken.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  field.dispatchEvent(event);
  field.remove();
  return { reachedField: reached.mock.calls.length > 0, prevented: event.defaultPrevented };
}

describe('any key on web', () => {
  it('hears a key wherever the focus is, and leaves it to the field unless it takes it', () => {
    const onKey = jest.fn();
    const { rerender } = render(<Listener onKey={onKey} />);
    expect(typeInField('a')).toEqual({ reachedField: true, prevented: false });
    expect(onKey).toHaveBeenCalledTimes(1);

    rerender(<Listener onKey={() => true} />);
    expect(typeInField('Enter')).toEqual({ reachedField: false, prevented: true });
  });

  it('hears nothing while not enabled, nor once gone', () => {
    const onKey = jest.fn();
    const { rerender, unmount } = render(<Listener onKey={onKey} enabled={false} />);
    typeInField('a');
    expect(onKey).not.toHaveBeenCalled();
    // Listening is switched on first so that unmount has a listener to remove; going straight from
    // disabled to unmounted would prove nothing about the clean-up.
    rerender(<Listener onKey={onKey} />);
    unmount();
    typeInField('a');
    expect(onKey).not.toHaveBeenCalled();
  });
});
