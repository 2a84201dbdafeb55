import { FormatError } from '../../data/model/json_fields';
import { TvModel } from '../../data/model/tv_model';
import { debugLog } from '../../platform/debug_log';
import type { SeriesPosterFields } from '../shared/poster_navigation';

export interface Season {
  /** The number its heading shows: "Season " + number. */
  number: number;
  episodes: SeriesPosterFields[];
}

/** The card of one episode; undefined when the record cannot fill one. */
export function episodeCard(record: unknown): SeriesPosterFields | undefined {
  let episode: TvModel;
  try {
    episode = TvModel.fromJson(record);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    debugLog('seasons: an episode record left out', error);
    return undefined;
  }
  // The card and the page it opens show the year and the rating as numbers.
  if (episode.releaseYear === null || episode.rating === null) {
    debugLog('seasons: an episode without a year or rating left out', episode.uniqueLink);
    return undefined;
  }
  return {
    posterImage: episode.posterImage,
    title: episode.serieOriginalTitle ?? '',
    releaseYear: episode.releaseYear,
    duration: episode.duration,
    rating: episode.rating,
    genre: episode.genre ?? '',
    featureImage: episode.featureImage,
    language: episode.language ?? '',
    overview: episode.overview ?? '',
    bgColor: episode.bgColor ?? '',
    uniqueLink: episode.uniqueLink ?? '',
    serieEpisode: episode.seasonEpisodeNo ?? '',
    serieID: episode.serieId ?? '',
    episodeTitle: episode.episodeOriginalTitle ?? '',
    rated: episode.rated ?? '',
    releaseDate: episode.releaseDate ?? '',
  };
}

/**
 * Seasons 1 up to the number of keys of the answer, each with the episodes whose records
 * decode. A season whose key is missing or does not hold a list is left out, as is a record
 * that does not decode, so one bad entry never hides the rest of the series.
 */
export function seasonsOf(answer: Record<string, unknown>): Season[] {
  const count = Object.keys(answer).length;
  const seasons: Season[] = [];
  for (let number = 1; number <= count; number++) {
    const key = `season${String(number)}`;
    const list = Object.hasOwn(answer, key) ? answer[key] : undefined;
    if (!Array.isArray(list)) {
      debugLog('seasons: left out', key, 'which is not a list');
      continue;
    }
    const episodes: SeriesPosterFields[] = [];
    for (const record of list as unknown[]) {
      const card = episodeCard(record);
      if (card) episodes.push(card);
    }
    seasons.push({ number, episodes });
  }
  return seasons;
}
