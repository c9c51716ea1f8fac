/**
 * A list that is never changed, only replaced, and that appends without copying: each version is
 * a length over one array that only the newest version grows. A version that is not the newest
 * copies what it holds before it appends, so no version ever sees another's items. A queue of
 * twenty thousand then takes a finished response as quickly as a queue of a hundred.
 */
export class AppendList<T> implements Iterable<T> {
  private constructor(
    private readonly items: T[],
    readonly length: number,
  ) {}

  static of<T>(items: Iterable<T>): AppendList<T> {
    const own = Array.from(items);
    return new AppendList(own, own.length);
  }

  /** This list, then these items. */
  appended(added: readonly T[]): AppendList<T> {
    if (added.length === 0) return this;
    // An empty list may be a constant many share: it would keep what it was given for good.
    if (this.length === 0) return AppendList.of(added);
    const items = this.items.length === this.length ? this.items : this.items.slice(0, this.length);
    for (const item of added) items.push(item);
    return new AppendList(items, items.length);
  }

  /** This list without these items; itself when it holds none of them. */
  without(gone: ReadonlySet<T>): AppendList<T> {
    if (gone.size === 0) return this;
    const kept: T[] = [];
    for (const item of this) if (!gone.has(item)) kept.push(item);
    return kept.length === this.length ? this : new AppendList(kept, kept.length);
  }

  at(index: number): T | undefined {
    return index >= 0 && index < this.length ? this.items[index] : undefined;
  }

  toArray(): T[] {
    return this.items.slice(0, this.length);
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = 0; i < this.length; i += 1) yield this.items[i];
  }
}
