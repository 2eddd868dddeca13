/*
 * Binds real servers to check how the listen helper picks a port: the wanted one, a system-chosen
 * one when that is taken, or a rejection that leaves the server unbound. Each server is registered
 * on creation, so the cleanup closes it even when a test fails.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenWithFallback } from './listen.js';

const servers: http.Server[] = [];
function newServer(): http.Server {
  const s = http.createServer((_req, res) => res.end('ok'));
  servers.push(s);
  return s;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers. Closing a server that never
  // listened passes an error to the callback, which is `resolve`, so the rejected cases do not
  // break the cleanup.
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
  vi.restoreAllMocks();
});

describe('listenWithFallback', () => {
  it('falls back to a free port when the port is taken, and says so first', async () => {
    const blocker = newServer();
    // Port 0 lets the system pick a free port, which this server then holds, so the port is sure
    // to be taken.
    await new Promise<void>((resolve) => blocker.listen(0, '0.0.0.0', resolve));
    const busy = (blocker.address() as AddressInfo).port;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    const server = newServer();
    const port = await listenWithFallback(server, busy);
    expect(port).not.toBe(busy);
    expect(port).toBe((server.address() as AddressInfo).port);
    expect(warn).toHaveBeenCalledWith(`[Server] Port ${busy} is already in use; switching to an available port...`);
    // The fallback listens on every interface too, and answers.
    expect((server.address() as AddressInfo).address).toBe('0.0.0.0');
    const text = await new Promise<string>((resolve) =>
      http.get({ host: '127.0.0.1', port }, (res) => res.on('data', (c) => resolve(String(c)))),
    );
    expect(text).toBe('ok');
  });

  it('gives the port the system chose for port 0', async () => {
    const server = newServer();
    const port = await listenWithFallback(server, 0);
    expect(port).toBeGreaterThan(0);
  });

  // 65536 is one above the highest port. The check runs inside an async function, so its
  // RangeError arrives as a rejection.
  it.each([65536, -1, 1.5, Number.NaN])('rejects the port %s instead of throwing', async (bad) => {
    const server = newServer();
    await expect(listenWithFallback(server, bad)).rejects.toThrow(/not a valid TCP port/);
    expect(server.listening).toBe(false);
  });

  it('fails with any other listen error and leaves nothing listening', async () => {
    const server = newServer();
    // An address that is not on this machine cannot be bound (EADDRNOTAVAIL); nothing is sent.
    await expect(listenWithFallback(server, 0, '203.0.113.1')).rejects.toMatchObject({ code: 'EADDRNOTAVAIL' });
    expect(server.listening).toBe(false);
  });
});
