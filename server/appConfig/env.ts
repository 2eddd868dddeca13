import { readSettingsFileText } from './fileText.js';

/**
 * One `KEY=VALUE` line of a `.env` file, or null for a line that sets nothing
 * (blank, comment, no "=", or "=" first).
 */
export function parseEnvLine(rawLine: string): [string, string] | null {
  // String.prototype.trim also drops a leading byte-order mark.
  const line = rawLine.trim();
  if (line === '' || line.startsWith('#')) return null;
  const eq = line.indexOf('=');
  if (eq <= 0) return null;
  const key = line.slice(0, eq).trim();
  let value = line.slice(eq + 1).trim();
  // One pair of matching quotes only; nothing inside is unescaped.
  if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
    value = value.slice(1, -1);
  }
  return [key, value];
}

/** The pairs of a `.env` text in file order (a later line for the same key wins when applied). */
export function parseEnvText(text: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const line of text.split(/\r?\n/)) {
    const pair = parseEnvLine(line);
    if (pair) pairs.push(pair);
  }
  return pairs;
}

/**
 * Reads each existing file in order into `env`, replacing values already set.
 * The paths are fixed by the caller before any file is read, so a file that sets
 * APP_DATA_DIR does not change which later file is read.
 */
export function loadEnvFiles(paths: readonly string[], env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const loaded: Record<string, string> = {};
  for (const filePath of paths) {
    let text: string | undefined;
    try {
      text = readSettingsFileText(filePath);
    } catch (err) {
      console.warn('[Env] Failed to read .env file:', err);
      continue;
    }
    if (text === undefined) continue;
    for (const [key, value] of parsedEnvText(text)) loaded[key] = value;
  }
  // Each key once, with the value of its last line. Setting a variable of the process
  // environment is slow and the files are read on every alert check: a value already in
  // place is left as it is.
  for (const [key, value] of Object.entries(loaded)) {
    if (env[key] !== value) env[key] = value;
  }
  return loaded;
}

// The last texts parsed: the same files come back unchanged on almost every read.
const parsedTexts = new Map<string, Array<[string, string]>>();
const MAX_PARSED_TEXTS = 8;

function parsedEnvText(text: string): Array<[string, string]> {
  let pairs = parsedTexts.get(text);
  if (!pairs) {
    pairs = parseEnvText(text);
    if (parsedTexts.size >= MAX_PARSED_TEXTS) parsedTexts.clear();
    parsedTexts.set(text, pairs);
  }
  return pairs;
}
