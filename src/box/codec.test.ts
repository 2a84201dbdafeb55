/*
 * Property tests of the value encoding, run on random values put through the writer and on
 * hand-built bytes for tags it does not produce. One test goes through each encoding by reading,
 * skipping and describing and compares where the reader stops; the other decodes a value and
 * compares it with the original after both pass through `normal`. Writers and readers share one
 * registry, filled as the module loads, before a property runs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { bytes, cat, f64, key, u32 } from '../testing/hand_frames';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { AdapterRegistry, BoxLinkList, type TypeAdapter, UtcDate } from './codec';
import { describeValue } from './inspect';

/** A custom record, so that values holding one go through an adapter as well. */
class Note {
  constructor(readonly text: string) {}
}

/**
 * Type id 7 is stored as tag 39 (32 + 7), so it cannot be mistaken for the built-in tag 7.
 */
const noteAdapter: TypeAdapter<Note> = {
  typeId: 7,
  handles: (value): value is Note => value instanceof Note,
  read: (r) => {
    r.readByte();
    r.readByte();
    return new Note(r.readValue() as string);
  },
  // Field count 1, then field number 0, then the value: the layout `describeValue` expects of a
  // custom record. Without the two bytes it would take the start of the text's encoding for them
  // and stop elsewhere than `read` does.
  write: (w, value) => {
    w.writeByte(1);
    w.writeByte(0);
    w.writeValue(value.text);
  },
};

const registry = new AdapterRegistry();
registry.register(noteAdapter);

const latin1 = fc.string({
  unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)),
  maxLength: 255,
});
const boxKey = fc.oneof(fc.integer({ min: 0, max: 0xffffffff }), latin1);

/** Every kind of value the writer can write, nested in lists, maps and objects. */
const { value: written } = fc.letrec((tie) => ({
  leaf: fc.oneof(
    fc.constant(null),
    fc.constant(undefined),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.string({ unit: 'binary' }),
    fc.bigInt({ min: -(10n ** 100n), max: 10n ** 100n }),
    fc.date({ noInvalidDate: true }),
    fc.date({ noInvalidDate: true }).map((d) => new UtcDate(d.getTime())),
    fc.uint8Array({ maxLength: 20 }),
    fc.tuple(latin1, fc.array(boxKey, { maxLength: 4 })).map(([n, k]) => new BoxLinkList(n, k)),
    fc.string().map((s) => new Note(s)),
  ),
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    tie('leaf'),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
    fc.array(fc.tuple(tie('leaf'), tie('value')), { maxLength: 3 }).map((pairs) => new Map(pairs)),
  ),
}));

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriter(registry);
  writer.writeValue(value);
  return writer.toBytes();
}

/** Tags the writer never writes but files of other writers hold, as hand-written bytes. */
const handWritten = fc.oneof(
  fc
    .array(fc.integer(), { maxLength: 5 })
    .map((xs) => cat(bytes(6), u32(xs.length), ...xs.map(f64))),
  fc
    .array(fc.double(), { maxLength: 5 })
    .map((xs) => cat(bytes(7), u32(xs.length), ...xs.map(f64))),
  fc
    .array(fc.integer({ min: 0, max: 255 }), { maxLength: 5 })
    .map((xs) => cat(bytes(8), u32(xs.length), bytes(...xs))),
  fc.array(fc.string(), { maxLength: 5 }).map((xs) => {
    // The length before each text counts UTF-8 bytes, not characters: "é" is written with length
    // 2.
    const texts = xs.map((s) => new TextEncoder().encode(s));
    return cat(bytes(9), u32(xs.length), ...texts.flatMap((t) => [u32(t.length), t]));
  }),
  fc.double().map((ms) => cat(bytes(16), f64(ms))),
  fc.tuple(fc.integer({ min: 0 }), fc.string()).map(([k, s]) => {
    const t = new TextEncoder().encode(s);
    // A list of two: a link list (tag 12) with one key, the 3-byte name "abc" and the key `k`,
    // then a text. A wrong step over the link list would misread the text's tag.
    return cat(
      bytes(10, 2, 0, 0, 0, 12, 1, 0, 0, 0, 3, 97, 98, 99),
      key.int(k),
      bytes(4),
      u32(t.length),
      t,
    );
  }),
);

/** How many bytes each way of going through one value consumes, followed by a marker byte. */
function consumed(encoded: Uint8Array): { read: number; skip: number; describe: number } {
  // The extra byte gives a walk room to go too far, so an overrun can show as n + 1.
  const padded = cat(encoded, bytes(0xee));
  const at = (go: (r: BinaryReader) => unknown): number => {
    const r = new BinaryReader(padded, registry);
    go(r);
    return r.pos;
  };
  return {
    read: at((r) => r.readValue()),
    skip: at((r) => r.skipValue()),
    describe: at((r) => describeValue(r)),
  };
}

describe('the value encoding', () => {
  it.each([
    ['every value the writer can write', written.map(encode)],
    ['every tag that only other writers use', handWritten],
  ])('steps over %s by exactly the bytes reading and describing take', (_name, encodings) => {
    fc.assert(
      fc.property(encodings, (encoded) => {
        const n = encoded.length;
        // `checkedValue` relies on this: when describing stops elsewhere than opening did, it
        // shows raw bytes instead.
        expect(consumed(encoded)).toEqual({ read: n, skip: n, describe: n });
      }),
      { numRuns: 400 },
    );
  });

  it('reads back what it wrote', () => {
    fc.assert(
      fc.property(written, (value) => {
        const read = new BinaryReader(encode(value), registry).readValue();
        expect(normal(read)).toEqual(normal(value));
      }),
      { numRuns: 200 },
    );
  });
});

/**
 * What a value comes back as: undefined is stored as null, integers are read by truncating,
 * and a map whose keys are all texts comes back as a plain object, as decoded JSON is.
 */
function normal(value: unknown): unknown {
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map(normal);
  if (value instanceof Map) {
    const entries = [...(value as Map<unknown, unknown>)].map(([k, v]) => [normal(k), normal(v)]);
    // An empty map passes this test too and becomes `{}`. The values are normalised already; a
    // second pass leaves them as they are.
    if (entries.every(([k]) => typeof k === 'string')) return normal(Object.fromEntries(entries));
    return new Map(entries as [unknown, unknown][]);
  }
  // The class name is compared too, since `toEqual` would accept a plain `Date` for a `UtcDate` of
  // the same time.
  if (value instanceof Date) return [value.constructor.name, value.getTime()];
  // Only plain objects are descended into; notes, link lists and byte arrays are compared as they
  // are.
  if (
    value &&
    typeof value === 'object' &&
    [Object.prototype, null].includes(Object.getPrototypeOf(value))
  ) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, normal(v)]));
  }
  return value;
}
