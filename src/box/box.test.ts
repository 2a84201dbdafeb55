/*
 * Runs BoxStore and Box against real files in a temporary directory, with a fresh directory and
 * log list for each test. Checks work in both directions: bytes built by hand are put on disk and
 * opened as a box, or a box makes changes and its file is then read back. Contents are often
 * checked a second time through a new store, which knows nothing but what reached the disk.
 * Failure tests put a faulty file system between the box and Node, and pick by operation, file
 * name and call number which call goes wrong. A box has to be closed before its file is opened
 * again, since an open box holds a lock.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FavouritesModel, FavouritesModelAdapter } from '../data/model/favourites_model';
import { type Fault, FaultyFileSystem, type FileOperation } from '../testing/faulty_file_system';
import { favouriteEntry } from '../testing/fixtures';
import { bytes, cat, f64, frame, key, u32, val, watchlistRecord } from '../testing/hand_frames';
import { BinaryWriter } from './binary_writer';
import { AdapterRegistry, BoxLinkList, UtcDate } from './codec';
import { encodeFrame } from './frame';
import { type Box, type BoxFileSystem, BoxStore } from './index';
import { NodeBoxFileSystem } from './node_file_system';

let dir: string;
/**
 * Collects the messages of each store made by newStore during one test, so entries from a first
 * store and a later reopening end up in the same list.
 */
