/*
 * Checks path matching on its own, without a server: which route a method and path select, which
 * parameters come out, and which pairs match nothing. One table serves the matching tests; the
 * last test builds its own, because conflicts are reported when a table is created.
 */
import { describe, expect, it } from 'vitest';
import { createRouteTable, type Route } from './routes.js';

/**
 * The handler does nothing because matching returns the route without running it.
 */
const route = (method: Route['method'], path: string): Route => ({ method, path, access: 'signedIn', handler: () => {} });

describe('route table', () => {
  // 'poll-all' is a single segment after 'printers', while ':target/poll' needs two, so the two
  // routes do not compete despite their order.
  const table = createRouteTable([
    route('POST', '/api/printers/:target/poll'),
    route('POST', '/api/printers/poll-all'),
    route('GET', '/api/printers/:id(\\d+)/logs'),
    route('DELETE', '/api/printers/:id(\\d+)'),
    route('GET', '/api/printers'),
    route('DELETE', '/api/database/backups/:name'),
    route('POST', '/api/printers/:target/credentials'),
    route('POST', '/api/printers/bulk-credentials'),
  ]);

  // 'a%20b' comes back still escaped: matching does not decode, and a route that needs the plain
  // text must do so.
  it.each([
    ['POST', '/api/printers/poll-all', '/api/printers/poll-all', {}],
    ['POST', '/api/printers/10.0.0.5/poll', '/api/printers/:target/poll', { target: '10.0.0.5' }],
    ['POST', '/api/printers/a%20b/poll', '/api/printers/:target/poll', { target: 'a%20b' }],
    ['GET', '/api/printers/12/logs', '/api/printers/:id(\\d+)/logs', { id: '12' }],
    ['DELETE', '/api/printers/7', '/api/printers/:id(\\d+)', { id: '7' }],
    ['DELETE', '/api/database/backups/printers-backup-1.sqlite', '/api/database/backups/:name', { name: 'printers-backup-1.sqlite' }],
    ['POST', '/api/printers/bulk-credentials', '/api/printers/bulk-credentials', {}],
  ])('%s %s goes to %s', (method, pathname, expectedPath, params) => {
    const match = table.match(method, pathname);
    expect(match?.route.path).toBe(expectedPath);
    expect(match?.params).toEqual(params);
  });

  it.each([
    ['GET', '/api/printers/abc/logs'], // the id must be digits
    ['DELETE', '/api/printers/1x'],
    ['POST', '/api/printers//poll'], // an empty segment is no target
    ['GET', '/api/printers/'],
    ['POST', '/api/printers'], // no such method on the path
    ['GET', '/API/printers'],
    ['DELETE', '/api/database/backups/a/b'],
  ])('%s %s matches nothing', (method, pathname) => {
    expect(table.match(method, pathname)).toBeNull();
  });

  it('refuses two routes of the same method and path shape', () => {
    // The parameter's name does not count: '/api/x/7' would fit both routes.
    expect(() => createRouteTable([route('GET', '/api/x/:a'), route('GET', '/api/x/:b')])).toThrow(/Two routes/);
    expect(() => createRouteTable([route('GET', '/api/x'), route('POST', '/api/x')])).not.toThrow();
  });
});
