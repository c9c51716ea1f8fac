// Reads an export file as it streams in: one record at a time reaches the import, so a file of
// any size takes the memory of one record, never of the whole file.
import type { Readable } from 'node:stream';

import Assembler from 'stream-json/assembler.js';
import { parser } from 'stream-json/parser.js';

type Token = parser.Token;

/** The file is JSON but neither of the two shapes an export takes. */
export class NotAnExport extends Error {}

export type ExportSink = {
  /** One record of the file, parsed; false stops the reading (the database failed). */
  record(value: unknown): boolean;
  /** One entry the device could not read, listed in the file and never imported. */
  unreadable(): void;
};

const opens = (token: Token) => token.name === 'startObject' || token.name === 'startArray';
const closes = (token: Token) => token.name === 'endObject' || token.name === 'endArray';

/**
 * The walk over an export's tokens: hands each record to the sink, in file order. The file is a
 * bare list of records, or `{ "records": [...], "unreadable": [...] }` (other members are
 * skipped); any other shape throws NotAnExport.
 */
function exportWalk(sink: ExportSink) {
  let shape: 'list' | 'object' | undefined;
  let member: string | undefined;
  /** What the items of the list being read are, while one is. */
  let items: 'records' | 'unreadable' | undefined;
  let sawRecords = false;
  let record: Assembler | undefined;
  let skipping = 0;
  /** Feeds the record being assembled; false once the sink wants no more. */
  const feed = (token: Token) => {
    record!.consume(token);
    if (!record!.done) return true;
    const value = record!.current;
    record = undefined;
    return sink.record(value);
  };

  return {
    /** Takes the next token; false once the sink wants no more. */
    take(token: Token): boolean {
      if (record) return feed(token);
      if (skipping > 0) {
        if (opens(token)) skipping += 1;
        else if (closes(token)) skipping -= 1;
      } else if (shape === undefined) {
        if (token.name === 'startArray') [shape, items] = ['list', 'records'];
        else if (token.name === 'startObject') shape = 'object';
        else throw new NotAnExport('not a list of records');
      } else if (closes(token)) {
        items = undefined;
      } else if (items === 'records') {
        record = new Assembler();
        return feed(token);
      } else if (items === 'unreadable') {
        sink.unreadable();
        if (opens(token)) skipping = 1;
      } else if (token.name === 'keyValue') {
        member = token.value as string;
      } else {
        // The value of a member of the object.
        if (member === 'records' || member === 'unreadable') {
          if (token.name !== 'startArray') throw new NotAnExport(`${member} is not a list`);
          items = member;
          sawRecords ||= member === 'records';
        } else if (opens(token)) {
          skipping = 1;
        }
        member = undefined;
      }
      return true;
    },
    end() {
      if (shape === 'object' && !sawRecords) throw new NotAnExport('no records');
    },
  };
}

/**
 * Hands each record of an export file to the sink as the file streams in. Rejects with
 * NotAnExport for a file of another shape, and with the parser's error for one that is not JSON;
 * the records handed over before either stay handed over.
 */
export function readExport(input: Readable, sink: ExportSink): Promise<void> {
  // Packed values only: the assembler reads no chunks. No depth cap of the parser's own: a record
  // nested too deep is the import's to refuse on its own, as the API would.
  const tokens = input.pipe(parser.asStream({ streamValues: false, maxDepth: Infinity }));
  const walk = exportWalk(sink);
  return new Promise((done, fail) => {
    let stopped = false;
    const stop = (error?: unknown) => {
      if (stopped) return;
      stopped = true;
      input.destroy();
      tokens.destroy();
      if (error === undefined) done();
      else fail(error);
    };
    input.on('error', stop);
    tokens.on('error', stop);
    // Events rather than an async iterator: millions of tokens, each an await, cost three times
    // the parse.
    tokens.on('data', (token: Token) => {
      if (stopped) return;
      try {
        if (!walk.take(token)) stop();
      } catch (error) {
        stop(error);
      }
    });
    tokens.on('end', () => {
      try {
        walk.end();
        done();
      } catch (error) {
        fail(error);
      }
    });
  });
}
