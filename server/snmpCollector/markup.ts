// Scanning helpers for device pages. They read markup exactly as the regular expressions
// `<[^>]*>` and `<name\b[^>]*>[\s\S]*?</name>` would, but in one forward pass: a page full of
// unclosed "<" or start tags (up to the 2 MiB a page may have) would otherwise cost the
// pattern engine a rescan to the end for every start, and block the server for minutes.

/** One element found by `elementsOf`. */
export interface ScannedElement {
  /** The start tag's text between the name and its ">". */
  attributes: string;
  /** The text between the start tag and the closing tag. */
  inner: string;
  /** Where the element starts and where its closing tag ends. */
  start: number;
  end: number;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Every `<name ...>...</name>` element of `html` in order, each ending at the first closing tag
 * after its start tag, the next one searched after it (letter case ignored). `closer` is the
 * pattern source of the closing tag, "</name>" by default.
 */
export function elementsOf(html: string, name: string, closer = `</${escapeRegExp(name)}>`): ScannedElement[] {
  const starts = new RegExp(`<${escapeRegExp(name)}\\b`, 'gi');
  const closing = new RegExp(closer, 'gi');
  const found: ScannedElement[] = [];
  for (let start = starts.exec(html); start !== null; start = starts.exec(html)) {
    const nameEnd = start.index + start[0].length;
    const tagEnd = html.indexOf('>', nameEnd);
    // Without a ">" or a closing tag after this start, no later start has one either.
    if (tagEnd < 0) break;
    closing.lastIndex = tagEnd + 1;
    const close = closing.exec(html);
    if (close === null) break;
    const end = close.index + close[0].length;
    found.push({ attributes: html.slice(nameEnd, tagEnd), inner: html.slice(tagEnd + 1, close.index), start: start.index, end });
    starts.lastIndex = end;
  }
  return found;
}

/** `html` with every element of `elementsOf` replaced by `replacement`. */
export function replaceElements(html: string, name: string, replacement: string, closer?: string): string {
  let text = '';
  let position = 0;
  for (const element of elementsOf(html, name, closer)) {
    text += html.slice(position, element.start) + replacement;
    position = element.end;
  }
  return text + html.slice(position);
}

/** `html` with every "<" up to the next ">" (both included) replaced by `replacement`. */
export function replaceTags(html: string, replacement: string): string {
  let text = '';
  let position = 0;
  for (;;) {
    const open = html.indexOf('<', position);
    if (open < 0) break;
    const close = html.indexOf('>', open + 1);
    if (close < 0) break;
    text += html.slice(position, open) + replacement;
    position = close + 1;
  }
  return text + html.slice(position);
}

/** One start tag found by `startTagsOf`. */
export interface ScannedStartTag {
  attributes: string;
  start: number;
  /** Just after the tag's ">". */
  end: number;
}

/** Every `<name ...>` start tag of `html` in order, each up to its first ">" (letter case ignored). */
export function startTagsOf(html: string, name: string): ScannedStartTag[] {
  const starts = new RegExp(`<${escapeRegExp(name)}\\b`, 'gi');
  const found: ScannedStartTag[] = [];
  for (let start = starts.exec(html); start !== null; start = starts.exec(html)) {
    const nameEnd = start.index + start[0].length;
    const tagEnd = html.indexOf('>', nameEnd);
    if (tagEnd < 0) break;
    found.push({ attributes: html.slice(nameEnd, tagEnd), start: start.index, end: tagEnd + 1 });
    starts.lastIndex = tagEnd + 1;
  }
  return found;
}
