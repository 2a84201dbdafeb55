// Generated artwork: posters, feature images, trailer thumbnails and the genre images.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { GENRE_IMAGE_DIR, genreByImageFile } from '../genres.ts';
import { errorBody, sendJson, sendSvg } from '../http.ts';
import { featureSvg, genreSvg, placeholderSvg, posterSvg, thumbnailSvg } from '../svg.ts';
import type { ServiceContext } from './context.ts';

/** The numeric id in the path; anything else is an id no row has. */
function idParam(request: FastifyRequest): number {
  const raw = (request.params as Record<string, string>).id ?? '';
  // Twelve digits stay well within the integers a number holds exactly. '42' gives 42, while '-3',
  // '4x' and an absent id give -1, so callers need only their missing-row check.
  return /^\d{1,12}$/.test(raw) ? Number(raw) : -1;
}

const notFoundImage = (reply: FastifyReply) =>
  sendJson(reply, errorBody(404, 'No such image'), 404);

/**
 * Each handler looks up its row, answers the shared 404 when there is none, and otherwise draws
 * the image from the row's texts and color during the request.
 */
export const artworkRoutes: FastifyPluginAsync<ServiceContext> = async (app, { catalogue }) => {
  app.get('/img/placeholder.svg', async (_request, reply) => sendSvg(reply, placeholderSvg()));

  app.get('/img/movie/:id/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const row = catalogue.movieRow(idParam(request));
    // The route accepts any file name, so the two that exist are checked here; past this line, a
    // name other than poster.svg means the feature image.
    if (!row || (file !== 'poster.svg' && file !== 'feature.svg')) return notFoundImage(reply);
    const art = {
      title: row.original_title,
      subtitle: row.release_year ? String(row.release_year) : '',
      color: row.bg_color,
    };
    return sendSvg(reply, file === 'poster.svg' ? posterSvg(art) : featureSvg(art));
  });

  // The file name is fixed in this path, so only the id needs checking.
  app.get('/img/serie/:id/poster.svg', async (request, reply) => {
    const row = catalogue.seriesLeadRow(idParam(request));
    if (!row) return notFoundImage(reply);
    return sendSvg(
      reply,
      posterSvg({ title: row.serie_original_title, subtitle: 'Series', color: row.bg_color }),
    );
  });

  app.get('/img/episode/:id/feature.svg', async (request, reply) => {
    const row = catalogue.episodeRow(idParam(request));
    if (!row) return notFoundImage(reply);
    // Either half of the subtitle may be null; trim then removes the space left beside it.
    return sendSvg(
      reply,
      featureSvg({
        title: row.serie_original_title,
        subtitle: `${row.season_episode_no ?? ''} ${row.episode_original_title ?? ''}`.trim(),
        color: row.bg_color,
      }),
    );
  });

  app.get('/img/trailer/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    // The limit of 70 includes the four characters of '.svg', so at most 66 reach the lookup:
    // 'abc.svg' asks for 'abc'. Other names skip the catalogue and get the 404.
    const trailer =
      file.endsWith('.svg') && file.length <= 70 ? catalogue.trailer(file.slice(0, -4)) : undefined;
    if (!trailer) return notFoundImage(reply);
    return sendSvg(reply, thumbnailSvg({ title: trailer.title, color: trailer.color }));
  });

  app.get(`${GENRE_IMAGE_DIR}:file`, async (request, reply) => {
    // The genre comes from the genre table by its image file name, so this route needs no
    // catalogue row.
    const genre = genreByImageFile((request.params as { file: string }).file);
    if (!genre) return notFoundImage(reply);
    return sendSvg(reply, genreSvg(genre.name, genre.color));
  });
};
