/*
 * Runs the watchlist toggle against a box store on a temporary directory, with an in-memory file
 * system for the failing write. The tests compare two things after a tap: the states the cubit
 * emitted and what the box holds. The store, box and directory are shared variables set up anew
 * before each test, and a test that reopens the store assigns them again so that the clean-up
 * closes the current one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type Box, BoxStore } from '../box';
import { MemoryBoxFileSystem } from '../box/memory_file_system';
import { NodeBoxFileSystem } from '../box/node_file_system';
import { favouriteEntry, serieFavouriteEntry } from '../testing/fixtures';
import { FavouritesModel, FavouritesModelAdapter } from './model/favourites_model';
import { FAVS_BOX, WatchlistCubit, WatchlistState } from './watchlist_cubit';

let dir: string;
let store: BoxStore;
let box: Box;

/**
 * Reads the shared directory when called, so that must be set first. Calling it again within a
 * test gives a new store over the same files.
 */
function freshStore(): BoxStore {
  const s = new BoxStore({ log: () => undefined });
  s.registerAdapter(new FavouritesModelAdapter());
  void s.init(new NodeBoxFileSystem(dir));
  return s;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'watchlist-'));
  store = freshStore();
  box = await store.openBox(FAVS_BOX);
});

afterEach(async () => {
  // The store is closed before its directory is deleted, so no box is still open on files that are
  // going away.
  await store.closeAll();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Listens before calling init, so a state emitted by init is recorded too. The state a cubit is
 * constructed with is not: an unsaved title leaves the list empty.
 */
function menuFor(uniqueLink: string, s = store): { cubit: WatchlistCubit; states: boolean[] } {
  const cubit = new WatchlistCubit(s);
  const states: boolean[] = [];
  cubit.listen((state) => states.push(state.isAdded));
  cubit.init(uniqueLink);
  return { cubit, states };
}

const links = () => box.values.map((v) => (v as FavouritesModel).uniqueLink);

describe('WatchlistCubit', () => {
  it('starts as not added and stays so for a title not in the box', async () => {
    await box.add(favouriteEntry({ uniqueLink: 'other' }));
    const { cubit, states } = menuFor('heat-1995');
    expect(cubit.state.isAdded).toBe(false);
    expect(states).toEqual([]);
  });

  it('shows a saved title as added; one tap removes it and shows it as not added', async () => {
    await box.add(favouriteEntry());
    const { cubit, states } = menuFor('heat-1995');
    expect(cubit.state.isAdded).toBe(true);
    await cubit.addToList(favouriteEntry());
    // The true comes from init finding the entry, the false from the tap.
    expect(states).toEqual([true, false]);
    expect(box.length).toBe(0);
    // A new store over the same directory shows that the removal reached the disk and not just the
    // memory of the open box.
    await store.closeAll();
    store = freshStore();
    box = await store.openBox(FAVS_BOX);
    expect(box.length).toBe(0);
  });

  it('adds under the next automatic key; a second tap right after removes what the first added', async () => {
    const { cubit, states } = menuFor('heat-1995');
    const entry = favouriteEntry();
    await cubit.addToList(entry);
    expect(box.keys).toEqual([0]);
    expect(entry.key).toBe(0);
    // This is a new object without the first one's key, so the entry to remove is found by its
    // link.
    await cubit.addToList(favouriteEntry());
    expect(states).toEqual([true, false]);
    expect(box.length).toBe(0);
  });

  // The keys are 0, 1 and 2, and the first and last share the link. The scan notes key 0, then
  // replaces it with key 2, so 2 is deleted. A new menu still finds the entry under 0 and starts
  // as added.
  it('removes only the entry with the larger key of two with the same link', async () => {
    await box.add(favouriteEntry({ title: 'older' }));
    await box.add(favouriteEntry({ uniqueLink: 'between' }));
    await box.add(favouriteEntry({ title: 'newer' }));
    const { cubit } = menuFor('heat-1995');
    await cubit.addToList(favouriteEntry());
    expect(box.keys).toEqual([0, 1]);
    expect((box.get(0) as FavouritesModel).title).toBe('older');
    expect(menuFor('heat-1995').cubit.state.isAdded).toBe(true);
  });

  it('counts a movie and a series with the same link as the same entry', async () => {
    await box.add(serieFavouriteEntry({ uniqueLink: 'same' }));
    const { cubit } = menuFor('same');
    expect(cubit.state.isAdded).toBe(true);
    await cubit.addToList(favouriteEntry({ uniqueLink: 'same' }));
    expect(links()).toEqual([]);
  });

  // The menu looked at an empty box, and the later direct add does not reach its state. The tap
  // therefore takes the adding branch and leaves two entries with one link.
  it('decides from its state, not the box: with a stale state a tap adds again', async () => {
    const { cubit } = menuFor('heat-1995');
    await box.add(favouriteEntry());
    await cubit.addToList(favouriteEntry());
    expect(links()).toEqual(['heat-1995', 'heat-1995']);
  });

  // The store from the set-up still has this box open in the same directory, so the second store
  // is refused. The cubit awaits the opening before it emits, which is why no state is recorded.
  it('fails the tap and keeps its state when the box cannot be opened', async () => {
    const locked = new BoxStore({ log: () => undefined });
    void locked.init(new NodeBoxFileSystem(dir));
    const { cubit, states } = menuFor('heat-1995', locked);
    await expect(cubit.addToList(favouriteEntry())).rejects.toThrow(/locked/);
    expect(states).toEqual([]);
  });

  it('keeps its state and logs when the write fails', async () => {
    const fs = new MemoryBoxFileSystem();
    const s = new BoxStore({ log: () => undefined });
    s.registerAdapter(new FavouritesModelAdapter());
    await s.init(fs);
    const favs = await s.openBox(FAVS_BOX);
    // Taking the file away beneath the open box makes the next write fail.
    fs.files.delete('favs_box.box');
    const { cubit } = menuFor('heat-1995', s);
    await cubit.addToList(favouriteEntry());
    // The cubit emits before it starts the write, and a failed write is just logged, so the state
    // stays true although the entry is not kept.
    expect(cubit.state.isAdded).toBe(true);
    await favs.close();
    // The failed add was undone in memory.
    expect(favs.length).toBe(0);
  });
});

describe('WatchlistState', () => {
  it('is equal by isAdded', () => {
    expect(WatchlistState.initial().equals(new WatchlistState(false))).toBe(true);
    expect(WatchlistState.initial().copyWith(true)).toEqual(new WatchlistState(true));
    // Without an argument the current value is kept. An explicit false would still be taken, since
    // the fallback applies to undefined and not to false.
    expect(new WatchlistState(true).copyWith().props).toEqual([true]);
    expect(new WatchlistState(true).equals(new WatchlistState(false))).toBe(false);
  });
});
