// The built app on the service's own origin: its files, and index.html for every path of the
// app, so that links into the app open it. Set on the root instance, since it answers whatever
// no route plugin does.
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { API_PREFIXES, apiPathPattern } from './defaults.ts';
import { errorBody, sendJson } from './http.ts';

const API_PATHS = API_PREFIXES.map((prefix) => new RegExp(apiPathPattern(prefix)));

function isApiPath(path: string): boolean {
  return API_PATHS.some((pattern) => pattern.test(path));
}

/** Serves the build in `staticRoot`; without one there, app paths answer 503. */
export async function serveBuiltApp(
  app: FastifyInstance,
  staticRoot: string | undefined,
): Promise<void> {
  const root =
    staticRoot !== undefined && existsSync(join(staticRoot, 'index.html')) ? staticRoot : undefined;

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const appPath =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(path) &&
      !/\.[A-Za-z0-9]+$/.test(basename(path));
    if (!appPath) return sendJson(reply, errorBody(404, `Nothing is served at ${path}`), 404);
    if (!root) {
      return sendJson(
        reply,
        errorBody(503, 'The app is not built yet: run "npx vite build" or npm start'),
        503,
      );
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });

  if (!root) return;
  const assets = join(root, 'assets');
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // The build writes .br and .gz beside its text files; they go to clients that accept them.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      const name = basename(filePath);
      res.setHeader('Vary', 'Accept-Encoding');
      if (filePath.includes(assets)) {
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      } else if (
        name === 'index.html' ||
        name === 'sw.js' ||
        name === 'registerSW.js' ||
        name.endsWith('.webmanifest')
      ) {
        res.setHeader('Cache-Control', 'no-cache');
      } else {
        res.setHeader('Cache-Control', 'public, max-age=3600');
      }
    },
  });
}
