// Watchlist entries for tests, matching the hand-written records of the box tests.
import { FavouritesModel } from './favourites_model';

/**
 * Passes no series argument, so the three episode fields are null. The year is given as text, the
 * form the model stores.
 */
export function movieEntry(fields: { title?: string; uniqueLink?: string } = {}): FavouritesModel {
  return new FavouritesModel(
    'http://127.0.0.1:9/f.jpg',
    '2019-05-01',
    128,
    'ff112233',
    false,
    'English',
    fields.uniqueLink ?? 'heat-1995',
    'Action,Drama',
    'A synopsis.',
    'v1,v2',
    'http://127.0.0.1:9/p.jpg',
    'PG-13',
    String(2019),
    fields.title ?? 'Heat',
    72,
  );
}

export function seriesEntry(fields: { uniqueLink?: string } = {}): FavouritesModel {
  const entry = movieEntry({ title: 'Show', uniqueLink: fields.uniqueLink ?? 'show-1' });
  // Turns the movie entry into a series entry; values not set here, such as the duration of 128,
  // stay the movie's.
  entry.isSerie = true;
  entry.serieEpisode = 'S1 E2';
  entry.serieID = 's-9';
  entry.episodeTitle = 'Pilot';
  return entry;
}
