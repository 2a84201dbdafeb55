// The push channel every open app subscribes to, and the admin endpoint that sends on it.
import type { FastifyPluginAsync } from 'fastify';

import { bad, errorBody, jsonBody, NOT_JSON, one, sameSecret, sendJson } from '../http.ts';
import { PushHub } from '../push_hub.ts';
import { isTitleLink, MAX_LONG_LINK, shortLinkFor } from '../share_links.ts';
import type { ServiceContext } from './context.ts';

export interface PushRouteOptions extends ServiceContext {
  /** Token that the admin endpoint requires. */
  pushAdminToken: string;
}

export const pushRoutes: FastifyPluginAsync<PushRouteOptions> = async (
  app,
  { catalogue, origins, now, pushAdminToken },
) => {
  const hub = new PushHub(now);
  // Streams are ended before the server stops taking connections, or closing would wait on them.
  app.addHook('preClose', async () => {
    hub.close();
  });

  app.get('/push/events', (request, reply) => {
    if (request.method === 'HEAD') {
      return reply
        .type('text/event-stream; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send();
    }
    // The stream is written past Fastify, so the headers its hooks set are carried over by hand.
    const headers: Record<string, string> = {};
    for (const name of ['Access-Control-Allow-Origin', 'Vary', 'X-Content-Type-Options']) {
      const value = reply.getHeader(name);
      if (typeof value === 'string') headers[name] = value;
    }
    reply.hijack();
    const last = request.headers['last-event-id'];
    hub.subscribe(
      reply.raw,
      headers,
      typeof last === 'string' ? last : one(request.query, 'lastEventId'),
    );
  });

  app.post('/push/send', async (request, reply) => {
    const auth = request.headers.authorization;
    const token = auth?.startsWith('Bearer ') ? auth.slice(7).trim() : undefined;
    if (token === undefined)
      return sendJson(
        reply,
        errorBody(401, 'The push admin token is missing (Authorization: Bearer <token>)'),
        401,
      );
    if (!sameSecret(token, pushAdminToken))
      return sendJson(reply, errorBody(403, 'The push admin token is wrong'), 403);
    const body = jsonBody(request.body);
    if (body === NOT_JSON) throw bad('the body must be a JSON object');
    const input = (body ?? {}) as { title?: unknown; body?: unknown; link?: unknown };
    if (typeof input.title !== 'string' || input.title.trim() === '' || input.title.length > 200) {
      throw bad('title must be a text of 1 to 200 characters');
    }
    if (input.body !== undefined && (typeof input.body !== 'string' || input.body.length > 2000)) {
      throw bad('body must be a text of at most 2000 characters');
    }
    const data: Record<string, string> = {};
    if (input.link !== undefined) {
      if (typeof input.link !== 'string' || input.link.length > MAX_LONG_LINK)
        throw bad('link must be a URL');
      let url: URL;
      try {
        url = new URL(input.link);
      } catch {
        throw bad('link must be a URL');
      }
      // Messages carry short links; a details-page link is shortened first.
      data.dyn_link = isTitleLink(url)
        ? `${origins.of(request)}/s/${shortLinkFor(catalogue, input.link, { social_title: null, social_description: null, social_image: null }, now()).code}`
        : input.link;
    }
    const sent = hub.send({
      title: input.title,
      body: (input.body as string | undefined) ?? '',
      data,
    });
    return sendJson(reply, { id: sent.message.id, delivered: sent.delivered, data });
  });
};
