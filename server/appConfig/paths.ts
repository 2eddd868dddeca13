import fs from 'node:fs';
import path from 'node:path';

const DEFAULT_DATABASE_FILE = 'data/printers.sqlite';
const DEFAULT_DATABASE_NAME = 'printers.sqlite';
export const DEFAULT_PORT = 3001;

/**
 * The application directory: the nearest ancestor of `codeDir` that holds package.json
 * (the same answer for the sources under server/ and the build under dist-server/),
 * else the parent of the directory that holds the server's code.
 */
export function findRootDir(codeDir: string): string {
  let dir = path.resolve(codeDir);
  for (;;) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    const parent = path.dirname(dir);
    if (parent === dir) break;
    dir = parent;
  }
  return path.resolve(codeDir, '..', '..');
}

/** A directory setting trimmed and made absolute against `cwd`, or null when unset or blank. */
export function directorySetting(value: string | undefined, cwd: string): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : path.resolve(cwd, trimmed);
}

/** The last component of a path written with either separator. */
function lastPathComponent(p: string): string {
  const parts = p.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/**
 * The database file. With a database directory (APP_DB_DIR) only the file name of
 * `databaseFile` counts; else `databaseFile` (or the default) is taken as it stands
 * when absolute and resolved against the storage base when relative.
 */
export function resolveDbPath(options: {
  appDbDir: string | undefined;
  databaseFile: string;
  baseDir: string;
  cwd: string;
}): string {
  const databaseFile = options.databaseFile.trim();
  const dbDir = directorySetting(options.appDbDir, options.cwd);
  if (dbDir !== null) {
    const name = lastPathComponent(databaseFile === '' ? DEFAULT_DATABASE_NAME : databaseFile);
    return path.join(dbDir, name === '' ? DEFAULT_DATABASE_NAME : name);
  }
  const file = databaseFile === '' ? DEFAULT_DATABASE_FILE : databaseFile;
  return path.isAbsolute(file) ? file : path.resolve(options.baseDir, file);
}

/** A port number from a setting, or null when the setting does not give a usable one. */
function portFrom(value: unknown, allowZero: boolean): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim());
  else return null;
  if (!Number.isInteger(n) || n < 0 || n > 65535) return null;
  if (n === 0 && !allowZero) return null;
  return n;
}

/**
 * The server's own port: `PORT` when set and not empty, else the settings' `port` when set
 * and not 0 (a number or a text of digits), else 3001. A value that is no port number
 * counts as unset, so the server never tries to listen on an impossible port.
 */
export function resolvePortSetting(envPort: string | undefined, configPort: unknown): number {
  return portFrom(envPort, true) ?? portFrom(configPort, false) ?? DEFAULT_PORT;
}
