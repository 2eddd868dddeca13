import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BODY_NOT_A_JSON_OBJECT, MAX_JSON_BODY_BYTES, readJsonBody, RequestBodyError } from './body.js';
import { request, serve, type TestServer } from './__fixtures__/testServer.js';

// Echoes what readJsonBody made of the body, or its refusal; the cap comes from the query.
let server: TestServer;
beforeAll(async () => {
  server = await serve(async (req, res) => {
    const cap = new URL(req.url ?? '/', 'http://x').searchParams.get('cap');
    res.setHeader('Content-Type', 'application/json');
    try {
      const body = await readJsonBody(req, cap ? Number(cap) : undefined);
      res.end(JSON.stringify({ body, isArray: Array.isArray(body) }));
    } catch (err) {
      if (!(err instanceof RequestBodyError)) throw err;
      res.statusCode = err.status;
      res.end(JSON.stringify({ refused: err.message }));
    }
  });
});

const notAnObject = { refused: BODY_NOT_A_JSON_OBJECT };
afterAll(() => server.close());

/** A JSON object text of exactly `size` bytes. */
function jsonOfSize(size: number): string {
  const frame = '{"pad":""}';
  return `{"pad":"${'x'.repeat(size - frame.length)}"}`;
}

describe('readJsonBody', () => {
  it.each([
    ['an empty body', '', {}],
    ['an object', '{"a":1,"b":"é"}', { a: 1, b: 'é' }],
    ['an object behind a byte-order mark', '\ufeff{"a":1}', { a: 1 }],
  ])('reads %s as %j', async (_label, body, expected) => {
    const reply = await request(server.port, 'POST', '/', { body });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ body: expected, isArray: false });
  });

  it.each([
    ['the text null', 'null'],
    ['a number', '42'],
    ['a text', '"hello"'],
    ['true', 'true'],
    ['a list', '[1,2]'],
    ['malformed JSON', '{"a":'],
    ['blanks only', ' \n'],
    ['an object followed by more text', '{"a":1} {"b":2}'],
  ])('refuses %s with 400', async (_label, body) => {
    const reply = await request(server.port, 'POST', '/', { body });
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual(notAnObject);
  });

  it('refuses bytes that are not UTF-8 rather than reading a mangled text', async () => {
    // "é" in Latin-1: one byte that no UTF-8 text holds on its own.
    const reply = await request(server.port, 'POST', '/', { body: Buffer.from('{"name":"Ren\xe9"}', 'latin1') });
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual(notAnObject);
  });

  it('parses a body of exactly the cap and refuses one byte more with 413 naming the limit, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const atCap = jsonOfSize(MAX_JSON_BODY_BYTES);
      expect(Buffer.byteLength(atCap)).toBe(5_242_880);
      const ok = await request(server.port, 'POST', '/', { body: atCap });
      expect((ok.json() as { body: { pad: string } }).body.pad).toHaveLength(5_242_880 - 10);
      expect(warn).not.toHaveBeenCalled();

      const over = await request(server.port, 'POST', '/', { body: jsonOfSize(MAX_JSON_BODY_BYTES + 1) });
      expect(over.status).toBe(413);
      expect(over.json()).toEqual({ refused: 'The request body is larger than the limit of 5,242,880 bytes (5 MiB).' });
      expect(warn).toHaveBeenCalledWith('[HTTP] Rejected oversized JSON body (> 5242880 bytes)');
    } finally {
      warn.mockRestore();
    }
  });

  it('applies a cap given by the route, counting bytes rather than characters', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const body = '{"a":"éé"}'; // 12 bytes, 10 characters
      expect((await request(server.port, 'POST', '/?cap=12', { body })).json()).toEqual({ body: { a: 'éé' }, isArray: false });
      const over = await request(server.port, 'POST', '/?cap=11', { body });
      expect(over.status).toBe(413);
      expect(over.json()).toEqual({ refused: 'The request body is larger than the limit of 11 bytes.' });
      expect(warn).toHaveBeenCalledWith('[HTTP] Rejected oversized JSON body (> 11 bytes)');
    } finally {
      warn.mockRestore();
    }
  });

  it('decodes a character split across two pieces of the body', async () => {
    const bytes = Buffer.from('{"name":"Zoë"}', 'utf8');
    const reply = await new Promise<string>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: server.port, method: 'POST', path: '/' }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      const split = bytes.indexOf(0xc3) + 1; // inside the two bytes of "ë"
      req.write(bytes.subarray(0, split));
      setImmediate(() => req.end(bytes.subarray(split)));
    });
    expect(JSON.parse(reply)).toEqual({ body: { name: 'Zoë' }, isArray: false });
  });

  it('acts on nothing when the client goes away mid-body', async () => {
    let gotResult!: (value: unknown) => void;
    const result = new Promise<unknown>((resolve) => (gotResult = resolve));
    const probe = await serve(async (req) => gotResult(await readJsonBody(req).catch((err: unknown) => err)));
    try {
      const req = http.request({
        host: '127.0.0.1',
        port: probe.port,
        method: 'POST',
        path: '/',
        headers: { 'Content-Length': '100' },
      });
      req.on('error', () => {});
      req.write('{"a":1', () => req.destroy());
      expect(await result).toEqual(new RequestBodyError(400, BODY_NOT_A_JSON_OBJECT));
    } finally {
      await probe.close();
    }
  });
});
