/*
 * Tests how a box recovers from damage and whether it agrees with a simple model. A fixed list of
 * changes is written once, recording the file length and contents after each one. The first two
 * sweeps damage copies of that file, by cutting it or flipping a bit, and use the recorded steps
 * to tell what must survive. The last one applies random changes to a box and a plain map side by
 * side, reopening the box to compare what its file holds.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';

import { FavouritesModel, FavouritesModelAdapter } from '../data/model/favourites_model';
import { type BoxKey, BoxStore, UtcDate } from './index';
import { MemoryBoxFileSystem } from './memory_file_system';

/**
 * A new store on the same file system stands for a restart of the app: only the files carry over.
 * `init` sets the file system before it returns, so its promise need not be awaited before opening
 * a box.
 */
function storeOn(fs: MemoryBoxFileSystem): BoxStore {
  const store = new BoxStore({ log: () => undefined });
  store.registerAdapter(new FavouritesModelAdapter());
  void store.init(fs);
  return store;
}

const series = new FavouritesModel(
  'f.jpg',
  '2020-01-02',
  45,
  'ff00aa',
  true,
  'Hindi',
  'serie-7',
  'Drama',
  'Overview with ünïcödé',
  '',
  'p.jpg',
  'TV-14',
  '2020',
  'A Series',
  81,
  { episodeTitle: 'One', serieEpisode: 'S1 E1', serieID: 's7' },
);

type Op = ['put', BoxKey, unknown] | ['delete', BoxKey];

// A few dozen frames of every kind the store writes.
const FIXTURE: Op[] = [
  ['put', 0, null],
  ['put', 'i', 42],
  ['put', 'd', -0.125],
  ['put', 'b', true],
  ['put', 't', 'text with € and 😀'],
  ['put', 'l', [1, 'two', 3.5, null, [false]]],
  ['put', 'm', { a: { b: [1, { c: 'd' }] }, e: null }],
  ['put', 'date', new Date(2026, 4, 6, 7, 8, 9, 10)],
  ['put', 'utc', new UtcDate(1_700_000_000_123)],
  ['put', 1, series],
  ['put', 'bytes', Uint8Array.from([0, 1, 254, 255])],
  ['put', 'big', 123456789012345678901234567890n],
  [
    'put',
    'map',
    new Map<unknown, unknown>([
      [1, 'one'],
      [true, 2],
    ]),
  ],
  ['delete', 'i'],
  ['put', 'b', false],
  ['put', '', 'empty key'],
  ['put', 4_000_000_000, 'large key'],
  ['delete', 0],
  ['put', 'i', 7],
  ['put', 't', ''],
  ['delete', 'bytes'],
  ['put', 2, 2],
  ['put', 'm', {}],
  ['delete', 4_000_000_000],
  ['put', 3, series],
  ['put', 'l', []],
  ['delete', 'big'],
  ['put', 'x'.repeat(255), 'longest key'],
  ['delete', 1],
  ['put', 'd', Number.MAX_VALUE],
];

interface Step {
  /** The file length after this frame. */
  end: number;
  state: Map<BoxKey, unknown>;
}

let full: Uint8Array;
let steps: Step[];

beforeAll(async () => {
  const fs = new MemoryBoxFileSystem();
  const box = await storeOn(fs).openBox('sweep');
  // Step 0 is the empty file. Hence `steps[k]` follows `FIXTURE[k - 1]`, whose frame runs from
  // `steps[k - 1].end` up to `steps[k].end`.
  steps = [{ end: 0, state: new Map() }];
  for (const op of FIXTURE) {
    // Awaited one by one, so that the length read next includes this change and no later one.
    await (op[0] === 'put' ? box.put(op[1], op[2]) : box.delete(op[1]));
    steps.push({ end: fs.files.get('sweep.box')?.length ?? 0, state: box.toMap() });
  }
  await box.close();
  full = fs.files.get('sweep.box') ?? new Uint8Array();
  expect(steps).toHaveLength(FIXTURE.length + 1);
});

