/*
 * Checks a lazily fetched part both by the component it hands out and by what appears on screen.
 * The host shows "waiting" while a fetch is under way and "suspended" if React itself has to wait,
 * so the text tells the two apart.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { deferred } from '../test-utils';
import { lazyPart } from './lazyParts';

const Part: ComponentType = () => <Text>the part</Text>;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Draws the part the way the root does: a plain waiting text while a fetch is under way. */
function Host({ part }: { part: ReturnType<typeof lazyPart> }) {
  const settled = part.useSettled();
  // Read again at each draw, because a failed fetch replaces the component and the old one would
  // keep its failure.
  const Current = part.current();
  if (!settled) return <Text>waiting</Text>;
  return (
    <Suspense fallback={<Text>suspended</Text>}>
      <Current />
    </Suspense>
  );
}

describe('a part fetched as a bundle of its own', () => {
  it('is made anew after a failed fetch, and kept once it has arrived, whatever fails later', async () => {
    const fetchPart = jest.fn<Promise<{ default: ComponentType }>, []>();
    const part = lazyPart(fetchPart);
    const first = part.current();

    fetchPart.mockRejectedValueOnce(new Error('offline'));
    part.prefetch();
    await settle();
    const second = part.current();
    expect(second).not.toBe(first);

    fetchPart.mockResolvedValueOnce({ default: Part });
    part.prefetch();
    await settle();
    // a prefetch still out when the network dropped, after the part is on screen
    fetchPart.mockRejectedValueOnce(new Error('offline'));
    part.prefetch();
    await settle();
    expect(part.current()).toBe(second);
  });

  it('is drawn at once, without suspending, when it arrived before its first showing', async () => {
    const part = lazyPart(async () => ({ default: Part }));
    // Once this has settled, the part is stored and its loader calls back synchronously, so the
    // text can be read right after render.
    await part.prefetch();
    render(<Host part={part} />);
    expect(screen.getByText('the part')).toBeTruthy();
  });

  it('waits without suspending while its fetch is under way, and is drawn once it arrives', async () => {
    const fetched = deferred<{ default: ComponentType }>();
    const part = lazyPart(() => fetched.promise);
    void part.prefetch();
    render(<Host part={part} />);
    expect(screen.getByText('waiting')).toBeTruthy();

    // The act covers the hook's own redraw, which follows when the shared fetch settles.
    await act(async () => fetched.resolve({ default: Part }));
    expect(screen.getByText('the part')).toBeTruthy();
  });

  it('after a failed fetch, is asked for again on its showing', async () => {
    const fetchPart = jest
      .fn<Promise<{ default: ComponentType }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ default: Part });
    const part = lazyPart(fetchPart);
    void part.prefetch();
    // The first draw finds the failing fetch still under way and waits. Its failure clears the
    // shared fetch and makes a new component; the hook then redraws, and drawing that component
    // starts the second fetch.
    render(<Host part={part} />);

    expect(await screen.findByText('the part')).toBeTruthy();
    expect(fetchPart).toHaveBeenCalledTimes(2);
  });
});
