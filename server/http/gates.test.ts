import { describe, expect, it } from 'vitest';
import { isOnAdministratorList, isPublicRoute, isStoredPrinterTarget, type StoredPrinterLookup } from './gates.js';

// Stored printers: id 1 at 10.0.0.9, id 12 at 10.0.0.12.
const printers: StoredPrinterLookup = {
  hasPrinterId: (id) => id === 1 || id === 12,
  hasPrinterIp: (ip) => ip === '10.0.0.9' || ip === '10.0.0.12',
};

describe('administrator list', () => {
  it.each([
    ['DELETE', '/api/printers/5'],
    ['DELETE', '/api/printers/anything/else'],
    ['DELETE', '/api/logs/events'],
    ['POST', '/api/printers/poll-all'],
    ['GET', '/api/printers/poll-all'], // any method counts
    ['POST', '/api/printers/discover'],
    ['POST', '/api/printers/bulk-credentials'],
    ['POST', '/api/printers/1/credentials'],
    ['GET', '/api/printers/10.0.0.9/test-credentials'],
    ['GET', '/api/smtp/settings'],
    ['POST', '/api/smtp/test'],
    ['POST', '/api/database/purge'],
    ['GET', '/api/database/backup/download'],
    ['GET', '/api/scan-setup/script'],
    ['POST', '/api/clone/execute'],
    ['POST', '/api/driver/install-remote'],
    ['POST', '/api/driver/install-local'],
    ['POST', '/api/driver/remote-drivers'],
    ['POST', '/api/printers/10.0.0.77/poll'], // adding a printer
    ['POST', '/api/printers/99/poll'], // an id that no printer has
    ['POST', '/api/printers/%ZZ/poll'], // undecodable target
  ])('holds %s %s', (method, pathname) => {
    expect(isOnAdministratorList(method, pathname, printers)).toBe(true);
  });

  it.each([
    ['GET', '/api/printers'],
    ['POST', '/api/printers/1/poll'], // stored id
    ['POST', '/api/printers/10.0.0.9/poll'], // stored address
    ['POST', '/api/printers/10%2E0%2E0%2E12/poll'], // stored address, percent-encoded
    ['GET', '/api/printers/1/logs'],
    ['POST', '/api/printers/1/toner-change'],
    ['GET', '/api/logs/events'],
    ['GET', '/api/logs/events/download'],
    ['POST', '/api/clone/diff'],
    ['GET', '/api/driver/local-drivers'],
    ['POST', '/api/driver/print-test-page'],
    ['GET', '/api/smtp'], // only paths below /api/smtp/
    ['GET', '/api/printers/1/credentials/extra'],
    ['POST', '/api/auth/users'], // the account routes check the role themselves
  ])('leaves out %s %s', (method, pathname) => {
    expect(isOnAdministratorList(method, pathname, printers)).toBe(false);
  });
});

describe('printer targets', () => {
  it.each([
    ['1', true],
    ['12', true],
    ['10.0.0.9', true],
    ['99', false],
    ['10.0.0.99', false],
    ['01', true], // digits name an id by number
  ])('%s names a stored printer: %s', (target, expected) => {
    expect(isStoredPrinterTarget(target, printers)).toBe(expected);
  });
});

describe('public routes', () => {
  it.each([
    ['GET', '/api/auth/me', true],
    ['POST', '/api/auth/login', true],
    ['POST', '/api/auth/logout', true],
    ['POST', '/api/auth/me', false],
    ['GET', '/api/auth/login', false],
    ['POST', '/api/auth/change-password', false],
  ])('%s %s is public: %s', (method, pathname, expected) => {
    expect(isPublicRoute(method, pathname)).toBe(expected);
  });
});
