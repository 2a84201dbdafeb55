import { MovieArguments, SerieArguments } from '../route_arguments';

/** A named route and its arguments, as a link asks for it. */
export interface LinkRoute {
  name: string;
  arguments?: MovieArguments | SerieArguments;
}

const DECIMAL = /^[+-]?\d+$/;

function integer(query: URLSearchParams, key: string): number {
  const raw = query.get(key);
  if (raw === null || !DECIMAL.test(raw)) {
    throw new Error(`The link's "${key}" is not a whole number`);
  }
  return Number.parseInt(raw, 10);
}

/** An absent text parameter leaves its field empty. */
const text = (query: URLSearchParams, key: string) => query.get(key) ?? '';

function sharedFields(q: URLSearchParams) {
  return {
    featureImage: text(q, 'featureUrl'),
    title: text(q, 'movieTitle'),
    releaseYear: integer(q, 'releaseYear'),
    duration: integer(q, 'movieDuration'),
    rating: integer(q, 'imdbRating'),
    genre: text(q, 'movieGenre'),
    posterImage: text(q, 'posterUrl'),
    overview: text(q, 'movieSnippet'),
    language: text(q, 'movieLanguage'),
    bgColor: text(q, 'imageBgColor'),
    trailers: text(q, 'movieTrailers'),
    uniqueLink: text(q, 'uniqLink'),
  };
}

/**
 * The route a share or notification link opens: "/moviepage" or "/seriepage" with their
 * arguments rebuilt from the query, any other path by name alone. Throws when a whole-number
 * parameter is absent or not a number, or the link is not a URL: nothing is opened then.
 */
export function routeForLink(link: string | URL): LinkRoute {
  const url = typeof link === 'string' ? new URL(link) : link;
  const query = url.searchParams;
  const path = url.pathname;
  const hasQuery = [...query.keys()].length > 0;
  if (hasQuery && path === '/moviepage') {
    return {
      name: path,
      arguments: new MovieArguments({
        ...sharedFields(query),
        rated: text(query, 'rated'),
        releaseDate: text(query, 'dating'),
      }),
    };
  }
  if (hasQuery && path === '/seriepage') {
    return {
      name: path,
      arguments: new SerieArguments({
        ...sharedFields(query),
        serieEpisode: text(query, 'serieEpisode'),
        serieID: text(query, 'serieID'),
        episodeTitle: text(query, 'episodeTitle'),
        rated: text(query, 'rated'),
        releaseDate: text(query, 'dating'),
      }),
    };
  }
  return { name: path };
}
