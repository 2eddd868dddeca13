// A plain HTTP/1.1 client over keep-alive connections, timing each request to the last byte.

import http from 'node:http';

export interface HttpReply {
  status: number;
  body: Buffer;
  /** Milliseconds from sending the request to the last byte of the reply. */
  ms: number;
}

export function httpRequest(
  baseUrl: string,
  method: string,
  pathname: string,
  body?: unknown,
  options: { agent?: http.Agent; token?: string; timeoutMs?: number } = {},
): Promise<HttpReply> {
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  const headers: Record<string, string> = {};
  if (payload) {
    headers['Content-Type'] = 'application/json';
    headers['Content-Length'] = String(payload.length);
  }
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = http.request(`${baseUrl}${pathname}`, { method, headers, agent: options.agent ?? false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), ms: performance.now() - start }));
      res.on('error', reject);
    });
    req.setTimeout(options.timeoutMs ?? 600_000, () => req.destroy(new Error(`${method} ${pathname} timed out`)));
    req.on('error', reject);
    req.end(payload);
  });
}

export interface HttpClient {
  request(method: string, pathname: string, body?: unknown, timeoutMs?: number): Promise<HttpReply>;
  /** Like `request`, but fails unless the status is 200; gives the parsed JSON too. */
  json<T = Record<string, unknown>>(method: string, pathname: string, body?: unknown, timeoutMs?: number): Promise<HttpReply & { data: T }>;
  close(): void;
}

/** A client with its own keep-alive connections, sending the session token. */
export function makeClient(baseUrl: string, token: string, maxSockets = 1): HttpClient {
  const agent = new http.Agent({ keepAlive: true, maxSockets });
  const client: HttpClient = {
    request: (method, pathname, body, timeoutMs) => httpRequest(baseUrl, method, pathname, body, { agent, token, timeoutMs }),
    async json<T>(method: string, pathname: string, body?: unknown, timeoutMs?: number) {
      const reply = await client.request(method, pathname, body, timeoutMs);
      if (reply.status !== 200) throw new Error(`${method} ${pathname} answered ${reply.status}: ${reply.body.toString().slice(0, 500)}`);
      return { ...reply, data: JSON.parse(reply.body.toString()) as T };
    },
    close: () => agent.destroy(),
  };
  return client;
}
