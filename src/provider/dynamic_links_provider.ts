import { settings } from '../config/settings';
import { FormatError, member, requireObject } from '../data/model/json_fields';
import { buildUrl } from '../data/repository/url';
import { debugLog } from '../platform/debug_log';
import { httpPostText } from '../platform/http';
import { ChangeNotifier } from '../toolkit/change_notifier';

type Text = string | null | undefined;
type Whole = number | null | undefined;

/** What a movie's share link carries: the fields of the movie page's arguments. */
export interface MovieLinkArguments {
  readonly featureImage?: Text;
  readonly title?: Text;
  readonly releaseYear?: Whole;
  readonly duration?: Whole;
  readonly rating?: Whole;
  readonly genre?: Text;
  readonly posterImage?: Text;
  readonly overview?: Text;
  readonly language?: Text;
  readonly bgColor?: Text;
  readonly trailers?: Text;
  readonly uniqueLink?: Text;
  readonly rated?: Text;
  readonly releaseDate?: Text;
}

/** What an episode's share link carries: the fields of the series page's arguments. */
export interface SerieLinkArguments extends MovieLinkArguments {
  readonly serieEpisode?: Text;
  readonly serieID?: Text;
  readonly episodeTitle?: Text;
}

type Piece = readonly [key: string, value: Text | Whole];

function commonHead(a: MovieLinkArguments): Piece[] {
  return [
    ['featureUrl', a.featureImage],
    ['movieTitle', a.title],
    ['releaseYear', a.releaseYear],
    ['movieDuration', a.duration],
    ['imdbRating', a.rating],
    ['movieGenre', a.genre],
    ['posterUrl', a.posterImage],
    ['movieSnippet', a.overview],
    ['movieLanguage', a.language],
    ['imageBgColor', a.bgColor],
    ['movieTrailers', a.trailers],
    ['uniqLink', a.uniqueLink],
  ];
}

function commonTail(a: MovieLinkArguments): Piece[] {
  return [
    ['rated', a.rated],
    ['dating', a.releaseDate],
  ];
}

/** Integers in decimal, texts as they are, an absent value as "null". */
function valueText(value: Text | Whole): string {
  return value === null || value === undefined ? 'null' : String(value);
}

// Each value is encoded as part of a full URI (only characters a URI may not hold change),
// and "&", "#" and "+" in it are escaped too, so that the incoming-link rule reads back the
// very value: unescaped they would end the value, start a fragment, or come back as a space.
function encodeValue(value: Text | Whole): string {
  return encodeURI(valueText(value)).replace(
    /[&#+]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function longLink(path: string, pieces: readonly Piece[]): string {
  const query = pieces.map(([key, value]) => `${key}=${encodeValue(value)}`).join('&');
  return `${encodeURI(`${settings().shortLinkDomainPrefix}${path}?`)}${query}`;
}

/** The encoded long link of a movie page on the short-link domain. */
export function movieLongLink(args: MovieLinkArguments): string {
  return longLink('/moviepage', [...commonHead(args), ...commonTail(args)]);
}

/** The encoded long link of a series page on the short-link domain. */
export function serieLongLink(args: SerieLinkArguments): string {
  return longLink('/seriepage', [
    ...commonHead(args),
    ['serieEpisode', args.serieEpisode],
    ['serieID', args.serieID],
    ['episodeTitle', args.episodeTitle],
    ...commonTail(args),
  ]);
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

/** Makes short links for the details pages' share buttons. */
export class DynamicLinksProvider extends ChangeNotifier {
  /**
   * The short link of the last answer received, whichever page asked; undefined when that
   * answer had none. The share buttons read it when tapped, so listeners are not notified.
   */
  shortLink: string | undefined = '';

  /**
   * Asks for a short link to a movie page and stores it. Callers start it without waiting,
   * so a failure is logged and leaves the last link in place; it never rejects.
   */
  createDynamicLink(args: MovieLinkArguments): Promise<void> {
    return this.requestShortLink(() => movieLongLink(args), args);
  }

  /** The same for an episode's series page. */
  createSeriesDynamicLink(args: SerieLinkArguments): Promise<void> {
    return this.requestShortLink(() => serieLongLink(args), args);
  }

  private async requestShortLink(makeLink: () => string, args: MovieLinkArguments): Promise<void> {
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
    } catch (error) {
      debugLog('short link not made', error);
    }
  }
}
