import https from 'node:https';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { allocateAddress } from '../../test/sim/addresses.js';
import { startPortalPrinter } from '../../test/sim/portals.js';
import type { SimHttpHandler, SimulatedPrinter } from '../../test/sim/types.js';
import { describeSealed } from '../../test/sealed.js';
import { CookieJar, printerHttpRequest } from './http.js';

const routes: Record<string, SimHttpHandler> = {};
const router: SimHttpHandler = (req, res, body) => {
  const path = (req.url ?? '').split('?')[0] ?? '';
  const loop = /^\/loop\/(\d+)$/.exec(path);
  if (loop) {
    res.writeHead(302, { Location: `/loop/${Number(loop[1]) + 1}` }).end();
    return true;
  }
  return routes[path]?.(req, res, body) ?? false;
};

let device: SimulatedPrinter;
let secure: SimulatedPrinter;
let oldTls: SimulatedPrinter;
let elsewhere: SimulatedPrinter;
const base = () => `http://${device.ip}`;

beforeAll(async () => {
  routes['/page'] = (_req, res) => (res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>page</html>'), true);
  routes['/landing'] = (_req, res) => (res.end('landed'), true);
  routes['/set-blank'] = (_req, res) => (res.writeHead(302, { Location: '/landing', 'Set-Cookie': ['sid=; path=/', 'hop=1'] }).end(), true);
  routes['/to-https'] = (_req, res) => (res.writeHead(301, { Location: `https://${device.ip}/page` }).end(), true);
  routes['/away'] = (_req, res) => (res.writeHead(302, { Location: `http://${elsewhere.ip}/collect` }).end('gone'), true);
  routes['/stall'] = () => true;
  for (const status of [301, 302, 303, 307, 308]) {
    routes[`/post-${status}`] = (_req, res) => (res.writeHead(status, { Location: '/landing' }).end(), true);
  }
  device = await startPortalPrinter([router], 'requests', { plainHttp: true });
  secure = await startPortalPrinter([router], 'https-only', { plainHttp: false });
  oldTls = await startPortalPrinter([router], 'tls-1.0', { plainHttp: false, maxVersion: 'TLSv1' });
  elsewhere = await startPortalPrinter([(_req, res) => (res.end('elsewhere'), true)]);
});

afterAll(async () => {
  await Promise.all([device, secure, oldTls, elsewhere].map((server) => server?.stop()));
});

const last = (server: SimulatedPrinter, count: number) => server.requests.slice(-count);

describeSealed('printerHttpRequest', () => {
  it('sends its headers in order, the jar, Basic credentials and the body with its length', async () => {
    const cookies = new CookieJar([['cookieOnOffChecker', 'on']]);
    const res = await printerHttpRequest(`${base()}/page#frag`, {
      cookies,
      method: 'POST',
      body: 'a=ü',
      basicAuth: { username: 'admin', password: 'pw' },
      referer: `${base()}/form`,
      xhr: true,
      extraHeaders: { 'X-Extra': '1', Accept: 'text/html' },
    });
    expect(res).toEqual({ status: 200, text: '<html>page</html>', url: `${base()}/page#frag`, location: null, contentType: 'text/html' });
    const [req] = last(device, 1);
    expect(req).toMatchObject({ method: 'POST', url: '/page', body: 'a=ü', secure: false });
    expect(req?.headers).toMatchObject({
      'user-agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Orvinel/1.0',
      accept: 'text/html',
      'accept-language': 'en-US,en;q=0.9',
      cookie: 'cookieOnOffChecker=on',
      authorization: `Basic ${Buffer.from('admin:pw').toString('base64')}`,
      referer: `${base()}/form`,
      'x-requested-with': 'XMLHttpRequest',
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      'content-length': '4',
    });
  });

  it('sends no Authorization for a Basic pair without user name', async () => {
    await printerHttpRequest(`${base()}/page`, { cookies: new CookieJar(), basicAuth: { username: '', password: 'pw' } });
    expect(last(device, 1)[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    [301, 'GET', ''],
    [302, 'GET', ''],
    [303, 'GET', ''],
    [307, 'POST', 'a=1'],
    [308, 'POST', 'a=1'],
  ])('a POST answered %i goes on as %s with the caller’s referer', async (status, method, body) => {
    const res = await printerHttpRequest(`${base()}/post-${status}`, { cookies: new CookieJar(), method: 'POST', body: 'a=1', referer: 'http://r/' });
    expect(res.url).toBe(`${base()}/landing`);
    const [, next] = last(device, 2);
    expect(next).toMatchObject({ method, url: '/landing', body });
    expect(next?.headers.referer).toBe('http://r/');
    expect(next?.headers['content-type']).toBe(method === 'POST' ? 'application/x-www-form-urlencoded; charset=UTF-8' : undefined);
  });

  it('follows five redirects and returns the sixth', async () => {
    const res = await printerHttpRequest(`${base()}/loop/0`, { cookies: new CookieJar() });
    expect(res).toMatchObject({ status: 302, url: `${base()}/loop/5`, location: '/loop/6' });
  });

  it('takes the cookies of every hop, ignores an empty value and keeps a redirect when asked', async () => {
    const cookies = new CookieJar([['sid', 'kept']]);
    await printerHttpRequest(`${base()}/set-blank`, { cookies });
    expect([...cookies]).toEqual([
      ['sid', 'kept'],
      ['hop', '1'],
    ]);
    expect(last(device, 1)[0]?.headers.cookie).toBe('sid=kept; hop=1');
    const manual = new CookieJar();
    const res = await printerHttpRequest(`${base()}/set-blank`, { cookies: manual, followRedirects: false });
    expect(res).toMatchObject({ status: 302, location: '/landing' });
    expect(manual.get('hop')).toBe('1');
  });

  it('accepts a self-signed certificate, also from a device that speaks only TLS 1.0', async () => {
    for (const server of [secure, oldTls]) {
      const res = await printerHttpRequest(`https://${server.ip}/page`, { cookies: new CookieJar() });
      expect(res.text).toBe('<html>page</html>');
      expect(last(server, 1)[0]?.secure).toBe(true);
    }
  });

  it('leaves every other connection of the process verifying certificates', async () => {
    const outcome = await new Promise<string>((resolve) => {
      https.get(`https://${secure.ip}/page`, (res) => resolve(`answered ${res.statusCode}`)).on('error', (error) => resolve(error.message));
    });
    expect(outcome).toMatch(/self[- ]signed/i);
  });

  it('follows a redirect to HTTPS on the same host', async () => {
    const res = await printerHttpRequest(`${base()}/to-https`, { cookies: new CookieJar([['s', '1']]) });
    expect(res).toMatchObject({ status: 200, url: `https://${device.ip}/page` });
    expect(last(device, 1)[0]).toMatchObject({ secure: true, headers: expect.objectContaining({ cookie: 's=1' }) });
  });

  it('never follows a redirect to another host, and refuses a request for one', async () => {
    const before = elsewhere.requests.length;
    const options = { cookies: new CookieJar([['sid', 'secret']]), basicAuth: { username: 'admin', password: 'pw' } };
    const res = await printerHttpRequest(`${base()}/away`, options);
    expect(res).toMatchObject({ status: 302, url: `${base()}/away`, text: 'gone' });
    await expect(printerHttpRequest(`http://${elsewhere.ip}/collect`, { ...options, printerHost: device.ip })).rejects.toThrow(
      `refusing to send credentials to ${elsewhere.ip}`,
    );
    expect(elsewhere.requests.length).toBe(before);
  });

  it('fails a silent printer with the idle time-out message', async () => {
    await expect(printerHttpRequest(`${base()}/stall`, { cookies: new CookieJar(), timeoutMs: 200 })).rejects.toThrow('Request timed out after 200ms');
  });

  it.each(['ftp://127.0.0.1/', 'not an address'])('fails for %s', async (address) => {
    await expect(printerHttpRequest(address, { cookies: new CookieJar() })).rejects.toThrow();
  });

  it('fails for a refused connection', async () => {
    await expect(printerHttpRequest(`http://${allocateAddress()}/`, { cookies: new CookieJar() })).rejects.toThrow(/ECONNREFUSED/);
  });
});
