import type { SurveyResponse } from '../api/records';
import type { QueueStorage } from './queueStorage';

/**
 * Keeps the `answersSurvey` slice on disk, one entry per response, in queue order. Operations run
 * one after another; none of them rejects. A write or delete that fails is logged and tried again
 * with the next operation (or `retry`), so a full disk never reaches a screen.
 */
export type ResponseQueue = {
  /** The stored responses, oldest first; unreadable entries are set aside and skipped. */
  load(): Promise<SurveyResponse[]>;
  /** Resolves once the response's entry is written (or the write has failed and been logged). */
  add(response: SurveyResponse): Promise<void>;
  /** Deletes the entries of these record objects. */
  remove(responses: SurveyResponse[]): Promise<void>;
  /** Deletes every queued entry; the refused ones set aside stay. */
  clear(): Promise<void>;
  /** Moves the entries of these record objects aside as refused: kept, but out of the queue. */
  setAside(responses: SurveyResponse[]): Promise<void>;
  /** The responses set aside as refused, oldest first. */
  loadRefused(): Promise<SurveyResponse[]>;
  /** Writes entries for responses that reached the slice from elsewhere (older stored copies). */
  adopt(responses: SurveyResponse[]): Promise<void>;
  retry(): Promise<void>;
};

function isSurveyResponse(value: unknown): value is SurveyResponse {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as { answerResponse?: unknown }).answerResponse)
  );
}

function parseEntry(text: string | null): SurveyResponse | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isSurveyResponse(value) ? value : null;
  } catch {
    return null;
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createResponseQueue(storage: QueueStorage): ResponseQueue {
  // Entries are found by the record object itself, which is what the slice holds.
  const seqOf = new WeakMap<SurveyResponse, number>();
  let lastSeq = -1;
  let unwritten: SurveyResponse[] = [];
  let undeleted: number[] = [];
  let tail: Promise<unknown> = Promise.resolve();

  function serial<T>(job: () => Promise<T>): Promise<T> {
    const run = tail.then(job);
    tail = run.catch(() => undefined);
    return run;
  }

  // The clock keeps numbers above those of earlier runs even when the stored ones could not be read.
  function enqueue(response: SurveyResponse) {
    if (seqOf.has(response)) return;
    lastSeq = Math.max(lastSeq + 1, Date.now());
    seqOf.set(response, lastSeq);
    unwritten.push(response);
  }

  async function catchUp(): Promise<void> {
    if (undeleted.length > 0) {
      // Taken out first: a removal during the delete adds to a fresh list.
      const seqs = undeleted;
      undeleted = [];
      try {
        await storage.remove(seqs);
      } catch (error) {
        undeleted = [...seqs, ...undeleted];
        console.log('Deleting queued responses failed; will retry:', errorText(error));
      }
    }
    while (unwritten.length > 0) {
      const response = unwritten[0];
      try {
        await storage.write(seqOf.get(response) as number, JSON.stringify(response));
        // Not shift(): a removal during the write may have replaced the list.
        unwritten = unwritten.filter((waiting) => waiting !== response);
      } catch (error) {
        console.log('Saving a queued response failed; will retry:', errorText(error));
        return;
      }
    }
  }

  async function load(): Promise<SurveyResponse[]> {
    let seqs: number[];
    let texts: (string | null)[];
    try {
      seqs = (await storage.seqs()).sort((a, b) => a - b);
      texts = await storage.read(seqs);
    } catch (error) {
      console.log('Reading the queue failed:', errorText(error));
      return [];
    }
    const responses: SurveyResponse[] = [];
    const unreadable: { seq: number; text: string }[] = [];
    seqs.forEach((seq, i) => {
      lastSeq = Math.max(lastSeq, seq);
      const text = texts[i];
      const response = parseEntry(text);
      if (response) {
        seqOf.set(response, seq);
        responses.push(response);
      } else if (text !== null) {
        unreadable.push({ seq, text });
      }
    });
    if (unreadable.length > 0) {
      console.log('Queued responses unreadable, set aside:', unreadable.length);
      for (const { seq, text } of unreadable) {
        // Left in place when this fails: it is skipped again at the next start, never lost.
        await storage.setAside(seq, text, 'unreadable').catch(() => {});
      }
    }
    return responses;
  }

  return {
    load: () => serial(load),
    add(response) {
      enqueue(response);
      return serial(catchUp);
    },
    adopt(responses) {
      responses.forEach(enqueue);
      return serial(catchUp);
    },
    retry: () => serial(catchUp),
    remove(responses) {
      const gone = new Set(responses);
      unwritten = unwritten.filter((response) => !gone.has(response));
      for (const response of responses) {
        const seq = seqOf.get(response);
        if (seq !== undefined) undeleted.push(seq);
        seqOf.delete(response);
      }
      return serial(catchUp);
    },
    setAside(responses) {
      return serial(async () => {
        // Entries still unwritten are written first, so that the aside copy has somewhere to come from.
        await catchUp();
        for (const response of responses) {
          const seq = seqOf.get(response);
          if (seq === undefined) continue;
          try {
            await storage.setAside(seq, JSON.stringify(response), 'refused');
            seqOf.delete(response);
          } catch (error) {
            // Left in the queue: it is tried again at the next sync, never lost.
            console.log('Setting a refused response aside failed:', errorText(error));
          }
        }
      });
    },
    loadRefused: () =>
      serial(async () => {
        try {
          return (await storage.refused()).map(parseEntry).filter((r) => r !== null);
        } catch (error) {
          console.log('Reading the refused responses failed:', errorText(error));
          return [];
        }
      }),
    clear() {
      unwritten = [];
      return serial(async () => {
        try {
          undeleted = await storage.seqs();
        } catch (error) {
          console.log('Reading the queue failed:', errorText(error));
        }
        await catchUp();
      });
    },
  };
}
