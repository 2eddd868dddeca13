import { describe, expect, it } from 'vitest';
import { backupDeleteUrl, backupDownloadUrl, backupListOf, restoreSavedConfirm, restoreUploadConfirm, sizeOf } from './databaseBackup.js';

describe('backup links', () => {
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
    expect(backupListOf(null)).toBeNull();
    expect(backupListOf([{ filename: 'a.sqlite', sizeBytes: 1, createdAt: '' }, 7])).toEqual([
      { filename: 'a.sqlite', sizeBytes: 1, createdAt: '' },
    ]);
  });
});
