/*
 * Builds the sample movies and series for the gallery by sending partial JSON records through the
 * fixtures and the models' own parsing, then flattening each model into the one field shape that
 * movies and series share. Both lists end with an entry whose poster cannot load, so the error
 * state sits beside the normal ones. The entries are built on each call, because image addresses
 * are resolved against the current page; a window is therefore needed when the list functions run,
 * not on import.
 */
import { MovieModel } from '../../data/model/movie_model';
import { TvModel } from '../../data/model/tv_model';
import { type JsonRecord, movieJson, serieJson } from '../../testing/fixtures';
import type { MovieOrSerieFields } from '../shared/poster_navigation';
import harbourFeature from './images/feature_harbour.svg?no-inline';
import emberPoster from './images/poster_ember.svg?no-inline';
import harbourPoster from './images/poster_harbour.svg?no-inline';
import linesPoster from './images/poster_lines.svg?no-inline';
import orbitPoster from './images/poster_orbit.svg?no-inline';

/** Served by the dev server, so the gallery's images really load (and can be held back). */
function local(url: string): string {
  // Makes a path such as "/img/a.svg" absolute on the page's own origin; an address that is
  // already absolute comes back unchanged in meaning.
  return new URL(url, window.location.href).href;
}

/** A URL where nothing answers: the card's error state. */
export const BROKEN_IMAGE = 'http://127.0.0.1:9/img/posters/missing.jpg';

/**
 * Fills gaps with ?? rather than ||, so only null and undefined are replaced: a rating of 0 or an
 * empty release date survives as given. The two images pass through without a fallback.
 */
function movieFields(json: JsonRecord): MovieOrSerieFields {
  const m = MovieModel.fromJson(movieJson(json));
  return {
    posterImage: m.posterImage,
    title: m.originalTitle ?? '',
    releaseYear: m.releaseYear ?? 0,
    genre: m.genre ?? '',
    duration: m.duration ?? 0,
    rating: m.rating ?? 0,
    featureImage: m.featureImage,
    language: m.language ?? '',
    overview: m.overview ?? '',
    bgColor: m.bgColor ?? '000000',
    trailers: m.trailers ?? 'xxxxxx',
    uniqueLink: m.uniqueLink ?? '',
    isSerie: false,
    rated: m.rated ?? '',
    releaseDate: m.releaseDate ?? '',
  };
}

/**
 * The series counterpart of movieFields: the title is the series' own, and the episode's name
 * travels separately in episodeTitle.
 */
function serieFields(json: JsonRecord): MovieOrSerieFields {
  const s = TvModel.fromJson(serieJson(json));
  return {
    posterImage: s.posterImage,
    title: s.serieOriginalTitle ?? '',
    releaseYear: s.releaseYear ?? 0,
    genre: s.genre ?? '',
    duration: s.duration,
    rating: s.rating ?? 0,
    featureImage: s.featureImage,
    language: s.language ?? '',
    overview: s.overview ?? '',
    bgColor: s.bgColor ?? '000000',
    trailers: s.trailers,
    uniqueLink: s.uniqueLink ?? '',
    isSerie: true,
    serieEpisode: s.seasonEpisodeNo ?? '',
    serieID: s.serieId ?? '',
    episodeTitle: s.episodeOriginalTitle ?? '',
    rated: s.rated ?? '',
    releaseDate: s.releaseDate ?? '',
  };
}

/**
 * The entries differ in what changes a card's look: a very long title, an empty release date, and
 * ratings of 85, 50 and 5.
 */
export function galleryMovies(): MovieOrSerieFields[] {
  return [
    movieFields({ poster_image: local(harbourPoster), feature_image: local(harbourFeature) }),
    movieFields({
      original_title: 'Ember and the Long Night of the Burning Mountain Road',
      poster_image: local(emberPoster),
      rating: 85,
      release_year: 2018,
      release_date: '2018-11-02',
      language: 'Tamil',
    }),
    movieFields({
      original_title: 'Orbit',
      poster_image: local(orbitPoster),
      rating: 50,
      release_year: 2023,
      release_date: '',
      language: 'Hindi',
    }),
    movieFields({ original_title: 'Lost Reel', poster_image: BROKEN_IMAGE, rating: 5 }),
  ];
}

/**
 * The first entry keeps the fixture's episode fields; the others override the episode number, with
 * ratings of 100 and 65.
 */
export function gallerySeries(): MovieOrSerieFields[] {
  return [
    serieFields({ poster_image: local(linesPoster), feature_image: local(harbourFeature) }),
    serieFields({
      poster_image: local(linesPoster),
      season_episode_no: 'S01 E02',
      episode_original_title: 'Whiteout at Kilometre Ninety',
      rating: 100,
    }),
    serieFields({ poster_image: BROKEN_IMAGE, season_episode_no: 'S01 E03', rating: 65 }),
  ];
}
