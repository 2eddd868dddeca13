/*
 * Exercises sendEmail from outside: each case builds settings, sends one or two mails, then
 * compares the returned result with what a local server recorded. One group talks to a full SMTP
 * server with optional TLS and accounts, another to a scripted server whose replies are chosen
 * line by line, a third expects refusal before a connection is tried, and the last lets sendEmail
 * load its settings from disk. makeSettings and send carry the first three groups. Servers,
 * certificates and environment variables changed along the way are shared state, undone in
 * afterAll or finally.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { allocateAddress } from '../../test/sim/addresses.js';
import { saveSmtpSettings } from './settings.js';
import type { SmtpProfile, SmtpSettings } from './settings.js';
import { sendEmail } from './smtp.js';
import type { SmtpSendOptions } from './smtp.js';
import {
  createTestPki,
  resolveTo,
  startScriptedPeer,
  startSmtpPeer,
} from './__fixtures__/smtpPeer.js';
import type { SmtpPeer, TestPki } from './__fixtures__/smtpPeer.js';

/**
 * Months count from zero in Date.UTC, so 11 is December; the fixed instant becomes the header
 * "Wed, 23 Dec 2026 18:38:03 GMT" and lets whole messages be compared byte for byte.
 */
const CLOCK = () => new Date(Date.UTC(2026, 11, 23, 18, 38, 3));
const ACCOUNT = { username: 'fleet@orvinel.test', password: 'c0rrect-horse' };

function makeProfile(overrides: Partial<SmtpProfile> = {}): SmtpProfile {
  return {
    host: '127.0.0.1',
    port: 25,
    security: 'NONE',
    auth: false,
    username: '',
    password: '',
    from: '',
    ...overrides,
  };
}

/**
 * The profile lands in two places: under the active provider's key and spread flat on the
 * settings, while the other provider keeps the defaults. A provider other than 'gmail' falls back
 * to office365. Because overrides are spread last, a host passed there would change only the flat
 * copy and leave the nested one as it was; connection values therefore belong in the first
 * argument.
 */
function makeSettings(profile: Partial<SmtpProfile>, overrides: Partial<SmtpSettings> = {}): SmtpSettings {
  const provider = overrides.activeProvider === 'gmail' ? 'gmail' : 'office365';
  const active = makeProfile(profile);
  const settings: SmtpSettings = {
    activeProvider: provider,
    office365: provider === 'office365' ? active : makeProfile(),
    gmail: provider === 'gmail' ? active : makeProfile(),
    ...active,
    to: 'ops@orvinel.test',
    cc: '',
    enabled: true,
    alertOnLowToner: true,
    lowTonerThreshold: 20,
    alertOnOutOfPaper: true,
    alertCooldownMinutes: 60,
    ...overrides,
  };
  return settings;
}

/**
 * The two undefined arguments are the recipient and the provider, left out so that both come from
 * the settings. extra is spread last and may replace the clock or the settings as well as add a
 * lookup or a deadline.
 */
function send(settings: SmtpSettings, extra: Partial<SmtpSendOptions> = {}, subject = 'Subject', body = 'Body') {
  return sendEmail(subject, body, undefined, undefined, { settings, now: CLOCK, ...extra });
}

/**
 * The two empty strings at the end make the join finish with CRLF CRLF, which closes the last
 * header and adds the blank line before the body, so a body can be appended directly. Without cc
 * the Cc line is absent rather than empty.
 */
const HEADERS = (to: string, cc?: string) =>
  [
    `From: "Printer Fleet Alert" <${ACCOUNT.username}>`,
    `To: <${to}>`,
    ...(cc ? [`Cc: ${cc}`] : []),
    'Subject: Tóner niedrig',
    'Date: Wed, 23 Dec 2026 18:38:03 GMT',
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    '',
  ].join('\r\n');

