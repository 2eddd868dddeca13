import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeSealed } from '../../test/sealed.js';
import { allocateAddress, allocateSubnet } from '../../test/sim/addresses.js';
import { startSimulatedPrinter } from '../../test/sim/printer.js';
import { OID, brotherMonoProfile, integer } from '../../test/sim/profiles.js';
import type { SimulatedPrinter } from '../../test/sim/types.js';
import type { Reply } from '../http/__fixtures__/testServer.js';
import { startSmtpPeer, type SmtpPeer } from '../mailer/__fixtures__/smtpPeer.js';
import { ADMIN_PASSWORD, startFleetServer, type FleetServer } from './__fixtures__/fleetServer.js';

const MAIL_ACCOUNT = { username: 'alerts@fleet.test', password: 'mail-Secret-3' };
const subnet = allocateSubnet();
const peerHost = allocateAddress();

interface EventRow {
  level: string;
  actor: string;
  target: string;
  message: string;
}
interface Settings {
  activeProvider: string;
  password: string;
  host: string;
  office365: { host: string; port: number; password: string; username: string };
  gmail: { password: string };
  to: string;
}

let server: FleetServer;
let peer: SmtpPeer;
let adminToken: string;
const sims: SimulatedPrinter[] = [];

function admin(method: string, urlPath: string, body?: unknown): Promise<Reply> {
  return server.call(method, urlPath, { token: adminToken, body });
}
function events(action: string): EventRow[] {
  return server.query<EventRow>('SELECT level, actor, target, message FROM app_event_logs WHERE action = ? ORDER BY id', action);
}
function mailsWithSubject(start: string): string[] {
  return peer.received.map((mail) => mail.data).filter((data) => data.includes(`\r\nSubject: ${start}`));
}

beforeAll(async () => {
  peer = await startSmtpPeer({ ip: peerHost, account: MAIL_ACCOUNT });
  server = await startFleetServer({ siteScanPrefixes: [subnet] });
  adminToken = await server.signIn('admin', ADMIN_PASSWORD);
});
afterAll(async () => {
  await Promise.all(sims.map((sim) => sim.stop()));
  await server?.stop();
  await peer?.close();
});

