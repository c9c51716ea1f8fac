/*
 * Reads the .ico that pngIcon returns by hand, entry by entry, then has sharp decode each picture
 * found that way, so a wrong offset or size in the directory shows up as a picture that fails to
 * decode or has the wrong side.
 */
import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { pngIcon } from '../lib/pngIcon.mjs';

const icon = join(resolve(import.meta.dirname, '../..'), 'assets/icon.png');

/** Each picture of an .ico as its directory entry describes it. */
function entriesOf(ico) {
  assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2)], [0, 1]);
  return Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    // A 6-byte header, then 16 bytes per entry: the second starts at 22.
    const at = 6 + 16 * i;
    const size = ico.readUInt32LE(at + 8);
    const offset = ico.readUInt32LE(at + 12);
    // The side is stored in one byte, where 0 stands for 256.
    return {
      side: ico.readUInt8(at) || 256,
      bits: ico.readUInt16LE(at + 6),
      picture: ico.subarray(offset, offset + size),
      end: offset + size,
    };
  });
}

describe('the PNG favicon', () => {
  it('holds one PNG of each size, each where its entry says, back to back to the end', async () => {
    const ico = await pngIcon(icon, [16, 32, 48, 256]);
    const entries = entriesOf(ico);
    assert.equal(entries.length, 4);
    for (const [i, { side, bits, picture }] of entries.entries()) {
      const { format, width, height } = await sharp(picture).metadata();
      assert.deepEqual(
        [format, width, height, side, bits],
        ['png', side, side, [16, 32, 48, 256][i], 32],
      );
    }
    assert.equal(entries.at(-1).end, ico.length);
  });
});