/** A canonical text of a box's contents: cheap to compare thousands of times. */
function snapshot(entries: Map<BoxKey, unknown>): string {
  // The replacer covers what JSON would reject or blur: a bigint throws, and a Map turns into an
  // empty object. Dates are already strings when the replacer sees them, so the class and time of
  // top-level ones are appended at the end, which keeps a `UtcDate` apart from a `Date`.
  return JSON.stringify([...entries], (_key, value: unknown) => {
    if (typeof value === 'bigint') return `${value}n`;
    if (value instanceof Map) return { map: [...(value as Map<unknown, unknown>)] };
    if (value instanceof Uint8Array) return { bytes: [...value] };
    if (value instanceof FavouritesModel) return { record: { ...value } };
    return value;
  }).concat(
    [...entries.values()]
      .map((v) => (v instanceof Date ? `${v.constructor.name}:${v.getTime()}` : ''))
      .join(),
  );
}

/** Byte equality; vitest's deep equality is slow on thousands of large arrays. */
function expectBytes(actual: Uint8Array | undefined, expected: Uint8Array): void {
  // The slow deep comparison runs only on a mismatch, where its output shows the difference.
  const same = actual?.length === expected.length && actual.every((b, i) => b === expected[i]);
  if (!same) expect(actual).toEqual(expected);
}

/** The last state whose frames end at or before `cut`. */
function stepBefore(cut: number): Step {
  // Ends are in ascending order, so the last match wins. With ends 0, 20 and 50, a cut at 49 gives
  // the step ending at 20, and a cut at 50 includes the last frame.
  let found = steps[0];
  for (const step of steps) if (step.end <= cut) found = step;
  if (!found) throw new Error('no steps');
  return found;
}

describe('a box cut at every byte offset', () => {
  it('opens with the whole frames before the cut, keeps the cut bytes and takes new writes', async () => {
    // The upper bound is included, so the undamaged file is tried as well.
    for (let cut = 0; cut <= full.length; cut++) {
      const fs = new MemoryBoxFileSystem();
      fs.files.set('sweep.box', full.slice(0, cut));
      const expected = stepBefore(cut);
      const box = await storeOn(fs).openBox('sweep');
      // Differing snapshots are not yet a failure; the deep comparison decides, and names the cut.
      if (snapshot(box.toMap()) !== snapshot(expected.state)) {
        expect(box.toMap(), `cut at ${cut}`).toEqual(expected.state);
      }
      expectBytes(fs.files.get('sweep.box'), full.slice(0, expected.end));
      // A cut on a frame boundary looks like a shorter but whole file, so nothing is salvaged.
      // Otherwise the partial frame must be found in the `.corrupt` file.
      if (cut > expected.end) {
        expectBytes(fs.files.get('sweep.box.corrupt'), full.slice(expected.end, cut));
      } else {
        expect(fs.files.has('sweep.box.corrupt')).toBe(false);
      }
      // Writes after recovery must land right behind the last whole frame. Had the partial frame
      // stayed in the file, the second opening would not read them back.
      await box.put('after', cut);
      const added = await box.add('added');
      await box.close();
      const again = await storeOn(fs).openBox('sweep');
      expect(again.toMap()).toEqual(new Map([...expected.state, ['after', cut], [added, 'added']]));
      await again.close();
    }
  });
});

