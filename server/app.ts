// The reference catalogue service: every request the app makes, plus the built app itself.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { Catalogue, type MovieRecord } from './catalogue.ts';
import { DEFAULT_PUBLISHED_VERSION, DEV_SHORT_LINK_KEY } from './defaults.ts';
import { genreByImageFile, GENRE_IMAGE_DIR } from './genres.ts';
import { embedOptions, embedPage, page, paramList, unavailablePage, watchPage } from './pages.ts';
import { PushHub } from './push_hub.ts';
import { openCatalogue, type Db } from './schema.ts';
import { codeOf, isTitleLink, MAX_LONG_LINK, movieLongLink, shortLinkFor } from './share_links.ts';
import { featureSvg, genreSvg, placeholderSvg, posterSvg, thumbnailSvg } from './svg.ts';
import { escapeXml } from './text.ts';

import { API_PREFIXES, apiPathPattern } from './defaults.ts';

export { API_PREFIXES };

export const MAX_QUERY_LENGTH = 200;
export const MAX_PAGE = 10_000;
const MAX_SEGMENT = 200;
const PACKAGE_ID = 'com.zudodavev.dedidozevi';
const VERSION_QUERY = 'dedidozevi';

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

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const bad = (message: string) => new HttpError(400, message);

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  503: 'Service Unavailable',
};

function errorBody(statusCode: number, message: string) {
  return { error: REASONS[statusCode] ?? 'Error', message, statusCode };
}

type Query = Record<string, string | string[] | undefined>;

/** One query value; a repeated key counts by its last value. */
function one(query: unknown, name: string): string | undefined {
  const value = (query as Query | undefined)?.[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

function flatQuery(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((query as Query | undefined) ?? {})) {
    const value = Array.isArray(v) ? v[v.length - 1] : v;
    if (value !== undefined) out[k] = value;
  }
  return out;
}

export function parsePage(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_PAGE) {
    throw bad(`page must be a whole number from 1 to ${String(MAX_PAGE)}`);
  }
  return Number(raw);
}

function searchText(query: unknown): string {
  const text = one(query, 'query') ?? '';
  if (text.length > MAX_QUERY_LENGTH) {
    throw bad(`query must be at most ${String(MAX_QUERY_LENGTH)} characters`);
  }
  return text;
}

function segment(value: string | undefined, what: string): string {
  const text = value ?? '';
  if (text.length > MAX_SEGMENT)
    throw bad(`${what} must be at most ${String(MAX_SEGMENT)} characters`);
  return text;
}

