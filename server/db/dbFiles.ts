import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The files SQLite keeps beside a database, in the order they are reported. */
export const SIDECAR_SUFFIXES = ['-wal', '-shm', '-journal'] as const;

export function sidecarPaths(filePath: string): string[] {
  return SIDECAR_SUFFIXES.map((suffix) => filePath + suffix);
}

function isMissing(err: unknown): boolean {
  return (err as NodeJS.ErrnoException)?.code === 'ENOENT';
}

/** Deletes a file; true when it existed. Any failure other than "not there" is raised. */
export function deleteFileIfPresent(filePath: string): boolean {
  try {
    fs.unlinkSync(filePath);
    return true;
  } catch (err) {
    if (isMissing(err)) return false;
    throw err;
  }
}

/** Deletes the file and its sidecars, ignoring every failure (cleanup of throw-away copies). */
export function discardDatabaseCopy(filePath: string): void {
  for (const p of [filePath, ...sidecarPaths(filePath)]) {
    try {
      fs.rmSync(p, { force: true });
    } catch {
      // Best effort: a copy left behind holds nothing the live database depends on.
    }
  }
}

/**
 * Writes `bytes` to a new file beside `targetPath` (same directory, so that a rename onto the
 * target is atomic), flushed to disk, readable by its owner only. Returns its path.
 */
export function writeStagedFile(targetPath: string, bytes: Uint8Array): string {
  const staged = path.join(
    path.dirname(targetPath),
    `.${path.basename(targetPath)}.${Date.now()}-${crypto.randomBytes(4).toString('hex')}.tmp`,
  );
  let fd: number | null = null;
  try {
    fd = fs.openSync(staged, 'wx', 0o600);
    fs.writeSync(fd, bytes);
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fd = null;
    return staged;
  } catch (err) {
    if (fd !== null) {
      try {
        fs.closeSync(fd);
      } catch {
        // The write error is the one to report.
      }
    }
    fs.rmSync(staged, { force: true });
    throw err;
  }
}
