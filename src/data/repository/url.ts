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

/**
 * A value that must form exactly one path segment: "/", "?", "#" and "%" are encoded so it
 * can neither add a segment nor start a query. "\" is encoded too (http URLs read it as "/"),
 * and so are spaces and control characters, which the parser would strip at the end of a URL.
 * An absent value is written as the text "null".
 */
export function pathSegment(value: string | null | undefined): string {
  return (value ?? 'null').replace(/[%/?#\\ ]|\p{Cc}/gu, (c) => encodeURIComponent(c));
}

/** The search box's text as it goes into a search query: "#" then "&" removed, nothing else. */
export function cleanSearchQuery(query: string): string {
  return query.replace(/#/g, '').replace(/&/g, '');
}
