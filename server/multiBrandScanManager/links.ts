// Links to portal pages as they stand quoted in page text and scripts.

export interface QuotedLink {
  /** The link as written between its quotes. */
  text: string;
  /** The run of path characters before the extension's dot. */
  stem: string;
}

/**
 * Every quoted link of the page in page order: a quote, a run of letters, digits, "_", ".", "/"
 * and "-" ending in one of the extensions (any case), anything up to the next quote, that quote.
 */
export function quotedLinks(page: string, extensions: readonly string[]): QuotedLink[] {
  const pattern = new RegExp(`["']([A-Za-z0-9_./-]*)\\.(?:${extensions.join('|')})([^"']*)["']`, 'gi');
  const links: QuotedLink[] = [];
  for (let match = pattern.exec(page); match !== null; match = pattern.exec(page)) {
    const whole = match[0];
    links.push({ text: whole.slice(1, -1), stem: match[1] });
  }
  return links;
}

/** Case-insensitive test for any of the words inside a text. */
export function holdsAny(text: string, words: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return words.some((word) => lower.includes(word));
}

/** How often `needle` stands in `text`, letter case ignored, occurrences not overlapping. */
export function countOccurrences(text: string, needle: string): number {
  const wanted = needle.toLowerCase();
  if (wanted === '') return 0;
  const haystack = text.toLowerCase();
  let count = 0;
  for (let at = haystack.indexOf(wanted); at >= 0; at = haystack.indexOf(wanted, at + wanted.length)) count += 1;
  return count;
}
