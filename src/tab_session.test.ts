/*
 * Runs two tabs of the app inside one process and checks that the boxes pass between them without
 * losing writes. Each tab gets its own store and session, while the directory, the channel name
 * and the lock manager are shared, so the tabs can meet only through those. Every tab opened is
 * recorded in module-level arrays, which the teardown empties before the directory is removed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BoxOpenError, BoxStore } from './box';
import { NodeBoxFileSystem } from './box/node_file_system';
import { FAVS_BOX } from './data/box_names';
import { FavouritesModel, FavouritesModelAdapter } from './data/model/favourites_model';
import { WebTabHandover } from './platform/tab_handover';
import { TabSession } from './tab_session';
import { favouriteEntry } from './testing/fixtures';
import { TestLockManager } from './testing/web_locks';

let dir: string;
let channelName: string;
let locks: TestLockManager;
const channels: BroadcastChannel[] = [];
const stores: BoxStore[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tabs-'));
  // A BroadcastChannel reaches every other channel of the same name, so a fresh name keeps one
  // test's messages out of the next.
  channelName = `tabs-${crypto.randomUUID()}`;
  locks = new TestLockManager();
});

afterEach(async () => {
  // splice(0) empties the array while handing over its items, so the next test starts with no
  // tabs.
  for (const channel of channels.splice(0)) channel.close();
  // Suspending comes before rm, so that no store is still working in the directory when it goes.
  for (const store of stores.splice(0)) await store.suspend();
  await rm(dir, { recursive: true, force: true });
});

/** One tab of the app over the shared box directory. */
function openTab(id: string): { store: BoxStore; session: TabSession } {
  const store = new BoxStore({ log: () => undefined });
  store.registerAdapter(new FavouritesModelAdapter());
  void store.init(new NodeBoxFileSystem(dir));
  stores.push(store);
  const channel = new BroadcastChannel(channelName);
  channels.push(channel);
  const handover = new WebTabHandover({ channel, locks, tabId: id });
  return { store, session: new TabSession(handover, store) };
}

async function watchlistLinks(store: BoxStore): Promise<string[]> {
  const box = await store.openBox(FAVS_BOX);
  // A value of another type shows up as '?' and fails the comparison instead of being skipped.
  return box.values.map((v) => (v instanceof FavouritesModel ? (v.uniqueLink ?? '') : '?'));
}

describe('TabSession', () => {
  it('hands the boxes over with their queued writes, refuses them to the tab that let go, and takes them back', async () => {
    const older = openTab('older');
    await older.session.start();
    expect(older.session.current).toEqual({ place: 'here', generation: 1 });
    const favs = await older.store.openBox(FAVS_BOX);
    // Started and not awaited, as the pages do: the hand-over has to wait for them.
    for (const link of ['a1', 'a2', 'a3']) void favs.add(favouriteEntry({ uniqueLink: link }));

    const newer = openTab('newer');
    await newer.session.start();
    expect(older.session.current.place).toBe('elsewhere');
    expect(newer.session.current.place).toBe('here');
    // Before the newer tab has opened anything, the older one still may not.
    await expect(older.store.openBox(FAVS_BOX)).rejects.toThrow(BoxOpenError);
    expect(() => older.store.box(FAVS_BOX)).toThrow(/not open/);
    // favs was opened before the hand-over and stays closed; the list below also proves that
    // 'late' never reached the disk.
    await expect(favs.add(favouriteEntry({ uniqueLink: 'late' }))).rejects.toThrow(/closed/);
    expect(await watchlistLinks(newer.store)).toEqual(['a1', 'a2', 'a3']);

    // Only the opening is awaited, so b1 may still be queued when the older tab asks for the
    // boxes.
    void (await newer.store.openBox(FAVS_BOX)).add(favouriteEntry({ uniqueLink: 'b1' }));
    await older.session.useHere();
    expect(newer.session.current.place).toBe('elsewhere');
    // Generation goes 0 to 1 on start, stays 1 while letting go, and reaches 2 here.
    expect(older.session.current).toEqual({ place: 'here', generation: 2 });
    expect(await watchlistLinks(older.store)).toEqual(['a1', 'a2', 'a3', 'b1']);
  });

  it('ignores Use here while the tab holds the boxes', async () => {
    const only = openTab('only');
    const places: string[] = [];
    only.session.subscribe(() => places.push(only.session.current.place));
    await only.session.start();
    await only.session.useHere();
    // A second take would have appended another 'taking' and 'here'.
    expect(places).toEqual(['taking', 'here']);
  });
});
