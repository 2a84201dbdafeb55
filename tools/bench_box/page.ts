// The browser half of the box benchmark: the box store on the private file system beside
// IndexedDB (idb-keyval) and localStorage, doing the same work.
import { clear, createStore, entries, set, setMany, values } from 'idb-keyval';

import { createBoxFileSystem } from '../../src/platform/box_fs';
import { boxWorkload, type Figures, FRAMES, median, PUTS, record } from './workload';

/**
 * Times idb-keyval in a database of its own. The three groups of keys, from 0, 10,000 and 20,000,
 * do not overlap, so both write steps insert new entries and never overwrite.
 */
async function idbWorkload(reps: number): Promise<Figures> {
  const store = createStore('bench-box', 'kv');
  const load: number[] = [];
  const sets: number[] = [];
  const setManyTimes: number[] = [];
  const read: number[] = [];
  let sink = 0;
  for (let r = 0; r < reps; r++) {
    // Without this, the 2,000 entries added by the previous round would still be there and the
    // length check below would throw.
    await clear(store);
    await setMany(
      Array.from({ length: FRAMES }, (_, i) => [i, record(i)] as [number, unknown]),
      store,
    );
    let t = performance.now();
    const all = await entries(store);
    load.push(performance.now() - t);
    if (all.length !== FRAMES) throw new Error(`idb holds ${all.length}`);

    t = performance.now();
    // Every set opens its own transaction, and all are started before any is awaited; the figure
    // runs until the last one settles. setMany below writes as many entries in a single
    // transaction.
    await Promise.all(Array.from({ length: PUTS }, (_, i) => set(FRAMES + i, record(i), store)));
    sets.push(performance.now() - t);

    t = performance.now();
    await setMany(
      Array.from({ length: PUTS }, (_, i) => [2 * FRAMES + i, record(i)] as [number, unknown]),
      store,
    );
    setManyTimes.push(performance.now() - t);

    t = performance.now();
    for (const v of await values<{ rating: number }>(store)) sink += v.rating;
    read.push(performance.now() - t);
  }
  await clear(store);
  // The ratings are whole numbers, so the sum is never 0.5. The test uses sink, which keeps the
  // engine from dropping the read loop as dead work.
  if (sink === 0.5) throw new Error('unreachable');
  return {
    loadAllMs: median(load),
    setsMs: median(sets),
    setManyMs: median(setManyTimes),
    readAllMs: median(read),
  };
}

/**
 * localStorage is synchronous, so nothing here is awaited and the page's thread is blocked
 * throughout. Parsing and stringifying are inside the timings, because the store holds only
 * strings.
 */
function localStorageWorkload(reps: number): Figures {
  const load: number[] = [];
  const sets: number[] = [];
  const read: number[] = [];
  let sink = 0;
  for (let r = 0; r < reps; r++) {
    // Empties the whole origin's storage, not just the benchmark's keys, so the index walk below
    // meets only the entries written next.
    localStorage.clear();
    for (let i = 0; i < FRAMES; i++) localStorage.setItem(`k${i}`, JSON.stringify(record(i)));
    let t = performance.now();
    const loaded = new Map<string, unknown>();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) loaded.set(k, JSON.parse(localStorage.getItem(k) ?? 'null'));
    }
    load.push(performance.now() - t);

    t = performance.now();
    for (let i = 0; i < PUTS; i++)
      localStorage.setItem(`k${FRAMES + i}`, JSON.stringify(record(i)));
    sets.push(performance.now() - t);

    t = performance.now();
    for (let i = 0; i < FRAMES + PUTS; i++) {
      const v = JSON.parse(localStorage.getItem(`k${i}`) ?? '{"rating":0}') as { rating: number };
      sink += v.rating;
    }
    read.push(performance.now() - t);
  }
  localStorage.clear();
  if (sink === 0.5) throw new Error('unreachable');
  return { loadAllMs: median(load), setsMs: median(sets), readAllMs: median(read) };
}

async function run(
  reps: number,
): Promise<{ fs: string; box: Figures; idb: Figures; local: Figures }> {
  const fs = await createBoxFileSystem();
  // The workloads run in turn, so none is timed while another is still working.
  const box = await boxWorkload(fs, reps);
  const idb = await idbWorkload(reps);
  const local = localStorageWorkload(reps);
  return { fs: fs.location, box, idb, local };
}

// Module functions are not globals, so run is put on window for the caller. This has to happen
// before the status reads "ready", which is the caller's signal to use it.
(window as unknown as { runBench: typeof run }).runBench = run;
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
