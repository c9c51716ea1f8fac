// An .ico file whose pictures are PNG, as every browser of the last decade reads them: the same
// sizes as a bitmap icon at a fraction of its bytes, which the page fetches beside its first bundle.
import sharp from 'sharp';

const HEADER_BYTES = 6;
const ENTRY_BYTES = 16;

/** The picture at `source` (any format sharp reads) as an .ico of one PNG per size. */
export async function pngIcon(source, sizes) {
  const pictures = await Promise.all(
    sizes.map((size) => sharp(source).resize(size, size).png({ compressionLevel: 9 }).toBuffer()),
  );
  const header = Buffer.alloc(HEADER_BYTES + ENTRY_BYTES * sizes.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(sizes.length, 4);
  let offset = header.length;
  sizes.forEach((size, i) => {
    const at = HEADER_BYTES + ENTRY_BYTES * i;
    header.writeUInt8(size % 256, at); // 256 is written as 0
    header.writeUInt8(size % 256, at + 1);
    header.writeUInt16LE(1, at + 4); // colour planes
    header.writeUInt16LE(32, at + 6); // bits per pixel
    header.writeUInt32LE(pictures[i].length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += pictures[i].length;
  });
  return Buffer.concat([header, ...pictures]);
}
