/*
 * Checks the input rule and the two storage lines of the purge dialog as plain function calls,
 * without rendering it or reaching a server.
 */
import { describe, expect, it } from 'vitest';
import { purgeInputError, PURGE_MISSING_INPUT, storageLines } from './purge.js';

describe('purge dialog', () => {
  it.each([
    ['   ', 'secret', PURGE_MISSING_INPUT],
    ['admin', '', PURGE_MISSING_INPUT],
    ['', '', PURGE_MISSING_INPUT],
    [' admin ', ' ', null],
  ])('user %j with password %j gives %j', (username, password, error) => {
    // The user name is trimmed before the check and the password is not: three spaces count as a
    // missing name, but one space counts as a password.
    expect(purgeInputError(username, password)).toBe(error);
  });

  it.each([
    [512, 'DB File: /data/printers.sqlite (0.5 KB)'],
    [0, 'DB File: /data/printers.sqlite (0.0 KB)'],
    [5 * 1024 * 1024, 'DB File: /data/printers.sqlite (5120.0 KB)'],
  ])('shows %i bytes in KB with one decimal', (size, line) => {
    const lines = storageLines({ dbPath: '/data/printers.sqlite', dbSizeBytes: size, configDir: '/cfg' });
    // The size never steps up to a larger unit: 5 * 1024 * 1024 bytes read 5120.0 KB.
    expect(lines.dbLine).toBe(line);
    expect(lines.configLine).toBe('Config Dir: /cfg (preserved)');
  });
});