let logs: string[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-test-'));
  logs = [];
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function newStore(fs: BoxFileSystem = new NodeBoxFileSystem(dir)): BoxStore {
  // The callback looks up logs at the time of the call, so it writes to the array that beforeEach
  // made for the running test.
  const store = new BoxStore({ log: (m) => logs.push(m) });
  store.registerAdapter(new FavouritesModelAdapter());
  // The promise of init is not awaited, so the tests call openBox straight after it.
  void store.init(fs);
  return store;
}

/** Opens the box in a fresh store (as the next run of the app would), runs `use`, closes it. */
async function reopened<T>(name: string, check: (box: Box) => T | Promise<T>): Promise<T> {
  const store = newStore();
  const box = await store.openBox(name);
  // Closing sits in finally so that a failed expectation still releases the lock; otherwise a
  // later opening of the same box in that test would be refused as locked.
  try {
    return await check(box);
  } finally {
    await box.close();
  }
}

const file = (name: string) => join(dir, name);
/**
 * Takes the name as it is on disk, in lower case: a box opened as MOVIES_BOX is read back here as
 * movies_box. The copy turns Node's Buffer into a plain Uint8Array, the type the expected bytes
 * have.
 */
const boxBytes = async (name = 'test') => new Uint8Array(await readFile(file(`${name}.box`)));

describe('the file format', () => {
  // A box written frame by frame from the format's table, not by our encoder.
  const localTime = new Date(2026, 11, 20, 5, 4, 3, 21).getTime();
  // A frame with no value is a deletion, so key 0 is put and then removed. That leaves six live
  // entries and one obsolete frame. The frame for key 7 stands last because the writing test swaps
  // it for one with key 5, the automatic key the box would choose there.
  const handWritten = [
    frame(key.int(0), val.text('first')),
    frame(key.text('showButtons'), val.bool(true)),
    frame(key.text('time'), val.date(localTime, false)),
    frame(key.text('utc'), val.date(86_400_000, true)),
    frame(
      key.text('movies_home'),
      val.map(
        [val.text('new_release'), val.list(val.map([val.text('rating'), val.int(72)]))],
        [val.text('score'), val.double(7.25)],
        [val.text('tags'), val.list(val.text('ä€'), val.null(), val.bool(false))],
      ),
    ),
    frame(key.int(4), watchlistRecord({ title: 'Heat', uniqueLink: 'heat-1995' })),
    frame(key.int(0)),
    frame(key.int(7), val.text('seven')),
  ];

  it('opens a hand-written box with the expected contents, in key order', async () => {
    await writeFile(file('fixture.box'), cat(...handWritten));
    // The file is fixture.box while the name asked for is FIXTURE, so this also checks that box
    // names are lower-cased before they become file names.
    await reopened('FIXTURE', (box) => {
      expect(box.keys).toEqual([4, 7, 'movies_home', 'showButtons', 'time', 'utc']);
      expect(box.get('showButtons')).toBe(true);
      const time = box.get('time');
      expect(time).toBeInstanceOf(Date);
      // The zone flag in the frame picks the class: false gives a plain Date, true a UtcDate. The
      // distinction has to survive, since writing the value back depends on it.
      expect(time).not.toBeInstanceOf(UtcDate);
      expect((time as Date).getTime()).toBe(localTime);
      expect(box.get('utc')).toBeInstanceOf(UtcDate);
      expect(box.get('movies_home')).toEqual({
        new_release: [{ rating: 72 }],
        score: 7.25,
        tags: ['ä€', null, false],
      });
      const record = box.get(4) as FavouritesModel;
      expect(record).toBeInstanceOf(FavouritesModel);
      // The key is not among the fields passed to the hand-made record. The box links record
      // values to itself and their key once all frames are read.
      expect(record.key).toBe(4);
      expect(record).toMatchObject({ title: 'Heat', uniqueLink: 'heat-1995', releaseYear: '2019' });
      expect(box.containsKey(0)).toBe(false);
      // The put of key 0 is counted because the deletion removed it; the deletion frame itself is
      // not counted.
      expect(box.obsoleteFrames).toBe(1);
    });
  });

  it('writes the same bytes when the app makes the same changes', async () => {
    const store = newStore();
    const box = await store.openBox('written');
    // The puts are not awaited. Each one encodes its frame during the call and queues it, so the
    // file gets the frames in call order, which the byte comparison needs.
    void box.put(0, 'first');
    void box.put('showButtons', true);
    void box.put('time', new Date(localTime));
    void box.put('utc', new UtcDate(86_400_000));
    void box.put('movies_home', {
      new_release: [{ rating: 72 }],
      score: 7.25,
      tags: ['ä€', null, false],
    });
    const fav = favouriteEntry();
    void box.put(4, fav);
    void box.delete(0);
    // The put under 4 raised the next automatic key to 5, and deleting key 0 does not lower it.
    await box.add('seven').then((k) => expect(k).toBe(5));
    await box.close();
    const expected = cat(...handWritten.slice(0, -1), frame(key.int(5), val.text('seven')));
    expect(await boxBytes('written')).toEqual(expected);
  });

  // Tags the app never writes still open, so that files of any writer of this format open.
  it.each([
    ['bytes (5)', cat(bytes(5), u32(3), bytes(1, 2, 255)), Uint8Array.from([1, 2, 255])],
    ['integers (6)', cat(bytes(6), u32(2), f64(3), f64(-7.9)), [3, -7]],
    ['doubles (7)', cat(bytes(7), u32(2), f64(0.5), f64(-2)), [0.5, -2]],
    ['bools (8)', cat(bytes(8), u32(3), bytes(1, 0, 9)), [true, false, true]],
    ['texts (9)', cat(bytes(9), u32(2), u32(1), bytes(97), u32(0)), ['a', '']],
    [
      'links (12)',
      cat(bytes(12), u32(2), bytes(3, 102, 111, 111), key.int(9), key.text('k')),
      new BoxLinkList('foo', [9, 'k']),
    ],
    ['date without zone (16)', cat(bytes(16), f64(1234)), new Date(1234)],
    [
      'big integer (17)',
      cat(
        bytes(17, 4),
        Uint8Array.from('-123', (c) => c.charCodeAt(0)),
      ),
      -123n,
    ],
    ['integer read by truncating (1)', val.int(7.9), 7],
    ['integer 2^53 + 1 as a double (1)', val.int(2 ** 53 + 1), 2 ** 53],
    ['any non-zero bool byte (3)', bytes(3, 2), true],
    ['map with integer keys (11)', val.map([val.int(1), val.text('a')]), new Map([[1, 'a']])],
  ])('reads %s', async (_name, value, expected) => {
    // Each value is the sole entry of its box. Integers are stored as doubles and cut towards
    // zero, so -7.9 reads as -7 and 7.9 as 7. The number 2 ** 53 + 1 has no double of its own and
    // is already 2 ** 53 before it is written.
    await writeFile(file('tags.box'), frame(key.text('v'), value));
    await reopened('tags', (box) => {
      expect(box.get('v')).toEqual(expected);
    });
  });

  // Here at is the offset where the third frame starts. XOR with 1 changes the byte whatever it
  // was, and with returns a copy. The cut leaves nine bytes of the third frame and nothing of the
  // fourth.
  it.each([
    [
      'a flipped byte in a value',
      (b: Uint8Array, at: number) => b.with(at + 12, (b[at + 12] ?? 0) ^ 1),
    ],
    ['a cut in the last frame', (b: Uint8Array, at: number) => b.slice(0, at + 9)],
  ])('drops %s and every frame after it, keeping the cut bytes', async (_name, damage) => {
    const kept = cat(frame(key.int(0), val.text('a')), frame(key.int(1), val.text('bb')));
    // The fourth frame is intact in the flipped-byte case and is still dropped: reading stops at
    // the first damaged frame, and the file is cut there.
    const whole = cat(kept, frame(key.int(2), val.text('ccc')), frame(key.int(3), val.null()));
    const damaged = damage(whole, kept.length);
    await writeFile(file('d.box'), damaged);
    // An older .corrupt file is already present. The later comparison with exactly the cut bytes
    // shows that a new recovery replaces it and does not append to it.
    await writeFile(file('d.box.corrupt'), 'from an earlier recovery');
    expect(await reopened('d', (box) => box.keys)).toEqual([0, 1]);
    expect(await boxBytes('d')).toEqual(kept);
    expect(new Uint8Array(await readFile(file('d.box.corrupt')))).toEqual(
      damaged.slice(kept.length),
    );
    expect(logs).toContain('Recovering corrupted box.');
  });

  it.each([
    ['the disk refuses the copy', 'fail'],
    ['a directory holds its name', 'directory'],
  ] as const)(
    'opens a damaged box, cut at the bad frame, when its tail cannot be saved: %s',
    async (_name, obstacle) => {
      const good = frame(key.int(0), val.text('a'));
      // Three trailing bytes are fewer than the four of a frame's length field, so the tail cannot
      // be a frame.
      await writeFile(file('s.box'), cat(good, bytes(9, 0, 0)));
      if (obstacle === 'directory') await mkdir(file('s.box.corrupt'));
      // The fault hits writeFile alone, the operation that saves the tail, so cutting the box file
      // and later writes go through. In the directory case nothing is injected and the operating
      // system itself refuses the write.
      const fs = new FaultyFileSystem(new NodeBoxFileSystem(dir), (op) =>
        op === 'writeFile' && obstacle === 'fail' ? 'fail' : undefined,
      );
      const box = await newStore(fs).openBox('s');
      expect(box.get(0)).toBe('a');
      expect(await boxBytes('s')).toEqual(good);
      expect(logs).toContain('Recovering corrupted box.');
      expect(logs.some((l) => l.includes('Saving the damaged tail of box "s" failed'))).toBe(true);
      // Writing after the recovery shows that the next frame goes right behind the last good one,
      // not behind the lost tail.
      await box.put(1, 'b');
      await box.close();
      await reopened('s', (again) =>
        expect(again.toMap()).toEqual(
          new Map([
            [0, 'a'],
            [1, 'b'],
          ]),
        ),
      );
    },
  );

  it('recovers an all-zero tail as a damaged tail but fails on a short length with data after it', async () => {
    const good = frame(key.text('a'), val.bool(true));
    // A zero length followed by nothing but zeros counts as a damaged tail and is cut off.
    await writeFile(file('z.box'), cat(good, new Uint8Array(37)));
    await reopened('z', (box) => expect(box.get('a')).toBe(true));
    expect((await boxBytes('z')).length).toBe(good.length);

    // The length 4 is below the minimum of 8 and a non-zero byte follows, so this does not count
    // as a tail to cut. Opening fails and the file keeps its 8 extra bytes.
    await writeFile(file('short.box'), cat(good, u32(4), bytes(0, 0, 0, 1)));
    const store = newStore();
    await expect(store.openBox('short')).rejects.toThrow(/frame length 4 is below 8/);
    expect(store.isBoxOpen('short')).toBe(false);
    expect((await boxBytes('short')).length).toBe(good.length + 8);
  });

  // These frames come from the same helper as the good ones, so the frame is whole and its content
  // is what cannot be read. Such a frame makes opening fail instead of being cut off as damage,
  // which would lose data that another set of adapters might read. Record tags are 32 plus the
  // type id: 41 asks for type 9, 33 for type 1.
  it.each([
    ['a key kind other than 0 or 1', frame(bytes(2, 0, 0, 0, 0), val.null()), /Unknown key kind 2/],
    ['a tag with no registered type', frame(key.int(0), bytes(32 + 9, 0)), /type id 9/],
    ['an unknown built-in tag', frame(key.int(0), bytes(13)), /Unknown value tag 13/],
    ['a value running past its frame', frame(key.int(0), cat(bytes(4), u32(50))), /Not enough/],
    ['a short watchlist record', frame(key.int(0), bytes(33, 18, 0)), /Not enough bytes/],
    [
      'a watchlist field of the wrong type',
      frame(key.int(0), val.record(1, [[2, val.text('long')]])),
      /Field 2 \(duration\)/,
    ],
  ])('fails the opening on %s and leaves the file as it was', async (_name, bad, message) => {
    // A good frame comes first so that a wrongly applied recovery would show up as a file
    // shortened to this frame.
    const good = frame(key.int(5), val.text('kept'));
    await writeFile(file('bad.box'), cat(good, bad));
    const store = newStore();
    await expect(store.openBox('bad')).rejects.toThrow(message);
    expect(await boxBytes('bad')).toEqual(cat(good, bad));
    // The failed opening released its lock: a fixed file opens.
    await writeFile(file('bad.box'), good);
    // The same store is used again on purpose: it must keep neither the lock nor a remembered
    // failure from the first attempt.
    await expect(store.openBox('bad')).resolves.toBeDefined();
    await store.closeAll();
  });
});

describe('opening', () => {
  it('opens an empty box whose first added key is 0, and creates its files', async () => {
    // Neither nested nor docs exists yet, so the directories have to be created along the way.
    const store = newStore(new NodeBoxFileSystem(join(dir, 'nested', 'docs')));
    const box = await store.openBox('MOVIES_BOX');
    expect(box.length).toBe(0);
    // With no integer key in the file the largest one counts as -1, and the next key is one more,
    // 0.
    expect(await box.add('x')).toBe(0);
    expect(await readdir(join(dir, 'nested', 'docs'))).toEqual(
      expect.arrayContaining(['movies_box.box', 'movies_box.lock']),
    );
    await box.close();
  });

  it('continues automatic keys after the largest integer key, never reusing a deleted one', async () => {
    // The larger key comes first in the file, so taking the last key read instead of the largest
    // would give 4, not 42.
    await writeFile(
      file('k.box'),
      cat(frame(key.int(41), val.null()), frame(key.int(3), val.null())),
    );
    const store = newStore();
    const box = await store.openBox('k');
    expect(await box.add('a')).toBe(42);
    // The counter moves up and never back, so removing 42 still leaves 43 as the next key. A put
    // under 100 then lifts it to 101.
    await box.delete(42);
    expect(await box.add('b')).toBe(43);
    await box.put(100, 'c');
    expect(await box.add('d')).toBe(101);
    await box.close();
  });

  it('fails before the store has a directory', async () => {
    await expect(new BoxStore().openBox('x')).rejects.toThrow(/call init first/);
  });

  it('shares one opening between concurrent opens of one box, whatever the case', async () => {
    const fs = new FaultyFileSystem(new NodeBoxFileSystem(dir));
    const store = newStore(fs);
    // Both calls start before either finishes. They must end in one Box, because two would each
    // hold their own copy of the entries and write offset for one file.
    const [a, b] = await Promise.all([store.openBox('FAVS_BOX'), store.openBox('favs_box')]);
    expect(a).toBe(b);
    expect(store.box('Favs_Box')).toBe(a);
    // Counting lock calls shows that the second call joined the first opening and did not merely
    // get an equal result later.
    expect(fs.calls.filter((c) => c.op === 'lock')).toHaveLength(1);
    await a.close();
    expect(store.isBoxOpen('FAVS_BOX')).toBe(false);
    expect(() => store.box('FAVS_BOX')).toThrow(/not open/);
  });

  it('opens a box again while it is still closing, once it has closed', async () => {
    const store = newStore();
    const box = await store.openBox('again');
    // Neither this write nor the close is awaited, so the box is still busy when it is opened
    // again. The new opening has to wait for both, or it would miss the value or run into the
    // lock.
    void box.put('k', 'v');
    const closing = box.close();
    const reopenedBox = await store.openBox('AGAIN');
    await closing;
    expect(reopenedBox).not.toBe(box);
    expect(reopenedBox.get('k')).toBe('v');
    await reopenedBox.close();
  });

  it('refuses a second opening of a locked box, and allows it after closing', async () => {
    const first = newStore();
    const box = await first.openBox('favs_box');
    // This is a second store in the same process, so the refusal has to come from the lock on disk
    // and not from a store's own list of open boxes.
    await expect(newStore().openBox('FAVS_BOX')).rejects.toThrow(/locked/);
    await box.close();
    const again = await newStore().openBox('favs_box');
    await again.close();
  });

  it('takes over a lock file left by a process that is gone', async () => {
    // The lock file names its owner by process id. The test relies on no running process having
    // this number.
    await writeFile(file('favs_box.lock'), '999999999');
    const box = await newStore().openBox('favs_box');
    await box.close();
  });

  it('counts an empty lock file as held, and leaves it in place', async () => {
    // An empty lock file names no process, so nothing proves that its owner is gone. Opening is
    // refused and the file is left alone.
    await writeFile(file('favs_box.lock'), '');
    await expect(newStore().openBox('favs_box')).rejects.toThrow(/names no live process/);
    expect(await readFile(file('favs_box.lock'), 'utf8')).toBe('');
  });

  it.each([
    ['both files (a crash during compaction): the box file stays', true, true, 'old'],
    ['only the compaction file: it becomes the box file', false, true, 'new'],
  ])('with %s', async (_name, hasBox, hasCompaction, expected) => {
    if (hasBox) await writeFile(file('c.box'), frame(key.text('v'), val.text('old')));
    if (hasCompaction) await writeFile(file('c.boxc'), frame(key.text('v'), val.text('new')));
    await reopened('c', (box) => expect(box.get('v')).toBe(expected));
    // The compaction file is gone in both cases, deleted in the first and renamed in the second.
    // The message is logged for the rename alone.
    expect(await readdir(dir)).not.toContain('c.boxc');
    expect(logs.includes('Restoring compacted file.')).toBe(!hasBox);
  });

  it('refuses a second adapter for the same type id', () => {
    const store = newStore();
    expect(() => {
      store.registerAdapter(new FavouritesModelAdapter());
    }).toThrow('An adapter for type id 1 is already registered.');
    expect(store.isAdapterRegistered(1)).toBe(true);
    expect(store.isAdapterRegistered(2)).toBe(false);
  });
});

describe('writing', () => {
  it('shows every change in memory at once and in the file once settled, in order', async () => {
    const store = newStore();
    const box = await store.openBox('w');
    // All four changes start without waiting. The add gets key 0, since no integer key exists, and
    // integer keys sort before text keys.
    const writes = [box.put('a', 1), box.put('b', [1.5, 'x']), box.delete('a'), box.add({ n: 1 })];
    expect(box.keys).toEqual([0, 'b']);
    expect(box.get('a', 'none')).toBe('none');
    expect(box.get(0)).toEqual({ n: 1 });
    expect(box.toMap()).toEqual(
      new Map<unknown, unknown>([
        [0, { n: 1 }],
        ['b', [1.5, 'x']],
      ]),
    );
    await Promise.all(writes);
    // Deleting a made its earlier frame obsolete, while the other two entries replaced nothing.
    // Reading the file again must arrive at the same count.
    expect(box.obsoleteFrames).toBe(1);
    await box.close();
    await reopened('w', (again) => {
      expect(again.toMap()).toEqual(box.toMap());
      expect(again.obsoleteFrames).toBe(1);
    });
  });

  it('writes nothing when deleting a missing key, and rejects what cannot be stored', async () => {
    const store = newStore();
    const box = await store.openBox('w');
    await box.delete('missing');
    // Refused values arrive as rejections, not as exceptions thrown by put. Encoding comes before
    // any change in memory, so the box stays empty and nothing is queued.
    await expect(box.put('k', () => 1)).rejects.toThrow(/function cannot be stored/);
    // The first character has code 233 and would be allowed; the euro sign, 8364, is what breaks
    // the limit.
    await expect(box.put('é€', 1)).rejects.toThrow(/characters below 256/);
    await expect(box.put(-1, 1)).rejects.toThrow(/from 0 to 4294967295/);
    await expect(box.put('k', new Date(NaN))).rejects.toThrow(/invalid date/);
    expect(box.length).toBe(0);
    await box.close();
    expect((await boxBytes('w')).length).toBe(0);
    await expect(box.put('k', 1)).rejects.toThrow(/closed/);
  });

  it('stores a local date with millisecond precision', async () => {
    const store = newStore();
    const box = await store.openBox('d');
    const when = new Date(2026, 0, 2, 3, 4, 5, 678);
    await box.put('time', when);
    await box.close();
    await reopened('d', (again) => {
      const read = again.get('time') as Date;
      expect(read.getTime()).toBe(when.getTime());
      expect(read.getMilliseconds()).toBe(678);
      expect(read).not.toBeInstanceOf(UtcDate);
    });
  });

  it('compacts once more than 60 frames are obsolete, leaving one frame per entry', async () => {
    const store = newStore();
    const box = await store.openBox('MOVIES_BOX');
    void box.put('movies_home', { new_release: [] });
    void box.put('time', new Date(0));
    // These 61 puts leave 60 obsolete frames, since the first one adds the key. The put after the
    // loop makes it 61, the first count above 60.
    for (let i = 0; i <= 60; i++) void box.put('showButtons', i % 2 === 0);
    // This put has to be awaited before closing: a closed box no longer starts a compaction by
    // itself, so it must be queued by then.
    await box.put('showButtons', true);
    // The compaction queued behind the last write; closing waits for it.
    await box.close();
    // Compaction copies live frames in the order of their offsets, so the entry rewritten most
    // recently comes last. An empty registry is enough because none of these values is a record.
    const frames = [
      encodeFrame(new BinaryWriter(new AdapterRegistry()), 'movies_home', { new_release: [] }),
      encodeFrame(new BinaryWriter(new AdapterRegistry()), 'time', new Date(0)),
      encodeFrame(new BinaryWriter(new AdapterRegistry()), 'showButtons', true),
    ];
    expect(await boxBytes('movies_box')).toEqual(cat(...frames));
    await reopened('MOVIES_BOX', (again) => {
      expect(again.obsoleteFrames).toBe(0);
      expect(again.get('showButtons')).toBe(true);
    });
  });

  it('keeps writes started during a compaction, and compacts on request', async () => {
    const store = newStore();
    const box = await store.openBox('c');
    // Ten puts over three keys leave seven obsolete frames, too few for an automatic compaction.
    // The last values are 9 for key 0, 7 for key 1 and 8 for key 2.
    for (let i = 0; i < 10; i++) void box.put(i % 3, i);
    const compaction = box.compact();
    // Started while the compaction is outstanding, this frame must land in the compacted file. It
    // replaces no entry, so the obsolete count stays at 0.
    const after = box.put('late', 'yes');
    await Promise.all([compaction, after]);
    expect(box.obsoleteFrames).toBe(0);
    await box.close();
    await reopened('c', (again) => {
      expect(again.toMap()).toEqual(
        new Map<unknown, unknown>([
          [0, 9],
          [1, 7],
          [2, 8],
          ['late', 'yes'],
        ]),
      );
    });
  });
});

describe('failing writes', () => {
  async function faultyBox(decide: (op: FileOperation, name: string, n: number) => Fault) {
    const fs = new FaultyFileSystem(new NodeBoxFileSystem(dir));
    const store = newStore(fs);
    const box = await store.openBox('f');
    await box.put('keep', 'kept');
    await box.put('x', 'old');
    // The faults are switched on after the two setup writes, which still count in n. The first
    // write a test makes is therefore number 3.
    fs.decide = decide;
    return { box, fs };
  }

  it.each([
    ['fails outright', 'fail'],
    ['lands half', 'torn'],
  ] as const)(
    'undoes a write that %s; the file stays valid and the next write lands',
    async (_n, fault) => {
      const { box } = await faultyBox((op, name, n) =>
        op === 'write' && name === 'f.box' && n === 3 ? fault : undefined,
      );
      // toMap builds a new Map, so this snapshot must not change with the box; the later
      // comparison checks that.
      const before = box.toMap();
      const failing = box.put('x', 'new');
      // Queued behind the write that fails, this add must not fail with it. The box puts the
      // untried changes of a batch back at the front of its queue.
      const failingAdd = box.add('added');
      expect(box.get('x')).toBe('new');
      await expect(failing).rejects.toThrow(/Injected failure/);
      await expect(failingAdd).resolves.toBe(0);
      expect(box.get('x')).toBe('old');
      // The failed put had counted the old frame as obsolete. Undoing it takes the count back from
      // 1 to 0, as the old frame is live again.
      expect(box.obsoleteFrames).toBe(0);
      await box.put('x', 'newer');
      await box.close();
      expect(Object.fromEntries(before)).toEqual({ keep: 'kept', x: 'old' });
      await reopened('f', (again) => {
        expect(Object.fromEntries(again.toMap())).toEqual({ 0: 'added', keep: 'kept', x: 'newer' });
      });
      // Half a frame left in the file would trigger recovery at the reopening, so the missing
      // message shows that the torn bytes were removed or overwritten.
      expect(logs).not.toContain('Recovering corrupted box.');
    },
  );

  it('undoes a failed delete and a failed first put of a key', async () => {
    const { box } = await faultyBox((op, _name, n) =>
      op === 'write' && n >= 3 ? 'fail' : undefined,
    );
    await expect(box.delete('x')).rejects.toThrow();
    await expect(box.put('fresh', 1)).rejects.toThrow();
    // The deleted key is back and the key that was never stored is gone. The sorted key list is
    // cached, so undoing has to discard it as well.
    expect(box.keys).toEqual(['keep', 'x']);
    expect(box.get('x')).toBe('old');
    await box.close();
  });

  it.each([
    ['fails', 'fail', 'old'],
    ['lands', undefined, undefined],
  ] as const)(
    'settles a second delete of a key with the first while its write %s',
    async (_n, fault, left) => {
      const { box } = await faultyBox((op, _name, n) =>
        op === 'write' && n === 3 ? fault : undefined,
      );
      const first = box.delete('x');
      // The key is already gone from memory, yet its deletion may still fail and bring it back.
      // The second call therefore gets the promise of the pending delete; resolving at once would
      // report a deletion that may not last.
      const second = box.delete('x');
      const outcomes = await Promise.allSettled([first, second]);
      expect(outcomes.map((o) => o.status)).toEqual(
        fault ? ['rejected', 'rejected'] : ['fulfilled', 'fulfilled'],
      );
      expect(box.get('x')).toBe(left);
      await box.close();
      await reopened('f', (again) => expect(again.get('x')).toBe(left));
    },
  );

  it('undoes a failed write under a later change of the same key', async () => {
    const { box } = await faultyBox((op, _name, n) =>
      op === 'write' && n === 3 ? 'fail' : undefined,
    );
    // The obsolete count runs 0, 1, 2 over the three calls. When the first write fails, the second
    // put no longer replaces anything, so its count is withdrawn and 1 remains for the delete. The
    // value 1 must not come back, because later changes of the key stand.
    const first = box.put('y', 1);
    const second = box.put('y', 2);
    const third = box.delete('y');
    await expect(first).rejects.toThrow();
    await Promise.all([second, third]);
    expect(box.containsKey('y')).toBe(false);
    // Only the delete replaced an entry that reached the file.
    expect(box.obsoleteFrames).toBe(1);
    await box.close();
    await reopened('f', (again) => {
      expect(again.keys).toEqual(['keep', 'x']);
      expect(again.obsoleteFrames).toBe(1);
    });
  });

  it.each([
    ['the rename', (op: FileOperation) => op === 'rename'],
    ['reading a frame', (op: FileOperation, name: string) => op === 'read' && name === 'f.box'],
    [
      'writing the new file',
      (op: FileOperation, name: string) => op === 'write' && name === 'f.boxc',
    ],
  ])('leaves the box file as it was when compaction fails at %s', async (_n, failing) => {
    const { box } = await faultyBox((op, name) => (failing(op, name) ? 'fail' : undefined));
    // This leaves one obsolete frame, so the file before a compaction differs from the one after
    // it and the byte comparison means something.
    await box.put('x', 'older');
    const bytesBefore = await boxBytes('f');
    await expect(box.compact()).rejects.toThrow(/Injected failure/);
    expect(await boxBytes('f')).toEqual(bytesBefore);
    expect(await readdir(dir)).not.toContain('f.boxc');
    // A failed rename comes after the box has closed its file. This write shows that the file was
    // opened again and that the write offset still fits it.
    await box.put('after', 1);
    await box.close();
    await reopened('f', (again) => {
      expect(Object.fromEntries(again.toMap())).toEqual({ after: 1, keep: 'kept', x: 'older' });
    });
  });
});
