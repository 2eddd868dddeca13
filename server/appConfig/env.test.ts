import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadEnvFiles, parseEnvLine, parseEnvText } from './env.js';

describe('parseEnvLine', () => {
  it.each([
    ['KEY=', ['KEY', '']],
    ['KEY=value', ['KEY', 'value']],
    ['  KEY  =  spaced value  ', ['KEY', 'spaced value']],
    ['A=b=c', ['A', 'b=c']],
    ['Q="two words"', ['Q', 'two words']],
    ["Q='single'", ['Q', 'single']],
    ['Q="', ['Q', '']],
    ['Q="unclosed', ['Q', '"unclosed']],
    ['Q=unopened"', ['Q', 'unopened"']],
    [`Q='mixed"`, ['Q', `'mixed"`]],
    ['Q=""inner""', ['Q', '"inner"']],
    ['URL=http://x/#frag # not a comment', ['URL', 'http://x/#frag # not a comment']],
    ['\uFEFFBOM=1', ['BOM', '1']],
    ['\tTAB=1\t', ['TAB', '1']],
  ])('%j sets %j', (line, expected) => {
    expect(parseEnvLine(line)).toEqual(expected);
  });

  it.each(['', '   ', '# note', '#KEY=1', '=value', ' =value', 'no equals sign'])('%j sets nothing', (line) => {
    expect(parseEnvLine(line)).toBeNull();
  });

  it('splits at LF and CR LF and keeps file order', () => {
    expect(parseEnvText('A=1\r\nB=2\n\n# c\r\nA=3')).toEqual([
      ['A', '1'],
      ['B', '2'],
      ['A', '3'],
    ]);
  });
});

describe('loadEnvFiles', () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-env-'));
    dirs.push(d);
    return d;
  };
  afterEach(() => {
    vi.restoreAllMocks();
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  it('lets the later file win and replaces values already in the environment', () => {
    const first = path.join(tempDir(), '.env');
    const second = path.join(tempDir(), '.env');
    fs.writeFileSync(first, 'SHARED=first\nONLY_FIRST=1\nPRESET=from-file\n');
    fs.writeFileSync(second, 'SHARED=second\n');
    const env: NodeJS.ProcessEnv = { PRESET: 'from-shell' };
    const loaded = loadEnvFiles([first, second], env);
    expect(env).toEqual({ SHARED: 'second', ONLY_FIRST: '1', PRESET: 'from-file' });
    expect(loaded).toEqual({ SHARED: 'second', ONLY_FIRST: '1', PRESET: 'from-file' });
  });

  it('skips missing files silently and reports unreadable ones, still reading the next', () => {
    const unreadable = path.join(tempDir(), '.env');
    fs.mkdirSync(unreadable); // exists, but reading it fails
    const good = path.join(tempDir(), '.env');
    fs.writeFileSync(good, 'OK=1');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const env: NodeJS.ProcessEnv = {};
    loadEnvFiles([path.join(tempDir(), 'missing.env'), unreadable, good], env);
    expect(env).toEqual({ OK: '1' });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toBe('[Env] Failed to read .env file:');
  });
});
