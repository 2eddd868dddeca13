import { afterAll, describe, expect, it } from 'vitest';
import { allocateAddress } from '../../test/sim/addresses.js';
import { genericPortal, hpCdmPortal } from '../../test/sim/scanMailPortals.js';
import { sharpPortal, startPortalPrinter } from '../../test/sim/portals.js';
import type { SimHttpHandler, SimulatedPrinter } from '../../test/sim/types.js';
import { describeSealed } from '../../test/sealed.js';
import { makePrinterReading, useTempStore } from '../db/__fixtures__/tempStore.js';
import { savePrinterTelemetry } from '../db/index.js';
import { brandOfPage, brandProfile, BRAND_EWS_PROFILES } from './brands.js';
import { CookieJar } from './http.js';
import { detectAnyPrinterBrand, universalEwsLogin } from './portal.js';

useTempStore();

describe('brand signatures', () => {
  it.each<[string, string | undefined]>([
    ['<title>Web Image Monitor</title>', 'RICOH'],
    ['<p>RICOH IM C3000 also sold as SHARP</p>', 'RICOH'],
    ['<a href="/login.html?/main.html">', 'SHARP'],
    ['MX-3071 and BP-', 'SHARP'],
    ['<title>HP EWS</title>', 'HP'],
    ['/ews/login', 'HP'],
    ['<h1>Canon Remote UI</h1><p>Latest news and views</p>', 'CANON'],
    ['<p>news</p>', undefined],
    ['bizhub C300i', 'KONICA MINOLTA'],
    ['Command Center RX', 'KYOCERA'],
    ['MFC-L8900', 'BROTHER'],
    ['PRESENTATION/BONJOUR', 'EPSON'],
    ['webglue', 'LEXMARK'],
    ['e-STUDIO', 'TOSHIBA'],
    ['SyncThru', 'SAMSUNG'],
    ['AltaLink C8100', 'XEROX'],
  ])('%s', (page, brand) => {
    expect(brandOfPage(page)).toBe(brand);
  });

  it('holds thirteen rows and falls back to OTHER', () => {
    expect(Object.keys(BRAND_EWS_PROFILES)).toHaveLength(13);
    expect(brandProfile('canon')).toBe(BRAND_EWS_PROFILES.OTHER);
    expect(brandProfile('toString')).toBe(BRAND_EWS_PROFILES.OTHER);
  });
});

const servers: SimulatedPrinter[] = [];
afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
});

async function serve(handlers: SimHttpHandler[], https?: Parameters<typeof startPortalPrinter>[2]): Promise<SimulatedPrinter> {
  const server = await startPortalPrinter(handlers, 'detect', https);
  servers.push(server);
  return server;
}

const answer = (status: number, body: string, headers: Record<string, string> = {}): SimHttpHandler => (req, res) => {
  if ((req.url ?? '') !== '/') return false;
  res.writeHead(status, { 'Content-Type': 'text/html', ...headers }).end(body);
  return true;
};

describeSealed('detectAnyPrinterBrand', () => {
  it('takes an answer of 404 over HTTP without trying HTTPS', async () => {
    const device = await serve([answer(404, 'Canon 404 Not Found')], { plainHttp: true });
    await expect(detectAnyPrinterBrand(device.ip)).resolves.toEqual({ brand: 'CANON', baseUrl: `http://${device.ip}` });
    expect(device.requests.map((request) => request.secure)).toEqual([false]);
  });

  it('finds a portal that answers only over HTTPS with a self-signed certificate', async () => {
    const device = await serve([answer(200, '<title>Web Image Monitor</title>')], { plainHttp: false });
    await expect(detectAnyPrinterBrand(device.ip)).resolves.toEqual({ brand: 'RICOH', baseUrl: `https://${device.ip}` });
  });

  it('does not test a page of 500 or more, and keeps the stored brand', async () => {
    const device = await serve([answer(503, 'RICOH busy')]);
    savePrinterTelemetry(makePrinterReading({ ip_address: device.ip, brand: 'KYOCERA' }));
    await expect(detectAnyPrinterBrand(device.ip)).resolves.toEqual({ brand: 'KYOCERA', baseUrl: `http://${device.ip}` });
  });

  it('takes scheme and port of the last hop on the printer, not of another host', async () => {
    const other = allocateAddress();
    const toHttps = await serve([(req, res) => {
      if (!req.socket.localPort || req.socket.localPort === 80) res.writeHead(302, { Location: `https://${req.headers.host}/` }).end();
      else res.writeHead(302, { Location: `http://${other}/` }).end('Xerox WorkCentre');
      return true;
    }], { plainHttp: true });
    await expect(detectAnyPrinterBrand(toHttps.ip)).resolves.toEqual({ brand: 'XEROX', baseUrl: `https://${toHttps.ip}` });
  });

  it.each<[string, string | undefined, string | undefined, string]>([
    ['a hint wins over the page', 'CANON', undefined, 'CANON'],
    ['a hint is taken unchanged', 'canon', undefined, 'canon'],
    ['a hint OTHER counts as none', 'OTHER', undefined, 'RICOH'],
    ['an empty hint counts as none', '', 'SHARP', 'RICOH'],
  ])('%s', async (_case, hint, stored, brand) => {
    const device = await serve([answer(200, 'Web Image Monitor')]);
    if (stored) savePrinterTelemetry(makePrinterReading({ ip_address: device.ip, brand: stored }));
    await expect(detectAnyPrinterBrand(device.ip, hint)).resolves.toEqual({ brand, baseUrl: `http://${device.ip}` });
    expect(device.requests).toHaveLength(1);
  });

  it.each<[string, string, string]>([
    ['a stored brand stands for a page without signs', 'SHARP', 'SHARP'],
    ['a stored OTHER is never used', 'OTHER', 'OTHER'],
  ])('%s', async (_case, stored, brand) => {
    const device = await serve([answer(200, '<h1>Device</h1>')]);
    savePrinterTelemetry(makePrinterReading({ ip_address: device.ip, brand: stored }));
    await expect(detectAnyPrinterBrand(device.ip)).resolves.toEqual({ brand, baseUrl: `http://${device.ip}` });
  });

  it('falls back to plain HTTP at the address when nothing answers', async () => {
    const ip = allocateAddress();
    await expect(detectAnyPrinterBrand(ip, 'HP')).resolves.toEqual({ brand: 'HP', baseUrl: `http://${ip}` });
  });
});

