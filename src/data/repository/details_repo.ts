import { settings } from '../../config/settings';
import { getJson } from '../../platform/http';
import { requireObject } from '../model/json_fields';
import { buildUrl, pathSegment, queryValue } from './url';

/** The trailer list of a title without trailers. */
export const NO_TRAILERS_ID = 'xxxxxx';

/** Movies related to a genre: an object whose "relatedToOpen" lists movie records. */
export async function getSimilarMovies(
  genre: string | null | undefined,
): Promise<Record<string, unknown>> {
  const json = await getJson(
    buildUrl(settings().catalogueBaseUrl, '/related_movies/', pathSegment(genre)),
  );
  return requireObject(json, 'The related movies');
}

/**
 * The video site's description ("title", "thumbnail_url", ...) of each video, by its
 * position in `ids`. One request at a time, in order; any failure fails the whole list.
 */
export async function getTrailers(
  ids: readonly string[],
): Promise<Map<number, Record<string, unknown>>> {
  const trailers = new Map<number, Record<string, unknown>>();
  if (ids[0] === NO_TRAILERS_ID) return trailers;
  const { oembedEndpoint, watchPagePrefix } = settings();
  for (const [position, id] of ids.entries()) {
    // The watch-page URL goes into "url" unescaped, so "&format=json" stays its own member.
    const url = buildUrl(oembedEndpoint, '?url=', watchPagePrefix, queryValue(id), '&format=json');
    trailers.set(position, requireObject(await getJson(url), 'A trailer description'));
  }
  return trailers;
}
