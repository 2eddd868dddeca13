/*
 * Drives the fetch wrapper through a fake transport and the reply readers through hand-built
 * Response objects, so nothing goes over the network. The harness records what the wrapper passes
 * on and counts sign-outs; each test builds its own, so recordings and counts start empty. The
 * reply cases share one shape and feed it JSON bodies under different statuses, first with default
 * options and then with failure statuses that may carry a result.
 */
import { describe, expect, it } from 'vitest';
import { createApiFetch, endsSessionOn401, jsonRequest, readJsonObject, readReply, type ReplyShape } from './api.js';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * An omitted token becomes null through `??`, but an empty string passes unchanged, which lets a
 * case reach the wrapper's `||` fallback to the stored token.
 */
function harness(opts: { memory?: string | null; stored?: string | null; status?: number }) {
  const sent: Sent[] = [];
  let signedOut = 0;
  const apiFetch = createApiFetch({
    getToken: () => opts.memory ?? null,
    readStoredToken: () => opts.stored ?? null,
    onUnauthorized: () => {
      signedOut += 1;
    },
    fetchImpl: async (url, init) => {
      sent.push({ url: String(url), init: init ?? {} });
      // A Response body can be read only once, so each call gets a new one. The constructor throws
      // when a body is paired with a status such as 204, so such statuses cannot be passed here.
      return new Response('{}', { status: opts.status ?? 200 });
    },
  });
  // The count is handed out as a function because returning the number itself would freeze it at
  // 0.
  return { apiFetch, sent, signedOut: () => signedOut };
}

describe('apiFetch', () => {
  it.each([
    ['the in-memory token', { memory: 'a'.repeat(64), stored: 'b'.repeat(64) }, `Bearer ${'a'.repeat(64)}`],
    ['the stored token when memory is empty', { memory: '', stored: 'b'.repeat(64) }, `Bearer ${'b'.repeat(64)}`],
    ['no header without a token', { memory: null, stored: null }, null],
  ])('sends %s', async (_name, tokens, expected) => {
    const h = harness(tokens);
    await h.apiFetch('/api/printers', { headers: { Authorization: 'Bearer caller', 'X-Extra': '1' } });
    // The cast holds because the wrapper rebuilds the caller's plain header object as a Headers
    // instance.
    const headers = h.sent[0].init.headers as Headers;
    // A found token replaces the caller's Authorization value; a null expectation means the
    // wrapper set nothing, so the caller's own value arrives.
    expect(headers.get('Authorization')).toBe(expected ?? 'Bearer caller');
    expect(headers.get('X-Extra')).toBe('1');
    expect(h.sent[0].init.credentials).toBe('same-origin');
  });

  it('forces same-origin credentials and keeps method and body', async () => {
    const h = harness({ memory: 't' });
    // The caller asks for 'include', but the wrapper writes its own credentials after spreading
    // the options, so 'same-origin' wins.
    await h.apiFetch('/api/printers/1/poll', { ...jsonRequest('POST', { triggerEvent: 'X', gone: undefined }), credentials: 'include' });
    expect(h.sent[0].init.credentials).toBe('same-origin');
    expect(h.sent[0].init.method).toBe('POST');
    expect(h.sent[0].init.body).toBe('{"triggerEvent":"X"}');
    expect((h.sent[0].init.headers as Headers).get('Content-Type')).toBe('application/json');
  });

  // Two conditions must meet for a sign-out: the status is exactly 401 and the URL starts with
  // none of the exempt prefixes. 403 and 500 leave the session alone even on an ordinary route.
  it.each([
    ['/api/printers', 401, 1],
    ['/api/printers/3/poll', 401, 1],
    ['/api/auth/me', 401, 0],
    ['/api/auth/login', 401, 0],
    ['/api/database/purge', 401, 0],
    ['/api/printers', 403, 0],
    ['/api/printers', 500, 0],
  ])('%s answered %i signs out %i time(s) and still returns the reply', async (url, status, times) => {
    const h = harness({ memory: 't', status });
    const res = await h.apiFetch(url);
    expect(res.status).toBe(status);
    expect(h.signedOut()).toBe(times);
  });

  it('treats only the three exception prefixes as exempt', () => {
    expect(endsSessionOn401('/api/auth/logout')).toBe(true);
    expect(endsSessionOn401('/api/auth/users')).toBe(true);
    // Matching is by prefix, so a query string does not end the exemption.
    expect(endsSessionOn401('/api/auth/me?x=1')).toBe(false);
  });
});

describe('reply helpers', () => {
  it('reads an object and falls back for other JSON', async () => {
    expect(await readJsonObject(new Response('{"a":1}'))).toEqual({ a: 1 });
    expect(await readJsonObject(new Response('[1]'))).toEqual({});
    // Only valid JSON of the wrong kind falls back to an empty object; a parse error reaches the
    // caller as a rejection.
    await expect(readJsonObject(new Response('<html>'))).rejects.toThrow();
  });
});

describe('readReply', () => {
  interface Listing {
    printers: unknown[];
    total: number;
    note?: string;
  }
  // An absent key is tested as undefined, so an optional key needs a test that accepts undefined.
  const shape: ReplyShape<Listing> = { printers: 'list', total: 'number', note: (v) => v === undefined || typeof v === 'string' };
  const reply = (status: number, body: unknown) => readReply(new Response(JSON.stringify(body), { status }), shape);

  it('takes a success whose keys hold what the shape says', async () => {
    // The shape checks but does not filter: `extra` is not named in it and still comes through.
    expect(await reply(200, { printers: [], total: 0, extra: true })).toEqual({
      ok: true,
      status: 200,
      data: { printers: [], total: 0, extra: true },
    });
  });

  it.each([
    ['a key of the wrong kind', 200, { printers: {}, total: 0 }, null],
    ['a missing key', 200, { printers: [] }, null],
    ['a test of its own that fails', 200, { printers: [], total: 1, note: 5 }, null],
    ['a refusal with its sentence', 400, { error: 'The list "subnets" must hold only texts.' }, 'The list "subnets" must hold only texts.'],
    ['a refusal carrying the shape', 500, { printers: [], total: 0, error: 'Internal Server Error' }, 'Internal Server Error'],
    ['a refusal without a sentence', 403, { error: '' }, null],
    ['a refusal whose sentence is no text', 404, { error: 42 }, null],
    ['a refusal without `error`', 500, {}, null],
  ])('refuses %s', async (_case, status, body, error) => {
    // A refusal keeps the whole body in `data`. In the first three rows `ok` is false although the
    // status is 200, so callers cannot infer one from the other.
    expect(await reply(status, body)).toEqual({ ok: false, status, error, data: body });
  });

  // An install or a setup step answers its failed result with 400 or 500; only those statuses carry it.
  const result = (status: number, body: unknown) => readReply(new Response(JSON.stringify(body), { status }), shape, { resultOn: [400, 500] });
  it.each([
    ['a result on a status that carries one', 500, { printers: [], total: 0, error: 'Access is denied.' }, true],
    ['a success as always', 207, { printers: [], total: 0 }, true],
    ['a gate refusal on such a status', 400, { error: 'Permission denied' }, false],
    ['a result on a status that carries none', 403, { printers: [], total: 0 }, false],
  ])('reads %s', async (_case, status, body, ok) => {
    // A listed status does not suffice by itself: the 400 row has no `printers` list, so the shape
    // fails and it stays a refusal. The partial match leaves out `error`, which only refusals
    // have.
    expect(await result(status, body)).toMatchObject({ ok, status, data: body });
  });
});