describeSealed('universalEwsLogin', () => {
  it('logs into Sharp by its form, and reports a refusal', async () => {
    const portal = sharpPortal({ password: 'sharp-pw' });
    const device = await serve(portal.handlers);
    const base = `http://${device.ip}`;
    await expect(universalEwsLogin(base, 'SHARP', new CookieJar(), '', 'sharp-pw')).resolves.toEqual({ ok: true, accepted: true });
    const post = device.requests.find((request) => request.method === 'POST');
    expect([...new URLSearchParams(post?.body)]).toEqual(
      [
        ['action', 'loginbtn'],
        ['ggt_select(10009)', '3'],
        ['ggt_textbox(10002)', 'admin'],
        ['ggt_textbox(10003)', 'sharp-pw'],
        ['ggt_hidden(10008)', '1'],
        ['ordinate', '0'],
        ['loginbtn', 'Login(P)'],
      ],
    );
    expect(post?.headers.authorization).toBeUndefined();
    await expect(universalEwsLogin(base, 'SHARP', new CookieJar(), 'admin', 'wrong')).resolves.toEqual({
      ok: false,
      accepted: false,
      error: `Login rejected by Sharp printer (${base}).`,
    });
  });

  it('fills a login form of another maker and sends Basic credentials', async () => {
    const generic = genericPortal({ username: 'admin', password: 'canon-pw' });
    const device = await serve(generic.handlers);
    const base = `http://${device.ip}`;
    const cookies = new CookieJar();
    await expect(universalEwsLogin(base, 'CANON', cookies, '', 'canon-pw')).resolves.toEqual({
      ok: true,
      accepted: true,
      basicAuth: { username: 'admin', password: 'canon-pw' },
    });
    const post = device.requests.find((request) => request.method === 'POST');
    expect(post).toMatchObject({ url: '/login.cgi', body: 'uid=admin&pwd=canon-pw&go=Log+in' });
    expect(post?.headers.referer).toBe(`${base}/login.html`);
    expect(cookies.has('sid')).toBe(true);
  });

  it.each<[string, string, boolean]>([
    ['a reply without a login form: accepted', 'canon-pw', true],
    ['a reply showing the login form again: not accepted, the flow goes on', 'typo', false],
  ])('posts a login form without action to the login page itself; %s', async (_case, password, accepted) => {
    const loginForm = '<form method="post"><input name="user"> <input type="password" name="pass"></form>';
    const device = await serve([(req, res, body) => {
      if (req.url !== '/login.html') return false;
      const signedIn = req.method === 'POST' && new URLSearchParams(body.toString('utf8')).get('pass') === 'canon-pw';
      res.end(signedIn ? '<html>Welcome</html>' : `<html>${loginForm}</html>`);
      return true;
    }]);
    const base = `http://${device.ip}`;
    await expect(universalEwsLogin(base, 'OTHER', new CookieJar(), 'admin', password)).resolves.toEqual({
      ok: true,
      accepted,
      basicAuth: { username: 'admin', password },
    });
    expect(device.requests.map((request) => `${request.method} ${request.url} ${request.body}`)).toEqual([
      'GET /login.html ',
      `POST /login.html user=admin&pass=${password}`,
    ]);
  });

  it('stops at the first 401 with the rejection text', async () => {
    const generic = genericPortal({ username: 'admin', password: 'canon-pw' });
    const device = await serve(generic.handlers);
    const base = `http://${device.ip}`;
    await expect(universalEwsLogin(base, 'CANON', new CookieJar(), 'admin', 'typo')).resolves.toEqual({
      ok: false,
      accepted: false,
      error: `CANON printer (${base}) rejected HTTP Basic credentials.`,
    });
    expect(device.requests.map((request) => request.url)).toEqual(['/login.html']);
  });

  it('goes on with Basic credentials, unconfirmed, when no login page answers', async () => {
    const device = await serve(hpCdmPortal({ username: 'admin', password: 'x' }).handlers);
    await expect(universalEwsLogin(`http://${device.ip}`, 'HP', new CookieJar(), 'admin', 'x')).resolves.toEqual({
      ok: true,
      accepted: false,
      basicAuth: { username: 'admin', password: 'x' },
    });
    expect(device.requests.map((request) => request.url)).toEqual(BRAND_EWS_PROFILES.HP.loginPaths);
  });
});
