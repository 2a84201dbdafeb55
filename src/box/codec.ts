// The value encoding of box files: one tag byte, then the tag's encoding, little-endian. The
// reader and writer are in binary_reader.ts and binary_writer.ts.
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';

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
