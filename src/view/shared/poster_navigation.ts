import { debugLog } from '../../platform/debug_log';
import { MovieArguments, SerieArguments } from '../../route_arguments';
import { messageBars } from '../../toolkit/message_bar';
import type { NavigatorApi } from '../../toolkit/navigator';

/** The fields of one title that every card carries. */
export interface PosterFields {
  posterImage: string;
  title: string;
  releaseYear: number;
  genre: string;
  duration: number;
  rating: number;
  featureImage: string;
  language: string;
  overview: string;
  bgColor: string;
  trailers: string;
  uniqueLink: string;
  rated: string;
  releaseDate: string;
}

/** A card that may show a movie or a series episode. */
export interface MovieOrSerieFields extends PosterFields {
  isSerie: boolean;
  serieEpisode?: string;
  serieID?: string;
  episodeTitle?: string;
}

/** A card that always shows a series episode; its trailers are fixed. */
export interface SeriesPosterFields extends Omit<PosterFields, 'trailers'> {
  serieEpisode: string;
  serieID: string;
  episodeTitle: string;
}

/** The list-row card; its series fields are optional and the series id is `seriesid`. */
export interface HorizontalPosterFields extends PosterFields {
  isSerie: boolean;
  serieEpisode?: string;
  seriesid?: string;
  episodeTitle?: string;
}

/** What a tap reads: the root holders (not listened to) and the navigator. */
export interface PosterTapContext {
  splash: { readonly hasConnection: boolean };
  admob: { readonly interadRequested: boolean; showInterad(): void };
  navigator: Pick<NavigatorApi, 'pushNamed'>;
}

/** The trailers every series episode opened from the series page plays. */
export const SERIES_POSTER_TRAILERS = 'juzzNV2_6p0';

export const NO_CONNECTION_TEXT = 'No Internet Connection.';

// The records copy only their own fields, so a card's extra ones (isSerie, textColor) stay out.
export function movieArgumentsOf(card: PosterFields): MovieArguments {
  return new MovieArguments(card);
}

export function serieArgumentsOf(
  card: PosterFields & { serieEpisode?: string; serieID?: string; episodeTitle?: string },
): SerieArguments {
  return new SerieArguments({
    ...card,
    serieEpisode: card.serieEpisode ?? '',
    serieID: card.serieID ?? '',
    episodeTitle: card.episodeTitle ?? '',
  });
}

function push(navigator: Pick<NavigatorApi, 'pushNamed'>, name: string, args: unknown): void {
  navigator.pushNamed(name, args).catch((error: unknown) => {
    debugLog('cards: opening', name, 'failed', error);
  });
}

function pushTitle(
  navigator: Pick<NavigatorApi, 'pushNamed'>,
  card: PosterFields & {
    isSerie: boolean;
    serieEpisode?: string;
    serieID?: string;
    episodeTitle?: string;
  },
): void {
  if (card.isSerie) push(navigator, '/seriepage', serieArgumentsOf(card));
  else push(navigator, '/moviepage', movieArgumentsOf(card));
}

function showAdIfReady(admob: PosterTapContext['admob']): void {
  // Shown without waiting: the details page opens under the ad.
  if (admob.interadRequested) admob.showInterad();
}

/** The bar a tap shows while start-up found no connection; its action removes it. */
export function showNoConnectionBar(): void {
  messageBars.show({ content: NO_CONNECTION_TEXT, action: { label: 'Dismiss' } });
}

/** A tap on `MoviePoster` or `LargeMoviePoster`. */
export function goToMoviePage(context: PosterTapContext, card: MovieOrSerieFields): void {
  if (context.splash.hasConnection !== true) {
    showNoConnectionBar();
    return;
  }
  showAdIfReady(context.admob);
  pushTitle(context.navigator, card);
}

/** A tap on `SeriesPoster`: no connection check, always the series page. */
export function gotoSeriePage(context: PosterTapContext, card: SeriesPosterFields): void {
  showAdIfReady(context.admob);
  push(
    context.navigator,
    '/seriepage',
    serieArgumentsOf({ ...card, trailers: SERIES_POSTER_TRAILERS }),
  );
}

/** A tap on `HorizontalMoviePoster`: no connection check and no advertisement. */
export function gotoMoviePage(
  context: Pick<PosterTapContext, 'navigator'>,
  card: HorizontalPosterFields,
): void {
  pushTitle(context.navigator, { ...card, serieID: card.seriesid });
}
