import {
  type ArgumentField,
  type FieldsOf,
  MOVIE_ARGUMENT_FIELDS,
  MovieArguments,
  SERIE_ARGUMENT_FIELDS,
  SerieArguments,
} from '../route_arguments';

/** A named route and its arguments, as a link asks for it. */
export interface LinkRoute {
  name: string;
  arguments?: MovieArguments | SerieArguments;
}

const DECIMAL = /^[+-]?\d+$/;

/** A record's fields read from a link's query by its field list. */
function fieldsFromQuery<L extends readonly ArgumentField[]>(
  query: URLSearchParams,
  list: L,
): FieldsOf<L> {
  const fields: Record<string, string | number> = {};
  for (const { name, kind, linkKey } of list) {
    const raw = query.get(linkKey);
    if (kind === 'text') {
      // An absent text parameter leaves its field empty.
      fields[name] = raw ?? '';
    } else if (raw === null || !DECIMAL.test(raw)) {
      throw new Error(`The link's "${linkKey}" is not a whole number`);
    } else {
      fields[name] = Number.parseInt(raw, 10);
    }
  }
  return fields as FieldsOf<L>;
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
      arguments: new MovieArguments(fieldsFromQuery(query, MOVIE_ARGUMENT_FIELDS)),
    };
  }
  if (hasQuery && path === '/seriepage') {
    return {
      name: path,
      arguments: new SerieArguments(fieldsFromQuery(query, SERIE_ARGUMENT_FIELDS)),
    };
  }
  return { name: path };
}
