// The reference catalogue service: every request the app makes, plus the built app itself.
// Each area of the API is a route plugin under routes/; this module only composes them.
import Fastify, { type FastifyInstance } from 'fastify';

import { serveBuiltApp } from './built_app.ts';
import { Catalogue } from './catalogue.ts';
import { DEFAULT_PUBLISHED_VERSION, DEV_SHORT_LINK_KEY } from './defaults.ts';
import { applyFrame } from './frame.ts';
import { makeOrigins } from './origin.ts';
import { adRoutes } from './routes/ads.ts';
import { artworkRoutes } from './routes/artwork.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import type { ServiceContext } from './routes/context.ts';
import { pushRoutes } from './routes/push.ts';
import { shortLinkRoutes } from './routes/short_links.ts';
import { standInPageRoutes } from './routes/stand_in_pages.ts';
import { videoSiteRoutes } from './routes/video_site.ts';
import { type Db, openCatalogue } from './schema.ts';

export interface ServerOptions {
  /** An open catalogue database, or the path of one. */
  db: Db | string;
  /** Folder of the built app; when absent or missing, app paths answer 503. */
  staticRoot?: string;
  shortLinkKey?: string;
  publishedVersion?: number;
  /** Token that the push admin endpoint requires. */
  pushAdminToken: string;
  /** Extra web origins allowed to call the API ("*" allows any). */
  corsOrigins?: string[];
  /**
   * Origins other than the service's own whose links may be shortened (the short-link domain
   * of an app build that is not served by this service). Loopback origins are always allowed.
   */
  shortLinkOrigins?: string[];
  trustProxy?: boolean;
  /** Log level ("warn", "info", ...); no logging when absent. */
  logLevel?: string;
  now?: () => number;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = typeof options.db === 'string' ? openCatalogue(options.db) : options.db;
  const app = Fastify({
    logger: options.logLevel
      ? {
          level: options.logLevel,
          // Query strings carry the short-link key: log paths only.
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              path: req.url.split('?')[0],
            }),
          },
        }
      : false,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 64 * 1024,
    // Room for a 10,000-character search text even when every character is percent-encoded, so
    // that an overlong query gets its JSON answer instead of a bare 431 from the HTTP parser.
    http: { maxHeaderSize: 128 * 1024 },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 2048 },
  });
  // A handle the caller passed in stays the caller's to close.
  if (typeof options.db === 'string') {
    app.addHook('onClose', async () => {
      db.close();
    });
  }

  const context: ServiceContext = {
    catalogue: new Catalogue(db),
    origins: makeOrigins(options),
    now: options.now ?? Date.now,
  };
  applyFrame(app, context.origins);
  await serveBuiltApp(app, options.staticRoot);

  await app.register(catalogueRoutes, {
    ...context,
    publishedVersion: options.publishedVersion ?? DEFAULT_PUBLISHED_VERSION,
  });
  await app.register(videoSiteRoutes, context);
  await app.register(shortLinkRoutes, {
    ...context,
    shortLinkKey: options.shortLinkKey ?? DEV_SHORT_LINK_KEY,
  });
  await app.register(adRoutes, context);
  await app.register(pushRoutes, { ...context, pushAdminToken: options.pushAdminToken });
  await app.register(artworkRoutes, context);
  await app.register(standInPageRoutes, context);
  return app;
}
