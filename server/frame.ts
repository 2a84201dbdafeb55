// What every answer of the service shares, set on the root instance so that each route plugin
// inherits it: body reading, CORS and its preflight, and the JSON error form.
import type { FastifyInstance } from 'fastify';

import { errorBody, HttpError, sendJson } from './http.ts';
import type { Origins } from './origin.ts';

export function applyFrame(app: FastifyInstance, origins: Origins): void {
  // Short-link requests arrive as text/plain (the app's HTTP client default) or JSON.
  app.removeContentTypeParser(['text/plain', 'application/json']);
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    done(null, body);
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const origin = request.headers.origin;
    if (origin !== undefined && origins.corsAllowed(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Expose-Headers', 'Content-Type, Location');
    }
    if (request.method === 'OPTIONS') {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Authorization, Last-Event-ID')
        .header('Access-Control-Max-Age', '600')
        .send();
      return reply;
    }
    return undefined;
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error(error);
      return sendJson(reply, errorBody(500, 'The service could not answer this request'), 500);
    }
    return sendJson(reply, errorBody(status, error.message), status);
  });
}
