import fs from 'node:fs';
import path from 'node:path';
import { getDataDir, getDbPath } from '../appConfig/index.js';
import { getDatabase } from './connection.js';
import { errorText, localTimestampSlug } from '../shared/index.js';

/** Prefix of backups made on request and of downloads of the current database. */
export const BACKUP_PREFIX = 'printers-backup';
/** Prefix of the copy taken before every restore. */
export const PRE_RESTORE_PREFIX = 'pre-restore-safety';

export const INVALID_BACKUP_FILENAME_MESSAGE = 'Invalid backup filename. Expected a .sqlite file.';

/** One backup file; `fullPath` only on the record of a backup just made. */
export interface BackupInfo {
  filename: string;
  fullPath?: string;
  sizeBytes: number;
  /** Modification time, ISO-8601 UTC. */
  createdAt: string;
}

export interface BackupFileDownload {
  filename: string;
  buffer: Buffer;
}

// Name collisions within one second take "-2", "-3", ...; far more than one second can produce.
const MAX_NAME_ATTEMPTS = 1000;

/** `backups` in the data directory, created with its parents when missing. */
export function getBackupDir(): string {
  const dir = path.join(getDataDir(), 'backups');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}


/**
 * The valid form of a backup name: its last path component with everything but ASCII
 * letters, digits, ".", "_" and "-" removed; raises unless that is non-empty and ends in
 * ".sqlite" (any case).
 */
export function sanitizeBackupFilename(filename: unknown): string {
  const text = typeof filename === 'string' ? filename : '';
  const last = text.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(/[^A-Za-z0-9._-]/g, '');
  if (cleaned === '' || !cleaned.toLowerCase().endsWith('.sqlite')) {
    throw new Error(INVALID_BACKUP_FILENAME_MESSAGE);
  }
  return cleaned;
}

export function backupNotFoundMessage(validName: string): string {
  return `Backup file "${validName}" not found.`;
}

function isRegularFile(filePath: string): boolean {
  try {
    // lstat: a link planted in the folder must not lead a download or restore elsewhere.
    return fs.lstatSync(filePath).isFile();
  } catch {
    return false;
  }
}

/** The path of an existing backup by its (not yet validated) name; raises the user's message otherwise. */
export function resolveBackupFile(filename: unknown): { filename: string; fullPath: string } {
  const valid = sanitizeBackupFilename(filename);
  const fullPath = path.join(getBackupDir(), valid);
  if (!isRegularFile(fullPath)) throw new Error(backupNotFoundMessage(valid));
  return { filename: valid, fullPath };
}

function describeBackup(filename: string, fullPath: string): BackupInfo {
  const stat = fs.statSync(fullPath);
  return { filename, fullPath, sizeBytes: stat.size, createdAt: stat.mtime.toISOString() };
}

function nameWithCounter(prefix: string, slug: string, n: number): string {
  return n === 1 ? `${prefix}-${slug}.sqlite` : `${prefix}-${slug}-${n}.sqlite`;
}

/** Creates an empty file under the first free name and returns its path; never reuses an existing file. */
function claimBackupPath(dir: string, prefix: string, slug: string): string {
  for (let n = 1; n <= MAX_NAME_ATTEMPTS; n += 1) {
    const candidate = path.join(dir, nameWithCounter(prefix, slug, n));
    try {
      fs.closeSync(fs.openSync(candidate, 'wx', 0o600));
      return candidate;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  throw new Error(`No free backup file name is left for ${prefix}-${slug}.sqlite.`);
}

/**
 * Makes one backup of the live database in the backup directory and returns it with its
 * `fullPath`. A name already taken (a second backup within one second) gets "-2", "-3", ...
 * before ".sqlite"; an existing file is never replaced.
 */
export function createDatabaseBackup(prefix: string = BACKUP_PREFIX, now: Date = new Date()): BackupInfo {
  if (!/^[A-Za-z0-9._-]+$/.test(prefix)) throw new Error(`Invalid backup prefix "${prefix}".`);
  const target = claimBackupPath(getBackupDir(), prefix, localTimestampSlug(now));
  try {
    writeBackupInto(target);
  } catch (err) {
    // The claimed name holds nothing usable: do not list a broken backup.
    fs.rmSync(target, { force: true });
    throw err;
  }
  return describeBackup(path.basename(target), target);
}

function writeBackupInto(target: string): void {
  const db = getDatabase();
  try {
    // VACUUM INTO writes into the empty file just claimed; the path goes in as a value.
    db.prepare('VACUUM INTO ?').run(target);
    return;
  } catch (vacuumError) {
    const incomplete = foldLogIntoFile(db);
    if (incomplete) {
      throw new Error(
        `The database backup could not be written: ${errorText(vacuumError)}; a plain copy of the file would miss recent changes (${incomplete}).`,
      );
    }
    try {
      fs.copyFileSync(getDbPath(), target);
      fs.chmodSync(target, 0o600);
    } catch (copyError) {
      throw new Error(
        `The database backup could not be written: ${errorText(vacuumError)}; copying the file failed as well: ${errorText(copyError)}`,
      );
    }
  }
}

/**
 * Checkpoints the write-ahead log into the database file so that the file alone holds every
 * change; gives the reason when it does not (then a byte copy would be a silently stale backup).
 */
function foldLogIntoFile(db: ReturnType<typeof getDatabase>): string | null {
  if (db.inTransaction) return 'a transaction is open';
  try {
    const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as Array<{ busy: number; log: number; checkpointed: number }>;
    if (result && (result.busy !== 0 || result.log !== result.checkpointed)) {
      return 'another connection holds the write-ahead log';
    }
    return null;
  } catch (err) {
    return errorText(err);
  }
}

/** Every backup (".sqlite" regular files of the backup directory), newest first. */
export function listDatabaseBackups(): BackupInfo[] {
  const dir = getBackupDir();
  const found: Array<{ info: BackupInfo; mtimeMs: number; order: number }> = [];
  fs.readdirSync(dir).forEach((name, order) => {
    if (!name.toLowerCase().endsWith('.sqlite')) return;
    try {
      const stat = fs.lstatSync(path.join(dir, name));
      if (!stat.isFile()) return;
      found.push({
        info: { filename: name, sizeBytes: stat.size, createdAt: stat.mtime.toISOString() },
        mtimeMs: stat.mtimeMs,
        order,
      });
    } catch {
      // An entry that vanished or cannot be examined is not listed.
    }
  });
  found.sort((a, b) => b.mtimeMs - a.mtimeMs || a.order - b.order);
  return found.map((f) => f.info);
}

/** The bytes of the named backup, or of a new "printers-backup" (kept in the folder) when no name is given. */
export function getBackupFileForDownload(filename?: string | null): BackupFileDownload {
  if (filename === undefined || filename === null || filename === '') {
    const made = createDatabaseBackup(BACKUP_PREFIX);
    return { filename: made.filename, buffer: fs.readFileSync(made.fullPath!) };
  }
  const found = resolveBackupFile(filename);
  return { filename: found.filename, buffer: fs.readFileSync(found.fullPath) };
}

/** Deletes one backup by name. */
export function deleteDatabaseBackup(filename: string): { deleted: string } {
  const found = resolveBackupFile(filename);
  fs.unlinkSync(found.fullPath);
  return { deleted: found.filename };
}