describe('a box with one flipped bit', () => {
  it('drops the damaged frame and all after it, or fails on a length below 8', async () => {
    let failures = 0;
    for (let k = 1; k < steps.length; k++) {
      const start = steps[k - 1]?.end ?? 0;
      const end = steps[k]?.end ?? 0;
      for (let at = start; at < end; at++) {
        const flipped = full.slice();
        // Flips one bit in each byte, moving through the bit positions: byte 10 has bit 2 flipped,
        // as 10 % 8 is 2.
        flipped[at] = (flipped[at] ?? 0) ^ (1 << (at % 8));
        const fs = new MemoryBoxFileSystem();
        fs.files.set('sweep.box', flipped);
        // A frame starts with its length as a little-endian 32-bit number. It is read from the
        // flipped copy, because a flip in these four bytes changes the length the store will see.
        const length = new DataView(flipped.buffer).getUint32(start, true);
        // Such a length makes the opening fail instead of being recovered, and the file must then
        // keep its bytes unchanged.
        if (length < 8) {
          await expect(storeOn(fs).openBox('sweep')).rejects.toThrow(/below 8/);
          expectBytes(fs.files.get('sweep.box'), flipped);
          failures++;
          continue;
        }
        const box = await storeOn(fs).openBox('sweep');
        const before = steps[k - 1]?.state ?? new Map<BoxKey, unknown>();
        if (snapshot(box.toMap()) !== snapshot(before)) {
          expect(box.toMap(), `frame ${k}, byte ${at}`).toEqual(before);
        }
        // The intact frames after the damaged one go as well: the file ends where the damaged
        // frame began, and everything from there on is in the `.corrupt` file.
        expect(fs.files.get('sweep.box')?.length).toBe(start);
        expectBytes(fs.files.get('sweep.box.corrupt'), flipped.slice(start));
        await box.close();
      }
    }
    // The fixture's short frames can have their length flipped below 8.
    expect(failures).toBeGreaterThan(0);
  });
});

describe('random changes against a plain map', () => {
  // So few keys make overwrites and deletions of present keys frequent.
  const keyArb = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom('a', 'b', 'showButtons'));
  const valueArb = fc.oneof(
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.string({ unit: 'grapheme', maxLength: 20 }),
    fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 4 }), fc.oneof(fc.double(), fc.boolean()), {
      maxKeys: 3,
    }),
  );
  const opArb = fc.oneof(
    { weight: 6, arbitrary: fc.tuple(fc.constant('put' as const), keyArb, valueArb) },
    { weight: 2, arbitrary: fc.tuple(fc.constant('add' as const), valueArb) },
    { weight: 3, arbitrary: fc.tuple(fc.constant('delete' as const), keyArb) },
    { weight: 1, arbitrary: fc.constant(['reopen'] as const) },
    { weight: 1, arbitrary: fc.constant(['compact'] as const) },
  );

  it('equals the model after every reopening', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { maxLength: 150 }), async (ops) => {
        const fs = new MemoryBoxFileSystem();
        const model = new Map<BoxKey, unknown>();
        let lastKey = 0;
        let box = await storeOn(fs).openBox('prop');
        // Changes are not awaited one by one, so they overlap as in real use. Their promises are
        // gathered here, and `reopen` awaits them so that a failed write fails the test.
        let writes: Promise<unknown>[] = [];
        const reopen = async () => {
          await Promise.all(writes);
          writes = [];
          await box.close();
          box = await storeOn(fs).openBox('prop');
          expect(box.toMap()).toEqual(model);
          expect(box.keys).toEqual([...box.toMap().keys()]);
        };
        for (const op of ops) {
          switch (op[0]) {
            case 'put':
              writes.push(box.put(op[1], op[2]));
              model.set(op[1], op[2]);
              break;
            case 'add': {
              // Read before `add`, which must then hand out this very key. The model can thus be
              // updated at once, without waiting for the write.
              const k = box.nextAutoKey;
              // The counter only grows, and passes every integer key in the box.
              expect(k).toBeGreaterThanOrEqual(lastKey);
              for (const existing of model.keys()) {
                if (typeof existing === 'number') expect(k).toBeGreaterThan(existing);
              }
              lastKey = k;
              writes.push(box.add(op[1]).then((added) => expect(added).toBe(k)));
              model.set(k, op[1]);
              break;
            }
            case 'delete':
              writes.push(box.delete(op[1]));
              model.delete(op[1]);
              break;
            case 'compact':
              writes.push(box.compact());
              break;
            case 'reopen':
              await reopen();
              // The counter is compared within one opening only. A reopened box may start lower,
              // for instance when its highest key had been deleted.
              lastKey = 0;
              break;
          }
          // Checked while writes may still be pending: the box has to show a change as soon as it
          // is called for.
          expect(box.toMap()).toEqual(model);
        }
        // Compares the file once more, for the changes made since the last random reopening.
        await reopen();
        await box.close();
      }),
      { numRuns: 120 },
    );
  });
});
