// Short links and the long links they stand for.
import { createHash } from 'node:crypto';

import type { Catalogue, MovieRecord, ShortLinkRow } from './catalogue.ts';

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

function base62(bytes: Buffer): string {
  let out = '';
  for (const b of bytes) out += BASE62.charAt(b % 62);
  return out;
}

export const MAX_LONG_LINK = 8192;

/** The paths of links that open a details page of the app. */
export function isTitleLink(url: URL): boolean {
  return url.pathname === '/moviepage' || url.pathname === '/seriepage';
}

/**
 * The short link code of a long link: derived from the link itself, so the same link always
 * gets the same code, and lengthened only if another link already holds the shorter one.
 */
export function shortLinkFor(
  catalogue: Catalogue,
  longLink: string,
  social: Pick<ShortLinkRow, 'social_title' | 'social_description' | 'social_image'>,
  now: number,
): ShortLinkRow {
  const existing = catalogue.shortLinkByLongLink(longLink);
  if (existing) return existing;
  const digest = base62(createHash('sha256').update(longLink).digest());
  for (let length = 7; length <= digest.length; length += 1) {
    const code = digest.slice(0, length);
    const holder = catalogue.shortLinkByCode(code);
    if (holder?.long_link === longLink) return holder;
    if (!holder) {
      const row = { code, long_link: longLink, ...social };
      catalogue.insertShortLink(row, now);
      return row;
    }
  }
  throw new Error('no free short-link code');
}

/** Code of a short link of this service ("/s/<code>"), if the link is one. */
export function codeOf(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link, 'http://local');
  } catch {
    return undefined;
  }
  const match = /^\/s\/([0-9A-Za-z]{4,64})\/?$/.exec(url.pathname);
  return match?.[1];
}

/** The share link of a movie, in the form the app reads back into a details page. */
export function movieLongLink(origin: string, m: MovieRecord): string {
  const v = (x: string | number | null) => encodeURIComponent(x === null ? 'null' : String(x));
  const pieces: [string, string | number | null][] = [
    ['featureUrl', m.feature_image],
    ['movieTitle', m.original_title],
    ['releaseYear', m.release_year],
    ['movieDuration', m.duration],
    ['imdbRating', m.rating],
    ['movieGenre', m.genre],
    ['posterUrl', m.poster_image],
    ['movieSnippet', m.overview],
    ['movieLanguage', m.language],
    ['imageBgColor', m.bg_color],
    ['movieTrailers', m.trailers],
    ['uniqLink', m.unique_link],
    ['rated', m.rated],
    ['dating', m.release_date],
  ];
  return `${origin}/moviepage?${pieces.map(([k, x]) => `${k}=${v(x)}`).join('&')}`;
}