// The server hands back the message with its dot-stuffing undone: a body that arrives whole,
// with its lone dot and its leading dots intact, went out stuffed.
const BODY = 'First line\n.\n..two dots\r\nlone CR\rafter CR\nsmörgåsbord';
/**
 * A bare LF, a bare CR and an existing CRLF each arrive as exactly one CRLF, and a final CRLF is
 * added where the body had none.
 */
const BODY_RECEIVED = 'First line\r\n.\r\n..two dots\r\nlone CR\r\nafter CR\r\nsmörgåsbord\r\n';

describe('sendEmail against a real SMTP server', () => {
  let pki: TestPki;
  let strangerPki: TestPki;
  const ip = allocateAddress();
  const peers: SmtpPeer[] = [];
  // Read while the suite is being collected, before beforeAll overwrites the variable, so the
  // value can be put back afterwards.
  const previousExtraCa = process.env.NODE_EXTRA_CA_CERTS;

  beforeAll(() => {
    pki = createTestPki();
    strangerPki = createTestPki();
    // Node reads this variable itself only at process start. Setting it here therefore helps only
    // because the mailer looks at it at run time; with a value cached at import the TLS deliveries
    // below would fail verification.
    process.env.NODE_EXTRA_CA_CERTS = pki.caCertPath;
  });
  afterAll(async () => {
    await Promise.all(peers.map((peer) => peer.close()));
    pki.remove();
    strangerPki.remove();
    // Assigning undefined to an entry of process.env stores the text "undefined", so a variable
    // that was unset before has to be deleted.
    if (previousExtraCa === undefined) delete process.env.NODE_EXTRA_CA_CERTS;
    else process.env.NODE_EXTRA_CA_CERTS = previousExtraCa;
  });

  // Registers the started server for afterAll, which closes it even when the test fails halfway.
  // The type leaves out ip, since the whole suite shares one address and tells its servers apart
  // by port.
  async function peer(options: Omit<Parameters<typeof startSmtpPeer>[0], 'ip'>): Promise<SmtpPeer> {
    const started = await startSmtpPeer({ ip, ...options });
    peers.push(started);
    return started;
  }

  it('delivers over a plain connection without authentication', async () => {
    const server = await peer({});
    const result = await send(
      makeSettings({ host: ip, port: server.port, from: ACCOUNT.username }),
      {},
      'Tóner niedrig',
      BODY,
    );
    expect(result).toEqual({ success: true, provider: 'office365', message: 'Email sent via Microsoft Office 365 to ops@orvinel.test' });
    expect(server.authAttempts).toEqual([]);
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({ mailFrom: ACCOUNT.username, rcptTo: ['ops@orvinel.test'], secure: false });
    expect(server.received[0].data).toBe(HEADERS('ops@orvinel.test') + BODY_RECEIVED);
  });

  it('upgrades with STARTTLS, sends SNI, verifies against NODE_EXTRA_CA_CERTS and logs in', async () => {
    const server = await peer({ tls: pki.issue('mail.orvinel.test', ['DNS:mail.orvinel.test']), account: ACCOUNT });
    // The certificate names only the host, not the address, so the connection must go to the
    // address from the lookup while SNI and the name check still use mail.orvinel.test. No from is
    // set: the expected From header shows the user name taking its place.
    const settings = makeSettings({
      host: 'mail.orvinel.test', port: server.port, security: 'STARTTLS', auth: true, ...ACCOUNT,
    });
    const result = await send(settings, { lookup: resolveTo(ip) }, 'Tóner niedrig', BODY);
    expect(result).toMatchObject({ success: true });
    expect(server.authAttempts).toEqual([{ username: ACCOUNT.username, accepted: true }]);
    expect(server.received[0]).toMatchObject({ secure: true, servername: 'mail.orvinel.test', user: ACCOUNT.username });
    expect(server.received[0].data).toBe(HEADERS('ops@orvinel.test') + BODY_RECEIVED);
  });

  it('speaks TLS from the first byte and sends to every copy recipient', async () => {
    const server = await peer({ secure: true, tls: pki.issue('implicit', [`IP:${ip}`]), account: ACCOUNT });
    const settings = makeSettings(
      { host: ip, port: server.port, security: 'SSL', auth: true, ...ACCOUNT },
      { activeProvider: 'gmail', cc: 'a@orvinel.test; ops@orvinel.test, b@orvinel.test' },
    );
    const result = await send(settings, {}, 'Tóner niedrig', BODY);
    expect(result).toEqual({
      success: true,
      provider: 'gmail',
      message: 'Email sent via Gmail to ops@orvinel.test (cc: a@orvinel.test, b@orvinel.test)',
    });
    expect(server.received[0]).toMatchObject({
      secure: true,
      rcptTo: ['ops@orvinel.test', 'a@orvinel.test', 'b@orvinel.test'],
    });
    expect(server.received[0].data).toBe(HEADERS('ops@orvinel.test', '<a@orvinel.test>, <b@orvinel.test>') + BODY_RECEIVED);
  });

  it('takes the recipient and the provider given by the caller', async () => {
    const server = await peer({});
    const settings = makeSettings({ host: ip, port: server.port, from: ACCOUNT.username });
    // Moves the working profile to gmail and leaves office365 without a host, while activeProvider
    // still says office365. Delivery under the name Gmail thus depends on the caller's argument
    // winning over the stored choice.
    const withGmail = { ...settings, activeProvider: 'office365' as const, gmail: settings.office365, office365: makeProfile({ host: '' }) };
    const result = await sendEmail('T', 'B', 'other@orvinel.test', 'gmail', { settings: withGmail, now: CLOCK });
    expect(result).toEqual({ success: true, provider: 'gmail', message: 'Email sent via Gmail to other@orvinel.test' });
    expect(server.received[0].rcptTo).toEqual(['other@orvinel.test']);
  });

  it.each([
    ['office365', 'Microsoft Office 365 SMTP Error (535): 535 Authentication credentials invalid'],
    [
      'gmail',
      'Gmail SMTP Error (535): 535 Authentication credentials invalid (Gmail requires 2-Step Verification + a 16-character Google App Password instead of your regular password.)',
    ],
  ] as const)('reports a refused login through %s', async (provider, message) => {
    const server = await peer({ tls: pki.issue(`login-${provider}`, [`IP:${ip}`]), account: ACCOUNT });
    const settings = makeSettings(
      { host: ip, port: server.port, security: 'STARTTLS', auth: true, username: ACCOUNT.username, password: 'wrong-password' },
      { activeProvider: provider },
    );
    const result = await send(settings);
    expect(result).toEqual({ success: false, provider, message });
    expect(server.received).toEqual([]);
  });

  it('fails when the server refuses a recipient and sends nothing', async () => {
    const server = await peer({ refuse: ['gone@orvinel.test'] });
    // Of the two recipients only the copy is refused. One refusal fails the whole mail, so the
    // accepted ops@ address gets nothing either.
    const settings = makeSettings({ host: ip, port: server.port, from: ACCOUNT.username }, { cc: 'gone@orvinel.test' });
    const result = await send(settings);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Microsoft Office 365 SMTP Error \(550\): 550 .*gone@orvinel\.test/);
    expect(server.received).toEqual([]);
  });

  // Certificates are issued through functions because this table is evaluated before beforeAll has
  // created either PKI. Each row has a single defect: a known CA with the wrong name, or the right
  // address signed by a CA that isn't in the extra file.
  it.each([
    ['SSL', 'a certificate for another name', () => pki.issue('elsewhere-ssl', ['DNS:elsewhere.orvinel.test']), /does not match certificate's altnames/],
    ['STARTTLS', 'a certificate for another name', () => pki.issue('elsewhere-tls', ['DNS:elsewhere.orvinel.test']), /does not match certificate's altnames/],
    ['SSL', 'a certificate from an unknown CA', () => strangerPki.issue('stranger-ssl', [`IP:${ip}`]), /unable to verify|self.signed|unable to get/i],
    ['STARTTLS', 'a certificate from an unknown CA', () => strangerPki.issue('stranger-tls', [`IP:${ip}`]), /unable to verify|self.signed|unable to get/i],
  ] as const)('refuses %s with %s before logging in', async (security, _what, issue, reason) => {
    const server = await peer({ secure: security === 'SSL', tls: issue(), account: ACCOUNT });
    const settings = makeSettings({ host: ip, port: server.port, security, auth: true, ...ACCOUNT });
    const result = await send(settings);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Microsoft Office 365 SMTP Socket Error: /);
    expect(result.message).toMatch(reason);
    // The certificate has to be rejected before AUTH is sent; otherwise the credentials would
    // already have reached the wrong server.
    expect(server.authAttempts).toEqual([]);
  });

  it('reports a refused connection as a socket error', async () => {
    // Starting and closing a server yields a port that was just in use and now has no listener, so
    // the connection is refused at once instead of timing out.
    const closed = await startScriptedPeer(ip, null);
    await closed.close();
    const result = await send(makeSettings({ host: ip, port: closed.port, from: ACCOUNT.username }));
    expect(result).toEqual({
      success: false,
      provider: 'office365',
      message: expect.stringMatching(/^Microsoft Office 365 SMTP Socket Error: connect ECONNREFUSED/),
    });
  });
});

