import { PASSWORD_MASK, getPrinterByIp, getPrinterCredentials } from '../db/index.js';
import { fetchStatus } from './http.js';
import { errorText } from '../shared/index.js';
import { portalUrl } from './portalAddress.js';
import { withPortalSession } from './portalSessions.js';
import { authenticateRicoh, logoutRicoh } from './ricohPortal.js';
import { getSharpFactoryPassword } from './settings.js';
import { authenticateSharp, logoutSharp } from './sharpPortal.js';

/** The pair a clone request carries for the source and every destination alike. */
export interface CredentialOverride {
  username?: string;
  password?: string;
}

export type CredentialSource = 'override' | 'saved' | 'default';

export interface EffectiveCredentials {
  username: string;
  password: string;
  source: CredentialSource;
}

export interface CredentialTestResult {
  success: boolean;
  brand: string;
  message: string;
}

const BASIC_TIMEOUT_MS = 5000;

/**
 * The pair a portal login uses, taken whole from the first of: an override with a non-blank
 * user name, the pair stored on the printer row, the brand default.
 */
export function resolveEffectiveCredentials(ip: string, brand: string, override?: CredentialOverride | null): EffectiveCredentials {
  const overrideUser = (override?.username ?? '').trim();
  if (overrideUser !== '') {
    return { username: overrideUser, password: override?.password ?? '', source: 'override' };
  }
  const stored = getPrinterCredentials(ip);
  if (stored.username !== '' || stored.password !== '') {
    return { username: stored.username || 'admin', password: stored.password, source: 'saved' };
  }
  if (brand === 'SHARP') return { username: 'admin', password: getSharpFactoryPassword(), source: 'default' };
  return { username: 'admin', password: '', source: 'default' };
}

/**
 * Tests a printer's web-administrator login: a real portal login and logout for Ricoh and
 * Sharp, an HTTP Basic request for other brands. Uses the given pair or the stored one, never a
 * default, and stores nothing. Never fails.
 */
export async function testPrinterCredentials(
  ip: string,
  brandInput?: string | null,
  usernameOverride?: string | null,
  passwordOverride?: string | null,
): Promise<CredentialTestResult> {
  const address = String(ip ?? '').trim();
  let brand = 'RICOH';
  let username = '';
  let password = '';
  try {
    const row = getPrinterByIp(address);
    const stored = getPrinterCredentials(address);
    brand = (typeof brandInput === 'string' && brandInput.trim() !== '' ? brandInput.trim() : row?.brand || 'RICOH').toUpperCase();
    username = typeof usernameOverride === 'string' ? usernameOverride.trim() : stored.username;
    password = typeof passwordOverride === 'string' && passwordOverride !== PASSWORD_MASK ? passwordOverride : stored.password;
  } catch (err) {
    return { success: false, brand, message: `Could not read the stored printer credentials for ${address}: ${errorText(err)}` };
  }

  if (brand === 'SHARP' || brand === 'RICOH') {
    return withPortalSession(address, () => testPortalLogin(address, brand, username, password));
  }
  return testBasicLogin(address, brand, username, password);
}

/** A Ricoh or Sharp portal login followed by its logout. */
async function testPortalLogin(address: string, brand: 'RICOH' | 'SHARP', username: string, password: string): Promise<CredentialTestResult> {
  if (brand === 'SHARP') {
    const login = await authenticateSharp(address, username, password);
    if (!login.ok) return { success: false, brand, message: login.error || 'Sharp authentication failed.' };
    await logoutSharp(address, login.cookies);
    return {
      success: true,
      brand,
      message: `Authenticated successfully onto Sharp Web UI (${address}). Ready for configuration cloning.`,
    };
  }
  const login = await authenticateRicoh(address, username, password);
  if (!login.ok) return { success: false, brand, message: login.error || 'Ricoh authentication failed.' };
  await logoutRicoh(address, login.cookies);
  return {
    success: true,
    brand,
    message: `Authenticated successfully onto Ricoh Web Image Monitor (${address}) as "${username}". Ready for configuration cloning.`,
  };
}

/**
 * Other brands: the web root, asked first without credentials. Only a device that asks for a
 * login (401 or 403) gets the credentials, so a success says whether they were verified.
 */
async function testBasicLogin(ip: string, brand: string, username: string, password: string): Promise<CredentialTestResult> {
  const portal = `${brand} Embedded Web Server (${ip})`;
  const hasCredentials = username !== '' || password !== '';
  try {
    const url = portalUrl(ip, '/');
    let status = await fetchStatus(url, {}, BASIC_TIMEOUT_MS);
    const asked = status === 401 || status === 403;
    if (asked && hasCredentials) {
      const token = Buffer.from(`${username}:${password}`, 'utf8').toString('base64');
      status = await fetchStatus(url, { Authorization: `Basic ${token}` }, BASIC_TIMEOUT_MS);
    }
    if (status === 401 || status === 403) {
      return { success: false, brand, message: `${portal} returned HTTP ${status}. Verify admin username/password.` };
    }
    const reachable = `${portal} reachable (HTTP ${status}).`;
    if (asked) return { success: true, brand, message: `${reachable} The device asked for a login and accepted these credentials.` };
    return { success: true, brand, message: `${reachable} The device did not ask for a login, so no credentials were verified.` };
  } catch (err) {
    return { success: false, brand, message: `Unable to reach ${brand} Web Portal at ${ip}: ${errorText(err)}` };
  }
}
