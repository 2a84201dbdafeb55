// Reading the value encoding of box files: one tag byte, then the tag's encoding.
import {
  type AdapterRegistry,
  BoxFormatError,
  type BoxKey,
  BoxLinkList,
  CUSTOM_TAG_OFFSET,
  NOT_ENOUGH_BYTES,
  Tag,
  UtcDate,
} from './codec';

const utf8Decoder = new TextDecoder();

/** Reads values from `bytes[start..end)`; reading past `end` fails with NOT_ENOUGH_BYTES. */
export class BinaryReader {
  readonly view: DataView;
  pos: number;
  end: number;

  constructor(
    readonly bytes: Uint8Array,
    readonly registry: AdapterRegistry,
    start = 0,
    end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
    this.end = end;
  }

  setRange(start: number, end: number): void {
    this.pos = start;
    this.end = end;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (this.end - this.pos < n) throw new BoxFormatError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    if (this.pos >= this.end) throw new BoxFormatError(NOT_ENOUGH_BYTES);
    return this.bytes[this.pos++] as number;
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readDouble(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** A view of the next n bytes (not a copy). */
  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /** n bytes of UTF-8. */
  readString(n: number): string {
    this.need(n);
    const start = this.pos;
    const end = start + n;
    this.pos = end;
    if (n <= 64) {
      // Short texts are mostly ASCII; building them directly beats the decoder's call cost.
      const b = this.bytes;
      let ascii = true;
      for (let i = start; i < end; i++) {
        if ((b[i] as number) >= 0x80) {
          ascii = false;
          break;
        }
      }
      if (ascii)
        return String.fromCharCode.apply(null, b.subarray(start, end) as unknown as number[]);
    }
    return utf8Decoder.decode(this.bytes.subarray(start, end));
  }

  /** A key: kind byte 0 (unsigned 32-bit) or 1 (count byte and one byte per character). */
  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) {
      const n = this.readByte();
      this.need(n);
      let s = '';
      for (let i = 0; i < n; i++) s += String.fromCharCode(this.view.getUint8(this.pos + i));
      this.pos += n;
      return s;
    }
    throw new BoxFormatError(`Unknown key kind ${kind}.`);
  }

  readValue(): unknown {
    return this.readValueOfTag(this.readByte());
  }

  /** One tagged value together with its tag, for readers that insist on a type. */
  readTagged(): { tag: number; value: unknown } {
    const tag = this.readByte();
    return { tag, value: this.readValueOfTag(tag) };
  }

  /** Steps over n bytes. */
  skip(n: number): void {
    this.need(n);
    this.pos += n;
  }

  /**
   * Steps over one tagged value, checking it as reading would, without building it. Returns
   * true when it holds a custom record (those are read by their adapter to check them).
   */
  skipValue(): boolean {
    const bytes = this.bytes;
    let left = 1;
    let custom = false;
    // Iterative rather than recursive: nested lists and maps only add to what is left.
    while (left > 0) {
      left--;
      if (this.pos >= this.end) throw new BoxFormatError(NOT_ENOUGH_BYTES);
      const tag = bytes[this.pos++] as number;
      const coding = TAGS[tag];
      if (!coding) {
        this.readCustom(tag);
        custom = true;
      } else if (coding.size >= 0) {
        this.skip(coding.size);
      } else if (coding.size === BYTE_COUNTED) {
        this.skip(this.readUint32());
      } else {
        left += coding.skip(this);
      }
    }
    return custom;
  }

  /** A count of elements of at least `elementSize` bytes each, checked against what is left. */
  readCount(elementSize: number): number {
    const n = this.readUint32();
    // A count that cannot fit stops here instead of allocating a huge array.
    this.need(n * elementSize);
    return n;
  }

  readValueOfTag(tag: number): unknown {
    const coding = TAGS[tag];
    return coding ? coding.read(this) : this.readCustom(tag);
  }

  private readCustom(tag: number): unknown {
    if (tag < CUSTOM_TAG_OFFSET) throw new BoxFormatError(`Unknown value tag ${tag}.`);
    const adapter = this.registry.forTypeId(tag - CUSTOM_TAG_OFFSET);
    if (adapter) return adapter.read(this);
    throw new BoxFormatError(
      `No adapter is registered for type id ${tag - CUSTOM_TAG_OFFSET} (value tag ${tag}).`,
    );
  }

  /** @internal The box name of a link list: a count byte, then one byte per character. */
  readKeyText(n: number): string {
    const bytes = this.readBytes(n);
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return s;
  }