describe('sendEmail dialogue rules', () => {
  const ip = allocateAddress();
  const closers: (() => Promise<void>)[] = [];
  afterAll(async () => {
    await Promise.all(closers.map((close) => close()));
  });

  // The conditional type strips the leading address from the fixture's parameters, so callers pass
  // just the greeting and the reply function.
  async function scripted(...args: Parameters<typeof startScriptedPeer> extends [string, ...infer R] ? R : never) {
    const started = await startScriptedPeer(ip, ...args);
    closers.push(started.close);
    return started;
  }

  it('waits for the final EHLO line, takes 251 for a recipient and quits after the message', async () => {
    // A hyphen after the code marks a continuation line, a space the last one. Reacting to
    // "220-first" or "250-hello" would send the next command too early. AUTH LOGIN is offered but
    // auth is false, so no login appears in the command list.
    const server = await scripted('220-first\r\n220 ready\r\n', (line) => {
      if (line.startsWith('EHLO')) return '250-hello\r\n250-AUTH LOGIN\r\n250 OK\r\n';
      if (line.startsWith('MAIL')) return '250 sender ok\r\n';
      if (line.startsWith('RCPT')) return '251 will forward\r\n';
      if (line === 'DATA') return '354 go ahead\r\n';
      return null;
    });
    const settings = makeSettings({ host: ip, port: server.port, from: ' sender@orvinel.test ' }, { cc: 'c@orvinel.test' });
    const result = await send(settings);
    expect(result.success).toBe(true);
    // The result may be returned before the server has read QUIT, so the check polls for it before
    // the full list is compared.
    await vi.waitFor(() => expect(server.commands).toContain('QUIT'));
    expect(server.commands).toEqual([
      'EHLO localhost',
      'MAIL FROM:<sender@orvinel.test>',
      'RCPT TO:<ops@orvinel.test>',
      'RCPT TO:<c@orvinel.test>',
      'DATA',
      'QUIT',
    ]);
  });

  it('quotes the final line of a multi-line error reply', async () => {
    const server = await scripted('220 ready\r\n', (line) => {
      if (line.startsWith('EHLO')) return '250 OK\r\n';
      if (line.startsWith('MAIL')) return '553-Sender refused\r\n553 5.7.1 Relaying denied\r\n';
      return null;
    });
    const result = await send(makeSettings({ host: ip, port: server.port, from: 's@orvinel.test' }));
    expect(result.message).toBe('Microsoft Office 365 SMTP Error (553): 553 5.7.1 Relaying denied');
  });

  it('keeps the password out of the result when the server quotes it back', async () => {
    const password = 'Pa55word-long';
    const server = await scripted('220 ready\r\n', (line, commands) => {
      if (line.startsWith('EHLO')) return '250 OK\r\n';
      // The current line is already counted in commands: EHLO is 1, AUTH LOGIN 2, the encoded user
      // name 3 and the encoded password 4. Counting is needed because the last two are bare base64
      // with no keyword to match.
      if (line === 'AUTH LOGIN' || commands.length === 3) return '334 go on\r\n';
      if (commands.length === 4) return `535 bad password ${password} (${Buffer.from(password).toString('base64')})\r\n`;
      return null;
    });
    const result = await send(makeSettings({ host: ip, port: server.port, auth: true, username: 'u@orvinel.test', password }));
    // Both the plain and the base64 form are masked with eight asterisks, whatever their length.
    expect(result.message).toBe('Microsoft Office 365 SMTP Error (535): 535 bad password ******** (********)');
    expect(server.commands.slice(1)).toEqual([
      'AUTH LOGIN',
      Buffer.from('u@orvinel.test').toString('base64'),
      Buffer.from(password).toString('base64'),
    ]);
  });

  it('refuses plaintext sent behind the STARTTLS reply', async () => {
    const server = await scripted('220 ready\r\n', (line) => {
      if (line.startsWith('EHLO')) return '250 OK\r\n';
      // Both lines go out in one reply, so the second is already waiting in plaintext when TLS
      // should begin. Taken as an answer to a later command, it would let unencrypted data pass
      // for part of the encrypted session.
      if (line === 'STARTTLS') return '220 go ahead\r\n250 injected\r\n';
      return null;
    });
    const result = await send(makeSettings({ host: ip, port: server.port, security: 'STARTTLS', from: 's@orvinel.test' }));
    expect(result).toEqual({
      success: false,
      provider: 'office365',
      message: 'Microsoft Office 365 SMTP Error: the server sent more than its STARTTLS reply before the TLS handshake; the mail was not sent.',
    });
    expect(server.commands).toEqual(['EHLO localhost', 'STARTTLS']);
  });

  it.each([
    ['never greets', null],
    ['greets and then says nothing', '220 ready\r\n'],
  ])('gives up at the deadline when the server %s', async (_name, greeting) => {
    const server = await scripted(greeting);
    const result = await send(makeSettings({ host: ip, port: server.port, from: 's@orvinel.test' }), { deadlineMs: 150 });
    expect(result).toEqual({
      success: false,
      provider: 'office365',
      message: `Microsoft Office 365 SMTP (${ip}:${server.port}) timed out after 0.15s`,
    });
  });

  it('writes the default deadline as 15s', async () => {
    // Only these two timers are faked; socket traffic keeps running for real while the 15 seconds
    // pass instantly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const server = await scripted(null);
      const pending = send(makeSettings({ host: ip, port: server.port, from: 's@orvinel.test' }));
      await vi.advanceTimersByTimeAsync(15_000);
      expect((await pending).message).toBe(`Microsoft Office 365 SMTP (${ip}:${server.port}) timed out after 15s`);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sendEmail checks before connecting', () => {
  const office = (profile: Partial<SmtpProfile>, rest: Partial<SmtpSettings> = {}) => makeSettings(profile, rest);
  const gmail = (profile: Partial<SmtpProfile>) => makeSettings(profile, { activeProvider: 'gmail' });
  // Complete settings, so each row below breaks one thing. The rows also fix the order of checks:
  // with neither sender nor user name, the sender message wins over the incomplete credentials.
  const ready = { host: 'never.orvinel.test', port: 25, auth: true, username: 'u@orvinel.test', password: 'pw' };

  it.each([
    ['an empty recipient', office(ready, { to: '  ' }), 'Recipient email address (To) is empty.'],
    ['a recipient with a space', office(ready, { to: 'a b@orvinel.test' }), 'Recipient email address (To) must be one address without spaces, angle brackets or control characters.'],
    ['a recipient with brackets', office(ready, { to: 'a@orvinel.test> NOTIFY=NEVER' }), 'Recipient email address (To) must be one address without spaces, angle brackets or control characters.'],
    ['an empty host', office({ ...ready, host: ' ' }), 'Microsoft Office 365 SMTP Host is not configured.'],
    ['no sender and no user name', office({ ...ready, username: '', from: '' }), 'Microsoft Office 365 Sender / Username email address is not configured.'],
    ['a sender with a line break', office({ ...ready, from: 'a@orvinel.test\r\nRSET' }), 'Microsoft Office 365 Sender / Username email address must be one address without spaces, angle brackets or control characters.'],
    ['no Office 365 password', office({ ...ready, password: '' }), 'Microsoft Office 365 credentials are incomplete. Enter your Office 365 username and password.'],
    ['no Gmail user name', gmail({ ...ready, username: '', from: 'f@orvinel.test' }), 'Gmail credentials are incomplete. Enter your Gmail address and 16-character Google App Password.'],
    ['a copy address with a bracket', office(ready, { cc: 'ok@orvinel.test, <x@orvinel.test>' }), 'Copy recipient addresses (Cc) must be addresses without spaces, angle brackets or control characters, separated by commas or semicolons.'],
  ])('%s', async (_name, settings, message) => {
    const lookups: string[] = [];
    // Records the host name and never calls back. If a check let bad settings through, the name
    // would show up in lookups and the 50 ms deadline would end the attempt.
    const lookup = ((hostname: string) => lookups.push(hostname)) as unknown as SmtpSendOptions['lookup'];
    const result = await send(settings, { lookup, deadlineMs: 50 });
    expect(result).toEqual({ success: false, provider: settings.activeProvider, message });
    expect(lookups).toEqual([]);
  });
});

describe('sendEmail with the stored settings', () => {
  const ip = allocateAddress();
  const previous = { data: process.env.APP_DATA_DIR, config: process.env.APP_CONFIG_DIR };
  let base: string;
  beforeAll(() => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-mail-base-'));
    // Both directories must point into the temporary folder before the first save, or the test
    // would write to the real settings.
    process.env.APP_DATA_DIR = base;
    process.env.APP_CONFIG_DIR = path.join(base, 'config');
  });
  afterAll(() => {
    for (const [key, value] of [['APP_DATA_DIR', previous.data], ['APP_CONFIG_DIR', previous.config]] as const) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    fs.rmSync(base, { recursive: true, force: true });
  });

  it('reads them afresh for every mail', async () => {
    const first = await startSmtpPeer({ ip });
    const second = await startSmtpPeer({ ip, account: ACCOUNT });
    try {
      const profile = { host: ip, security: 'NONE', from: 'fleet@orvinel.test' };
      saveSmtpSettings({ activeProvider: 'gmail', to: 'ops@orvinel.test', gmail: { ...profile, port: first.port, auth: false } });
      expect(await sendEmail('One', 'Body')).toMatchObject({ success: true, provider: 'gmail' });
      // Saves only the gmail part; the provider and recipient from the first save must survive.
      // The new port leads to the second server, so settings cached from mail One would deliver
      // Two to the first server instead.
      saveSmtpSettings({ gmail: { ...profile, port: second.port, auth: true, ...ACCOUNT } });
      expect(await sendEmail('Two', 'Body')).toMatchObject({ success: true, provider: 'gmail' });
      expect(first.received.map((mail) => mail.data.match(/^Subject: (.*)$/m)?.[1])).toEqual(['One']);
      expect(second.received.map((mail) => mail.user)).toEqual([ACCOUNT.username]);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});
