// The catalogue lists the app reads: searches, genre and language pages, the home catalogue,
// seasons, related movies and the published build number.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { errorBody, one, parsePage, searchText, segment, sendJson } from '../http.ts';
import type { ServiceContext } from './context.ts';

/**
 * The q value must equal this exactly for the version route to answer.
 */
const VERSION_QUERY = 'dedidozevi';

export interface CatalogueRouteOptions extends ServiceContext {
  publishedVersion: number;
}

/**
 * True when an entry names gzip or * with a quality above 0. 'br, gzip;q=0.8' passes; 'gzip;q=0,
 * identity' does not. Without the header the answer stays uncompressed.
 */
function acceptsGzip(request: FastifyRequest): boolean {
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted !== 'string') return false;
  return accepted.split(',').some((entry) => {
    const [name = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    // No q means full preference. Text that is not a number becomes NaN, which fails the
    // comparison and counts as a refusal.
    const q = params.find((p) => p.startsWith('q='));
    return (name === 'gzip' || name === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

export const catalogueRoutes: FastifyPluginAsync<CatalogueRouteOptions> = async (
  app,
  { catalogue, origins, publishedVersion },
) => {
  // The search text is checked before the page, so an overlong query is named as the fault.
  const search = (request: FastifyRequest) => ({
    text: searchText(request.query),
    page: parsePage(one(request.query, 'page')),
    origin: origins.of(request),
  });
  app.get('/searchMovie', async (request, reply) => {
    const { text, page, origin } = search(request);
    return sendJson(reply, catalogue.searchMovies(text, page, origin));
  });
  app.get('/searchSerie', async (request, reply) => {
    const { text, page, origin } = search(request);
    return sendJson(reply, catalogue.searchSeries(text, page, origin));
  });
  // One page number drives both lists, so page 2 asks for the second page of movies and of series,
  // each with its own total.
  app.get('/UserSearchHd', async (request, reply) => {
    const { text, page, origin } = search(request);
    return sendJson(reply, {
      movie: catalogue.searchMovies(text, page, origin),
      serie: catalogue.searchSeries(text, page, origin),
    });
  });

  type Lister = (key: string, page: number, origin: string) => unknown;
  // Registers one handler under the bare path and under the path with a name, so a request without
  // a name gets an empty page instead of an unknown route.
  const listRoute = (path: string, what: string, list: Lister) => {
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const key = segment((request.params as { name?: string }).name, what).trim();
      // Parsed before the empty-name check, so a bad page number is refused even when no name is
      // given.
      const page = parsePage(one(request.query, 'page'));
      if (key === '') return sendJson(reply, { results: [], total_results: 0 });
      return sendJson(reply, list(key, page, origins.of(request)));
    };
    app.get(path, handler);
    app.get(`${path}/:name`, handler);
  };
  listRoute('/get_genre', 'genre', (k, p, o) => catalogue.genreMovies(k, p, o));
  listRoute('/get_serie_genre', 'genre', (k, p, o) => catalogue.genreSeries(k, p, o));
  listRoute('/get_language', 'language', (k, p, o) => catalogue.languageMovies(k, p, o));
  listRoute('/get_serie_language', 'language', (k, p, o) => catalogue.languageSeries(k, p, o));

  app.get('/request_movies', async (request, reply) => {
    // The catalogue hands over the JSON already serialized in both forms, so the handler only
    // picks one and has to set the content type itself.
    const home = catalogue.homeJson(origins.of(request));
    // Without Accept-Encoding here, a shared cache could give the gzip body to a client that
    // refused it.
    reply.type('application/json; charset=utf-8').header('Vary', 'Origin, Accept-Encoding');
    if (acceptsGzip(request)) return reply.header('Content-Encoding', 'gzip').send(home.gzip);
    return reply.send(home.plain);
  });

  const seasons = async (request: FastifyRequest, reply: FastifyReply) => {
    const id = segment((request.params as { id?: string }).id, 'series id');
    // An empty id gets the same {} as an unknown series, without asking the catalogue.
    return sendJson(reply, id === '' ? {} : catalogue.seasons(id, origins.of(request)));
  };
  app.get('/serieSeasons', seasons);
  app.get('/serieSeasons/:id', seasons);

  const related = async (request: FastifyRequest, reply: FastifyReply) => {
    const genre = segment((request.params as { genre?: string }).genre, 'genre');
    // Unlike the seasons handler, this passes an empty genre on; the bare path is used as a
    // reachability check and has to answer 200.
    return sendJson(reply, catalogue.related(genre, origins.of(request)));
  };
  app.get('/related_movies', related);
  app.get('/related_movies/:genre', related);

  app.get('/myapps/myappversions.php', async (request, reply) => {
    if (one(request.query, 'q') !== VERSION_QUERY) {
      return sendJson(
        reply,
        errorBody(404, `No app is published under q=${one(request.query, 'q') ?? ''}`),
        404,
      );
    }
    // Sent as text because the client reads a bare number, not JSON; no-cache makes caches check
    // back before reusing it, so a new number is not held up.
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/plain; charset=utf-8')
      .send(String(publishedVersion));
  });
};
