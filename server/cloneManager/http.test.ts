/*
 * Checks `httpRequest` against simulated printers and `encodeFormBody` on its own. `beforeAll`
 * starts two devices: `device`, which answers through a shared route table, and `elsewhere`, which
 * stands for a foreign host. A test sends a request to one of the paths, then compares the
 * returned result with the cookie jar and with what the device recorded in `requests`. Those
 * records pile up across tests, so assertions look only at the newest entries or at a count taken
 * beforehand.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { allocateAddress } from '../../test/sim/addresses.js';
import { startPortalPrinter } from '../../test/sim/portals.js';
import type { SimHttpHandler, SimulatedPrinter } from '../../test/sim/types.js';
import { describeSealed } from '../../test/sealed.js';
import { CookieJar } from './cookieJar.js';
import zlib from 'node:zlib';
import { MAX_PORTAL_BODY_BYTES, PORTAL_USER_AGENT, encodeFormBody, httpRequest } from './http.js';

/**
 * Looked up on each request, not when the device starts, so `beforeAll` can fill it after
 * `startPortalPrinter` has already been given the router.
 */
const routes: Record<string, SimHttpHandler> = {};
const router: SimHttpHandler = (req, res, body) => {
  const path = (req.url ?? '').split('?')[0] ?? '';
  const exact = routes[path];
  if (exact) return exact(req, res, body);
  const loop = /^\/loop\/(\d+)$/.exec(path);
  if (loop) {
    // The number is the count of redirects still to come: /loop/2 leads to /loop/1, then to
    // /loop/0, which answers 200.
    const left = Number(loop[1]);
    if (left === 0) res.end('arrived');
    else res.writeHead(302, { Location: `/loop/${left - 1}` }).end();
    return true;
  }
  return false;
};

let device: SimulatedPrinter;
let elsewhere: SimulatedPrinter;
/**
 * A function because `device` is unset until `beforeAll` has run. The `it.each` tables are built
 * before that, so they hold bare paths and the test bodies add the base.
 */
const base = () => `http://${device.ip}`;

beforeAll(async () => {
  device = await startPortalPrinter([router]);
  elsewhere = await startPortalPrinter([(_req, res) => (res.end('elsewhere'), true)]);
  routes['/page'] = (_req, res) => (res.end('<html>page</html>'), true);
  routes['/landing'] = (_req, res) => (res.end('landed'), true);
  routes['/missing'] = (_req, res) => (res.writeHead(404).end('no such page'), true);
  routes['/broken'] = (_req, res) => (res.writeHead(500).end('server error'), true);
  // The chain mixes a relative Location here with an absolute one in the next hop; both must
  // resolve against the address of the request just answered.
  routes['/hop1'] = (_req, res) => (res.writeHead(302, { Location: '/hop2', 'Set-Cookie': ['first=1; path=/'] }).end('moving'), true);
  routes['/hop2'] = (_req, res) => (res.writeHead(301, { Location: `${base()}/hop3`, 'Set-Cookie': 'second=2' }).end(), true);
  routes['/hop3'] = (_req, res) => (res.writeHead(200, { 'Set-Cookie': ['third=3', 'keep=new'] }).end('end of chain'), true);
  routes['/away'] = (_req, res) =>
    (res.writeHead(302, { Location: `http://${elsewhere.ip}/collect`, 'Set-Cookie': 'away=1' }).end('gone'), true);
  routes['/latin1'] = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=ISO-8859-1' });
    res.end(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('Grüße '), Buffer.from([0x47, 0x72, 0xfc, 0xdf, 0x65])]));
    return true;
  };
  routes['/literal-fffd'] = (_req, res) => (res.end(Buffer.from('mark \uFFFD', 'utf8')), true);
  routes['/stall'] = () => true; // never answers
  // Headers and some body arrive but the reply never ends, so the request gets past `sendOnce` and
  // hangs in `readAll`.
  routes['/stall-body'] = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.write('<html>first part');
    return true;
  };
  routes['/endless'] = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    const chunk = Buffer.alloc(64 * 1024, 0x3c);
    const more = (): void => {
      // Writes until the socket buffer is full, then waits for 'drain'. The `destroyed` checks end
      // the loop once the client has dropped the connection at its cap.
      while (!res.destroyed && res.write(chunk));
      if (!res.destroyed) res.once('drain', more);
    };
    more();
    return true;
  };
  routes['/bomb'] = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
    // One repeated byte compresses to far less than the cap, so the size count in `readAll` lets
    // it through. Only `maxOutputLength` during decompression can stop it, and one byte over the
    // limit is enough.
    res.end(zlib.gzipSync(Buffer.alloc(MAX_PORTAL_BODY_BYTES + 1, 0x20)));
    return true;
  };
  for (const status of [301, 302, 303, 307, 308]) {
    routes[`/post-${status}`] = (_req, res) => (res.writeHead(status, { Location: '/landing' }).end(), true);
  }
});

