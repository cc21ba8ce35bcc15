// Animated PNG from still PNG frames of one size and pixel format: the first frame's image data
// stays the default image (viewers without animation show it), every later frame's data moves
// into frame-data chunks, and each frame gets its control chunk with the delay.
import { crc32 } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface PngChunk {
  type: string;
  data: Buffer;
}

/** The chunks of a PNG file, in order. */
export function readChunks(png: Buffer): PngChunk[] {
  if (png.length < 8 || !png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  const chunks: PngChunk[] = [];
  let at = 8;
  while (at + 12 <= png.length) {
    const length = png.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > png.length) throw new Error('truncated PNG chunk');
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at = end;
  }
  return chunks;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(Buffer.from(type, 'latin1'))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG file of these chunks. */
export function encodePng(chunks: PngChunk[]): Buffer {
  return Buffer.concat([SIGNATURE, ...chunks.map((c) => chunk(c.type, c.data))]);
}

/**
 * Joins the frames into one animated PNG that loops for ever, each frame shown for `delayMs`.
 * Every frame must have the same header (size, bit depth, colour type).
 */
export function assembleApng(frames: Buffer[], delayMs: number): Buffer {
  if (frames.length === 0) throw new Error('no frames');
  const parsed = frames.map(readChunks);
  const header = parsed[0].find((c) => c.type === 'IHDR');
  if (!header) throw new Error('frame without a header');
  for (const [i, chunks] of parsed.entries()) {
    const own = chunks.find((c) => c.type === 'IHDR');
    if (!own || !own.data.equals(header.data)) throw new Error(`frame ${i} differs from the first in size or pixel format`);
  }
  const width = header.data.readUInt32BE(0);
  const height = header.data.readUInt32BE(4);

  const out: Buffer[] = [SIGNATURE, chunk('IHDR', header.data)];
  const control = Buffer.alloc(8);
  control.writeUInt32BE(frames.length, 0);
  control.writeUInt32BE(0, 4); // plays: 0 = for ever
  out.push(chunk('acTL', control));

  let sequence = 0;
  for (const [i, chunks] of parsed.entries()) {
    const frame = Buffer.alloc(26);
    frame.writeUInt32BE(sequence++, 0);
    frame.writeUInt32BE(width, 4);
    frame.writeUInt32BE(height, 8);
    frame.writeUInt32BE(0, 12); // x offset
    frame.writeUInt32BE(0, 16); // y offset
    frame.writeUInt16BE(Math.max(0, Math.round(delayMs)), 20);
    frame.writeUInt16BE(1000, 22); // delay in milliseconds
    frame[24] = 0; // dispose: leave as is (the next frame replaces every pixel)
    frame[25] = 0; // blend: replace, alpha included
    out.push(chunk('fcTL', frame));
    for (const { type, data } of chunks) {
      if (type !== 'IDAT') continue;
      if (i === 0) {
        out.push(chunk('IDAT', data));
      } else {
        const number = Buffer.alloc(4);
        number.writeUInt32BE(sequence++, 0);
        out.push(chunk('fdAT', Buffer.concat([number, data])));
      }
    }
  }
  out.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(out);
}
