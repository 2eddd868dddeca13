/*
 * Pins down the pure helpers of the backup dialog without rendering it or calling a server: the
 * exact links, the confirmation texts and the reading of sizes. It also runs the overview reply's
 * shape through hasShape, the form of data that the dialog's list relies on.
 */
import { describe, expect, it } from 'vitest';
import { hasShape } from '../../app/api.js';
import { BACKUP_OVERVIEW_REPLY } from '../../app/replies.js';
import { backupDeleteUrl, backupDownloadUrl, restoreSavedConfirm, restoreUploadConfirm, sizeOf } from './databaseBackup.js';

describe('backup links', () => {
  // Each row is file, token and expected link. The order file before token is fixed, blanks become
  // + and & becomes %26, and an empty string is left out just like null.
  it.each([
    [null, null, '/api/database/backup/download'],
    [null, 'tok', '/api/database/backup/download?token=tok'],
    ['printers-backup-2026-03-01_08-30-00.sqlite', 'tok', '/api/database/backup/download?file=printers-backup-2026-03-01_08-30-00.sqlite&token=tok'],
    ['a b&c.sqlite', null, '/api/database/backup/download?file=a+b%26c.sqlite'],
    ['', '', '/api/database/backup/download'],
  ])('file %j with token %j opens %s', (file, token, url) => {
    expect(backupDownloadUrl(file, token)).toBe(url);
  });

  it('encodes the name of a deleted backup as one path segment', () => {
    // Unlike the query above, a path segment writes a blank as %20; the slash becomes %2F, so the
    // name cannot split into two segments.
    expect(backupDeleteUrl('../x y.sqlite')).toBe('/api/database/backups/..%2Fx%20y.sqlite');
  });
});

describe('backup texts', () => {
  it('asks before a restore with the name in quotes and an empty line', () => {
    expect(restoreSavedConfirm('b.sqlite')).toBe(
      'Restore the live database from "b.sqlite"?\n\nAn automatic safety backup of your current database will be created before restoring.',
    );
    expect(restoreUploadConfirm('old.db')).toBe(
      'Restore the live database from uploaded file "old.db"?\n\nAn automatic safety backup of your current database will be created first.',
    );
  });

  it('reads the size and the list of a reply', () => {
    expect(sizeOf('2048')).toBe(2048);
    expect(sizeOf(undefined)).toBe(0);
    expect(hasShape({ backups: null }, BACKUP_OVERVIEW_REPLY)).toBe(false);
    // One bad entry, the 7, is enough to reject the whole list.
    expect(hasShape({ backups: [{ filename: 'a.sqlite', sizeBytes: 1, createdAt: '' }, 7] }, BACKUP_OVERVIEW_REPLY)).toBe(false);
    expect(hasShape({ backups: [{ filename: 'a.sqlite', sizeBytes: 1, createdAt: '' }] }, BACKUP_OVERVIEW_REPLY)).toBe(true);
  });
});
