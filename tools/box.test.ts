/*
 * Exercises the box file tool by writing hand-built frames to a temporary directory, calling the
 * tool's run function in process and checking its exit code and output lines. One shared list of
 * frames, holding an overwritten key, a deletion and a record, serves most cases, with bytes
 * changed or inserted where damage is wanted. Where the tool must agree with the app, the same
 * file is also opened through a real BoxStore, and an open store provides the lock that compaction
 * has to respect.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BoxStore } from '../src/box';
import { NodeBoxFileSystem } from '../src/box/node_file_system';
import { FavouritesModelAdapter } from '../src/data/model/favourites_model';
import { bytes, cat, frame, key, u32, val, watchlistRecord } from '../src/testing/hand_frames';
import { run } from './box';

let dir: string;

// A new directory for each test, because several tests reuse the name favs_box.box and would
// otherwise meet each other's files.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-tool-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Collects both output streams as arrays of lines, so a test can parse one line as JSON or match
 * the joined errors.
 */
async function tool(...argv: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await run(
    argv,
    (l) => out.push(l),
    (l) => err.push(l),
  );
  return { code, out, err };
}

/**
 * The fourth frame has a key and no value, which deletes the first frame's entry. Live are
 * therefore frames 1, 2 and 4, counting from 0; the first is obsolete, and the deletion counts as
 * neither, hence 5 frames, 3 live and 1 obsolete in the summary.
 */
const frames = [
  frame(key.text('time'), val.date(1000, false)),
  frame(key.int(3), val.map([val.text('r'), val.int(72)], [val.int(1), val.double(0.5)])),
  frame(key.int(0), watchlistRecord({ title: 'T', uniqueLink: 'u' })),
  frame(key.text('time')),
  frame(key.text('showButtons'), val.bool(true)),
];

