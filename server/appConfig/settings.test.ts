/*
 * Checks how settings text becomes a usable configuration, and how the database path and port are
 * derived from it. The parsing cases work on strings alone, while the file cases run against
 * throwaway directories and look at both the returned settings and what is left on disk. Broken
 * content must give the defaults, one console warning and an untouched file, and that warning must
 * not carry any of the file's text. The path and port cases pass the environment values in as
 * arguments, so they neither read nor change the real environment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { directorySetting, resolveDbPath, resolvePortSetting } from './paths.js';
import { databaseFileSetting, defaultAppConfig, ensureAppConfigFileAt, parseAppConfigText } from './settings.js';

/**
 * The order counts as well as the names: the test of a newly written file compares its keys with
 * this list position by position.
 */
const NINE_KEYS = [
  'port',
  'databaseFile',
  'snmpCommunity',
  'snmpTimeoutMs',
  'snmpRetries',
  'defaultSubnets',
  'pinnedPrinterIp',
  'initialAdminPassword',
  'siteScanPrefixes',
];

describe('parseAppConfigText', () => {
  it('overlays the file on the defaults and keeps keys the defaults lack', () => {
    const config = parseAppConfigText('{"port": 4000, "custom": {"a": 1}}');
    expect(config).toEqual({ ...defaultAppConfig, port: 4000, custom: { a: 1 } });
  });

  it('gives fresh lists, so changing one result never changes the defaults', () => {
    // A shallow copy of the defaults would share the list, and the push below would then show up
    // in every later result.
    const config = parseAppConfigText('{}');
    config.siteScanPrefixes.push('10.0.0');
    expect(defaultAppConfig.siteScanPrefixes).toEqual([]);
  });

  // The first four texts are valid JSON and are refused only by the object check; "{broken" and
  // the empty text already fail in JSON.parse.
  it.each(['[]', '5', 'null', '"text"', '{broken', ''])('refuses %j', (text) => {
    expect(() => parseAppConfigText(text)).toThrow();
  });

  // A value of another type is not converted: 42 reads as an empty text, not "42", so the path
  // code falls back to its default file.
  it.each([
    [{ databaseFile: '  other/x.sqlite ' }, 'other/x.sqlite'],
    [{ databaseFile: 42 }, ''],
    [{ databaseFile: null }, ''],
    [{ databaseFile: ['a'] }, ''],
  ])('databaseFile of %j reads %j', (config, expected) => {
    expect(databaseFileSetting(config as never)).toBe(expected);
  });
});

describe('ensureAppConfigFileAt', () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-cfg-'));
    dirs.push(d);
    return d;
  };
  afterEach(() => {
    vi.restoreAllMocks();
    // splice(0) empties the shared list while handing over its entries, so a directory is removed
    // once and the next test starts with none.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  it('writes a missing file with the nine keys in order, private to its owner', () => {
    // Neither "nested" nor "config" exists yet, so the call has to create the whole chain of
    // directories.
    const configPath = path.join(tempDir(), 'nested', 'config', 'app.config.json');
    expect(ensureAppConfigFileAt(configPath)).toEqual(defaultAppConfig);
    const text = fs.readFileSync(configPath, 'utf8');
    expect(Object.keys(JSON.parse(text))).toEqual(NINE_KEYS);
    expect(text).toBe(JSON.stringify(defaultAppConfig, null, 2));
    // The mask drops the file type bits that stat reports along with the permissions, leaving 0600
    // for the file and 0700 for its directory.
    expect(fs.statSync(configPath).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.dirname(configPath)).mode & 0o777).toBe(0o700);
  });

  it('reads an existing file without writing it back', () => {
    const configPath = path.join(tempDir(), 'app.config.json');
    fs.writeFileSync(configPath, '{"port": 4100}');
    expect(ensureAppConfigFileAt(configPath)).toMatchObject({ port: 4100, databaseFile: 'data/printers.sqlite' });
    // Comparing the raw text shows that the merged defaults stay in memory: the file still holds
    // its single key.
    expect(fs.readFileSync(configPath, 'utf8')).toBe('{"port": 4100}');
  });

  it.each(['{not json', '[]', '5', 'null'])('falls back to the defaults for %j and keeps the file', (content) => {
    const configPath = path.join(tempDir(), 'app.config.json');
    fs.writeFileSync(configPath, content);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(ensureAppConfigFileAt(configPath)).toEqual(defaultAppConfig);
    expect(warn).toHaveBeenCalledTimes(1);
    // The fixed message is the first argument and the description of the error a separate second
    // one.
    expect(warn.mock.calls[0]![0]).toBe('[Config] Failed to parse app.config.json, using defaults:');
    expect(fs.readFileSync(configPath, 'utf8')).toBe(content);
  });

  // The file holds the initial administrator password; a parse message quotes the text around the fault.
  it.each([
    '{ "initialAdminPassword": hunter22 }',
    '{"initialAdminPassword": "hunter22"} hunter22',
    '{"port": 3001, "initialAdminPassword": "hunter22" "x": 1}',
  ])('names the fault of %j without quoting the file', (content) => {
    const configPath = path.join(tempDir(), 'app.config.json');
    fs.writeFileSync(configPath, content);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(ensureAppConfigFileAt(configPath)).toEqual(defaultAppConfig);
    // Joins every argument of every warning, so the password would be found wherever it was
    // printed.
    const printed = warn.mock.calls.flat().map(String).join(' ');
    expect(printed).toMatch(/^\[Config\] Failed to parse app\.config\.json, using defaults: SyntaxError/);
    expect(printed).not.toContain('hunter22');
  });
});

