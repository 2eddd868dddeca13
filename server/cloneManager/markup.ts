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

/** Deletes every "<...>" run of one or more characters other than ">". */
export function removeTags(text: string): string {
  return text.replace(/<[^>]+>/g, '');
}

/** Decodes named, decimal and hexadecimal character references of element text. */
export function decodeText(text: string): string {
  return decodeHTML(text);
}

export function regExpLiteral(text: string): string {
  return escapeRegExp(text);
}
