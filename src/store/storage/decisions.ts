import type { TextStore } from './textStore';
import { errorText } from './textStore';
import { limited, StorageTimeout } from './timeLimit';

/** What an operation decided for a name: its stored text, or null where it was deleted. */
type Decision = { seq: number; text: string | null };

/**
 * Each operation on a set of names takes the next number, and each call of a store carries the
 * number of the operation it serves. A call that answers after its time limit and finds a later
 * decision for one of its names puts that decision into the same store again: a late write of a
 * record deleted meanwhile is deleted again, a late deletion of one written meanwhile is written
 * again. Decisions are kept only while a call on their name is open.
 */
export class Decisions {
  private seq = 0;
  private readonly open = new Map<string, number>();
  private readonly latest = new Map<string, Decision>();

  /**
   * `fits` tells whether a text may go into a store at all (a text in clear never goes to the
   * primary, though a later decision left it in the fallback).
   */
  constructor(
    private readonly ms: number,
    private readonly fits: (store: TextStore, text: string) => boolean = () => true,
  ) {}

  /** The number of a new operation that writes these texts (null: deletes the name). */
  decide(entries: [string, string | null][]): number {
    this.seq += 1;
    for (const [name, text] of entries) {
      if (this.open.has(name)) this.latest.set(name, { seq: this.seq, text });
    }
    return this.seq;
  }

  /** A call that decides nothing (a listing, a read), under the time limit. */
  read<T>(label: string, call: () => Promise<T>): Promise<T> {
    return limited(label, call(), this.ms);
  }

  /** Writes these texts into `store` for the operation `seq`, under the time limit. */
  write(store: TextStore, entries: [string, string][], seq: number): Promise<void> {
    return this.run(
      store,
      'write',
      entries.map(([name]) => name),
      seq,
      async () => {
        await store.write(entries);
      },
    );
  }

  /** Deletes these names from `store` for the operation `seq`, under the time limit. */
  remove(
    store: TextStore,
    names: string[],
    seq: number,
    call: (names: string[]) => Promise<void> = (gone) => store.remove(gone),
  ): Promise<void> {
    return this.run(store, 'remove', names, seq, () => call(names));
  }

  private run(
    store: TextStore,
    label: string,
    names: string[],
    seq: number,
    call: () => Promise<void>,
  ): Promise<void> {
    if (names.length === 0) return Promise.resolve();
    for (const name of names) this.open.set(name, (this.open.get(name) ?? 0) + 1);
    let late = false;
    const work = call();
    void work.then(
      () => {
        if (late) this.putBackLater(store, names, seq);
        this.close(names);
      },
      () => this.close(names),
    );
    return limited(label, work, this.ms).catch((error: unknown) => {
      if (error instanceof StorageTimeout) late = true;
      throw error;
    });
  }

  /** The later decisions on these names, put into the store once more, one call per operation. */
  private putBackLater(store: TextStore, names: string[], seq: number) {
    const byOperation = new Map<number, [string, string | null][]>();
    for (const name of names) {
      const decision = this.latest.get(name);
      if (!decision || decision.seq <= seq) continue;
      byOperation.set(decision.seq, [
        ...(byOperation.get(decision.seq) ?? []),
        [name, decision.text],
      ]);
    }
    for (const [later, decided] of byOperation) {
      const gone = decided.filter(([, text]) => text === null).map(([name]) => name);
      const written = decided.flatMap(([name, text]): [string, string][] =>
        text === null || !this.fits(store, text) ? [] : [[name, text]],
      );
      console.log('A late answer of storage is undone for entries:', decided.length);
      Promise.all([this.remove(store, gone, later), this.write(store, written, later)]).catch(
        (error: unknown) =>
          console.log('Undoing a late answer of storage failed:', errorText(error)),
      );
    }
  }

  private close(names: string[]) {
    for (const name of names) {
      const left = (this.open.get(name) ?? 1) - 1;
      if (left > 0) {
        this.open.set(name, left);
      } else {
        this.open.delete(name);
        this.latest.delete(name);
      }
    }
  }
}
