// A page that drives the real box store over the browser's file system, for the e2e tests.
import { type BoxFileSystem, type BoxKey, BoxStore } from '../../../src/box';
import { FavouritesModel, FavouritesModelAdapter } from '../../../src/data/model/favourites_model';
import { createBoxFileSystem } from '../../../src/platform/box_fs';
import { CapacitorBoxFileSystem } from '../../../src/platform/box_fs/capacitor';

type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Turns a throw or a rejection into data, so a test can assert on a refused open. The await must
 * stay inside the try, or a rejected promise would escape the catch.
 */
async function attempt<T>(work: () => Promise<T> | T): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

const logs: string[] = [];
const store = new BoxStore({ log: (m) => logs.push(m) });
store.registerAdapter(new FavouritesModelAdapter());
/**
 * Unset until init runs, which has to come first. Before that, fileSize gives -1 and readFile an
 * empty list.
 */
let fs: BoxFileSystem | undefined;

/**
 * Makes stored values comparable in the test: a favourite shrinks to two fields, and a Date
 * becomes { date: 1700000000000 }, which a bare number cannot be mistaken for. Values nested
 * inside other objects are left as they are.
 */
function plain(value: unknown): unknown {
  if (value instanceof FavouritesModel) return { title: value.title, uniqueLink: value.uniqueLink };
  if (value instanceof Date) return { date: value.getTime() };
  return value;
}

const harness = {
  logs,
  /** 'capacitor' forces the fallback for WebViews without sync access handles. */
  async init(kind: 'auto' | 'capacitor' = 'auto'): Promise<string> {
    fs = kind === 'capacitor' ? new CapacitorBoxFileSystem() : await createBoxFileSystem();
    await store.init(fs);
    return fs.location;
  },
  // Yields the number of entries found, so 0 means a new or empty box.
  open: (name: string) => attempt(async () => (await store.openBox(name)).length),
  entries: (name: string): [BoxKey, unknown][] =>
    [...store.box(name).toMap()].map(([k, v]) => [k, plain(v)]),
  put: (name: string, key: BoxKey, value: unknown) =>
    attempt(() => store.box(name).put(key, value)),
  putDate: (name: string, key: BoxKey, ms: number) =>
    attempt(() => store.box(name).put(key, new Date(ms))),
  // Only the title and link vary, as they are all that plain reports. FAVS_BOX must be open
  // already.
  addFavourite: (title: string, uniqueLink: string) =>
    attempt(() =>
      store
        .box('FAVS_BOX')
        .add(
          new FavouritesModel(
            'f',
            '2020-01-01',
            90,
            'ffffff',
            false,
            'English',
            uniqueLink,
            'Drama',
            'o',
            '',
            'p',
            'PG',
            '2020',
            title,
            70,
          ),
        ),
    ),
  /** Starts `count` puts without waiting, then waits for all of them. */
  putMany: (name: string, key: BoxKey, count: number) =>
    attempt(async () => {
      const box = store.box(name);
      const writes: Promise<void>[] = [];
      // The value is the loop index, so after 70 puts the key holds 69. Not waiting makes the
      // writes overlap.
      for (let i = 0; i < count; i++) writes.push(box.put(key, i));
      await Promise.all(writes);
      return box.obsoleteFrames;
    }),
  close: (name: string) => attempt(() => store.box(name).close()),
  fileSize: (file: string) => attempt(async () => (fs ? (await fs.readFile(file)).length : -1)),
  writeFile: (file: string, bytes: number[]) =>
    attempt(() => fs?.writeFile(file, Uint8Array.from(bytes))),
  // Spreads the bytes into an ordinary array, which toEqual can compare with a literal.
  readFile: (file: string) => attempt(async () => (fs ? [...(await fs.readFile(file))] : [])),
};

export type BoxHarness = typeof harness;

(window as unknown as { boxHarness: BoxHarness }).boxHarness = harness;
const status = document.getElementById('status');
// Set last: the tests wait for this text before they touch window.boxHarness.
if (status) status.textContent = 'ready';