afterAll(async () => {
  await device?.stop();
  await elsewhere?.stop();
});

/**
 * Newest requests, oldest of them first. `count` must be at least 1, since `slice(-0)` would
 * return the whole list.
 */
function lastRequests(count: number) {
  return device.requests.slice(-count);
}

describeSealed('httpRequest', () => {
  it('sends only its own fixed headers: user agent, no cookie for an empty jar', async () => {
    const res = await httpRequest(`${base()}/page`, { cookies: new CookieJar() });
    expect(res).toEqual({ status: 200, text: '<html>page</html>' });
    const [req] = lastRequests(1);
    expect(req?.method).toBe('GET');
    expect(req?.headers['user-agent']).toBe(PORTAL_USER_AGENT);
    // Host and Connection are the HTTP client's own; nothing else is added.
    expect(Object.keys(req?.headers ?? {}).sort()).toEqual(['connection', 'host', 'user-agent']);
  });

  it('sends the jar, the referer and the form content type, also for an empty body', async () => {
    const cookies = new CookieJar([['cookieOnOffChecker', 'on'], ['blank', '']]);
    // An empty string is still a body: the content type depends on `body !== undefined`, not on
    // truthiness.
    await httpRequest(`${base()}/page`, { method: 'POST', body: '', cookies, referer: `${base()}/form` });
    const [req] = lastRequests(1);
    expect(req?.method).toBe('POST');
    expect(req?.headers.cookie).toBe('cookieOnOffChecker=on; blank=');
    expect(req?.headers.referer).toBe(`${base()}/form`);
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req?.body).toBe('');
  });

  // Columns are the reply status, then the method and body expected on the second request. Once a
  // hop turns into a GET, the body is dropped and the content headers are removed, while cookie
  // and referer are sent again.
  it.each([
    [301, 'GET', ''],
    [302, 'GET', ''],
    [303, 'GET', ''],
    [307, 'POST', 'a=1'],
    [308, 'POST', 'a=1'],
  ])('a POST answered %i goes on as %s', async (status, method, body) => {
    const cookies = new CookieJar([['s', '1']]);
    const res = await httpRequest(`${base()}/post-${status}`, { method: 'POST', body: 'a=1', cookies, referer: 'http://x/' });
    expect(res.text).toBe('landed');
    const [first, second] = lastRequests(2);
    expect(first?.url).toBe(`/post-${status}`);
    expect(second).toMatchObject({ method, url: '/landing', body });
    expect(second?.headers.cookie).toBe('s=1');
    expect(second?.headers.referer).toBe('http://x/');
    expect(second?.headers['content-type']).toBe(method === 'POST' ? 'application/x-www-form-urlencoded' : undefined);
  });

  // Cookies are absorbed only when `onReply` reports the final reply, so `first` and `second` from
  // the intermediate hops are absent and `keep` is overwritten by the last one.
  it('puts only the last reply’s cookies into the jar when following redirects', async () => {
    const cookies = new CookieJar([['keep', 'old']]);
    const res = await httpRequest(`${base()}/hop1`, { cookies });
    expect(res).toEqual({ status: 200, text: 'end of chain' });
    expect([...cookies]).toEqual([
      ['keep', 'new'],
      ['third', '3'],
    ]);
  });

  // In manual mode the 302 is itself the final reply, which is why its cookie does reach the jar
  // here.
  it('hands back a redirect unchanged in manual mode, with its cookies', async () => {
    const cookies = new CookieJar();
    const res = await httpRequest(`${base()}/hop1`, { cookies, redirect: 'manual' });
    expect(res).toEqual({ status: 302, text: 'moving' });
    expect([...cookies]).toEqual([['first', '1']]);
    expect(lastRequests(1)[0]?.url).toBe('/hop1');
  });

  it('does not follow a redirect to another host: cookies stay with the printer', async () => {
    const before = elsewhere.requests.length;
    const cookies = new CookieJar([['wimsesid', 'secret']]);
    const res = await httpRequest(`${base()}/away`, { cookies });
    // The refused 302 counts as the final reply: its body is read and its own cookie stored, and
    // the target is only reported.
    expect(res).toEqual({ status: 302, text: 'gone', refusedRedirect: `http://${elsewhere.ip}/collect` });
    expect(elsewhere.requests.length).toBe(before);
    expect(cookies.get('away')).toBe('1');
  });

  // From /loop/20, hops 0 to 19 are redirected and hop 20 gets the 200. From /loop/21, hop 20 is
  // redirected once more, which is where `redirectTarget` throws.
  it('follows 20 redirects and refuses the 21st', async () => {
    await expect(httpRequest(`${base()}/loop/20`)).resolves.toEqual({ status: 200, text: 'arrived' });
    await expect(httpRequest(`${base()}/loop/21`)).rejects.toThrow(/redirects/);
  });

  it('decodes every reply as UTF-8, dropping the byte-order mark and replacing invalid bytes', async () => {
    const res = await httpRequest(`${base()}/latin1`);
    // The declared ISO-8859-1 is ignored. The bytes 0xfc and 0xdf form no valid UTF-8 sequence
    // here, so each becomes one U+FFFD and the following "e" survives.
    expect(res.text).toBe('Grüße Gr\uFFFD\uFFFDe');
    expect(res.notUtf8).toBe(true);
    // A replacement character the page really holds is no decoding fault.
    await expect(httpRequest(`${base()}/literal-fffd`)).resolves.toEqual({ status: 200, text: 'mark \uFFFD' });
  });

  it('returns error statuses as results', async () => {
    await expect(httpRequest(`${base()}/missing`)).resolves.toEqual({ status: 404, text: 'no such page' });
    await expect(httpRequest(`${base()}/broken`)).resolves.toEqual({ status: 500, text: 'server error' });
  });

  it.each(['/stall', '/stall-body'])('fails when %s outlasts the time-out of the whole exchange', async (path) => {
    await expect(httpRequest(`${base()}${path}`, { timeoutMs: 300 })).rejects.toThrow('Request timed out after 300 ms');
  });

  // The differing messages show which limit fired: the count of received bytes for /endless,
  // zlib's output limit for /bomb.
  it.each([
    ['/endless', /reply is larger than 8 MiB/],
    ['/bomb', /larger than 8388608 bytes/],
  ])('fails for a reply body (%s) beyond the cap instead of holding it', async (path, message) => {
    await expect(httpRequest(`${base()}${path}`)).rejects.toThrow(message);
  });

  it('fails for a refused connection', async () => {
    await expect(httpRequest(`http://${allocateAddress()}/`)).rejects.toThrow(/ECONNREFUSED/);
  });

  // The https and ftp addresses stop at the protocol test and the one with user:pw at the
  // credentials test, before `printerExchange` is called.
  it.each([
    'https://127.0.0.1/',
    'http://user:pw@127.0.0.1/',
    'http://127.0.0.1:8080/',
    'http://127.1/',
    'ftp://127.0.0.1/',
  ])('refuses %s without sending anything', async (url) => {
    await expect(httpRequest(url)).rejects.toThrow();
  });
});

// A space becomes "+", so a literal "+" must become %2B. The characters * - . _ stay bare, ~ and !
// are escaped, and ü is written as its two UTF-8 bytes.
it('encodes form bodies by the URL standard', () => {
  expect(
    encodeFormBody([
      ['ggt_textbox(10003)', 'a b+c/d=e'],
      ['x*-._', 'ü~!'],
    ]),
  ).toBe('ggt_textbox%2810003%29=a+b%2Bc%2Fd%3De&x*-._=%C3%BC%7E%21');
});
