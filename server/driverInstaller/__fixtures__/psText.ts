// Test helpers that read generated PowerShell the way PowerShell does, as far as literals go.
import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';

const SINGLE_QUOTE = /['\u2018\u2019\u201A\u201B]/;

/** Reads the single-quoted literal that starts at `text[start]`: its value and the index after it. */
export function readLiteral(text: string, start: number): { value: string; end: number } {
  if (!SINGLE_QUOTE.test(text[start] ?? '')) throw new Error(`No literal at ${start}: ${text.slice(start, start + 20)}`);
  let value = '';
  for (let i = start + 1; i < text.length; i += 1) {
    const ch = text[i]!;
    if (SINGLE_QUOTE.test(ch)) {
      if (SINGLE_QUOTE.test(text[i + 1] ?? '')) {
        value += text[i + 1];
        i += 1;
        continue;
      }
      return { value, end: i + 1 };
    }
    value += ch;
  }
  throw new Error('Unterminated literal');
}

/**
 * The value assigned to `$name` by the first line "$name = '...'" (the literal may span lines),
 * checking that nothing follows the literal on its last line: the value stayed inside it.
 */
export function assignedLiteral(script: string, name: string): string {
  const lead = `${name} = `;
  const at = script.split('\n').findIndex((line) => line.trimStart().startsWith(lead));
  if (at < 0) throw new Error(`No assignment of ${name}`);
  const offset = script.split('\n').slice(0, at).join('\n').length + (at > 0 ? 1 : 0);
  const start = script.indexOf(lead, offset) + lead.length;
  const { value, end } = readLiteral(script, start);
  const rest = script.slice(end, script.indexOf('\n', end) < 0 ? undefined : script.indexOf('\n', end));
  expect(rest, `text after the literal of ${name}`).toBe('');
  return value;
}

export const FIXTURES_DIR = path.dirname(new URL(import.meta.url).pathname);

/** Compares a generated text with its golden file; UPDATE_GOLDEN=1 rewrites the file instead. */
export function expectGolden(name: string, text: string): void {
  const file = path.join(FIXTURES_DIR, name);
  if (process.env.UPDATE_GOLDEN === '1') fs.writeFileSync(file, text);
  expect(text).toBe(fs.readFileSync(file, 'utf8'));
}
