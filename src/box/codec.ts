// The value encoding of box files: one tag byte, then the tag's encoding, little-endian.

/** Integer keys are unsigned 32-bit numbers; text keys hold at most 255 characters below 256. */
export type BoxKey = number | string;

/** The file holds something this store cannot read; the opening fails with it. */
export class BoxFormatError extends Error {
  override name = 'BoxFormatError';
}

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

export const Tag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  linkList: 12,
  dateWithoutZone: 16,
  bigInt: 17,
  date: 18,
} as const;

/** Custom record types are written with this offset added to their type id. */
export const CUSTOM_TAG_OFFSET = 32;
export const MAX_TYPE_ID = 223;

/** A date and time read from or written to a box as UTC; a plain `Date` is local time. */
export class UtcDate extends Date {}

/** A list of links to records of another box (read for completeness; the app writes none). */
export class BoxLinkList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

export interface TypeAdapter<T> {
  /** 0 to 223; stored as the tag 32 + typeId. */
  readonly typeId: number;
  /** True for the values this adapter writes. */
  handles(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`A type id must be an integer from 0 to ${MAX_TYPE_ID}, not ${id}.`);
    }
    if (this.byId.has(id)) {
      throw new Error(`An adapter for type id ${id} is already registered.`);
    }
    this.byId.set(id, adapter as TypeAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  forTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.byId.values()) if (adapter.handles(value)) return adapter;
    return undefined;
  }
}

