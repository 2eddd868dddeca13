import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { allocateAddress } from '../../test/sim/addresses.js';
import { basicAuthPage, ricohPortal, sharpPortal, startPortalPrinter, type SimPortal } from '../../test/sim/portals.js';
import { describeSealed } from '../../test/sealed.js';
import type { SimulatedPrinter } from '../../test/sim/types.js';
import { makePrinterReading, useTempStore } from '../db/__fixtures__/tempStore.js';
import { savePrinterTelemetry, updatePrinterCredentials } from '../db/index.js';
import { resolveEffectiveCredentials, testPrinterCredentials, type CredentialOverride } from './credentials.js';

useTempStore();

function storePrinter(ip: string, brand: string, username = '', password = ''): void {
  savePrinterTelemetry(makePrinterReading({ ip_address: ip, brand }));
  if (username !== '' || password !== '') updatePrinterCredentials(ip, username, password);
}

describe('resolveEffectiveCredentials', () => {
  const savedFactoryPassword = process.env.SHARP_FACTORY_PASSWORD;
  afterEach(() => {
    if (savedFactoryPassword === undefined) delete process.env.SHARP_FACTORY_PASSWORD;
    else process.env.SHARP_FACTORY_PASSWORD = savedFactoryPassword;
  });

  it.each<[string, { stored?: [string, string]; brand: string; override?: CredentialOverride; lookup?: string; env?: string }, [string, string, string]]>([
    ['an override with a user name wins over a stored pair', { stored: ['st', 'stpw'], brand: 'RICOH', override: { username: '  ops ', password: ' p ' } }, ['ops', ' p ', 'override']],
    ['an override without password gives an empty one', { stored: ['st', 'stpw'], brand: 'SHARP', override: { username: 'ops' } }, ['ops', '', 'override']],
    ['an override of a blank user name is ignored, password too', { stored: ['st', 'stpw'], brand: 'RICOH', override: { username: ' ', password: 'x' } }, ['st', 'stpw', 'saved']],
    ['a password given alone with "admin" is an override', { stored: ['st', 'stpw'], brand: 'RICOH', override: { username: 'admin', password: 'alone' } }, ['admin', 'alone', 'override']],
    ['a stored pair', { stored: ['boss', 'secret'], brand: 'RICOH' }, ['boss', 'secret', 'saved']],
    ['a stored password without user name goes with "admin"', { stored: ['', 'secret'], brand: 'RICOH' }, ['admin', 'secret', 'saved']],
    ['a stored Sharp user name never takes the factory password', { stored: ['boss', ''], brand: 'SHARP' }, ['boss', '', 'saved']],
    ['Sharp default: the factory password', { brand: 'SHARP' }, ['admin', 'kepla', 'default']],
    ['Sharp default: the configured factory password', { brand: 'SHARP', env: 'from-env' }, ['admin', 'from-env', 'default']],
    ['other brands default to an empty password', { brand: 'HP' }, ['admin', '', 'default']],
    ['the stored pair is looked up by the exact address', { stored: ['boss', 'secret'], brand: 'HP', lookup: ' 10.9.0.1' }, ['admin', '', 'default']],
    ['a blank override falls back to the default', { brand: 'SHARP', override: { username: '', password: 'x' } }, ['admin', 'kepla', 'default']],
  ])('%s', (_case, { stored, brand, override, lookup, env }, [username, password, source]) => {
    if (env === undefined) delete process.env.SHARP_FACTORY_PASSWORD;
    else process.env.SHARP_FACTORY_PASSWORD = env;
    if (stored) storePrinter('10.9.0.1', brand, ...stored);
    expect(resolveEffectiveCredentials(lookup ?? '10.9.0.1', brand, override)).toEqual({ username, password, source });
  });
});

