// The short-link API the app shares titles through, the short links' redirects and previews,
// and the resolver the app opens incoming links with.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import {
  bad,
  errorBody,
  jsonBody,
  NOT_JSON,
  one,
  sameSecret,
  sendHtml,
  sendJson,
} from '../http.ts';
import { page } from '../pages.ts';
import { codeOf, isTitleLink, MAX_LONG_LINK, shortLinkFor } from '../share_links.ts';
import { escapeXml } from '../text.ts';
import type { ServiceContext } from './context.ts';

export interface ShortLinkRouteOptions extends ServiceContext {
  /**
   * Compared with the key parameter when a link is created; following and resolving links do not
   * ask for it.
   */
  shortLinkKey: string;
}

// The preview shows the shared title's image, which lives wherever the sharer said it does.
const PREVIEW_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src * data:; base-uri 'none'";

/** The link a shortening request names, from its dynamicLinkInfo or from a long dynamic link. */
function requestedLink(body: unknown): unknown {
  // The casts check nothing at run time. Optional chaining makes a null body, or one without these
  // fields, yield undefined instead of throwing, and the caller checks the type of the result.
  const link = (body as { dynamicLinkInfo?: { link?: unknown } } | null)?.dynamicLinkInfo?.link;
  const longDynamic = (body as { longDynamicLink?: unknown } | null)?.longDynamicLink;
  // A link in dynamicLinkInfo wins even when it is not a string, so a wrong type there is refused
  // by the caller and not hidden by a usable longDynamicLink.
  if (link !== undefined || typeof longDynamic !== 'string') return link;
  try {
    // Reading through searchParams also undoes the escaping: a link value containing %3Fa%3D1
    // comes out with ?a=1. A missing parameter is null and becomes undefined, like a missing link.
    return new URL(longDynamic).searchParams.get('link') ?? undefined;
  } catch {
    // An unreadable dynamic link counts as no link, so the request ends in the caller's 400 and
    // not in a server error.
    return undefined;
  }
}

/**
 * Registers creation, following and resolving over one catalogue, so a code returned by the first
 * is found by the other two. The target's origin is checked both when a link is made and when it
 * is followed, since the check takes the current request into account.
 */
export const shortLinkRoutes: FastifyPluginAsync<ShortLinkRouteOptions> = async (
  app,
  { catalogue, origins, now, shortLinkKey },
) => {
  // One page serves both an unknown code and a stored link that may not be redirected to, so the
  // visitor sees the same answer for either.
  const linkNotFound = (reply: FastifyReply) =>
    sendHtml(
      reply,
      page('Link not found', '<h1>Link not found</h1><p>This short link does not exist.</p>'),
      404,
    );

  app.post('/v1/shortLinks', async (request, reply) => {
    // The key comes before the body, so a request with a wrong key gets 403 even if its body is
    // malformed.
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
    // Refusals of this route share the nested error object used for the 403 above, while the
    // resolver below answers through errorBody.
    const invalid = (message: string) =>
      sendJson(reply, { error: { code: 400, message, status: 'INVALID_ARGUMENT' } }, 400);
    const body = jsonBody(request.body);
    if (body === NOT_JSON) return invalid('The request body is not valid JSON.');
    const link = requestedLink(body);
    // The length is tested before the text is parsed as a URL; exactly MAX_LONG_LINK characters
    // still pass.
    if (typeof link !== 'string' || link.length > MAX_LONG_LINK) {
      return invalid('dynamicLinkInfo.link must be an http(s) URL of at most 8192 characters.');
    }
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return invalid('dynamicLinkInfo.link is not a URL.');
    }
    // Parsing alone is not enough: javascript: and data: links are valid URLs too.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return invalid('dynamicLinkInfo.link must be an http(s) URL.');
    }
    // Short links redirect: only links of the app's own domain, or the service would forward
    // visitors anywhere for whoever holds the (public) key.
    if (!origins.mayRedirectTo(url.origin, request)) {
      return invalid(`dynamicLinkInfo.link must be on this service's domain, not ${url.origin}.`);
    }
    // Absent or null tag information becomes an empty object, so the three social fields below are
    // then stored as null.
    const meta =
      (body as { dynamicLinkInfo?: { socialMetaTagInfo?: Record<string, unknown> } } | null)
        ?.dynamicLinkInfo?.socialMetaTagInfo ?? {};
    // A value that is not a string becomes null, and a long one is cut to its first 2000
    // characters rather than refused; an empty string stays empty.
    const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, 2000) : null);
    // The link is handed over as it was written, not as url.href, which may be normalised, for
    // example by a slash added after a bare host.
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
    const origin = origins.of(request);
    return sendJson(reply, {
      shortLink: `${origin}/s/${row.code}`,
      previewLink: `${origin}/s/${row.code}?d=1`,
    });
  });

  app.get('/s/:code', async (request, reply) => {
    const code = (request.params as { code: string }).code;
    // A code of more than 64 characters is treated as unknown without asking the database.
    const row = code.length <= 64 ? catalogue.shortLinkByCode(code) : undefined;
    if (!row) return linkNotFound(reply);
    if (one(request.query, 'd') === '1') {
      // The heading is the text before the first colon and space: "Star Road: a road trip" gives
      // "Star Road". A description without that separator is used whole, and a null or empty one
      // gives "Shared title".
      const title = row.social_description?.split(': ')[0] || 'Shared title';
      // The description paragraph is left out when there is none, and the image when its address
      // does not start with http: or https:.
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
        PREVIEW_CSP,
      );
    }
    // A stored link that cannot be parsed leaves the target undefined, which leads to the
    // not-found page instead of an exception.
    let target: string | undefined;
    try {
      target = new URL(row.long_link).origin;
    } catch {
      target = undefined;
    }
    // Passing the check at creation is not enough, because the link may have been made by a
    // request with a different Host.
    if (target === undefined || !origins.mayRedirectTo(target, request)) return linkNotFound(reply);
    // The temporary status and no-cache make browsers ask again on later visits, so the check
    // above is repeated instead of a remembered redirect being used.
    return reply.header('Cache-Control', 'no-cache').redirect(row.long_link, 302);
  });

  // Serves both resolve routes: the code comes either from the path or from a whole short link in
  // the query. A stored link is answered first, then a link that is already a title page, and what
  // remains is 404.
  const resolve = async (request: FastifyRequest, reply: FastifyReply) => {
    // The route without a code in its path leaves this undefined, which is what selects the query
    // parameter and, further down, allows the title-page check.
    const fromPath = (request.params as { code?: string }).code;
    const link = fromPath ?? one(request.query, 'link');
    if (link === undefined || link === '') throw bad('give the short link as ?link=<short link>');
    if (link.length > MAX_LONG_LINK) throw bad('link is too long');
    // A path value is used directly as the code, while a link from the query must first have its
    // code taken out; if none is found, the lookup is skipped.
    const code = fromPath ?? codeOf(link);
    const row = code !== undefined ? catalogue.shortLinkByCode(code) : undefined;
    if (row)
      return sendJson(reply, {
        link: row.long_link,
        shortLink: `${origins.of(request)}/s/${row.code}`,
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
};
