// Writing the value encoding of box files: one tag byte, then the tag's encoding.
import {
  type AdapterRegistry,
  type BoxKey,
  BoxLinkList,
  checkKey,
  CUSTOM_TAG_OFFSET,
  Tag,
  UtcDate,
} from './codec';

const utf8Encoder = new TextEncoder();

/**
 * Object literals and objects without a prototype count as plain; class instances do not and need
 * an adapter or a built-in case in writeObject.
 */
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
  /**
   * Bytes written so far and the offset of the next write; what lies beyond it in buf is spare or
   * left over from before a reset.
   */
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

  /**
   * Doubles the buffer until n more bytes fit: with 256 bytes of room, 250 used and 300 asked for,
   * 550 are needed and the size goes 512, 1024. The view has to be rebuilt with it, or it would go
   * on writing to the old memory.
   */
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

  /**
   * Overwrites four bytes in place without reserving room or moving length, so at has to point at
   * bytes already written.
   */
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
    // A UTF-16 unit takes at most three bytes in UTF-8, so encodeInto below has room for the whole
    // text and cannot cut it short.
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
    // A text that is long or not pure ASCII is encoded from its start, over what the loop wrote:
    // Café stops the loop at n = 3 and then becomes 5 bytes. The count in front is filled in last,
    // once n is final.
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
        // Both tags store a 64-bit float: 3 goes out as int, while 3.5, NaN and Infinity go out as
        // double.
        this.writeByte(Number.isInteger(value) ? Tag.int : Tag.double);
        this.writeDouble(value);
        return;
      case 'string':
        this.writeByte(Tag.string);
        this.writeString(value);
        return;
      case 'bigint': {
        const digits = value.toString();
        // The count is one byte, and a minus sign takes up one of the 255. Checked before the tag,
        // so that a refusal writes nothing.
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

  /**
   * The order of the cases matters: arrays and plain objects never reach the registry, while an
   * adapter comes before the built-in forms of Date, Uint8Array, Map and BoxLinkList and can
   * replace them.
   */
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
      // Nine bytes follow the tag, the time and the UTC flag, which is the fixed size BinaryReader
      // uses to step over a date.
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
    // Written with the same tag as a plain object, so a Map with only text keys comes back from
    // BinaryReader as an object.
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
      // BinaryReader expects the key count first, then the name, then the keys.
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
