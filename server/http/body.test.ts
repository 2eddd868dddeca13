import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_JSON_BODY_BYTES, readJsonBody } from './body.js';
import { request, serve, type TestServer } from './__fixtures__/testServer.js';

// Echoes what readJsonBody made of the body; the cap comes from the query.
let server: TestServer;
beforeAll(async () => {
  server = await serve(async (req, res) => {
    const cap = new URL(req.url ?? '/', 'http://x').searchParams.get('cap');
    const body = await readJsonBody(req, cap ? Number(cap) : undefined);
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ body, isArray: Array.isArray(body) }));
  });
});
afterAll(() => server.close());

/** A JSON object text of exactly `size` bytes. */
function jsonOfSize(size: number): string {
  const frame = '{"pad":""}';
  return `{"pad":"${'x'.repeat(size - frame.length)}"}`;
}

describe('readJsonBody', () => {
  it.each([
    ['an empty body', '', {}],
    ['the text null', 'null', {}],
    ['a number', '42', {}],
    ['a text', '"hello"', {}],
    ['true', 'true', {}],
    ['a list', '[1,2]', {}],
    ['malformed JSON', '{"a":', {}],
    ['an object', '{"a":1,"b":"é"}', { a: 1, b: 'é' }],
  ])('reads %s as %j', async (_label, body, expected) => {
    const reply = await request(server.port, 'POST', '/', { body });
    expect(reply.json()).toEqual({ body: expected, isArray: false });
  });

  it('parses a body of exactly the cap and reads one byte more as empty, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const atCap = jsonOfSize(MAX_JSON_BODY_BYTES);
      expect(Buffer.byteLength(atCap)).toBe(5_242_880);
      const ok = await request(server.port, 'POST', '/', { body: atCap });
      expect((ok.json() as { body: { pad: string } }).body.pad).toHaveLength(5_242_880 - 10);
      expect(warn).not.toHaveBeenCalled();

      const over = await request(server.port, 'POST', '/', { body: jsonOfSize(MAX_JSON_BODY_BYTES + 1) });
      expect(over.json()).toEqual({ body: {}, isArray: false });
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
      expect((await request(server.port, 'POST', '/?cap=11', { body })).json()).toEqual({ body: {}, isArray: false });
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

  it('gives an empty object when the client goes away mid-body', async () => {
    let gotResult!: (value: unknown) => void;
    const result = new Promise<unknown>((resolve) => (gotResult = resolve));
    const probe = await serve(async (req) => gotResult(await readJsonBody(req)));
    try {
      const req = http.request({
        host: '127.0.0.1',
        port: probe.port,
        method: 'POST',
        path: '/',
        headers: { 'Content-Length': '100' },
      });
      req.on('error', () => {});
      req.write('{"a":1');
      setTimeout(() => req.destroy(), 20);
      expect(await result).toEqual({});
    } finally {
      await probe.close();
    }
  });
});
