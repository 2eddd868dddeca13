// A device web server on 127.x.y.z:80 for the portal tests: serves SimHttpHandlers in order
// (404 when none answers) and records every request with its headers and body.
import http from 'node:http';
import { allocateAddress } from '../../../test/sim/addresses.js';
import type { RecordedRequest, SimHttpHandler } from '../../../test/sim/types.js';

export interface PortalServer {
  ip: string;
  requests: RecordedRequest[];
  stop(): Promise<void>;
}

export async function startPortalServer(handlers: SimHttpHandler[]): Promise<PortalServer> {
  const ip = allocateAddress();
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: { ...req.headers }, body: body.toString('utf8') });
      try {
        for (const handler of handlers) {
          if (await handler(req, res, body)) return;
        }
        res.writeHead(404, { 'Content-Type': 'text/html' });
        res.end('<html><body>Not Found</body></html>');
      } catch (err) {
        res.writeHead(500);
        res.end(String(err));
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(80, ip, () => resolve());
  });
  return {
    ip,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