  /** A map whose keys are all texts becomes a plain object (as decoded JSON is); else a Map. */
  /** @internal */
  readMap(): Record<string, unknown> | Map<unknown, unknown> {
    const n = this.readCount(2);
    const obj: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      const k = this.readValue();
      if (typeof k !== 'string') return this.readMapRest(obj, k, n - i);
      const v = this.readValue();
      if (k === '__proto__') {
        Object.defineProperty(obj, k, {
          value: v,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        obj[k] = v;
      }
    }
    return obj;
  }

  /** The rest of a map once a key that is not a text turns up. */
  private readMapRest(
    head: Record<string, unknown>,
    key: unknown,
    left: number,
  ): Map<unknown, unknown> {
    const map = new Map<unknown, unknown>(Object.entries(head));
    map.set(key, this.readValue());
    for (let i = 1; i < left; i++) {
      const k = this.readValue();
      map.set(k, this.readValue());
    }
    return map;
  }
}

/**
 * How each built-in tag is read and stepped over, side by side so that the two cannot drift
 * apart. `skip` checks the value as `read` would and returns how many nested values follow.
 */
/** The `size` of a tag whose values are a 4-byte byte count and the bytes. */
const BYTE_COUNTED = -2;

interface TagCoding {
  /** The size of every value of this tag, BYTE_COUNTED, or -1 when `skip` works it out. */
  readonly size: number;
  readonly read: (r: BinaryReader) => unknown;
  readonly skip: (r: BinaryReader) => number;
}

// Made by one function, so that the table's entries share one shape and calls stay fast.
function coding(
  size: number,
  read: (r: BinaryReader) => unknown,
  skip: (r: BinaryReader) => number,
): TagCoding {
  return { size, read, skip };
}

const none = (): number => 0;

/** A value of `size` bytes. */
const fixed = (size: number, read: (r: BinaryReader) => unknown): TagCoding =>
  coding(size, read, none);

/** A count, then that many elements of `size` bytes each. */
function packed<T>(size: number, readOne: (r: BinaryReader) => T): TagCoding {
  const read = (r: BinaryReader): T[] => {
    const n = r.readCount(size);
    const out = new Array<T>(n);
    for (let i = 0; i < n; i++) out[i] = readOne(r);
    return out;
  };
  return coding(-1, read, (r) => {
    r.skip(r.readCount(size) * size);
    return 0;
  });
}

/** A 4-byte byte count, then the bytes. */
function counted(read: (r: BinaryReader, n: number) => unknown): TagCoding {
  return coding(
    BYTE_COUNTED,
    (r) => read(r, r.readUint32()),
    (r) => {
      r.skip(r.readUint32());
      return 0;
    },
  );
}

/** Rare tags are stepped over by reading them. */
function readToSkip(read: (r: BinaryReader) => unknown): TagCoding {
  return coding(-1, read, (r) => {
    read(r);
    return 0;
  });
}

const readInt = (r: BinaryReader): number => Math.trunc(r.readDouble());
const readDouble = (r: BinaryReader): number => r.readDouble();
const readBool = (r: BinaryReader): boolean => r.readByte() !== 0;

const CODINGS: Record<(typeof Tag)[keyof typeof Tag], TagCoding> = {
  [Tag.null]: fixed(0, () => null),
  [Tag.int]: fixed(8, readInt),
  [Tag.double]: fixed(8, readDouble),
  [Tag.bool]: fixed(1, readBool),
  [Tag.string]: counted((r, n) => r.readString(n)),
  [Tag.byteList]: counted((r, n) => r.readBytes(n).slice()),
  [Tag.intList]: packed(8, readInt),
  [Tag.doubleList]: packed(8, readDouble),
  [Tag.boolList]: packed(1, readBool),
  [Tag.stringList]: coding(
    -1,
    (r) => {
      const n = r.readCount(4);
      const out = new Array<string>(n);
      for (let i = 0; i < n; i++) out[i] = r.readString(r.readUint32());
      return out;
    },
    (r) => {
      const n = r.readCount(4);
      for (let i = 0; i < n; i++) r.skip(r.readUint32());
      return 0;
    },
  ),
  [Tag.list]: coding(
    -1,
    (r) => {
      const n = r.readCount(1);
      const out = new Array<unknown>(n);
      for (let i = 0; i < n; i++) out[i] = r.readValue();
      return out;
    },
    (r) => r.readCount(1),
  ),
  [Tag.map]: coding(
    -1,
    (r) => r.readMap(),
    (r) => 2 * r.readCount(2),
  ),
  [Tag.linkList]: readToSkip((r) => {
    const n = r.readCount(2);
    const boxName = r.readKeyText(r.readByte());
    const keys = new Array<BoxKey>(n);
    for (let i = 0; i < n; i++) keys[i] = r.readKey();
    return new BoxLinkList(boxName, keys);
  }),
  [Tag.dateWithoutZone]: fixed(8, (r) => new Date(r.readDouble())),
  [Tag.bigInt]: readToSkip((r) => readBigInt(r.readString(r.readByte()))),
  // The time, then the UTC flag.
  [Tag.date]: fixed(9, (r) => {
    const ms = r.readDouble();
    return r.readByte() !== 0 ? new UtcDate(ms) : new Date(ms);
  }),
};

/** Indexed by tag; custom tags and unknown ones have no entry. */
const TAGS: (TagCoding | undefined)[] = Array.from({ length: 256 }, () => undefined);
for (const [tag, entry] of Object.entries(CODINGS)) TAGS[Number(tag)] = entry;

function readBigInt(digits: string): bigint {
  if (!/^-?\d+$/.test(digits)) throw new BoxFormatError(`"${digits}" is not a big integer.`);
  return BigInt(digits);
}