const utf8Decoder = new TextDecoder();
const utf8Encoder = new TextEncoder();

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

  private skip(n: number): void {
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
      switch (tag) {
        case Tag.null:
          break;
        case Tag.int:
        case Tag.double:
        case Tag.dateWithoutZone:
          this.skip(8);
          break;
        case Tag.bool:
          this.skip(1);
          break;
        case Tag.date:
          this.skip(9);
          break;
        case Tag.string:
        case Tag.byteList:
          this.skip(this.readUint32());
          break;
        case Tag.intList:
        case Tag.doubleList:
          this.skip(this.readCount(8) * 8);
          break;
        case Tag.boolList:
          this.skip(this.readCount(1));
          break;
        case Tag.stringList: {
          const n = this.readCount(4);
          for (let i = 0; i < n; i++) this.skip(this.readUint32());
          break;
        }
        case Tag.list:
          left += this.readCount(1);
          break;
        case Tag.map:
          left += 2 * this.readCount(2);
          break;
        default:
          this.readValueOfTag(tag);
          if (tag >= CUSTOM_TAG_OFFSET) custom = true;
      }
    }
    return custom;
  }

  private readCount(elementSize: number): number {
    const n = this.readUint32();
    // A count that cannot fit stops here instead of allocating a huge array.
    this.need(n * elementSize);
    return n;
  }

  readValueOfTag(tag: number): unknown {
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int:
        return Math.trunc(this.readDouble());
      case Tag.double:
        return this.readDouble();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.string:
        return this.readString(this.readUint32());
      case Tag.byteList:
        return this.readBytes(this.readUint32()).slice();
      case Tag.intList: {
        const n = this.readCount(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = Math.trunc(this.readDouble());
        return out;
      }
      case Tag.doubleList: {
        const n = this.readCount(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.readDouble();
        return out;
      }
      case Tag.boolList: {
        const n = this.readCount(1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.readByte() !== 0;
        return out;
      }
      case Tag.stringList: {
        const n = this.readCount(4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readString(this.readUint32());
        return out;
      }
      case Tag.list: {
        const n = this.readCount(1);
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.readValue();
        return out;
      }
      case Tag.map:
        return this.readMap();
      case Tag.linkList: {
        const n = this.readCount(2);
        const boxName = this.readKeyText(this.readByte());
        const keys = new Array<BoxKey>(n);
        for (let i = 0; i < n; i++) keys[i] = this.readKey();
        return new BoxLinkList(boxName, keys);
      }
      case Tag.dateWithoutZone:
        return new Date(this.readDouble());
      case Tag.bigInt:
        return readBigInt(this.readString(this.readByte()));
      case Tag.date: {
        const ms = this.readDouble();
        return this.readByte() !== 0 ? new UtcDate(ms) : new Date(ms);
      }
      default: {
        if (tag >= CUSTOM_TAG_OFFSET) {
          const adapter = this.registry.forTypeId(tag - CUSTOM_TAG_OFFSET);
          if (adapter) return adapter.read(this);
          throw new BoxFormatError(
            `No adapter is registered for type id ${tag - CUSTOM_TAG_OFFSET} (value tag ${tag}).`,
          );
        }
        throw new BoxFormatError(`Unknown value tag ${tag}.`);
      }
    }
  }

  private readKeyText(n: number): string {
    const bytes = this.readBytes(n);
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return s;
  }

  /** A map whose keys are all texts becomes a plain object (as decoded JSON is); else a Map. */
  private readMap(): Record<string, unknown> | Map<unknown, unknown> {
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

function readBigInt(digits: string): bigint {
  if (!/^-?\d+$/.test(digits)) throw new BoxFormatError(`"${digits}" is not a big integer.`);
  return BigInt(digits);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  return (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
}

/** Writes values into a growing buffer. */
export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(
    readonly registry: AdapterRegistry,
    capacity = 256,
  ) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  reset(): void {
    this.length = 0;
  }

  private reserve(n: number): void {
    const needed = this.length + n;
    if (needed <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  /** A copy of what was written. */
  toBytes(): Uint8Array {
    return this.buf.slice(0, this.length);
  }

  writeByte(b: number): void {
    this.reserve(1);
    this.view.setUint8(this.length++, b);
  }

  writeUint32(n: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, n, true);
    this.length += 4;
  }

  setUint32At(at: number, n: number): void {
    this.view.setUint32(at, n, true);
  }

  writeDouble(x: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, x, true);
    this.length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buf.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** A 4-byte byte count, then the text in UTF-8. */
  writeString(s: string): void {
    this.reserve(4 + s.length * 3);
    const at = this.length;
    let n = 0;
    if (s.length < 32) {
      for (; n < s.length; n++) {
        const c = s.charCodeAt(n);
        if (c >= 0x80) break;
        this.buf[at + 4 + n] = c;
      }
    }
    if (n < s.length) {
      n = utf8Encoder.encodeInto(s, this.buf.subarray(at + 4)).written;
    }
    this.view.setUint32(at, n, true);
    this.length = at + 4 + n;
  }

  writeKey(key: BoxKey): void {
    checkKey(key);
    if (typeof key === 'number') {
      this.writeByte(0);
      this.writeUint32(key);
    } else {
      this.writeByte(1);
      this.writeByte(key.length);
      this.reserve(key.length);
      for (let i = 0; i < key.length; i++) this.buf[this.length + i] = key.charCodeAt(i);
      this.length += key.length;
    }
  }

  /** One tagged value. */
  writeValue(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        this.writeByte(Tag.null);
        return;
      case 'boolean':
        this.writeByte(Tag.bool);
        this.writeByte(value ? 1 : 0);
        return;
      case 'number':
        this.writeByte(Number.isInteger(value) ? Tag.int : Tag.double);
        this.writeDouble(value);
        return;
      case 'string':
        this.writeByte(Tag.string);
        this.writeString(value);
        return;
      case 'bigint': {
        const digits = value.toString();
        if (digits.length > 255) throw new RangeError('A big integer may have at most 255 digits.');
        this.writeByte(Tag.bigInt);
        this.writeByte(digits.length);
        for (let i = 0; i < digits.length; i++) this.writeByte(digits.charCodeAt(i));
        return;
      }
      case 'object':
        if (value === null) {
          this.writeByte(Tag.null);
          return;
        }
        this.writeObject(value);
        return;
      default:
        throw new TypeError(`A ${typeof value} cannot be stored in a box.`);
    }
  }

  private writeObject(value: object): void {
    if (Array.isArray(value)) {
      this.writeByte(Tag.list);
      this.writeUint32(value.length);
      for (const element of value) this.writeValue(element);
      return;
    }
    if (isPlainObject(value)) {
      const keys = Object.keys(value);
      this.writeByte(Tag.map);
      this.writeUint32(keys.length);
      for (const k of keys) {
        this.writeByte(Tag.string);
        this.writeString(k);
        this.writeValue(value[k]);
      }
      return;
    }
    const adapter = this.registry.forValue(value);
    if (adapter) {
      this.writeByte(CUSTOM_TAG_OFFSET + adapter.typeId);
      adapter.write(this, value);
      return;
    }
    if (value instanceof Date) {
      const ms = value.getTime();
      if (Number.isNaN(ms)) throw new RangeError('An invalid date cannot be stored in a box.');
      this.writeByte(Tag.date);
      this.writeDouble(ms);
      this.writeByte(value instanceof UtcDate ? 1 : 0);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(Tag.byteList);
      this.writeUint32(value.length);
      this.writeBytes(value);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(Tag.map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.writeValue(k);
        this.writeValue(v);
      }
      return;
    }
    if (value instanceof BoxLinkList) {
      if (value.boxName.length > 255)
        throw new RangeError('A box name has at most 255 characters.');
      this.writeByte(Tag.linkList);
      this.writeUint32(value.keys.length);
      this.writeByte(value.boxName.length);
      for (let i = 0; i < value.boxName.length; i++) this.writeByte(value.boxName.charCodeAt(i));
      for (const k of value.keys) this.writeKey(k);
      return;
    }
    throw new TypeError(
      `A ${describe(value)} cannot be stored in a box: register an adapter for it.`,
    );
  }
}

/** Throws a clear error for a key the file format cannot hold. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`An integer key must be from 0 to 4294967295, not ${key}.`);
    }
    return;
  }
  if (typeof key === 'string') {
    if (key.length > 255) throw new RangeError('A text key has at most 255 characters.');
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > 255) {
        throw new RangeError(`A text key may only hold characters below 256: "${key}".`);
      }
    }
    return;
  }
  throw new TypeError(`A box key is an integer or a text, not a ${typeof key}.`);
}

/** Integer keys first, ascending, then text keys by character code. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
