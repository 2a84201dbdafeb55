// Frames: [length u32][key][value][CRC-32 u32], little-endian; a frame without a value
// deletes its key.
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { BoxFormatError, type BoxKey, CUSTOM_TAG_OFFSET } from './codec';
import { crc32 } from './crc32';

export const DELETED: unique symbol = Symbol('deleted');
export type FrameValue<V> = V | typeof DELETED;

/** A value that opening checked but left to be built on first use. */
export const UNBUILT: unique symbol = Symbol('unbuilt');

/**
 * Reads one stored value as opening a box does: every value is checked, and those holding
 * custom records are built by their adapters (which is how those are checked); the rest are
 * left UNBUILT, since building them can wait until they are first read.
 */
export function openingValue(reader: BinaryReader): unknown {
  const at = reader.pos;
  if ((reader.bytes[at] as number) < CUSTOM_TAG_OFFSET && !reader.skipValue()) return UNBUILT;
  reader.pos = at;
  return reader.readValue();
}

/** The smallest frame: length and checksum around an empty key. */
export const MIN_FRAME_LENGTH = 8;

/** Encodes one frame into `writer` (which is reset first) and returns a copy of its bytes. */
export function encodeFrame(writer: BinaryWriter, key: BoxKey, value: unknown): Uint8Array {
  writer.reset();
  writer.writeUint32(0);
  writer.writeKey(key);
  if (value !== DELETED) writer.writeValue(value);
  const length = writer.length + 4;
  if (length > 0xffffffff) throw new RangeError('A value this large cannot be stored in a box.');
  writer.setUint32At(0, length);
  writer.writeUint32(0);
  const bytes = writer.toBytes();
  new DataView(bytes.buffer).setUint32(length - 4, crc32(bytes, 0, length - 4), true);
  return bytes;
}

/** What lies at one offset of a box file. */
export type FrameAt<V> =
  | { kind: 'end' }
  | { kind: 'damaged'; reason: 'cut short' | 'checksum' | 'zero tail' }
  | { kind: 'frame'; key: BoxKey; value: FrameValue<V>; length: number };

function allZero(bytes: Uint8Array, from: number): boolean {
  for (let i = from; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

const END = 0;
const FRAME = 1;
const DAMAGE = ['cut short', 'checksum', 'zero tail'] as const;
type Damage = (typeof DAMAGE)[number];

/** Where a frame read goes, reused from frame to frame so that opening allocates little. */
interface Scratch<V> {
  key: BoxKey;
  value: FrameValue<V>;
  length: number;
}

/** END, FRAME (filling `out`), or 2 + the index of the damage in DAMAGE. */
function readFrameInto<V>(
  bytes: Uint8Array,
  p: number,
  reader: BinaryReader,
  readValue: (reader: BinaryReader) => V,
  out: Scratch<V>,
): number {
  const remaining = bytes.length - p;
  if (remaining === 0) return END;
  if (remaining < 4) return 2;
  const length = reader.view.getUint32(p, true);
  if (length < MIN_FRAME_LENGTH) {
    // A crash on a journaling file system can leave the file longer, filled with zeros.
    if (allZero(bytes, p)) return 4;
    throw new BoxFormatError(`Frame at offset ${p}: frame length ${length} is below 8.`);
  }
  if (remaining < length) return 2;
  const end = p + length - 4;
  if (crc32(bytes, p, end) !== reader.view.getUint32(end, true)) return 3;
  reader.setRange(p + 4, end);
  try {
    out.key = reader.readKey();
    out.value = reader.pos === end ? DELETED : readValue(reader);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new BoxFormatError(`Frame at offset ${p}: ${message}`, { cause: error });
  }
  out.length = length;
  return FRAME;
}

/**
 * Reads the frame at `p`. A frame cut short or failing its checksum is damaged (the tail from
 * here can be dropped); anything else that does not read is a BoxFormatError, which fails the
 * opening rather than throwing away frames that check out.
 */
export function readFrameAt<V>(
  bytes: Uint8Array,
  p: number,
  reader: BinaryReader,
  readValue: (reader: BinaryReader) => V,
): FrameAt<V> {
  const out: Scratch<V> = { key: 0, value: DELETED, length: 0 };
  const status = readFrameInto(bytes, p, reader, readValue, out);
  if (status === END) return { kind: 'end' };
  if (status === FRAME)
    return { kind: 'frame', key: out.key, value: out.value, length: out.length };
  return { kind: 'damaged', reason: DAMAGE[status - 2] ?? 'cut short' };
}

export interface ParseOutcome {
  /** Where the whole frames end. */
  end: number;
  /** The offset of the first unreadable frame, or null when every frame read. */
  damagedAt: number | null;
  damage?: Damage;
}

/** Reads frames from offset 0 until the end or the first damaged frame. */
export function parseFrames<V>(
  bytes: Uint8Array,
  reader: BinaryReader,
  readValue: (reader: BinaryReader) => V,
  visit: (key: BoxKey, value: FrameValue<V>, offset: number, length: number) => void,
): ParseOutcome {
  const out: Scratch<V> = { key: 0, value: DELETED, length: 0 };
  let p = 0;
  for (;;) {
    const status = readFrameInto(bytes, p, reader, readValue, out);
    if (status === END) return { end: p, damagedAt: null };
    if (status !== FRAME) return { end: p, damagedAt: p, damage: DAMAGE[status - 2] };
    visit(out.key, out.value, p, out.length);
    p += out.length;
  }
}
