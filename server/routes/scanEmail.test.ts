import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeSealed } from '../../test/sealed.js';
import { ricohAddressBook } from '../../test/sim/scanFolderPortals.js';
import { genericPortal, ricohMailSettings, ricohMailSettingsPages } from '../../test/sim/scanMailPortals.js';
import { ricohPortal, startPortalPrinter } from '../../test/sim/portals.js';
import type { SimulatedPrinter } from '../../test/sim/types.js';
import { ADMIN_PASSWORD, startFleetServer, type FleetServer } from './__fixtures__/fleetServer.js';

const RICOH_PASSWORD = 'wim-Route-Secret4';
const CANON_PASSWORD = 'rui-Route-Secret5';
const SMTP_PASSWORD = 'relay-Route-Secret6';

let server: FleetServer;
let adminToken: string;
let viewerToken: string;
let ricoh: SimulatedPrinter;
let canon: SimulatedPrinter;
const ricohSettings = ricohMailSettings({ ignorePosts: true });

function events(action: string): Array<{ level: string; category: string; target: string; message: string }> {
  return server.query('SELECT level, category, target, message FROM app_event_logs WHERE action = ? ORDER BY id', action);
}
async function admin(path: string, body: unknown): Promise<{ status: number; data: any }> {
  const reply = await server.call('POST', path, { token: adminToken, body });
  return { status: reply.status, data: reply.json() };
}

beforeAll(async () => {
  ricoh = await startPortalPrinter(
    ricohPortal({ username: 'admin', password: RICOH_PASSWORD, pages: [ricohMailSettingsPages(ricohSettings), ricohAddressBook().pages] }).handlers,
  );
  canon = await startPortalPrinter(genericPortal({ username: 'admin', password: CANON_PASSWORD }).handlers);
  server = await startFleetServer({ siteScanPrefixes: [] });
  adminToken = await server.signIn('admin', ADMIN_PASSWORD);
  await admin('/api/auth/users', { username: 'vera', password: 'vera-pass', role: 'viewusers' });
  viewerToken = await server.signIn('vera', 'vera-pass');
});
afterAll(async () => {
  await server?.stop();
  await Promise.all([ricoh, canon].map((sim) => sim?.stop()));
});

