// Request URLs are built by joining texts and then parsing the result, so the URL parser
// percent-encodes (as UTF-8) whatever may not stand where it is: a space becomes %20.

/**
 * Joins the parts (numbers in decimal) and parses the result as a URL.
 * Tabs and line breaks are kept as %09, %0A, %0D: the parser would silently drop them.
 */
export function buildUrl(...parts: readonly (string | number)[]): string {
  const joined = parts
    .map(String)
    .join('')
    .replace(/[\t\n\r]/g, (c) => encodeURIComponent(c));
  return new URL(joined).href;
}

/** A value that cannot stand in a request's path. */
export class PathValueError extends Error {
  override name = 'PathValueError';
}

/**
 * A value that must form exactly one path segment: "/", "?", "#" and "%" are encoded so it
 * can neither add a segment nor start a query. "\" is encoded too (http URLs read it as "/"),
 * and so are spaces and control characters, which the parser would strip at the end of a URL.
 * An absent value is written as the text "null".
 * Throws a `PathValueError` for "." and "..": the parser reads them as steps in the path, and
 * in their encoded forms too, so no spelling of them stays a segment.
 */
export function pathSegment(value: string | null | undefined): string {
  const text = value ?? 'null';
  if (text === '.' || text === '..') {
    throw new PathValueError(`${JSON.stringify(text)} cannot be sent as a name in a path`);
  }
  return text.replace(/[%/?#\\ ]|\p{Cc}/gu, (c) => encodeURIComponent(c));
}

/**
 * A text sent literally in a query value: "%" goes out as "%25", so the service reads back
 * what the user typed rather than an escape. The rest is left to the parser, so "/", "?",
 * "=" and ":" stay as they are.
 */
export function queryValue(value: string): string {
  return value.replace(/%/g, '%25');
}

/** The search box's text as it goes into a search query: "#" then "&" removed, nothing else. */
export function cleanSearchQuery(query: string): string {
  return query.replace(/#/g, '').replace(/&/g, '');
}