describeSealed('mail settings, test mail and printer alerts', () => {
  it('keeps the mail routes from viewers', async () => {
    await admin('POST', '/api/auth/users', { username: 'vera', password: 'vera-pass', role: 'viewusers' });
    const viewerToken = await server.signIn('vera', 'vera-pass');
    for (const [method, urlPath] of [
      ['GET', '/api/smtp/settings'],
      ['POST', '/api/smtp/settings'],
      ['POST', '/api/smtp/test'],
    ]) {
      const reply = await server.call(method, urlPath, { token: viewerToken, body: {} });
      expect(reply.status).toBe(403);
      expect(events('PERMISSION_DENIED').at(-1)).toMatchObject({ actor: 'vera', target: `${method} ${urlPath}` });
    }
  });

  it('saves the settings and answers with every password masked', async () => {
    const reply = await admin('POST', '/api/smtp/settings', {
      activeProvider: 'office365',
      office365: { host: peerHost, port: peer.port, security: 'NONE', auth: true, ...MAIL_ACCOUNT, from: MAIL_ACCOUNT.username },
      to: 'it@fleet.test',
      cc: '',
      enabled: true,
      alertCooldownMinutes: 60,
    });
    expect(reply.status).toBe(200);
    const { settings } = reply.json() as { settings: Settings };
    expect(Object.keys(reply.json() as object)).toEqual(['settings']);
    expect(settings).toMatchObject({
      activeProvider: 'office365',
      host: peerHost,
      password: '********',
      office365: { host: peerHost, port: peer.port, username: MAIL_ACCOUNT.username, password: '********' },
      gmail: { password: '' },
    });
    expect(events('SMTP_CONFIG_SAVED').at(-1)).toEqual({
      level: 'SUCCESS',
      actor: 'admin',
      target: `Microsoft Office 365 (${peerHost}:${peer.port})`,
      message: `Email / SMTP settings updated (Active: Microsoft Office 365, Host: ${peerHost}:${peer.port}, Enabled: true).`,
    });

    const read = await admin('GET', '/api/smtp/settings');
    expect(read.status).toBe(200);
    expect((read.json() as { settings: Settings }).settings).toMatchObject({ password: '********', office365: { password: '********' } });
  });

  it.each([
    ['a low-toner threshold of 150', { lowTonerThreshold: 150 }, 'The low-toner threshold must be a whole number from 5 to 50 (percent).'],
    ['a cool-down of 0', { alertCooldownMinutes: 0 }, 'The notification cooldown must be a whole number of minutes, 1 or more.'],
    ['a port of 0', { office365: { port: 0 } }, 'The Office 365 SMTP port must be a whole number from 1 to 65535.'],
    [
      'a recipient that is no address',
      { to: 'not an email, also bad' },
      'The primary recipient (To) "not an email, also bad" is not one e-mail address (such as it@example.com); put further addresses under Carbon Copy (CC).',
    ],
  ])('refuses to save %s with 400 naming the field, storing nothing', async (_case, change, error) => {
    const before = (await admin('GET', '/api/smtp/settings')).text;
    const saves = events('SMTP_CONFIG_SAVED').length;
    const reply = await admin('POST', '/api/smtp/settings', { lowTonerThreshold: 20, to: 'it@fleet.test', ...change });
    expect([reply.status, reply.json()]).toEqual([400, { error }]);
    expect((await admin('GET', '/api/smtp/settings')).text).toBe(before);
    expect(events('SMTP_CONFIG_SAVED')).toHaveLength(saves);
  });

  it('sends a test mail to the address given, with the mask kept as the stored password', async () => {
    const kept = await admin('POST', '/api/smtp/settings', { password: '********', office365: { password: '********' }, to: 'it@fleet.test' });
    expect(kept.status).toBe(200);

    const reply = await admin('POST', '/api/smtp/test', { to: ' ops@fleet.test ' });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ success: true, provider: 'office365', message: 'Email sent via Microsoft Office 365 to ops@fleet.test' });
    const [mail] = mailsWithSubject('[TEST] Printer Telemetry Email Notification (Microsoft Office 365)');
    expect(mail).toContain(
      '\r\n\r\nHello,\r\n\r\nThis is a test notification confirming that the Microsoft Office 365 SMTP relay is working properly from Orvinel.\r\n\r\nProvider: Microsoft Office 365\r\nTimestamp: ',
    );
    expect(peer.authAttempts.at(-1)).toEqual({ username: MAIL_ACCOUNT.username, accepted: true });
    expect(peer.received.at(-1)?.rcptTo).toEqual(['ops@fleet.test']);
    expect(events('TEST_EMAIL').at(-1)).toEqual({
      level: 'SUCCESS',
      actor: 'admin',
      target: 'Microsoft Office 365 -> ops@fleet.test',
      message: 'Test email sent successfully via Microsoft Office 365 to ops@fleet.test.',
    });
  });

  it('answers a test mail that cannot go out with 500 and the result, and logs it as an error', async () => {
    const reply = await admin('POST', '/api/smtp/test', { provider: 'gmail' });
    expect(reply.status).toBe(500);
    const result = reply.json() as { success: boolean; provider: string; message: string };
    expect(result).toEqual({ success: false, provider: 'gmail', message: 'Gmail Sender / Username email address is not configured.' });
    expect(events('TEST_EMAIL').at(-1)).toEqual({
      level: 'ERROR',
      actor: 'admin',
      target: 'Gmail -> default-recipient',
      message: 'Test email via Gmail failed: Gmail Sender / Username email address is not configured.',
    });
  });

  it('mails a low-toner alert once per cool-down after a stored reading', async () => {
    const low = await startSimulatedPrinter(brotherMonoProfile({ tonerBlack: 8 }), { ip: `${subnet}.20` });
    sims.push(low);
    const subject = `[ALERT] Brother HL-L5100DN series (${low.ip}) - Black (K) Toner: 8% (Threshold: <=20%)`;
    const polled = await admin('POST', `/api/printers/${low.ip}/poll`, {});
    expect(polled.status).toBe(200);
    await expect.poll(() => mailsWithSubject(subject).length).toBe(1);
    expect(peer.received.at(-1)?.rcptTo).toEqual(['it@fleet.test']);

    await admin('POST', `/api/printers/${low.ip}/poll`, {});
    await admin('POST', '/api/printers/poll-all', { discoverNew: false });
    await expect.poll(() => server.output()).toContain(`[SMTP Alert] Suppressed alert for ${low.ip} (Cooldown active)`);
    expect(mailsWithSubject(subject)).toHaveLength(1);
  });

  it('starts no alert after the reading of a toner change', async () => {
    const sim = await startSimulatedPrinter(brotherMonoProfile({ tonerBlack: 90 }), { ip: `${subnet}.21` });
    sims.push(sim);
    const first = await admin('POST', `/api/printers/${sim.ip}/poll`, {});
    const id = (first.json() as { printer: { id: number } }).printer.id;

    sim.setOid(`${OID.prtMarkerSuppliesLevel}.1`, integer(5));
    const changed = await admin('POST', `/api/printers/${id}/toner-change`, { color: 'K' });
    expect((changed.json() as { printer: { toner_black_pct: number } }).printer.toner_black_pct).toBe(5);
    await admin('POST', `/api/printers/${id}/poll`, {});

    // Had the toner change alerted, its mail would be the only one (the poll's would meet the
    // cool-down) and its report would name the toner change as the trigger.
    const subject = `[ALERT] Brother HL-L5100DN series (${sim.ip}) - Black (K) Toner: 5% (Threshold: <=20%)`;
    await expect.poll(() => mailsWithSubject(subject).length).toBe(1);
    const [alert] = mailsWithSubject(subject);
    expect(alert).toContain('Trigger Event : SCHEDULED_OR_ON_DEMAND');
    expect(alert).not.toContain('MANUAL_TONER_LOG');
  });

  it('never sent the mail password in any reply', () => {
    expect(server.replies.length).toBeGreaterThan(10);
    expect(server.replies.filter((text) => text.includes(MAIL_ACCOUNT.password))).toEqual([]);
  });
});