const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** The service's origin as the client addressed it, for the absolute URLs in answers. */
export function originOf(request: FastifyRequest): string {
  const host = request.host as string | undefined;
  const safeHost =
    typeof host === 'string' && HOST.test(host)
      ? host
      : `127.0.0.1:${String(request.socket.localPort ?? 80)}`;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${safeHost}`;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;

function corsAllowed(origin: string, extra: readonly string[]): boolean {
  return (
    LOOPBACK_ORIGIN.test(origin) ||
    origin === 'capacitor://localhost' ||
    extra.includes('*') ||
    extra.includes(origin)
  );
}

function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

const HTML_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-src 'self'; base-uri 'none'; form-action 'none'";
const PLAYER_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'";
const IMAGE_CACHE = 'public, max-age=604800';

function sendHtml(reply: FastifyReply, html: string, status = 200, csp = HTML_CSP): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', csp)
    .header('Cache-Control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(html);
}

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .header('Cache-Control', IMAGE_CACHE)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .type('image/svg+xml; charset=utf-8')
    .send(body);
}

function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

function acceptsGzip(request: FastifyRequest): boolean {
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted !== 'string') return false;
  return accepted.split(',').some((entry) => {
    const [name = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    return (name === 'gzip' || name === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

const API_PATHS = API_PREFIXES.map((prefix) => new RegExp(apiPathPattern(prefix)));

function isApiPath(path: string): boolean {
  return API_PATHS.some((pattern) => pattern.test(path));
}

const BOT_ACTIONS: Record<string, string> = {
  vid: 'Watch the movie',
  fil: 'Download the movie',
  svi: 'Watch the series episode',
  sfi: 'Download the series episode',
};

const STORE_APPS: Record<string, string> = {
  [PACKAGE_ID]: 'Vedozuza Vodiza, this app',
  'org.messenger.app': 'the messaging app in which the Vedozuza bot runs',
};

const INFO_PAGES: Record<string, { title: string; body: string }> = {
  privacy: {
    title: 'Privacy policy',
    body: `<p>Vedozuza Vodiza keeps your watchlist and its home-page cache on your device only. It
sends the titles you search for and the genres and languages you open to the catalogue service to
fetch the lists you ask for, and counts anonymous usage events (opening a genre, pressing WATCH or
DOWNLOAD) to improve the catalogue. It holds no account and asks for no personal data.</p>
<p>Advertisements and push notifications are delivered by their own services; you can turn
notifications off in your device settings at any time.</p>`,
  },
  dmca: {
    title: 'Copyright and DMCA notices',
    body: `<p>Vedozuza Vodiza shows titles, synopses, artwork and trailers supplied by its catalogue
service. If you believe material shown in the app infringes your copyright, send a notice naming
the work, the title in the app where it appears, your contact details and a statement that you
are the owner or authorised to act for the owner. Material is removed promptly after a valid
notice.</p>`,
  },
  social: {
    title: 'Vedozuza Vodiza on social media',
    body: `<p>This page stands in for the app maker's social profile: news about new titles,
features and releases of the app are posted there.</p>`,
  },
};

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const ownsDb = typeof options.db === 'string';
  const db = typeof options.db === 'string' ? openCatalogue(options.db) : options.db;
  const catalogue = new Catalogue(db);
  const shortLinkKey = options.shortLinkKey ?? DEV_SHORT_LINK_KEY;
  const publishedVersion = options.publishedVersion ?? DEFAULT_PUBLISHED_VERSION;
  const corsOrigins = options.corsOrigins ?? [];
  const shortLinkOrigins = options.shortLinkOrigins ?? [];
  const now = options.now ?? Date.now;
  const hub = new PushHub(now);
  const staticRoot =
    options.staticRoot !== undefined && existsSync(join(options.staticRoot, 'index.html'))
      ? options.staticRoot
      : undefined;
  let adTurn = 0;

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

  // Short-link requests arrive as text/plain (the app's HTTP client default) or JSON.
  app.removeContentTypeParser(['text/plain', 'application/json']);
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    done(null, body);
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const origin = request.headers.origin;
    if (origin !== undefined && corsAllowed(origin, corsOrigins)) {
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

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const appPath =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(path) &&
      !/\.[A-Za-z0-9]+$/.test(basename(path));
    if (!appPath) return sendJson(reply, errorBody(404, `Nothing is served at ${path}`), 404);
    if (!staticRoot) {
      return sendJson(
        reply,
        errorBody(503, 'The app is not built yet: run "npx vite build" or npm start'),
        503,
      );
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });

  // Streams are ended before the server stops taking connections, or closing would wait on them.
  app.addHook('preClose', async () => {
    hub.close();
  });
  app.addHook('onClose', async () => {
    if (ownsDb) db.close();
  });

  if (staticRoot) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      // The build writes .br and .gz beside its text files; they go to clients that accept them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const name = basename(filePath);
        res.setHeader('Vary', 'Accept-Encoding');
        if (filePath.includes(`${join(staticRoot, 'assets')}`)) {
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

  // Catalogue lists.
  app.get('/searchMovie', async (request, reply) => {
    const text = searchText(request.query);
    const page = parsePage(one(request.query, 'page'));
    return sendJson(reply, catalogue.searchMovies(text, page, originOf(request)));
  });
  app.get('/searchSerie', async (request, reply) => {
    const text = searchText(request.query);
    const page = parsePage(one(request.query, 'page'));
    return sendJson(reply, catalogue.searchSeries(text, page, originOf(request)));
  });
  app.get('/UserSearchHd', async (request, reply) => {
    const text = searchText(request.query);
    const page = parsePage(one(request.query, 'page'));
    const origin = originOf(request);
    return sendJson(reply, {
      movie: catalogue.searchMovies(text, page, origin),
      serie: catalogue.searchSeries(text, page, origin),
    });
  });

  type Lister = (key: string, page: number, origin: string) => unknown;
  const listRoute = (path: string, what: string, list: Lister) => {
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const key = segment((request.params as { name?: string }).name, what).trim();
      const page = parsePage(one(request.query, 'page'));
      if (key === '') return sendJson(reply, { results: [], total_results: 0 });
      return sendJson(reply, list(key, page, originOf(request)));
    };
    app.get(path, handler);
    app.get(`${path}/:name`, handler);
  };
  listRoute('/get_genre', 'genre', (k, p, o) => catalogue.genreMovies(k, p, o));
  listRoute('/get_serie_genre', 'genre', (k, p, o) => catalogue.genreSeries(k, p, o));
  listRoute('/get_language', 'language', (k, p, o) => catalogue.languageMovies(k, p, o));
  listRoute('/get_serie_language', 'language', (k, p, o) => catalogue.languageSeries(k, p, o));

  app.get('/request_movies', async (request, reply) => {
    const home = catalogue.homeJson(originOf(request));
    reply.type('application/json; charset=utf-8').header('Vary', 'Origin, Accept-Encoding');
    if (acceptsGzip(request)) return reply.header('Content-Encoding', 'gzip').send(home.gzip);
    return reply.send(home.plain);
  });

  const seasons = async (request: FastifyRequest, reply: FastifyReply) => {
    const id = segment((request.params as { id?: string }).id, 'series id');
    return sendJson(reply, id === '' ? {} : catalogue.seasons(id, originOf(request)));
  };
  app.get('/serieSeasons', seasons);
  app.get('/serieSeasons/:id', seasons);

  const related = async (request: FastifyRequest, reply: FastifyReply) => {
    const genre = segment((request.params as { genre?: string }).genre, 'genre');
    return sendJson(reply, catalogue.related(genre, originOf(request)));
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
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/plain; charset=utf-8')
      .send(String(publishedVersion));
  });

  // The video site: oEmbed, the embeddable player and the watch page.
  app.get('/oembed', async (request, reply) => {
    const query = flatQuery(request.query);
    let id = query.v;
    const url = query.url;
    if (url !== undefined) {
      try {
        id = new URL(url, 'http://local').searchParams.get('v') ?? id;
      } catch {
        // An unreadable url leaves only a separate v to go by.
      }
    }
    const format = query.format ?? 'json';
    const trailer = id !== undefined && id.length <= 64 ? catalogue.trailer(id) : undefined;
    if (!trailer) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    if (format !== 'json')
      return reply.code(501).type('text/plain; charset=utf-8').send('Not Implemented');
    const origin = originOf(request);
    const embed = `${origin}/embed/${encodeURIComponent(trailer.id)}?feature=oembed`;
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
    if (!trailer) return sendHtml(reply, unavailablePage(id), 404);
    return sendHtml(
      reply,
      embedPage(trailer, embedOptions(flatQuery(request.query))),
      200,
      PLAYER_CSP,
    );
  });

  app.get('/watch', async (request, reply) => {
    const id = one(request.query, 'v') ?? '';
    const trailer = id.length <= 64 ? catalogue.trailer(id) : undefined;
    if (!trailer) return sendHtml(reply, unavailablePage(id), 404);
    return sendHtml(reply, watchPage(trailer));
  });

  // Short links.
  // Where short links may lead. Checked when a link is made and again when it is followed: the
  // Host header that vouched for it at making is the caller's to choose, a browser's is not.
  const mayRedirectTo = (origin: string, request: FastifyRequest) =>
    origin === originOf(request) ||
    LOOPBACK_ORIGIN.test(origin) ||
    shortLinkOrigins.includes(origin);

  app.post('/v1/shortLinks', async (request, reply) => {
    if (!sameSecret(one(request.query, 'key'), shortLinkKey)) {
      return sendJson(
        reply,
        {
          error: {
            code: 403,
            message: 'The request is missing a valid API key.',
            status: 'PERMISSION_DENIED',
          },
        },
        403,
      );
    }
    const invalid = (message: string) =>
      sendJson(reply, { error: { code: 400, message, status: 'INVALID_ARGUMENT' } }, 400);
    let body: unknown = request.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        return invalid('The request body is not valid JSON.');
      }
    }
    const info = (body as { dynamicLinkInfo?: unknown } | null)?.dynamicLinkInfo as
      { link?: unknown; socialMetaTagInfo?: Record<string, unknown> } | undefined;
    let link = info?.link;
    const longDynamic = (body as { longDynamicLink?: unknown } | null)?.longDynamicLink;
    if (link === undefined && typeof longDynamic === 'string') {
      try {
        link = new URL(longDynamic).searchParams.get('link') ?? undefined;
      } catch {
        link = undefined;
      }
    }
    if (typeof link !== 'string' || link.length > MAX_LONG_LINK) {
      return invalid('dynamicLinkInfo.link must be an http(s) URL of at most 8192 characters.');
    }
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return invalid('dynamicLinkInfo.link is not a URL.');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return invalid('dynamicLinkInfo.link must be an http(s) URL.');
    }
    // Short links redirect: only links of the app's own domain, or the service would forward
    // visitors anywhere for whoever holds the (public) key.
    if (!mayRedirectTo(url.origin, request)) {
      return invalid(`dynamicLinkInfo.link must be on this service's domain, not ${url.origin}.`);
    }
    const meta = info?.socialMetaTagInfo ?? {};
    const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, 2000) : null);
    const row = shortLinkFor(
      catalogue,
      link,
      {
        social_title: text(meta.socialTitle),
        social_description: text(meta.socialDescription),
        social_image: text(meta.socialImageLink),
      },
      now(),
    );
    const origin = originOf(request);
    return sendJson(reply, {
      shortLink: `${origin}/s/${row.code}`,
      previewLink: `${origin}/s/${row.code}?d=1`,
    });
  });

  app.get('/s/:code', async (request, reply) => {
    const code = (request.params as { code: string }).code;
    const row = code.length <= 64 ? catalogue.shortLinkByCode(code) : undefined;
    if (!row)
      return sendHtml(
        reply,
        page('Link not found', '<h1>Link not found</h1><p>This short link does not exist.</p>'),
        404,
      );
    if (one(request.query, 'd') === '1') {
      const title = row.social_description?.split(': ')[0] || 'Shared title';
      return sendHtml(
        reply,
        page(
          `Preview: ${title}`,
          `<h1>${escapeXml(title)}</h1>` +
            (row.social_description ? `<p>${escapeXml(row.social_description)}</p>` : '') +
            (row.social_image && /^https?:/.test(row.social_image)
              ? `<p><img src="${escapeXml(row.social_image)}" alt="${escapeXml(title)}" width="200"></p>`
              : '') +
            `<p>Opens: <a href="${escapeXml(row.long_link)}">${escapeXml(row.long_link)}</a></p>`,
        ),
        200,
        "default-src 'none'; style-src 'unsafe-inline'; img-src * data:; base-uri 'none'",
      );
    }
    let target: string | undefined;
    try {
      target = new URL(row.long_link).origin;
    } catch {
      target = undefined;
    }
    if (target === undefined || !mayRedirectTo(target, request)) {
      return sendHtml(
        reply,
        page('Link not found', '<h1>Link not found</h1><p>This short link does not exist.</p>'),
        404,
      );
    }
    return reply.header('Cache-Control', 'no-cache').redirect(row.long_link, 302);
  });

  const resolve = async (request: FastifyRequest, reply: FastifyReply) => {
    const fromPath = (request.params as { code?: string }).code;
    const link = fromPath ?? one(request.query, 'link');
    if (link === undefined || link === '') throw bad('give the short link as ?link=<short link>');
    if (link.length > MAX_LONG_LINK) throw bad('link is too long');
    const code = fromPath ?? codeOf(link);
    const row = code !== undefined ? catalogue.shortLinkByCode(code) : undefined;
    if (row)
      return sendJson(reply, {
        link: row.long_link,
        shortLink: `${originOf(request)}/s/${row.code}`,
      });
    try {
      // A link that already names a page of the app resolves to itself.
      if (fromPath === undefined && isTitleLink(new URL(link))) return sendJson(reply, { link });
    } catch {
      // Not a URL: answered below.
    }
    return sendJson(reply, errorBody(404, 'This short link does not exist'), 404);
  };
  app.get('/links/resolve', resolve);
  app.get('/links/resolve/:code', resolve);

  // House ads: one interstitial creative per request, taking turns among the best titles.
  app.get('/ads/interstitial', async (request, reply) => {
    const origin = originOf(request);
    const candidates = catalogue.adCandidates(origin);
    if (candidates.length === 0)
      return sendJson(reply, errorBody(404, 'No creative is available'), 404);
    const movie = candidates[adTurn % candidates.length] as MovieRecord;
    adTurn += 1;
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

  // Push channel and its admin endpoint.
  app.get('/push/events', (request, reply) => {
    if (request.method === 'HEAD') {
      return reply
        .type('text/event-stream; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send();
    }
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
    if (!sameSecret(token, options.pushAdminToken))
      return sendJson(reply, errorBody(403, 'The push admin token is wrong'), 403);
    let body: unknown = request.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        throw bad('the body must be a JSON object');
      }
    }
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
        ? `${originOf(request)}/s/${shortLinkFor(catalogue, input.link, { social_title: null, social_description: null, social_image: null }, now()).code}`
        : input.link;
    }
    const sent = hub.send({
      title: input.title,
      body: (input.body as string | undefined) ?? '',
      data,
    });
    return sendJson(reply, { id: sent.message.id, delivered: sent.delivered, data });
  });

  // Generated images.
  app.get('/img/placeholder.svg', async (_request, reply) => sendSvg(reply, placeholderSvg()));
  const idParam = (request: FastifyRequest, name = 'id') => {
    const raw = (request.params as Record<string, string>)[name] ?? '';
    return /^\d{1,12}$/.test(raw) ? Number(raw) : -1;
  };
  const notFoundImage = (reply: FastifyReply) =>
    sendJson(reply, errorBody(404, 'No such image'), 404);
  app.get('/img/movie/:id/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const row = catalogue.movieRow(idParam(request));
    if (!row || (file !== 'poster.svg' && file !== 'feature.svg')) return notFoundImage(reply);
    const art = {
      title: row.original_title,
      subtitle: row.release_year ? String(row.release_year) : '',
      color: row.bg_color,
    };
    return sendSvg(reply, file === 'poster.svg' ? posterSvg(art) : featureSvg(art));
  });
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
    const trailer =
      file.endsWith('.svg') && file.length <= 70 ? catalogue.trailer(file.slice(0, -4)) : undefined;
    if (!trailer) return notFoundImage(reply);
    return sendSvg(reply, thumbnailSvg({ title: trailer.title, color: trailer.color }));
  });
  app.get(`${GENRE_IMAGE_DIR}:file`, async (request, reply) => {
    const genre = genreByImageFile((request.params as { file: string }).file);
    if (!genre) return notFoundImage(reply);
    return sendSvg(reply, genreSvg(genre.name, genre.color));
  });

  // Stand-in pages for links the app opens outside itself.
  app.get('/bot/:name', async (request, reply) => {
    const name = segment((request.params as { name: string }).name, 'bot name');
    const params = flatQuery(request.query);
    const start = params.start ?? '';
    const prefix = start.slice(0, 3);
    const action = Object.hasOwn(BOT_ACTIONS, prefix) ? BOT_ACTIONS[prefix] : undefined;
    const found = action ? catalogue.titleByUniqueLink(start.slice(3)) : undefined;
    const what = found
      ? `<p><strong>${escapeXml(action ?? '')}:</strong> ${escapeXml(found.title)}${found.kind === 'serie' && found.episode ? ` (${escapeXml(found.episode)})` : ''}</p>`
      : action
        ? `<p><strong>${escapeXml(action)}</strong>, for a title key this catalogue does not know.</p>`
        : '';
    return sendHtml(
      reply,
      page(
        `@${name} (messaging bot stand-in)`,
        `<h1>@${escapeXml(name)}</h1><div class="note">This page stands in for the maker's bot in the messaging app. In the real app, the link opens a chat with the bot, which sends the title.</div>${what}${paramList(params)}`,
      ),
    );
  });

  app.get('/store/apps/details', async (request, reply) => {
    const params = flatQuery(request.query);
    const id = params.id ?? '';
    const known = Object.hasOwn(STORE_APPS, id) ? STORE_APPS[id] : undefined;
    return sendHtml(
      reply,
      page(
        `App store stand-in: ${id}`,
        `<h1>${escapeXml(id || 'App store')}</h1><div class="note">This page stands in for the app store's page of ${known ? escapeXml(known) : 'the app with this id'}, where the app can be installed, updated and rated.</div>${paramList(params)}`,
      ),
    );
  });

  app.get('/pages/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const info = Object.hasOwn(INFO_PAGES, name) ? INFO_PAGES[name] : undefined;
    if (!info) return sendHtml(reply, page('Page not found', '<h1>Page not found</h1>'), 404);
    return sendHtml(
      reply,
      page(
        info.title,
        `<h1>${info.title}</h1><div class="note">Vedozuza Vodiza, ${escapeXml(`/pages/${name}`)}</div>${info.body}${paramList(flatQuery(request.query))}`,
      ),
    );
  });

  return app;
}
