// The box benchmark's work, the same in Node and in the browser page.
import { AdapterRegistry, BinaryWriter, type BoxFileSystem, BoxStore, crc32 } from '../../src/box';
import { encodeFrame } from '../../src/box/frame';

/**
 * Also the offset for new keys: the starting records use 0 to 9,999 and the puts begin at 10,000,
 * so a put never replaces a record.
 */
export const FRAMES = 10_000;
export const PUTS = 1_000;

export interface Figures {
  [name: string]: number;
}

/** A record of about 90 bytes, like a small catalogue entry. */
export function record(i: number): Record<string, unknown> {
  // Depends on i alone, so every store gets the same data. For i = 36 the rating is 36 and the
  // link is "m10-63z0".
  return {
    title: `Movie number ${i}`,
    rating: i % 100,
    genre: 'Action,Drama',
    link: `m${i.toString(36)}-${(i * 7919).toString(36)}`,
  };
}

export function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array as it was, and compares as numbers because the
  // default sort compares as text. An even count gives the upper middle value, so 1, 2, 3, 4 gives
  // 3; an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export function boxFileBytes(): Uint8Array {
  const writer = new BinaryWriter(new AdapterRegistry());
  const frames: Uint8Array[] = [];
  for (let i = 0; i < FRAMES; i++) frames.push(encodeFrame(writer, i, record(i)));
  // Sized in a first pass and filled in a second: frames of 90 and 92 bytes would land at offsets
  // 0 and 90 of a 182-byte array.
  const out = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of frames) {
    out.set(f, at);
    at += f.length;
  }
  return out;
}

/** Opening, 1,000 puts and reading every value of a 10,000-frame box, and the floor. */
export async function boxWorkload(fs: BoxFileSystem, reps: number): Promise<Figures> {
  const bytes = boxFileBytes();
  const floor: number[] = [];
  const open: number[] = [];
  const puts: number[] = [];
  const read: number[] = [];
  const empty: number[] = [];
  let sink = 0;
  for (let r = 0; r < reps; r++) {
    await fs.remove('bench.boxc');
    // Puts back the same starting file each round, since the puts below add 1,000 entries and the
    // length check expects exactly FRAMES.
    await fs.writeFile('bench.box', bytes);
    let t = performance.now();
    const raw = await fs.readFile('bench.box');
    sink ^= crc32(raw);
    floor.push(performance.now() - t);

    const store = new BoxStore({ log: () => undefined });
    await store.init(fs);
    // The clock starts after init, so the figure covers openBox alone.
    t = performance.now();
    const box = await store.openBox('bench');
    open.push(performance.now() - t);
    if (box.length !== FRAMES) throw new Error(`opened ${box.length} entries`);

    t = performance.now();
    const writes: Promise<void>[] = [];
    // Puts are started without waiting for one another; the figure ends when all have settled.
    for (let i = 0; i < PUTS; i++) writes.push(box.put(FRAMES + i, record(i)));
    await Promise.all(writes);
    puts.push(performance.now() - t);

    t = performance.now();
    for (const v of box.values) sink += (v as { rating: number }).rating;
    read.push(performance.now() - t);
    await box.close();

    // The fixed cost of an opening: lock, file checks, open, read.
    await fs.remove('empty.box');
    t = performance.now();
    const emptyBox = await store.openBox('empty');
    empty.push(performance.now() - t);
    await emptyBox.close();
  }
  // sink only ever holds whole numbers, so this never throws; it keeps the checksum and the value
  // loop from being optimised away.
  if (sink === 0.5) throw new Error('unreachable');
  return {
    fileBytes: bytes.length,
    floorMs: median(floor),
    openMs: median(open),
    putsMs: median(puts),
    readAllMs: median(read),
    emptyOpenMs: median(empty),
  };
}