describeSealed('testPrinterCredentials', () => {
  const servers: SimulatedPrinter[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
  });
  async function serve(portal: SimPortal): Promise<SimulatedPrinter> {
    const server = await startPortalPrinter(portal.handlers);
    servers.push(server);
    return server;
  }
  const urls = (server: SimulatedPrinter) => server.requests.map((r) => r.url);

  describe('Sharp', () => {
    let portal: SimPortal;
    let device: SimulatedPrinter;
    beforeAll(async () => {
      portal = sharpPortal({ username: 'admin', password: 'right' });
      device = await serve(portal);
    });

    it('fails for a wrong password with the login text and logs out nothing', async () => {
      const before = device.requests.length;
      const result = await testPrinterCredentials(` ${device.ip} `, 'sharp', 'admin', 'wrong');
      expect(result).toEqual({
        success: false,
        brand: 'SHARP',
        message: `Login rejected by Sharp printer (${device.ip}). Verify Administrator username/password.`,
      });
      expect(urls(device).slice(before)).not.toContain('/logout.html');
    });

    it('succeeds with the right password and logs out again', async () => {
      const logouts = portal.counters.logouts;
      const result = await testPrinterCredentials(device.ip, 'SHARP', 'admin', 'right');
      expect(result).toEqual({
        success: true,
        brand: 'SHARP',
        message: `Authenticated successfully onto Sharp Web UI (${device.ip}). Ready for configuration cloning.`,
      });
      expect(portal.counters.logouts).toBe(logouts + 1);
      expect(portal.openSessions()).toBe(0);
    });

    it('applies no factory default: without any pair it fails before sending anything', async () => {
      storePrinter(device.ip, 'SHARP');
      const before = device.requests.length;
      const result = await testPrinterCredentials(device.ip);
      expect(result.message).toBe(
        `No Admin credentials configured for Sharp (${device.ip}). Enter Admin credentials in the Clone panel or save printer credentials.`,
      );
      expect(device.requests.length).toBe(before);
    });

    it('takes brand and pair from the printer row', async () => {
      storePrinter(device.ip, 'SHARP', 'admin', 'right');
      await expect(testPrinterCredentials(device.ip)).resolves.toMatchObject({ success: true, brand: 'SHARP' });
    });
  });

  describe('Ricoh', () => {
    let portal: SimPortal;
    let device: SimulatedPrinter;
    beforeAll(async () => {
      portal = ricohPortal({ username: 'admin', password: 'right' });
      device = await serve(portal);
    });

    it('fails for a wrong password with the login text and logs out nothing', async () => {
      const result = await testPrinterCredentials(device.ip, 'RICOH', 'admin', 'wrong');
      expect(result).toEqual({
        success: false,
        brand: 'RICOH',
        message: `Login rejected by Ricoh printer (${device.ip}) for user "admin". Verify username/password.`,
      });
      expect(urls(device)).not.toContain('/web/entry/en/websys/webArch/logout.cgi');
    });

    it('succeeds as the trimmed user and logs out again', async () => {
      const result = await testPrinterCredentials(device.ip, 'ricoh', ' admin ', 'right');
      expect(result).toEqual({
        success: true,
        brand: 'RICOH',
        message: `Authenticated successfully onto Ricoh Web Image Monitor (${device.ip}) as "admin". Ready for configuration cloning.`,
      });
      expect(portal.counters.logouts).toBe(1);
      expect(portal.openSessions()).toBe(0);
    });

    it.each<[string, string | undefined, boolean]>([
      ['the mask uses the stored password', '********', true],
      ['a missing password uses the stored one', undefined, true],
      ['a password given empty is used as it is', '', false],
    ])('%s', async (_case, password, success) => {
      storePrinter(device.ip, 'RICOH', 'admin', 'right');
      await expect(testPrinterCredentials(device.ip, undefined, 'admin', password)).resolves.toMatchObject({ success });
    });

    it('a stored password without a stored user name fails at the user name check', async () => {
      storePrinter(device.ip, 'RICOH', '', 'right');
      const result = await testPrinterCredentials(device.ip);
      expect(result.message).toBe(
        `No Admin Username configured for ${device.ip}. Enter Admin credentials in the Clone panel or save printer credentials.`,
      );
    });

    it.each([
      ['no printer row', undefined],
      ['a printer row without brand', ''],
    ])('runs the Ricoh login for %s', async (_case, brand) => {
      if (brand !== undefined) storePrinter(device.ip, brand);
      const result = await testPrinterCredentials(device.ip, '', 'admin', 'right');
      expect(result).toMatchObject({ success: true, brand: 'RICOH' });
    });
  });

  describe('other brands over HTTP Basic', () => {
    const portals = {
      challenge: basicAuthPage({ username: 'admin', password: 'right' }),
      forbidding: basicAuthPage({ username: 'admin', password: 'right', refusalStatus: 403 }),
      open: basicAuthPage({ username: 'admin', password: 'right', challenge: false }),
    };
    const devices: Partial<Record<keyof typeof portals, SimulatedPrinter>> = {};
    beforeAll(async () => {
      for (const key of Object.keys(portals) as Array<keyof typeof portals>) devices[key] = await serve(portals[key]);
    });

    it.each<[string, keyof typeof portals, string | undefined, string | undefined, boolean, (ip: string) => string]>([
      ['right credentials after a challenge', 'challenge', 'admin', 'right', true,
        (ip) => `HP Embedded Web Server (${ip}) reachable (HTTP 200). The device asked for a login and accepted these credentials.`],
      ['wrong credentials refused with 401', 'challenge', 'admin', 'wrong', false,
        (ip) => `HP Embedded Web Server (${ip}) returned HTTP 401. Verify admin username/password.`],
      ['wrong credentials refused with 403', 'forbidding', 'admin', 'wrong', false,
        (ip) => `HP Embedded Web Server (${ip}) returned HTTP 403. Verify admin username/password.`],
      ['no credentials for a device that asks', 'challenge', undefined, undefined, false,
        (ip) => `HP Embedded Web Server (${ip}) returned HTTP 401. Verify admin username/password.`],
      ['a device that never asks verifies nothing', 'open', 'admin', 'anything', true,
        (ip) => `HP Embedded Web Server (${ip}) reachable (HTTP 200). The device did not ask for a login, so no credentials were verified.`],
    ])('%s', async (_case, kind, username, password, success, message) => {
      const device = devices[kind]!;
      const before = device.requests.length;
      const result = await testPrinterCredentials(device.ip, 'hp', username, password);
      expect(result).toEqual({ success, brand: 'HP', message: message(device.ip) });
      const sent = device.requests.slice(before);
      expect(sent[0]?.headers).not.toHaveProperty('authorization');
      for (const req of sent) {
        expect(req.url).toBe('/');
        expect(req.headers).not.toHaveProperty('user-agent');
        expect(req.headers).not.toHaveProperty('cookie');
      }
      if (sent.length > 1) {
        expect(sent[1]?.headers.authorization).toBe(`Basic ${Buffer.from(`${username ?? ''}:${password ?? ''}`).toString('base64')}`);
      }
    });

    it('sends credentials only to a device that asks for them', async () => {
      const device = devices.open!;
      const before = device.requests.length;
      await testPrinterCredentials(device.ip, 'KYOCERA', 'admin', 'secret');
      expect(device.requests.slice(before).map((r) => r.headers.authorization)).toEqual([undefined]);
    });

    it('reports a device that cannot be reached', async () => {
      const ip = allocateAddress();
      const result = await testPrinterCredentials(ip, 'CANON', 'admin', 'x');
      expect(result.success).toBe(false);
      expect(result.message).toMatch(new RegExp(`^Unable to reach CANON Web Portal at ${ip.replaceAll('.', '\\.')}: .*ECONNREFUSED`));
    });
  });
});
