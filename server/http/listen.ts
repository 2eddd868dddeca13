import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The IPv4 wildcard: the dashboard is reachable from other machines too. */
export const LISTEN_HOST = '0.0.0.0';

function checkPort(port: number): void {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new RangeError(`Port ${String(port)} is not a valid TCP port (0 to 65535).`);
  }
}

function listenOnce(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error): void => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = (): void => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    try {
      server.listen(port, host);
    } catch (err) {
      server.off('error', onError);
      server.off('listening', onListening);
      reject(err);
    }
  });
}

/**
 * Listens on `port` (0.0.0.0); a port in use falls back once to a port the system chooses.
 * Gives the bound port; fails with the error when neither listen works.
 */
export async function listenWithFallback(server: Server, port: number, host: string = LISTEN_HOST): Promise<number> {
  checkPort(port);
  try {
    await listenOnce(server, port, host);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || port === 0) throw err;
    console.warn(`[Server] Port ${port} is already in use; switching to an available port...`);
    await listenOnce(server, 0, host);
  }
  const address = server.address() as AddressInfo | string | null;
  return address && typeof address === 'object' ? address.port : port;
}