describe('paths and port', () => {
  const base = path.resolve('/srv/orvinel');
  const cwd = path.resolve('/work/cwd');

  it.each([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['  /data/x  ', path.resolve('/data/x')],
    ['relative', path.join(cwd, 'relative')],
  ])('directory setting %j gives %j', (value, expected) => {
    expect(directorySetting(value, cwd)).toBe(expected);
  });

  // With a database directory only the last component counts, split at either slash:
  // "C:\legacy\win.sqlite" gives "win.sqlite", while "ends/with/" ends in an empty component and
  // gives the default name.
  it.each([
    // [APP_DB_DIR, databaseFile, expected]
    [undefined, 'data/printers.sqlite', path.join(base, 'data', 'printers.sqlite')],
    [undefined, '', path.join(base, 'data', 'printers.sqlite')],
    [undefined, 'other/fleet.sqlite', path.join(base, 'other', 'fleet.sqlite')],
    [undefined, '/abs/fleet.sqlite', '/abs/fleet.sqlite'],
    ['  /db  ', 'other/fleet.sqlite', path.join('/db', 'fleet.sqlite')],
    ['/db', 'C:\\legacy\\win.sqlite', path.join('/db', 'win.sqlite')],
    ['/db', '', path.join('/db', 'printers.sqlite')],
    ['/db', 'ends/with/', path.join('/db', 'printers.sqlite')],
    ['   ', 'other/fleet.sqlite', path.join(base, 'other', 'fleet.sqlite')],
  ])('APP_DB_DIR %j with databaseFile %j is %j', (appDbDir, databaseFile, expected) => {
    expect(resolveDbPath({ appDbDir, databaseFile, baseDir: base, cwd })).toBe(expected);
  });

  // Zero is accepted from PORT but counts as unset in the settings. "70000" exceeds 65535 and is
  // dropped, and with no configured port the result is 3001; true is neither a number nor a text,
  // so it is dropped too.
  it.each([
    // [PORT, config port, expected]
    [undefined, undefined, 3001],
    [undefined, 4000, 4000],
    [undefined, '4100', 4100],
    [undefined, 0, 3001],
    [undefined, '', 3001],
    ['', 4000, 4000],
    ['5000', 4000, 5000],
    [' 5001 ', 4000, 5001],
    ['0', 4000, 0],
    ['not-a-port', 4000, 4000],
    ['70000', undefined, 3001],
    [undefined, 'abc', 3001],
    [undefined, true, 3001],
  ])('PORT %j with port %j listens on %j', (envPort, configPort, expected) => {
    expect(resolvePortSetting(envPort, configPort)).toBe(expected);
  });
});
