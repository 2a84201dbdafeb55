// The catalogue database: schema, opening, and the version check that decides whether an
// existing file can be used as it is.
import Database from 'better-sqlite3';

/** Bumped whenever the tables change; an older file is re-created by the seeding step. */
export const SCHEMA_VERSION = 3;

/**
 * Lets other modules name the connection type without importing the driver.
 */
export type Db = Database.Database;

/**
 * The genre tables are keyed by genre, then date, so one genre's titles can be read in date order
 * without sorting; movie_genres also repeats the rating, which lets an index order a genre by
 * rating without a join. The unique long_link in short_links allows one row, and so one code, for
 * each link. The search tables index prefixes of one to three characters, which speeds up matching
 * while a word is still being typed.
 */
const SCHEMA = `
CREATE TABLE movies (
  id INTEGER PRIMARY KEY,
  original_title TEXT NOT NULL,
  title_key TEXT NOT NULL,
  poster_image TEXT,
  duration INTEGER,
  feature_image TEXT,
  rating INTEGER,
  release_date TEXT,
  overview TEXT,
  unique_link TEXT NOT NULL UNIQUE,
  language TEXT,
  genre TEXT,
  bg_color TEXT,
  trailers TEXT,
  rated TEXT,
  release_year INTEGER,
  language_key TEXT
);
CREATE TABLE movie_genres (
  genre_key TEXT NOT NULL,
  sort_date TEXT NOT NULL,
  rating INTEGER NOT NULL,
  movie_id INTEGER NOT NULL,
  PRIMARY KEY (genre_key, sort_date, movie_id)
) WITHOUT ROWID;
CREATE TABLE series (
  id INTEGER PRIMARY KEY,
  serie_id TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  title_key TEXT NOT NULL,
  language_key TEXT,
  genre TEXT,
  rating INTEGER,
  release_date TEXT,
  lead_episode INTEGER
);
CREATE TABLE serie_genres (
  genre_key TEXT NOT NULL,
  sort_date TEXT NOT NULL,
  series_row INTEGER NOT NULL,
  PRIMARY KEY (genre_key, sort_date, series_row)
) WITHOUT ROWID;
CREATE TABLE episodes (
  id INTEGER PRIMARY KEY,
  series_row INTEGER NOT NULL REFERENCES series(id),
  season INTEGER NOT NULL,
  episode INTEGER NOT NULL,
  serie_original_title TEXT NOT NULL,
  poster_image TEXT,
  feature_image TEXT,
  duration TEXT NOT NULL,
  rating INTEGER,
  release_date TEXT,
  overview TEXT,
  unique_link TEXT NOT NULL UNIQUE,
  language TEXT,
  genre TEXT,
  bg_color TEXT,
  season_episode_no TEXT,
  serie_id TEXT NOT NULL,
  episode_original_title TEXT,
  rated TEXT,
  release_year INTEGER
);
CREATE TABLE trailers (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  channel TEXT NOT NULL,
  seconds INTEGER NOT NULL,
  color TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE short_links (
  code TEXT PRIMARY KEY,
  long_link TEXT NOT NULL UNIQUE,
  social_title TEXT,
  social_description TEXT,
  social_image TEXT,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
-- The indexed text is the folded title key, so the index and the query see the same words.
CREATE VIRTUAL TABLE movie_search USING fts5(
  title_key, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
);
CREATE VIRTUAL TABLE serie_search USING fts5(
  title_key, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
);
`;

/** Indexes are made after the bulk insert of the generator: much faster than keeping them up. */
export const INDEXES = `
CREATE INDEX movies_by_title ON movies (title_key);
CREATE INDEX series_by_title ON series (title_key);
CREATE INDEX movies_by_date ON movies (release_date DESC, id DESC);
CREATE INDEX movies_by_rating ON movies (rating DESC, id DESC);
CREATE INDEX movies_by_language ON movies (language_key, release_date DESC, id DESC);
CREATE INDEX movie_genres_by_rating ON movie_genres (genre_key, rating DESC, movie_id);
CREATE INDEX series_by_rating ON series (rating DESC, id);
CREATE INDEX series_by_language ON series (language_key, release_date DESC, id DESC);
CREATE INDEX episodes_by_series ON episodes (serie_id, season, episode);
`;

/** Creates the tables in an empty database. */
export function createSchema(db: Db): void {
  // The statements have no IF NOT EXISTS, so running them on a database that already has these
  // tables throws. The indexes and the version mark are separate steps left to the caller.
  db.exec(SCHEMA);
}

/**
 * SQLite keeps user_version in the file's header and starts it at 0, so a database that was never
 * marked reads as 0 and is refused by openCatalogue.
 */
export function schemaVersion(db: Db): number {
  return Number(db.pragma('user_version', { simple: true }));
}

export function markSchemaVersion(db: Db): void {
  db.pragma(`user_version = ${String(SCHEMA_VERSION)}`);
}

/** Opens an existing catalogue for serving; throws a clear error for a missing or old file. */
export function openCatalogue(path: string, options: { readonly?: boolean } = {}): Db {
  // Without fileMustExist a mistyped path would create a new, empty database instead of failing.
  const db = new Database(path, { fileMustExist: true, readonly: options.readonly ?? false });
  const version = schemaVersion(db);
  // The versions must be equal, so a file from a newer schema is refused as well as an older one.
  if (version !== SCHEMA_VERSION) {
    // The caller never receives this connection when the check fails, so it has to be closed here
    // or the file would stay open.
    db.close();
    throw new Error(
      `The database ${path} has schema version ${String(version)}, this service needs ` +
        `${String(SCHEMA_VERSION)}: delete it and seed again (npm run seed)`,
    );
  }
  // Switching to WAL writes to the file, which a read-only connection cannot do. With WAL, readers
  // carry on while a short link is being stored; synchronous NORMAL then syncs less often, at the
  // price that the latest commits may be lost in a power cut.
  if (!options.readonly) {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  // A negative cache size counts KiB instead of pages, so this is about 31 MiB. Like the mapping
  // size below, 256 times 1024 times 1024 bytes or 256 MiB, it applies to this connection only and
  // is not kept in the file, so it is set at each opening.
  db.pragma('cache_size = -32000');
  db.pragma('mmap_size = 268435456');
  return db;
}
