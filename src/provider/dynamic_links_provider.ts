import { settings } from '../config/settings';
import { FormatError, member, requireObject } from '../data/model/json_fields';
import { buildUrl } from '../data/repository/url';
import { debugLog } from '../platform/debug_log';
import { httpPostText } from '../platform/http';
import {
  type ArgumentField,
  MOVIE_ARGUMENT_FIELDS,
  type MovieArgumentsFields,
  SERIE_ARGUMENT_FIELDS,
  type SerieArgumentsFields,
} from '../route_arguments';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** What a share link carries: a details page's fields, any of them absent or null. */
type LinkArguments<F> = { readonly [K in keyof F]?: F[K] | null };
export type MovieLinkArguments = LinkArguments<MovieArgumentsFields>;
export type SerieLinkArguments = LinkArguments<SerieArgumentsFields>;

type LinkValue = string | number | null | undefined;

/** The query pieces of a record, by its field list. */
function pieces(args: object, list: readonly ArgumentField[]): [string, LinkValue][] {
  const values = args as Record<string, LinkValue>;
  return list.map(({ name, linkKey }) => [linkKey, values[name]]);
}

/** Integers in decimal, texts as they are, an absent value as "null". */
function valueText(value: LinkValue): string {
  return value === null || value === undefined ? 'null' : String(value);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// Each value is encoded as part of a full URI (only characters a URI may not hold change),
// and "&", "#" and "+" in it are escaped too, so that the incoming-link rule reads back the
// very value: unescaped they would end the value, start a fragment, or come back as a space.
// A lone surrogate (a broken emoji in a catalogue text) would make encodeURI throw; it goes
// into the link as U+FFFD instead.
function encodeValue(value: LinkValue): string {
  const text = valueText(value).replace(LONE_SURROGATE, '\uFFFD');
  return encodeURI(text).replace(/[&#+]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function longLink(path: string, query: readonly [string, LinkValue][]): string {
  const text = query.map(([key, value]) => `${key}=${encodeValue(value)}`).join('&');
  return `${encodeURI(`${settings().shortLinkDomainPrefix}${path}?`)}${text}`;
}

/** The encoded long link of a movie page on the short-link domain. */
export function movieLongLink(args: MovieLinkArguments): string {
  return longLink('/moviepage', pieces(args, MOVIE_ARGUMENT_FIELDS));
}

/** The encoded long link of a series page on the short-link domain. */
export function serieLongLink(args: SerieLinkArguments): string {
  return longLink('/seriepage', pieces(args, SERIE_ARGUMENT_FIELDS));
}

/** A URL written back in normalised form; a text that is no URL stays as it is. */
function normalisedUrl(text: string): string {
  try {
    return new URL(text).href;
  } catch {
    return text;
  }
}

/** The short-link API's request body for a long link, compact JSON. */
export function shortLinkRequestBody(link: string, args: MovieLinkArguments): string {
  const { shortLinkDomainPrefix, packageId } = settings();
  return JSON.stringify({
    dynamicLinkInfo: {
      domainUriPrefix: shortLinkDomainPrefix,
      link: normalisedUrl(link),
      androidInfo: {
        androidPackageName: packageId,
        androidMinPackageVersionCode: '1',
      },
      socialMetaTagInfo: {
        socialTitle: '',
        socialDescription: `${valueText(args.title)}: ${valueText(args.overview)}`,
        socialImageLink: normalisedUrl(valueText(args.posterImage)),
      },
    },
  });
}

/**
 * Makes short links for the details pages' share entries. Each call answers with the link made
 * for that title, so a page shares its own link however the requests of other pages end.
 */
export class DynamicLinksProvider extends ChangeNotifier {
  /**
   * The short link of the last answer received, whichever page asked; undefined when that
   * answer had none. Kept for diagnostics: a share entry uses the promise of its own request,
   * never this field, so listeners are not notified.
   */
  shortLink: string | undefined = '';

  /**
   * Asks for a short link to a movie page. Resolves with the link, or with undefined when the
   * request failed (logged) or the answer held none; it never rejects, so callers may start it
   * without waiting.
   */
  createDynamicLink(args: MovieLinkArguments): Promise<string | undefined> {
    return this.requestShortLink(() => movieLongLink(args), args);
  }

  /** The same for an episode's series page. */
  createSeriesDynamicLink(args: SerieLinkArguments): Promise<string | undefined> {
    return this.requestShortLink(() => serieLongLink(args), args);
  }

  private async requestShortLink(
    makeLink: () => string,
    args: MovieLinkArguments,
  ): Promise<string | undefined> {
    try {
      const body = shortLinkRequestBody(makeLink(), args);
      const { shortLinkApiEndpoint, shortLinkApiKey } = settings();
      const answer = await httpPostText(
        buildUrl(shortLinkApiEndpoint, '?key=', shortLinkApiKey),
        body,
      );
      const json = requireObject(JSON.parse(answer.text), 'The short-link answer');
      const link = member(json, 'shortLink') ?? undefined;
      if (link !== undefined && typeof link !== 'string') {
        throw new FormatError('"shortLink" must be a text');
      }
      this.shortLink = link;
      return link;
    } catch (error) {
      debugLog('short link not made', error);
      return undefined;
    }
  }
}
