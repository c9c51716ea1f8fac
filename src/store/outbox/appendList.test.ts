/*
 * Derives versions of a list from one another and then reads the earlier ones again, so that an
 * append or removal that leaked through the array they share would show.
 */
import { AppendList } from './appendList';

describe('AppendList', () => {
  it('keeps every version as it was, whichever version is appended to', () => {
    const first = AppendList.of(['a', 'b']);
    const newest = first.appended(['c']);
    // Not the newest version of its array any more: it must not write over "c".
    const branch = first.appended(['x']);
    const further = newest.appended(['d', 'e']);

    expect(first.toArray()).toEqual(['a', 'b']);
    expect(newest.toArray()).toEqual(['a', 'b', 'c']);
    expect(branch.toArray()).toEqual(['a', 'b', 'x']);
    expect(further.toArray()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect([...newest]).toEqual(['a', 'b', 'c']);
    // By now "d" sits at index 3 of the array this version shares, so its own length of 3 has to
    // stop the read.
    expect(newest.at(3)).toBeUndefined();
  });

  it('appends to a shorter version after removal without losing the longer one', () => {
    const long = AppendList.of([1, 2, 3]);
    const short = long.without(new Set([3]));
    const regrown = short.appended([4]);

    expect(long.toArray()).toEqual([1, 2, 3]);
    expect(regrown.toArray()).toEqual([1, 2, 4]);
    // Removing nothing returns the same object, so callers can compare by identity.
    expect(long.without(new Set([9]))).toBe(long);
  });

  it('does not share its array with what it was made of', () => {
    const source = ['a'];
    const list = AppendList.of(source);
    source.push('b');
    list.toArray().push('c');

    expect(list.toArray()).toEqual(['a']);
  });
});
