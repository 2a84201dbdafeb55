// Adds single titles to a catalogue database, keeping the search index and the genre lists in
// step. Used by tests that need titles of their own; the generator fills in bulk.
import type { Db } from './schema.ts';
import { foldText, titleKey } from './text.ts';

/**
 * Only original_title is required. A key left out takes its default in addMovie, while an explicit
 * null replaces that default and is stored as null.
 */
export interface NewMovie {
  original_title: string;
  poster_image?: string | null;
  duration?: number | null;
  feature_image?: string | null;
  rating?: number | null;
  release_date?: string | null;
  overview?: string | null;
  unique_link?: string;
  language?: string | null;
  /**
   * Comma-separated names. The text is stored whole in movies and also split into one movie_genres
   * row per name.
   */
  genre?: string | null;
  bg_color?: string | null;
  trailers?: string | null;
  rated?: string | null;
  release_year?: number | null;
}

/**
 * Splits at commas, trims and folds each name, then drops those that fold to nothing: "Drama,
 * ,War," gives two keys, null or undefined gives none. Repeated names are not merged, so each one
 * leads to its own insert.
 */
function genreKeys(genre: string | null | undefined): string[] {
  return (genre ?? '')
    .split(',')
    .map((g) => foldText(g.trim()))
    .filter((g) => g !== '');
}

/** Inserts a movie and answers its id. Unset fields get plain defaults. */
export function addMovie(db: Db, movie: NewMovie): number {
  // Highest id plus one, or 1 when the table is empty. It is read before the insert because the
  // default image paths and link contain it.
  const id = Number(db.prepare('SELECT coalesce(max(id), 0) + 1 FROM movies').pluck().get());
  // The caller's fields are spread last so that they win over the defaults above them.
  const m = {
    poster_image: `/img/movie/${String(id)}/poster.svg`,
    duration: 100,
    feature_image: `/img/movie/${String(id)}/feature.svg`,
    rating: 60,
    release_date: '2020-01-01',
    overview: 'A test title.',
    unique_link: `test-m${String(id)}`,
    language: 'English',
    genre: 'Drama',
    bg_color: '224466',
    trailers: 'xxxxxx',
    rated: 'PG',
    release_year: 2020,
    ...movie,
  };
  // The movie, its genre rows and its search row go in together: if one insert throws, the others
  // are rolled back and no title is left half indexed.
  db.transaction(() => {
    // Values bind by position, so the arguments of run must stay in the order of the column list.
    db.prepare(
      `INSERT INTO movies (id, original_title, title_key, poster_image, duration, feature_image,
         rating, release_date, overview, unique_link, language, genre, bg_color, trailers, rated,
         release_year, language_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      m.original_title,
      titleKey(m.original_title),
      m.poster_image,
      m.duration,
      m.feature_image,
      m.rating,
      m.release_date,
      m.overview,
      m.unique_link,
      m.language,
      m.genre,
      m.bg_color,
      m.trailers,
      m.rated,
      m.release_year,
      m.language === null ? null : foldText(m.language),
    );
    for (const key of genreKeys(m.genre)) {
      // sort_date and rating are copies of the movie's values, with null turned into an empty
      // string or 0, although the movies row keeps the null.
      db.prepare(
        'INSERT INTO movie_genres (genre_key, sort_date, rating, movie_id) VALUES (?, ?, ?, ?)',
      ).run(key, m.release_date ?? '', m.rating ?? 0, id);
    }
    // The rowid is the movie's id, which ties a search hit back to its movie. The key is made by
    // the same titleKey call as movies.title_key, so the two agree.
    db.prepare('INSERT INTO movie_search (rowid, title_key) VALUES (?, ?)').run(
      id,
      titleKey(m.original_title),
    );
  })();
  return id;
}

export interface NewSeries {
  title: string;
  /**
   * Also the start of every episode's unique_link. When left out, it is built from the new row
   * number.
   */
  serie_ID?: string;
  language?: string;
  genre?: string;
  rating?: number;
  bg_color?: string;
  rated?: string;
  /** Episodes per season, in season order. */
  seasons: number[];
}

/** Inserts a series with its episodes and answers its serie_ID. */
export function addSeries(db: Db, series: NewSeries): string {
  const row = Number(db.prepare('SELECT coalesce(max(id), 0) + 1 FROM series').pluck().get());
  // Holds the last episode id used, 0 for an empty table. The loop below raises it before each
  // insert.
  let episodeId = Number(db.prepare('SELECT coalesce(max(id), 0) FROM episodes').pluck().get());
  const serieId = series.serie_ID ?? `test-s${String(row)}`;
  const language = series.language ?? 'English';
  const genre = series.genre ?? 'Drama';
  // Shared by the series, its episodes and its genre rows; the release_year of 2021 bound for each
  // episode repeats its year.
  const date = '2021-05-01';
  db.transaction(() => {
    // lead_episode is set before any episode exists, which works because the loop gives its first
    // episode exactly the id episodeId + 1.
    db.prepare(
      `INSERT INTO series (id, serie_id, title, title_key, language_key, genre, rating,
         release_date, lead_episode) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      row,
      serieId,
      series.title,
      titleKey(series.title),
      foldText(language),
      genre,
      series.rating ?? 70,
      date,
      episodeId + 1,
    );
    // Seasons and episodes count from 1, while episode ids run on across seasons. With 40 as the
    // highest id, seasons [2, 3] give ids 41 to 45, and the last is season 2, episode 3, labelled
    // S02E03.
    series.seasons.forEach((count, index) => {
      for (let ep = 1; ep <= count; ep += 1) {
        episodeId += 1;
        db.prepare(
          `INSERT INTO episodes (id, series_row, season, episode, serie_original_title,
             poster_image, feature_image, duration, rating, release_date, overview, unique_link,
             language, genre, bg_color, season_episode_no, serie_id, episode_original_title,
             rated, release_year)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          episodeId,
          row,
          index + 1,
          ep,
          series.title,
          `/img/serie/${String(row)}/poster.svg`,
          `/img/episode/${String(episodeId)}/feature.svg`,
          '45',
          series.rating ?? 70,
          date,
          `Episode ${String(ep)} of season ${String(index + 1)}.`,
          `${serieId}-e${String(episodeId)}`,
          language,
          genre,
          series.bg_color ?? '663322',
          `S${String(index + 1).padStart(2, '0')}E${String(ep).padStart(2, '0')}`,
          serieId,
          `Chapter ${String(ep)}`,
          series.rated ?? 'TV-14',
          2021,
        );
      }
    });
    // Genre rows point to the numeric row of the series, not to the serie_ID that callers get
    // back.
    for (const key of genreKeys(genre)) {
      db.prepare(
        'INSERT INTO serie_genres (genre_key, sort_date, series_row) VALUES (?, ?, ?)',
      ).run(key, date, row);
    }
    db.prepare('INSERT INTO serie_search (rowid, title_key) VALUES (?, ?)').run(
      row,
      titleKey(series.title),
    );
  })();
  return serieId;
}
