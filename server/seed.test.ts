/*
 * Generates catalogues in memory from a given size and seed, reads the rows back with SQL and
 * checks their form, then tests the English plural rules alone and inside generated titles. The
 * schema is created before seeding, because the seeder prepares its statements against existing
 * tables. One test writes a real file into a temporary directory that is removed when its suite
 * ends. Checks that some row shows a rare feature rely on sample size, and the fixed seeds make
 * their outcome repeatable.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { GENRES } from './genres.ts';
import { createSchema, type Db, openCatalogue } from './schema.ts';
import { FIXED_TRAILERS, seedFile, seedInto } from './seed.ts';
import { EN_NOUNS, englishPlural } from './words.ts';

function generated(seed: number, movies = 400, series = 12): Db {
  const db = new Database(':memory:');
  createSchema(db);
  seedInto(db, { movies, series, seed });
  return db;
}

/**
 * Table names cannot be bound as SQL parameters, so they come from the constant list here. Sorting
 * by the first column makes the digest independent of the order in which rows are read, and one
 * differing field in these four tables changes it.
 */
function fingerprint(db: Db): string {
  const hash = createHash('sha256');
  for (const table of ['movies', 'episodes', 'series', 'trailers']) {
    for (const row of db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all())
      hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}

describe('catalogue generator', () => {
  // Runs while the suite is being collected, so the directory exists before the first test. The
  // random suffix keeps parallel runs apart.
  const dir = mkdtempSync(join(tmpdir(), 'vz-seed-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('makes the same catalogue from the same seed, and another from another seed', () => {
    expect(fingerprint(generated(7))).toBe(fingerprint(generated(7)));
    expect(fingerprint(generated(7))).not.toBe(fingerprint(generated(8)));
  });

  it('makes believable movie records', () => {
    const db = generated(3, 3000, 0);
    const movies = db.prepare('SELECT * FROM movies').all() as Record<string, unknown>[];
    const names = new Set(GENRES.map((g) => g.name));
    const trailerIds = new Set(db.prepare('SELECT id FROM trailers').pluck().all() as string[]);
    for (const m of movies) {
      expect(Number.isInteger(m.rating) && Number(m.rating) >= 10 && Number(m.rating) <= 98).toBe(
        true,
      );
      expect(Number(m.release_year)).toBeGreaterThanOrEqual(1950);
      expect(Number(m.release_year)).toBeLessThanOrEqual(2026);
      expect(String(m.release_date).startsWith(String(m.release_year))).toBe(true);
      expect(m.bg_color).toMatch(/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/);
      for (const g of String(m.genre).split(', ')) expect(names.has(g)).toBe(true);
      // 'xxxxxx' marks a movie without trailers. Otherwise the field is a comma-separated list,
      // and splitting is exact because the id alphabet has no comma.
      if (m.trailers !== 'xxxxxx') {
        for (const id of String(m.trailers).split(',')) expect(trailerIds.has(id)).toBe(true);
      }
    }
    // Even the rarest language listed here has weight 8 of 100, about 240 of the 3000 movies.
    const languages = new Set(movies.map((m) => m.language));
    for (const l of ['English', 'Tamil', 'Telugu', 'Hindi', 'Malayalam', 'Japanese'])
      expect(languages.has(l)).toBe(true);
    // The next checks prove that the rare branches are reached: about 2% of movies lack a poster,
    // 4% have an eight-digit colour and 15% have no trailers, so roughly 60, 120 and 450 rows
    // here.
    expect(movies.some((m) => m.poster_image === null)).toBe(true);
    expect(movies.some((m) => String(m.bg_color).length === 8)).toBe(true);
    expect(movies.some((m) => m.trailers === 'xxxxxx')).toBe(true);
    expect(movies.some((m) => String(m.overview).length > 400)).toBe(true);
    // Links cannot collide: each holds the movie id in base 36 plus exactly four characters, so
    // two links of equal length have ids of equal length that differ.
    expect(new Set(movies.map((m) => m.unique_link)).size).toBe(movies.length);
    for (const t of FIXED_TRAILERS) expect(trailerIds.has(t.id)).toBe(true);
  });

  it('makes series of several seasons whose episodes carry their duration as text', () => {
    const db = generated(5, 0, 30);
    // Seasons are numbered from 1, so the highest number in a series is also its season count.
    const seasons = db
      .prepare('SELECT max(season) FROM episodes GROUP BY serie_id')
      .pluck()
      .all() as number[];
    expect(Math.max(...seasons)).toBeGreaterThan(1);
    for (const d of db.prepare('SELECT duration FROM episodes').pluck().all())
      expect(d).toMatch(/^\d+$/);
  });

  it('writes a file in one piece and leaves no building file behind', () => {
    const path = join(dir, 'catalogue.db');
    const made = seedFile(path, { movies: 50, series: 2, seed: 1 });
    expect(made.movies).toBe(50);
    const db = openCatalogue(path);
    expect(db.prepare('SELECT count(*) FROM movies').pluck().get()).toBe(50);
    db.close();
    // The temporary name contains 'building', so a file left over from an unfinished rename would
    // show up in this listing.
    expect(readdirSync(dir).filter((f) => f.includes('building'))).toEqual([]);
    expect(existsSync(path)).toBe(true);
  });
});

describe('English plurals in titles', () => {
  it.each([
    ['Compass', 'Compasses'],
    ['Paradox', 'Paradoxes'],
    ['Circus', 'Circuses'],
    ['Witch', 'Witches'],
    ['Quarry', 'Quarries'],
    ['Dynasty', 'Dynasties'],
    ['Valley', 'Valleys'],
    ['Wolf', 'Wolves'],
    ['Reef', 'Reefs'],
    ['Echo', 'Echoes'],
    ['Inferno', 'Infernos'],
    ['Café', 'Cafés'],
    ['Heist', 'Heists'],
  ])('%s → %s', (noun, plural) => {
    expect(englishPlural(noun)).toBe(plural);
  });

  it('never puts a bare s on a noun that takes another plural', () => {
    const titles = generated(11, 3000, 60)
      .prepare('SELECT original_title FROM movies UNION ALL SELECT title FROM series')
      .pluck()
      .all() as string[];
    const irregular = EN_NOUNS.filter((noun) => englishPlural(noun) !== `${noun}s`);
    // Titles are split at spaces so that whole words are compared: 'Wolfs' would be caught, while
    // a longer word that merely contains it would not.
    const wrong = titles.filter((title) =>
      irregular.some((noun) => title.split(' ').includes(`${noun}s`)),
    );
    expect(wrong).toEqual([]);
    // The check above means something only if plural titles of such nouns are generated.
    expect(
      titles.some((title) => irregular.some((noun) => title.endsWith(englishPlural(noun)))),
    ).toBe(true);
  });
});
