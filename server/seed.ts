// Deterministic catalogue generator: the same size and seed always give the same database.
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { GENRES } from './genres.ts';
import { createSchema, type Db, INDEXES, markSchemaVersion } from './schema.ts';
import { foldText, titleKey } from './text.ts';
import * as W from './words.ts';

/**
 * Either count may be 0, which skips that loop. The seed is reduced to 32 bits by the generator.
 */
export interface SeedOptions {
  movies: number;
  series: number;
  seed: number;
}

/** Bumped whenever the generator's output changes, so cached catalogues are made afresh. */
export const GENERATOR_VERSION = 3;

export const DEFAULT_SEED: SeedOptions = { movies: 3000, series: 60, seed: 1 };

/** Trailer ids the app itself uses for every series page and card. */
export const FIXED_TRAILERS = [
  { id: 'tU3to9EmkeM', title: 'Series preview: new episodes every week' },
  { id: 'juzzNV2_6p0', title: 'Episode preview: what happens next' },
] as const;

/** Small fast generator (mulberry32): deterministic across platforms and Node versions. */
export class Rng {
  private state: number;
  constructor(seed: number) {
    // The seed becomes an unsigned 32-bit number, so 4294967296 acts like 0. Zero is replaced by
    // the constant, which means seed 0 gives the same sequence as seed 2654435769.
    this.state = seed >>> 0 || 0x9e3779b9;
  }
  /**
   * Returns a number from 0 up to but not including 1, and advances the state exactly once. The
   * output therefore depends on the number and order of draws: adding, removing or moving one
   * changes what follows it, and GENERATOR_VERSION must then be bumped.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /**
   * Both ends are included: int(0, 9) with a draw of 0.37 gives floor(3.7) = 3.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(list: readonly T[]): T {
    const item = list[Math.floor(this.next() * list.length)];
    // An empty list makes the index 0 and the item undefined, so the error appears here instead of
    // as the word 'undefined' in a title.
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
}

/**
 * The weight is a share relative to the sum of all weights. The title function must take its
 * randomness from the Rng it is given, or the same seed would stop giving the same catalogue.
 */
interface Language {
  name: string;
  weight: number;
  title: (r: Rng) => string;
}

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * The adjective and noun are drawn before the form is chosen, so they use up two draws even in
 * forms that leave them out, such as 'Return to'. Moving them into the cases would change the
 * generated titles.
 */
function englishTitle(r: Rng): string {
  const adj = r.pick(W.EN_ADJECTIVES);
  const noun = r.pick(W.EN_NOUNS);
  // Ten equally likely values: 'The …' takes two of them, and 9 falls to the default, so about one
  // title in ten ends in a plural.
  switch (r.int(0, 9)) {
    case 0:
    case 1:
      return `The ${adj} ${noun}`;
    case 2:
      return `${adj} ${noun}`;
    case 3:
      return `${noun} of ${r.pick(W.EN_PLACES)}`;
    case 4:
      return `Return to ${r.pick(W.EN_PLACES)}`;
    case 5:
      return `The ${noun} and the ${r.pick(W.EN_NOUNS)}`;
    case 6:
      return `${adj} ${noun} ${r.pick(['II', 'III', 'Returns', 'Rising', 'Reborn'])}`;
    case 7:
      return `${noun}`;
    case 8:
      return `${/^[AEIOU]/.test(adj) ? 'An' : 'A'} ${adj} ${noun} in ${r.pick(W.EN_PLACES)}`;
    default:
      return `${adj} ${W.englishPlural(noun)}`;
  }
}

/**
 * Gives one word in 20% of cases, two words in 60% and two words with a 2 or 3 in 20% (a quarter
 * of the remaining 80%). The list needs at least two different words, since the loop redraws until
 * the second differs from the first.
 */
const twoWords = (list: readonly string[]) => (r: Rng) => {
  const first = r.pick(list);
  if (r.chance(0.2)) return first;
  let second = r.pick(list);
  while (second === first) second = r.pick(list);
  return r.chance(0.25) ? `${first} ${second} ${r.int(2, 3)}` : `${first} ${second}`;
};

/** "La Forêt", or now and then two of them: "La Forêt et le Château". */
const pairOf = (list: readonly string[], and: string) => (r: Rng) => {
  const first = r.pick(list);
  if (r.chance(0.7)) return first;
  let second = r.pick(list);
  while (second === first) second = r.pick(list);
  return `${first} ${and} ${second.charAt(0).toLowerCase()}${second.slice(1)}`;
};

/**
 * The weights add up to 100, so each reads as a percentage. The order matters too: pickLanguage
 * walks the list from the top, and reordering it changes which language a draw selects.
 */
const LANGUAGES: readonly Language[] = [
  { name: 'English', weight: 38, title: englishTitle },
  { name: 'Tamil', weight: 10, title: twoWords(W.TAMIL_WORDS) },
  { name: 'Telugu', weight: 9, title: twoWords(W.TELUGU_WORDS) },
  { name: 'Hindi', weight: 10, title: twoWords(W.HINDI_WORDS) },
  { name: 'Malayalam', weight: 8, title: twoWords(W.MALAYALAM_WORDS) },
  {
    name: 'Japanese',
    weight: 9,
    title: (r) => {
      const first = r.pick(W.JAPANESE_WORDS);
      let second = r.pick(W.JAPANESE_WORDS);
      while (second === first) second = r.pick(W.JAPANESE_WORDS);
      return `${first} ${r.pick(W.JAPANESE_JOINERS)} ${second}`;
    },
  },
  { name: 'Korean', weight: 5, title: twoWords(W.KOREAN_WORDS) },
  { name: 'French', weight: 4, title: pairOf(W.FRENCH_WORDS, 'et') },
  { name: 'Spanish', weight: 4, title: pairOf(W.SPANISH_WORDS, 'y') },
  { name: 'Italian', weight: 2, title: englishTitle },
  { name: 'German', weight: 1, title: englishTitle },
];
const LANGUAGE_TOTAL = LANGUAGES.reduce((sum, l) => sum + l.weight, 0);

function pickLanguage(r: Rng): Language {
  // Walks the cumulative weights. A draw of 0.5 gives x = 50; English leaves 12, Tamil leaves 2,
  // and Telugu takes it to -7, so Telugu is chosen.
  let x = r.next() * LANGUAGE_TOTAL;
  for (const language of LANGUAGES) {
    x -= language.weight;
    if (x < 0) return language;
  }
  // The draw stays below the total, so the loop has already returned by now; this line gives the
  // function a value on every path for the type checker.
  return LANGUAGES[0] as Language;
}

const GENRE_NAMES = GENRES.map((g) => g.name);

/**
 * The set ignores repeated draws, so the loop goes on until n different genres are in it; GENRES
 * must hold at least three names. Anime titles get 'Animation' first, and it counts towards n:
 * with n = 1 it is the sole genre.
 */
function pickGenres(r: Rng, anime: boolean): string[] {
  const out = new Set<string>();
  if (anime) out.add('Animation');
  const n = r.int(1, 3);
  while (out.size < n) out.add(r.pick(GENRE_NAMES));
  return [...out];
}

/** Mostly recent years, a long tail back to 1950. */
function pickYear(r: Rng): number {
  // The exponent pushes draws towards 0, which is the present end. A draw of 0.5 gives 0.5 ** 2.2
  // ≈ 0.218, times 77 is 16.8, so the year is 2010. The draw is below 1, so at most 76 is
  // subtracted, giving 1950.
  return 2026 - Math.floor(77 * r.next() ** 2.2);
}

/**
 * February stops at 28, so the date is valid in every year. Zero padding makes the text sort in
 * date order.
 */
function pickDate(r: Rng, year: number): string {
  const month = r.int(1, 12);
  const day = r.int(1, month === 2 ? 28 : [4, 6, 9, 11].includes(month) ? 30 : 31);
  return `${String(year)}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Ratings cluster in the middle like real audience scores; always an integer 10..98. */
function pickRating(r: Rng): number {
  // Averaging three draws favours the middle: an average of 0.5 gives 10 + 44 = 54. The result
  // already lies within 10 to 98, and the clamp keeps it there if the formula is changed.
  const x = (r.next() + r.next() + r.next()) / 3;
  return Math.max(10, Math.min(98, Math.round(10 + x * 88)));
}

function pickColor(r: Rng): string {
  // Deep, saturated colours read well behind white or black text.
  const hex = () => r.int(0, 200).toString(16).padStart(2, '0').toUpperCase();
  const rgb = hex() + hex() + hex();
  // The eight-digit form puts alpha first, as cssColor expects; E6 is 230 of 255, about 90%
  // opaque. Six-digit colours vary in letter case, so readers must accept both.
  if (r.chance(0.04)) return r.pick(['FF', 'E6', 'CC']) + rgb;
  return r.chance(0.5) ? rgb : rgb.toLowerCase();
}

function overview(r: Rng, sentences: number): string {
  const parts = [
    `${r.pick(W.OVERVIEW_SUBJECTS)} ${r.pick(W.OVERVIEW_VERBS)} ${r.pick(W.OVERVIEW_OBJECTS)}.`,
  ];
  // A copy, because splice removes each sentence once used. That prevents repeats within one text
  // and leaves the shared word list intact. If the tails run out, the text is simply shorter than
  // asked.
  const tails = [...W.OVERVIEW_TAILS];
  for (let i = 1; i < sentences && tails.length > 0; i += 1) {
    parts.push(...tails.splice(r.int(0, tails.length - 1), 1));
  }
  return parts.join(' ');
}

function overviewLength(r: Rng): number {
  // Most synopses are two or three sentences; about one in eight runs well past six lines.
  return r.chance(0.12) ? r.int(6, 10) : r.int(1, 4);
}

/**
 * Exactly 64 characters, matching the 0 to 63 drawn in videoId; change both together.
 */
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function videoId(r: Rng): string {
  let id = '';
  for (let i = 0; i < 11; i += 1) id += ID_CHARS.charAt(r.int(0, 63));
  return id;
}

/**
 * Indexed by a trailer's position in its movie, not drawn at random: the first is the official
 * trailer, the second a teaser.
 */
const TRAILER_KINDS = ['Official Trailer', 'Teaser', 'Trailer 2', 'First Look', 'Final Trailer'];
const CHANNELS = ['Vedozuza Trailers', 'Premiere Reels', 'Cinema Preview Club', 'Studio Clips'];

/** Fills an empty database (schema already created) with a generated catalogue. */
export function seedInto(
  db: Db,
  options: SeedOptions,
): { movies: number; series: number; episodes: number } {
  // One generator serves the whole run, so series depend on the movies made before them: changing
  // the movie count changes the series as well.
  const r = new Rng(options.seed);
  const insertMovie = db.prepare(
    `INSERT INTO movies (id, original_title, title_key, poster_image, duration, feature_image, rating,
       release_date, overview, unique_link, language, genre, bg_color, trailers, rated,
       release_year, language_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMovieGenre = db.prepare(
    'INSERT INTO movie_genres (genre_key, sort_date, rating, movie_id) VALUES (?, ?, ?, ?)',
  );
  const insertMovieSearch = db.prepare('INSERT INTO movie_search (rowid, title_key) VALUES (?, ?)');
  // If a drawn id already exists, the first row stays and the new one is dropped, so a repeated id
  // cannot abort the run.
  const insertTrailer = db.prepare(
    'INSERT OR IGNORE INTO trailers (id, title, channel, seconds, color) VALUES (?, ?, ?, ?, ?)',
  );
  const insertSeries = db.prepare(
    `INSERT INTO series (id, serie_id, title, title_key, language_key, genre, rating, release_date,
       lead_episode)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSerieGenre = db.prepare(
    'INSERT INTO serie_genres (genre_key, sort_date, series_row) VALUES (?, ?, ?)',
  );
  const insertSerieSearch = db.prepare('INSERT INTO serie_search (rowid, title_key) VALUES (?, ?)');
  const insertEpisode = db.prepare(
    `INSERT INTO episodes (id, series_row, season, episode, serie_original_title, poster_image,
       feature_image, duration, rating, release_date, overview, unique_link, language, genre,
       bg_color, season_episode_no, serie_id, episode_original_title, rated, release_year)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  let episodeId = 0;
  // better-sqlite3 returns a function from transaction(), which is called at the end of the block.
  // A single transaction spares SQLite a commit for each row.
  db.transaction(() => {
    // Inserted before the random trailers, so these rows would win if an id were ever drawn again.
    for (const t of FIXED_TRAILERS) insertTrailer.run(t.id, t.title, CHANNELS[0], 95, '1B1B2F');

    for (let id = 1; id <= options.movies; id += 1) {
      const language = pickLanguage(r);
      const anime = language.name === 'Japanese' && r.chance(0.75);
      const title = cap(language.title(r));
      const genres = pickGenres(r, anime);
      const year = pickYear(r);
      const date = pickDate(r, year);
      const rating = pickRating(r);
      const color = pickColor(r);
      const trailerIds: string[] = [];
      if (r.chance(0.85)) {
        const count = r.int(1, 3);
        for (let i = 0; i < count; i += 1) {
          const vid = videoId(r);
          trailerIds.push(vid);
          // The last six digits drop an alpha prefix: E61B1B2F is stored as 1B1B2F.
          insertTrailer.run(
            vid,
            `${title} | ${TRAILER_KINDS[i] ?? 'Trailer'}`,
            r.pick(CHANNELS),
            r.int(45, 190),
            color.slice(-6),
          );
        }
      }
      const key = titleKey(title);
      // Values are bound by position and must follow the column list. Arguments are evaluated from
      // left to right, so the draws among them belong to the sequence too. The link holds the id
      // in base 36 (1000 becomes 'rs') plus four characters, with '-' and '_' turned into 'x'.
      insertMovie.run(
        id,
        title,
        key,
        r.chance(0.02) ? null : `/img/movie/${String(id)}/poster.svg`,
        anime ? r.int(80, 130) : r.int(72, 188),
        r.chance(0.02) ? null : `/img/movie/${String(id)}/feature.svg`,
        rating,
        date,
        overview(r, overviewLength(r)),
        `vm${id.toString(36)}${videoId(r).slice(0, 4).replace(/[-_]/g, 'x')}`,
        language.name,
        genres.join(', '),
        color,
        trailerIds.length > 0 ? trailerIds.join(',') : 'xxxxxx',
        r.pick(W.MOVIE_RATED),
        year,
        foldText(language.name),
      );
      // These rows repeat the movie's date and rating, so code that changes either in movies must
      // change it here as well.
      for (const g of genres) insertMovieGenre.run(foldText(g), date, rating, id);
      // The rowid is the movie id, which ties a search hit back to its movie.
      insertMovieSearch.run(id, key);
    }

    for (let row = 1; row <= options.series; row += 1) {
      const language = pickLanguage(r);
      const anime = language.name === 'Japanese' && r.chance(0.6);
      const title = cap(language.title(r));
      const genres = pickGenres(r, anime);
      const firstYear = Math.min(2025, pickYear(r));
      const rating = pickRating(r);
      const color = pickColor(r);
      // The row number in base 36, padded to four places: row 1 gives vzs0001 and row 36 gives
      // vzs0010.
      const serieId = `vzs${row.toString(36).padStart(4, '0')}`;
      const seasons = r.int(1, 6);
      const rated = r.pick(W.SERIE_RATED);
      const baseMinutes = r.pick([22, 24, 30, 42, 45, 50, 55, 60]);
      const firstDate = pickDate(r, firstYear);
      // The lead episode is stored before it exists: episodeId + 1 is the id the loop below hands
      // out next. This holds because nothing raises the counter in between and there is at least
      // one season of six episodes. If the first series has 20 episodes, the second gets lead
      // episode 21.
      insertSeries.run(
        row,
        serieId,
        title,
        titleKey(title),
        foldText(language.name),
        genres.join(', '),
        rating,
        firstDate,
        episodeId + 1,
      );
      for (let season = 1; season <= seasons; season += 1) {
        // One year per season, held at 2026: a series from 2024 with five seasons gets 2024, 2025,
        // 2026, 2026, 2026.
        const year = Math.min(2026, firstYear + season - 1);
        const episodes = r.int(6, 12);
        for (let ep = 1; ep <= episodes; ep += 1) {
          episodeId += 1;
          // The first episode reuses the series' own date, so the two agree. Its rating strays up
          // to 8 points from the series' and is clamped: 95 + 8 becomes 98. The duration is passed
          // as text.
          insertEpisode.run(
            episodeId,
            row,
            season,
            ep,
            title,
            r.chance(0.02) ? null : `/img/serie/${String(row)}/poster.svg`,
            r.chance(0.02) ? null : `/img/episode/${String(episodeId)}/feature.svg`,
            String(baseMinutes + r.int(-3, 6)),
            Math.max(10, Math.min(98, rating + r.int(-8, 8))),
            season === 1 && ep === 1 ? firstDate : pickDate(r, year),
            overview(r, overviewLength(r)),
            `ve${episodeId.toString(36)}${videoId(r).slice(0, 4).replace(/[-_]/g, 'x')}`,
            language.name,
            genres.join(', '),
            color,
            `S${String(season).padStart(2, '0')}E${String(ep).padStart(2, '0')}`,
            serieId,
            season === 1 && ep === 1 ? 'Pilot' : r.pick(W.EPISODE_TITLES),
            rated,
            year,
          );
        }
      }
      for (const g of genres) insertSerieGenre.run(foldText(g), firstDate, row);
      insertSerieSearch.run(row, titleKey(title));
    }
  })();
  // Indexes are built after the rows are in, once over the full tables, rather than being updated
  // on every insert.
  db.exec(INDEXES);
  // Writing 'optimize' to the column named after the table is a full-text search command, not a
  // row; it merges the index into a compact form.
  db.exec("INSERT INTO movie_search (movie_search) VALUES ('optimize')");
  db.exec("INSERT INTO serie_search (serie_search) VALUES ('optimize')");
  // Gathers statistics for the query planner, so it has to follow both the rows and the indexes.
  db.exec('ANALYZE');
  markSchemaVersion(db);
  return { movies: options.movies, series: options.series, episodes: episodeId };
}

/** Creates an empty database with the schema (no titles), for tests that add their own. */
export function createEmptyCatalogue(db: Db): void {
  // Unlike seedInto, this creates the schema itself, so it takes a bare database.
  createSchema(db);
  db.exec(INDEXES);
  markSchemaVersion(db);
}

/**
 * Writes a generated catalogue to `path`, replacing any file there. The file is built beside
 * the target and renamed into place, so an interrupted run never leaves a half-filled catalogue.
 */
export function seedFile(
  path: string,
  options: SeedOptions,
): { movies: number; series: number; episodes: number; ms: number } {
  const started = performance.now();
  mkdirSync(dirname(path), { recursive: true });
  // The same directory keeps the rename within one file system, and the process id keeps two
  // simultaneous runs from sharing a file.
  const temp = `${path}.building-${String(process.pid)}`;
  rmSync(temp, { force: true });
  const db = new Database(temp);
  try {
    // Without a journal or syncing, a crash can ruin the file and a failed transaction cannot be
    // rolled back. That is acceptable for a temporary file, which is deleted on error and not yet
    // in place. The negative cache size is in KiB, about 200 MB.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('cache_size = -200000');
    createSchema(db);
    const counts = seedInto(db, options);
    db.close();
    // These side files belong to the database being replaced. Left in place, SQLite could take
    // them for part of the new one. The new database is closed first, so its contents are complete
    // before the rename.
    for (const suffix of ['-wal', '-shm']) rmSync(path + suffix, { force: true });
    renameSync(temp, path);
    return { ...counts, ms: performance.now() - started };
  } catch (error) {
    // The error may come from the steps after close, such as the rename, so the handle is closed
    // only if still open.
    if (db.open) db.close();
    rmSync(temp, { force: true });
    throw error;
  }
}