describeSealed('scan-to-e-mail routes', () => {
  it('keeps every route from viewers, sending nothing to the printer', async () => {
    const before = ricoh.requests.length;
    for (const path of ['/api/scan-setup/email-entry', '/api/scan-setup/smtp-config', '/api/scan-setup/email-execute']) {
      const reply = await server.call('POST', path, { token: viewerToken, body: { printerIp: ricoh.ip, emailAddress: 'a@b.c' } });
      expect(reply.status).toBe(403);
    }
    expect(ricoh.requests.length).toBe(before);
  });

  it('adds an e-mail entry: 200 with the result and its event; a refused one 400', async () => {
    const reply = await admin('/api/scan-setup/email-entry', { printerIp: ricoh.ip, brand: 'RICOH', emailAddress: 'scans@example.com', printerPassword: RICOH_PASSWORD, registerAsSender: 1 });
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({ success: true, printerIp: ricoh.ip, brand: 'RICOH', entryName: 'scans', emailAddress: 'scans@example.com', verified: true });
    expect(ricoh.requests.find((request) => request.body.includes('step=MAIL'))?.body).toContain('mailSendUserIn=true');

    const refused = await admin('/api/scan-setup/email-entry', { printerIp: ricoh.ip, emailAddress: 'not-an-address' });
    expect(refused.status).toBe(400);
    expect(refused.data).toMatchObject({ success: false, error: 'Invalid emailAddress' });
    expect(events('SCAN_EMAIL_ADDRESS_BOOK_ADD')).toEqual([
      { level: 'SUCCESS', category: 'FLEET', target: `${ricoh.ip} (RICOH) -> scans@example.com`, message: reply.data.message },
      { level: 'ERROR', category: 'FLEET', target: `${ricoh.ip} (OTHER) -> not-an-address`, message: refused.data.message },
    ]);
  });

  it('writes the printer’s SMTP settings: 200 verified, 400 refused, each with its event', async () => {
    const reply = await admin('/api/scan-setup/smtp-config', {
      printerIp: canon.ip,
      printerPassword: CANON_PASSWORD,
      smtpHost: 'smtp.example.net',
      smtpPort: '2525',
      smtpPassword: SMTP_PASSWORD,
      fromEmail: 'mfp@corp.example',
    });
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({ success: true, brand: 'CANON', smtpHost: 'smtp.example.net', smtpPort: 2525, verified: true });

    const missing = await admin('/api/scan-setup/smtp-config', { printerIp: canon.ip, smtpHost: 'smtp.example.net', smtpPort: 0 });
    expect(missing.status).toBe(400);
    expect(missing.data).toMatchObject({ smtpPort: 587, message: 'Printer IP, SMTP Server Host, and From Email Address are required.' });
    expect(events('PRINTER_SMTP_CONFIG')).toEqual([
      expect.objectContaining({ level: 'SUCCESS', category: 'EMAIL', target: `${canon.ip} (CANON) -> smtp.example.net:2525` }),
      expect.objectContaining({ level: 'ERROR', target: `${canon.ip} (OTHER) -> smtp.example.net:587` }),
    ]);
  });

  it('runs SMTP and entry steps: 207 when one fails, 200 when all succeed', async () => {
    const partly = await admin('/api/scan-setup/email-execute', {
      printerIp: ricoh.ip,
      brand: 'RICOH',
      printerPassword: RICOH_PASSWORD,
      configureSmtp: true,
      smtpHost: 'smtp.example.net',
      smtpPassword: SMTP_PASSWORD,
      fromEmail: 'mfp@corp.example',
      emailAddress: 'desk@example.com',
    });
    expect(partly.status).toBe(207);
    const data = partly.data;
    expect(data).toMatchObject({ success: false, smtpResult: { success: false }, emailEntryResult: { success: true } });
    expect(data.message).toMatch(/^SMTP Config: Submitted SMTP settings to Ricoh .* \| Email Entry: Scan-to-Email entry "desk"/);

    const entryOnly = await admin('/api/scan-setup/email-execute', { printerIp: canon.ip, printerPassword: CANON_PASSWORD, emailAddress: 'front@example.com' });
    expect(entryOnly.status).toBe(200);
    expect(entryOnly.data).toMatchObject({ success: true, emailEntryResult: { brand: 'CANON' } });
    expect(entryOnly.data).not.toHaveProperty('smtpResult');
    expect(events('SCAN_TO_EMAIL_SETUP').map(({ level, target }) => [level, target])).toEqual([
      ['WARN', `Printer:${ricoh.ip} -> desk@example.com`],
      ['SUCCESS', `Printer:${canon.ip} -> front@example.com`],
    ]);
  });

  it('names a run without printer or e-mail address "Printer:? -> SMTP", answering 207', async () => {
    const reply = await admin('/api/scan-setup/email-execute', { printerIp: '', printerPassword: RICOH_PASSWORD, smtpPassword: SMTP_PASSWORD });
    expect(reply.status).toBe(207);
    expect(reply.data).toEqual({
      success: false,
      emailEntryResult: expect.objectContaining({ success: false, error: 'Missing printerIp' }),
      message: 'Email Entry: Printer IP address is required.',
    });
    expect(events('SCAN_TO_EMAIL_SETUP').at(-1)).toEqual({ level: 'WARN', category: 'EMAIL', target: 'Printer:? -> SMTP', message: reply.data.message });
  });

  it('puts no printer or SMTP password into any reply, event or console line', () => {
    const events = JSON.stringify(server.query('SELECT * FROM app_event_logs'));
    for (const secret of [RICOH_PASSWORD, CANON_PASSWORD, SMTP_PASSWORD]) {
      expect(server.replies.join('\n')).not.toContain(secret);
      expect(events).not.toContain(secret);
      expect(server.output()).not.toContain(secret);
    }
  });
});
