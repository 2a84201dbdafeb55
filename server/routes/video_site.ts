// The video site the app embeds trailers from: oEmbed answers, the embeddable player and the
// watch page.
import type { FastifyPluginAsync } from 'fastify';

import { flatQuery, one, segment, sendHtml, sendJson } from '../http.ts';
import { embedOptions, embedPage, unavailablePage, watchPage } from '../pages.ts';
import { escapeXml } from '../text.ts';
import type { ServiceContext } from './context.ts';

// The player draws its clip with an inline script, which the other pages' policy forbids.
const PLAYER_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'";

/**
 * Registers three views of the same trailer rows: oEmbed data, the player and the watch page. The
 * oEmbed answer links to the other two, so their paths must change together. Only the player is
 * sent with PLAYER_CSP.
 */
export const videoSiteRoutes: FastifyPluginAsync<ServiceContext> = async (
  app,
  { catalogue, origins },
) => {
  app.get('/oembed', async (request, reply) => {
    const query = flatQuery(request.query);
    let id = query.v;
    const url = query.url;
    if (url !== undefined) {
      try {
        // An unescaped watch address is split at its ampersand: url keeps "watch?v=abc" and format
        // arrives as a parameter of its own. The v inside url wins over a separate v, which stays
        // in use if url has none. The base address lets a relative url such as "/watch?v=abc"
        // parse.
        id = new URL(url, 'http://local').searchParams.get('v') ?? id;
      } catch {
        // An unreadable url leaves only a separate v to go by.
      }
    }
    const format = query.format ?? 'json';
    // Ids of more than 64 characters are treated as unknown without a lookup.
    const trailer = id !== undefined && id.length <= 64 ? catalogue.trailer(id) : undefined;
    if (!trailer) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    // The trailer is checked before the format, so an unknown id with format=xml is 404 and not
    // 501.
    if (format !== 'json')
      return reply.code(501).type('text/plain; charset=utf-8').send('Not Implemented');
    // The addresses in the answer start with this origin, so they are absolute and work from a
    // page on another host.
    const origin = origins.of(request);
    const embed = `${origin}/embed/${encodeURIComponent(trailer.id)}?feature=oembed`;
    // The player's size keeps the shape of the thumbnail: 480 by 270 is 16:9, and 200 wide gives
    // 112.5, rounded up to 113. In the iframe the id is percent-encoded for the address, and the
    // whole address is then escaped for the attribute.
    return sendJson(reply, {
      title: trailer.title,
      author_name: trailer.channel,
      author_url: `${origin}/watch?v=${encodeURIComponent(trailer.id)}`,
      type: 'video',
      height: 113,
      width: 200,
      version: '1.0',
      provider_name: 'Vedozuza Video',
      provider_url: `${origin}/`,
      thumbnail_height: 270,
      thumbnail_width: 480,
      thumbnail_url: `${origin}/img/trailer/${encodeURIComponent(trailer.id)}.svg`,
      html: `<iframe width="200" height="113" src="${escapeXml(embed)}" frameborder="0" allow="autoplay; encrypted-media" allowfullscreen title="${escapeXml(trailer.title)}"></iframe>`,
    });
  });

  app.get('/embed/:id', async (request, reply) => {
    const id = segment((request.params as { id: string }).id, 'video id');
    const trailer = catalogue.trailer(id);
    // The player frame gets a readable page along with the 404, not the bare text that oEmbed
    // sends.
    if (!trailer) return sendHtml(reply, unavailablePage(id), 404);
    return sendHtml(
      reply,
      embedPage(trailer, embedOptions(flatQuery(request.query))),
      200,
      PLAYER_CSP,
    );
  });

  app.get('/watch', async (request, reply) => {
    // A missing v becomes an empty id and goes through the same lookup as any other, so it needs
    // no branch of its own.
    const id = one(request.query, 'v') ?? '';
    const trailer = id.length <= 64 ? catalogue.trailer(id) : undefined;
    if (!trailer) return sendHtml(reply, unavailablePage(id), 404);
    return sendHtml(reply, watchPage(trailer));
  });
};
