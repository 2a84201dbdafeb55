/*
 * Round-trips watchlist entries through the adapter and pins the bytes it produces. The first
 * tests run in memory: encode and decode share one registry, and the results are compared with
 * records built by hand, including repeated, missing, truncated and wrongly typed fields. The last
 * test goes through a real box file in a temporary directory, to show that a refused entry changes
 * neither the open box nor the file.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { AdapterRegistry, BinaryReader, BinaryWriter, BoxStore } from '../../box';
import { NodeBoxFileSystem } from '../../box/node_file_system';
import { favouriteEntry, serieFavouriteEntry } from '../../testing/fixtures';
import { bytes, cat, val, watchlistRecord } from '../../testing/hand_frames';
import { FavouritesModel, FavouritesModelAdapter } from './favourites_model';

const registry = new AdapterRegistry();
registry.register(new FavouritesModelAdapter());

function encode(model: FavouritesModel): Uint8Array {
  const writer = new BinaryWriter(registry);
  writer.writeValue(model);
  return writer.toBytes();
}

function decode(record: Uint8Array): unknown {
  return new BinaryReader(record, registry).readValue();
}

describe('FavouritesModelAdapter', () => {
  it('writes a movie entry as eighteen fields with null series fields, tag 33', () => {
    const record = encode(favouriteEntry());
    expect(record).toEqual(watchlistRecord({ title: 'Heat', uniqueLink: 'heat-1995' }));
    expect(record[0]).toBe(33);
    expect(decode(record)).toEqual(favouriteEntry());
    // Spells out the values apart from the fixture, so a change made to both fixture and adapter
    // is still noticed; the year must come back as the text '2019', not a number.
    expect(decode(record)).toMatchObject({
      isSerie: false,
      serieEpisode: null,
      serieID: null,
      episodeTitle: null,
      releaseYear: '2019',
    });
  });

  it('writes a series entry with its episode fields', () => {
    const entry = serieFavouriteEntry();
    const read = decode(encode(entry));
    expect(read).toEqual(entry);
    expect(read).toMatchObject({ isSerie: true, serieEpisode: 'S1 E2', serieID: 's-9' });
  });

  // Field 0 comes twice, so the later 'second' wins. Number 40 is read and then left unused,
  // because the model is built from numbers 0 to 17 only.
  it('reads tolerantly: absent fields are null, repeats replace, numbers past 17 are ignored', () => {
    const read = decode(
      val.record(1, [
        [0, val.text('first')],
        [0, val.text('second')],
        [4, val.int(55)],
        [15, val.bool(true)],
        [40, val.double(1.5)],
      ]),
    );
    expect(read).toBeInstanceOf(FavouritesModel);
    expect(read).toMatchObject({ title: 'second', rating: 55, isSerie: true, uniqueLink: null });
  });

  // The first record ends where the field count belongs; the second declares two fields but ends
  // after the first.
  it.each([
    ['no count', bytes(33)],
    ['a missing field number', bytes(33, 2, 0, 0)],
    ['a value cut short', cat(bytes(33, 1, 0, 4), bytes(9, 0, 0, 0, 65))],
  ])('fails with "Not enough bytes available." on %s', (_name, record) => {
    expect(() => decode(record)).toThrow('Not enough bytes available.');
  });

  it.each([
    ['a double as the duration', 2, val.double(1.5)],
    ['an integer as the title', 0, val.int(3)],
    ['a text as isSerie', 15, val.text('yes')],
  ])('fails on %s', (_name, field, value) => {
    expect(() => decode(val.record(1, [[field, value]]))).toThrow(/of a watchlist record/);
  });

  it('is equal to any other adapter of its class', () => {
    expect(new FavouritesModelAdapter().equals(new FavouritesModelAdapter())).toBe(true);
    // Sharing the type id is not enough: equality goes by class.
    expect(new FavouritesModelAdapter().equals({ typeId: 1 })).toBe(false);
  });

  it.each([
    ['a number as the title', 'title', 7],
    ['a bool as the overview', 'overview', true],
    ['an object as the genre', 'genre', { name: 'Drama' }],
    ['an integer as the release year', 'releaseYear', 2019],
    ['a fraction as the duration', 'duration', 1.5],
    ['a text as the rating', 'rating', '72'],
    ['a text as isSerie', 'isSerie', 'true'],
  ])('refuses to store %s, leaving the box file untouched', async (_name, field, bad) => {
    const dir = await mkdtemp(join(tmpdir(), 'favs-'));
    // Each call builds a new store, so the second opening reads what is on disk rather than what
    // the first store held in memory.
    const open = async () => {
      const store = new BoxStore({ log: () => undefined });
      store.registerAdapter(new FavouritesModelAdapter());
      await store.init(new NodeBoxFileSystem(dir));
      return store.openBox<FavouritesModel>('FAVS_BOX');
    };
    try {
      const box = await open();
      await box.add(favouriteEntry());
      const before = await readFile(join(dir, 'favs_box.box'));
      // Object.assign gets the bad value past the compiler, leaving only the adapter's run-time
      // check to stop it.
      const wrong = Object.assign(favouriteEntry({ uniqueLink: 'wrong' }), { [field]: bad });
      await expect(box.add(wrong)).rejects.toThrow(
        new RegExp(`^${field} of a watchlist record must be an? \\w+ or null`),
      );
      expect(box.values.map((v) => v.uniqueLink)).toEqual(['heat-1995']);
      await box.close();
      // Compared after closing, so bytes written late by the refused add would show up too.
      expect(await readFile(join(dir, 'favs_box.box'))).toEqual(before);
      const again = await open();
      expect(again.values).toEqual([favouriteEntry()]);
      await again.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
