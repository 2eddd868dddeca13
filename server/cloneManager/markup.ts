// Textual reading rules for printer pages. These pages are read as text on purpose: the
// devices' markup is often invalid, and the rules below say exactly what counts.
import { decodeHTML, decodeHTMLAttribute } from 'entities';

const WORD_CHAR = 'A-Za-z0-9_';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The value of a quoted attribute in a tag's attribute text, character references decoded;
 * undefined when the attribute is absent or written without quotes. The first occurrence counts.
 */
export function readAttribute(attributeText: string, name: string): string | undefined {
  const pattern = new RegExp(`(?<![${WORD_CHAR}])${escapeRegExp(name)}=(?:"([^"]*)"|'([^']*)')`, 'i');
  const match = pattern.exec(attributeText);
  if (match === null) return undefined;
  return decodeHTMLAttribute(match[1] ?? match[2] ?? '');
}

/** Whether a word such as "disabled" stands on its own anywhere in a tag's attribute text. */
export function hasWord(attributeText: string, word: string): boolean {
  return new RegExp(`(?<![${WORD_CHAR}])${escapeRegExp(word)}(?![${WORD_CHAR}])`, 'i').test(attributeText);
}

/** Deletes every "<...>" run of one or more characters other than ">" (as /<[^>]+>/g would). */
export function removeTags(text: string): string {
  let kept = '';
  let position = 0;
  for (let open = text.indexOf('<'); open >= 0; open = text.indexOf('<', open + 1)) {
    if (open < position) continue;
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    if (close === open + 1) continue;
    kept += text.slice(position, open);
    position = close + 1;
  }
  return kept + text.slice(position);
}

/** Decodes named, decimal and hexadecimal character references of element text. */
export function decodeText(text: string): string {
  return decodeHTML(text);
}

export function regExpLiteral(text: string): string {
  return escapeRegExp(text);
}

/** One element (or start tag) found by an `ElementScanner`. */
export interface ScannedElement {
  start: number;
  /** The start tag's text after the name, up to its first ">". */
  attributes: string;
  /** The text between the start tag and the closing tag; empty for a start tag alone. */
  inner: string;
  /** Just after the closing tag (or the start tag's ">"). */
  end: number;
}

/**
 * Finds, from positions that only move forward, the next `<name...>...</name>` element as
 * /<name([^>]*)>([\s\S]*?)<\/name>/i would (or the next `<name...>` start tag without `closer`),
 * letter case ignored. It keeps the last start, ">" and closing tag it found, so that a page of
 * unclosed tags costs one pass instead of a rescan to its end for every start.
 */
export class ElementScanner {
  private readonly starts: RegExp;
  private readonly closing: RegExp | undefined;
  private startAt = -1;
  private startEnd = -1;
  private tagEnd = -1;
  private closeAt = -1;
  private closeEnd = -1;
  private exhausted = false;

  constructor(
    private readonly html: string,
    namePattern: string,
    closerPattern?: string,
  ) {
    this.starts = new RegExp(namePattern, 'gi');
    this.closing = closerPattern === undefined ? undefined : new RegExp(closerPattern, 'gi');
  }

  /** The first element that starts at `position` or later, or undefined when there is none. */
  next(position: number): ScannedElement | undefined {
    if (this.exhausted) return undefined;
    if (this.startAt < position) {
      this.starts.lastIndex = position;
      const start = this.starts.exec(this.html);
      if (start === null) return this.exhaust();
      this.startAt = start.index;
      this.startEnd = start.index + start[0].length;
    }
    // Without a ">" or a closing tag after this start, no later start has one either.
    if (this.tagEnd < this.startEnd) this.tagEnd = this.html.indexOf('>', this.startEnd);
    if (this.tagEnd < 0) return this.exhaust();
    const attributes = this.html.slice(this.startEnd, this.tagEnd);
    if (this.closing === undefined) return { start: this.startAt, attributes, inner: '', end: this.tagEnd + 1 };
    if (this.closeAt <= this.tagEnd) {
      this.closing.lastIndex = this.tagEnd + 1;
      const close = this.closing.exec(this.html);
      if (close === null) return this.exhaust();
      this.closeAt = close.index;
      this.closeEnd = close.index + close[0].length;
    }
    return { start: this.startAt, attributes, inner: this.html.slice(this.tagEnd + 1, this.closeAt), end: this.closeEnd };
  }

  private exhaust(): undefined {
    this.exhausted = true;
    return undefined;
  }
}

/** Every element an `ElementScanner` finds, each searched after the previous one's end. */
export function allElements(html: string, namePattern: string, closerPattern: string): ScannedElement[] {
  const scanner = new ElementScanner(html, namePattern, closerPattern);
  const found: ScannedElement[] = [];
  for (let element = scanner.next(0); element !== undefined; element = scanner.next(element.end)) found.push(element);
  return found;
}
