// Text folding shared by the indexer and the search: the same rule on both sides makes search
// case- and accent-insensitive whatever the FTS tokenizer does with unusual characters.

/** Lower case without accents ("Café Noël" → "cafe noel"). */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** The words of a text, folded: runs of letters and digits. */
export function words(text: string): string[] {
  return foldText(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** The comparison key of a title: its folded words joined by single spaces. */
export function titleKey(title: string): string {
  return words(title).join(' ');
}

/**
 * Turns user text into an FTS5 query of quoted word prefixes ("star wa" → `"star"* "wa"*`).
 * Every word is a quoted string, so no user text is ever read as FTS5 syntax. Returns undefined
 * when the text holds no word at all.
 */
export function ftsQuery(text: string): { match: string; key: string } | undefined {
  const list = words(text);
  if (list.length === 0) return undefined;
  return {
    // A repeated word adds nothing to the match but costs a pass over its documents.
    match: [...new Set(list)].map((w) => `"${w.replaceAll('"', '""')}"*`).join(' '),
    key: list.join(' '),
  };
}

/** Escapes a text for HTML or XML content and attribute values. */
export function escapeXml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}
