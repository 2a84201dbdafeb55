// House ads: one interstitial creative per request, taking turns among the best titles.
import type { FastifyPluginAsync } from 'fastify';

import type { MovieRecord } from '../catalogue.ts';
import { errorBody, sendJson } from '../http.ts';
import { movieLongLink } from '../share_links.ts';
import type { ServiceContext } from './context.ts';

export const adRoutes: FastifyPluginAsync<ServiceContext> = async (app, { catalogue, origins }) => {
  // One counter for all clients of this registration; it starts again at 0 with the process.
  let adTurn = 0;

  app.get('/ads/interstitial', async (request, reply) => {
    const origin = origins.of(request);
    const candidates = catalogue.adCandidates(origin);
    // Returning here leaves the turn unspent and keeps the modulo below from dividing by zero.
    if (candidates.length === 0)
      return sendJson(reply, errorBody(404, 'No creative is available'), 404);
    // The list is fetched per request and may change length, so the turn is wrapped when read:
    // with 3 candidates, turns 0 to 3 pick 0, 1, 2, 0.
    const movie = candidates[adTurn % candidates.length] as MovieRecord;
    adTurn += 1;
    // The body is the overview up to its first '. ', so 'One. Two.' gives 'One'.
    return sendJson(reply, {
      id: `house-${movie.unique_link}`,
      kind: 'movie',
      title: movie.original_title,
      headline: 'Now on Vedozuza Vodiza',
      body: (movie.overview ?? '').split('. ')[0] ?? '',
      imageUrl: movie.feature_image ?? `${origin}/img/placeholder.svg`,
      posterUrl: movie.poster_image ?? `${origin}/img/placeholder.svg`,
      bgColor: movie.bg_color,
      callToAction: 'Open',
      targetUrl: movieLongLink(origin, movie),
    });
  });
};