describe('npm run box', () => {
  it('dumps one JSON line per frame and a summary', async () => {
    const file = join(dir, 'movies_box.box');
    await writeFile(file, cat(...frames));
    const { code, out } = await tool('dump', file);
    expect(code).toBe(0);
    const lines = out.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(lines[0]).toEqual({
      offset: 0,
      length: frames[0]?.length,
      key: 'time',
      deleted: false,
      value: { date: 1000, utc: false },
    });
    expect(lines[1]?.value).toEqual({
      map: [
        ['r', { int: 72 }],
        [{ int: 1 }, { double: 0.5 }],
      ],
    });
    // Only fields 0 and 7 come from the arguments; the values of 2, 12 and 15 are the ones
    // watchlistRecord fills in by itself.
    expect(lines[2]?.value).toMatchObject({
      type: 1,
      fields: { '0': 'T', '2': { int: 128 }, '7': 'u', '12': null, '15': false },
    });
    expect(lines[3]).toMatchObject({ key: 'time', deleted: true });
    expect(lines.at(-1)).toEqual({ frames: 5, live: 3, obsolete: 1, damagedAt: null });
  });

  it('verifies: 0 for a whole file, 1 naming the offset of a damaged tail, 2 for a refused file', async () => {
    const file = join(dir, 'favs_box.box');
    const whole = cat(...frames);
    await writeFile(file, whole);
    expect((await tool('verify', file)).code).toBe(0);
    // The third frame starts where the first two end. The changed byte lies 9 bytes further in,
    // yet the reported offset must be the start of the frame, since that is where the readable
    // part of the file stops.
    const damagedAt = (frames[0]?.length ?? 0) + (frames[1]?.length ?? 0);
    await writeFile(file, whole.with(damagedAt + 9, 0xff));
    const damaged = await tool('verify', file);
    expect(damaged.code).toBe(1);
    expect(damaged.err.join('\n')).toContain(`offset ${damagedAt}`);
    // A 3 where the next frame would begin, followed by a single byte, must be a refusal (2) and
    // not a damaged tail (1).
    await writeFile(file, cat(frames[0] ?? bytes(), u32(3), bytes(1)));
    expect((await tool('verify', file)).code).toBe(2);
  });

  // The tool's verdict and the app's, side by side, on files only the adapters tell apart.
  it.each([
    [
      'a watchlist record',
      frame(key.int(0), watchlistRecord({ title: 'T', uniqueLink: 'u' })),
      null,
    ],
    ['tag 32, with no adapter', frame(key.int(0), val.record(0, [])), /type id 0 \(value tag 32\)/],
    ['tag 34, with no adapter', frame(key.int(0), val.record(2, [])), /type id 2 \(value tag 34\)/],
    [
      'a watchlist record whose release year is an integer',
      frame(
        key.int(0),
        val.record(1, [
          [0, val.text('T')],
          [5, val.int(2019)],
          [7, val.text('u')],
        ]),
      ),
      /Field 5 \(releaseYear\)/,
    ],
  ])('judges %s as the app does', async (_name, bad, reason) => {
    // A good frame goes first so that the judged one starts at a non-zero offset, which the tool's
    // message then has to name.
    const good = frame(key.text('showButtons'), val.bool(true));
    const file = join(dir, 'favs_box.box');
    await writeFile(file, cat(good, bad));
    const store = new BoxStore({ log: () => undefined });
    store.registerAdapter(new FavouritesModelAdapter());
    await store.init(new NodeBoxFileSystem(dir));
    const opening = store.openBox('favs_box');
    // A null reason means that the box must open. Otherwise the same pattern is matched against
    // the store's error and the tool's, so both must word the refusal alike.
    await (reason
      ? expect(opening).rejects.toThrow(reason)
      : expect(opening).resolves.toBeDefined());
    await store.closeAll();
    for (const command of ['verify', 'dump']) {
      const { code, err } = await tool(command, file);
      expect(code).toBe(reason ? 2 : 0);
      if (reason) {
        expect(err.join('\n')).toMatch(reason);
        expect(err.join('\n')).toContain(`offset ${good.length}`);
      }
    }
  });

  it('compacts to the live frames, byte for byte in file order', async () => {
    const file = join(dir, 'movies_box.box');
    await writeFile(file, cat(...frames));
    expect((await tool('compact', file)).code).toBe(0);
    // Both the old value of 'time' and its deletion disappear: once the value is gone, nothing is
    // left to delete.
    expect(new Uint8Array(await readFile(file))).toEqual(
      cat(frames[1] ?? bytes(), frames[2] ?? bytes(), frames[4] ?? bytes()),
    );
  });

  it('refuses to compact a box that is open', async () => {
    const file = join(dir, 'favs_box.box');
    await writeFile(file, cat(...frames));
    const store = new BoxStore({ log: () => undefined });
    store.registerAdapter(new FavouritesModelAdapter());
    await store.init(new NodeBoxFileSystem(dir));
    // The open box holds its lock until closeAll, so the tool fails while taking the lock, and run
    // turns that error into exit code 1.
    await store.openBox('favs_box');
    const { code, err } = await tool('compact', file);
    expect(code).toBe(1);
    expect(err.join('\n')).toMatch(/locked/);
    await store.closeAll();
  });

  it('salvages the intact frames after a damaged one', async () => {
    const file = join(dir, 'favs_box.box.corrupt');
    // One changed byte makes this frame unreadable. The scan must pass over all of it and the two
    // stray bytes further on, which gives the skipped count of damaged.length + 2.
    const damaged = (frames[2] ?? bytes()).with(20, 0);
    await writeFile(file, cat(damaged, frames[1] ?? bytes(), bytes(7, 7), frames[4] ?? bytes()));
    const { code, out } = await tool('salvage', file);
    expect(code).toBe(0);
    const lines = out.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(lines.slice(0, -1).map((l) => l.key)).toEqual([3, 'showButtons']);
    expect(lines.at(-1)).toEqual({ frames: 2, skippedBytes: damaged.length + 2 });
  });

  it('prints its usage for an unknown command', async () => {
    // The command is checked before the file is read, so 'x' need not exist.
    const { code, err } = await tool('explode', 'x');
    expect(code).toBe(64);
    expect(err.join('\n')).toContain('Usage');
  });
});
