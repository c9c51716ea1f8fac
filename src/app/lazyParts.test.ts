/*
 * Checks which component a lazy part hands out as its fetches fail or succeed, without drawing
 * anything.
 */
import type { ComponentType } from 'react';

import { lazyPart } from './lazyParts';

const Part: ComponentType = () => null;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    // The successful fetch is kept and shared, so this call returns it and the queued rejection is
    // not used; the component therefore stays the same.
    part.prefetch();
    await settle();
    expect(part.current()).toBe(second);
  });
});
