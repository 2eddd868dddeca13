/*
 * Checks how a printer reading becomes an alert mail: which readings count as reasons, what the
 * mail says, and when it is sent or held back. The builders give settings and printers with
 * nothing wrong, and a case overrides just what it is about. Delivery goes to a real SMTP server
 * or to scripted results, and the clock is usually passed in, so an hour's cool-down takes no
 * time. Send times are kept per printer address in lastAlertSentMap, which is shared and not
 * cleared here, so printers need distinct addresses. The last group uses stored settings instead
 * of passed ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { allocateAddress } from '../../test/sim/addresses.js';
import { alertReasons, buildAlertMail, checkAndSendPrinterAlert, lastAlertSentMap } from './alerts.js';
import type { AlertPrinterRecord } from './alerts.js';
import { saveSmtpSettings } from './settings.js';
import type { SmtpProfile, SmtpSettings } from './settings.js';
import { sendEmail } from './smtp.js';
import type { SendEmailResult } from './smtp.js';
import { startSmtpPeer } from './__fixtures__/smtpPeer.js';
import type { SmtpPeer } from './__fixtures__/smtpPeer.js';

const MINUTE = 60_000;
/**
 * Months count from 0 in Date.UTC, so 10 is November: 2026-11-08 07:05:00 UTC, the same instant as
 * the 11:05:00 +04:00 reading time in makePrinter.
 */
const T0 = Date.UTC(2026, 10, 8, 7, 5, 0);

/**
 * No encryption and no sign-in, which fits startSmtpPeer when it is given neither `tls` nor
 * `account`. `from` is empty, so the user name serves as the sender address.
 */
function makeProfile(overrides: Partial<SmtpProfile> = {}): SmtpProfile {
  return { host: '127.0.0.1', port: 25, security: 'NONE', auth: false, username: 'relay@orvinel.test', password: '', from: '', ...overrides };
}

/**
 * The `profile` argument fills the office365 entry and is also spread over the top level, while
 * `overrides` is applied last. Overriding only activeProvider therefore leaves the top-level host
 * and user name those of office365.
 */
function makeSettings(overrides: Partial<SmtpSettings> = {}, profile: Partial<SmtpProfile> = {}): SmtpSettings {
  const active = makeProfile(profile);
  return {
    activeProvider: 'office365',
    office365: active,
    gmail: makeProfile({ username: 'gmail-user@orvinel.test' }),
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
}

/**
 * The cool-down is remembered by address, so a repeated address could let one test silence the
 * alert of another. The counter runs through the whole file and moves on even when a caller
 * overrides ip_address.
 */
let nextHost = 1;
/**
 * Nothing here is a reason for an alert: all colours stand at 80 against a threshold of 20, the
 * tray has paper and the status is clean.
 */
function makePrinter(overrides: Partial<AlertPrinterRecord> = {}): AlertPrinterRecord {
  return {
    ip_address: `10.20.30.${nextHost++}`,
    model: 'IM C3000',
    host_name: 'PRN-FLOOR2',
    serial_number: 'E1234567890',
    system_status: 'Status OK',
    trays_json: JSON.stringify([{ name: 'Tray 1', status: 'OK', isOut: false }]),
    toner_black_pct: 80,
    toner_cyan_pct: 80,
    toner_magenta_pct: 80,
    toner_yellow_pct: 80,
    last_polled_at: '2026-11-08 11:05:00 +04:00',
    raw_report: 'REPORT LINE 1\nREPORT LINE 2',
    ...overrides,
  };
}

/**
 * Only the tray list reports the missing paper. Paired with the default status it shows that the
 * trays alone are enough, although the reason text still quotes the status: "Paper Tray Warning:
 * Status OK".
 */
const EMPTY_TRAYS = JSON.stringify([
  { name: 'Tray 1', status: 'OK', isOut: false },
  { name: 'Tray 2', status: 'No Paper [OUT OF PAPER]', isOut: true },
]);

describe('alertReasons', () => {
  // Each row holds a name, printer overrides, settings overrides and the expected reasons. A level
  // counts from 0 up to and including the threshold. In the row with a threshold of 100, black at
  // 30 and yellow at 100 count, while cyan at -1 and magenta at 101 do not. A threshold of 0 or
  // undefined is taken as 20, so a level of 15 still counts.
  it.each([
    ['0 % counts', { toner_black_pct: 0 }, {}, ['Black (K) Toner: 0% (Threshold: <=20%)']],
    ['the threshold itself counts', { toner_cyan_pct: 20 }, {}, ['Cyan (C) Toner: 20% (Threshold: <=20%)']],
    ['just above does not', { toner_cyan_pct: 21 }, {}, []],
    ['a missing colour (-1) does not', { toner_magenta_pct: -1 }, {}, []],
    ['an unreported level (100) does not', { toner_yellow_pct: 100 }, {}, []],
    ['an unreported level counts at a threshold of 100', { toner_yellow_pct: 100, toner_black_pct: 30, toner_cyan_pct: -1, toner_magenta_pct: 101 }, { lowTonerThreshold: 100 },
      ['Black (K) Toner: 30% (Threshold: <=100%)', 'Yellow (Y) Toner: 100% (Threshold: <=100%)']],
    ['a threshold of 0 means 20', { toner_black_pct: 15 }, { lowTonerThreshold: 0 }, ['Black (K) Toner: 15% (Threshold: <=20%)']],
    ['a missing threshold means 20', { toner_black_pct: 15 }, { lowTonerThreshold: undefined }, ['Black (K) Toner: 15% (Threshold: <=20%)']],
    ['the low-toner rule switched off', { toner_black_pct: 5 }, { alertOnLowToner: false }, []],
    ['an empty tray behind a clean status', { trays_json: EMPTY_TRAYS }, {}, ['Paper Tray Warning: Status OK']],
    ['a no-paper status', { system_status: 'Warning (No Paper: Tray 2)' }, {}, ['Paper Tray Warning: Warning (No Paper: Tray 2)']],
    ['a status in other case', { system_status: 'tray 1 out of paper' }, {}, ['Paper Tray Warning: tray 1 out of paper']],
    ['the paper rule switched off', { trays_json: EMPTY_TRAYS }, { alertOnOutOfPaper: false }, []],
    ['colours in order, then paper', { toner_yellow_pct: 3, toner_black_pct: 9, system_status: 'Warning (No Paper: Tray 2)' }, {}, [
      'Black (K) Toner: 9% (Threshold: <=20%)',
      'Yellow (Y) Toner: 3% (Threshold: <=20%)',
      'Paper Tray Warning: Warning (No Paper: Tray 2)',
    ]],
  ] as [string, Partial<AlertPrinterRecord>, Partial<SmtpSettings>, string[]][])('%s', (_name, printer, settings, reasons) => {
    expect(alertReasons(makePrinter(printer), makeSettings(settings))).toEqual(reasons);
  });
});

describe('buildAlertMail', () => {
  it('names the first reason in the subject and every reason in the body', () => {
    // Gives three reasons: black 8 and cyan 12 are both within 20, and the status reports missing
    // paper. The subject must carry the first one alone.
    const printer = makePrinter({ ip_address: '10.1.2.3', toner_black_pct: 8, toner_cyan_pct: 12, system_status: 'Warning (No Paper: Tray 2)' });
    const reasons = alertReasons(printer, makeSettings());
    const mail = buildAlertMail(printer, reasons, 'Microsoft Office 365', 'relay@orvinel.test');
    expect(mail.subject).toBe('[ALERT] IM C3000 (10.1.2.3) - Black (K) Toner: 8% (Threshold: <=20%)');
    // The mail's own lines are joined with CR LF, but the raw report goes in unchanged and keeps
    // its bare line feed. The timestamp is the printer's last_polled_at, not the time of sending.
    expect(mail.body).toBe(
      [
        'CRITICAL PRINTER ALERT',
        '=============================================================',
        'Printer Model  : IM C3000',
        'IP Address     : 10.1.2.3',
        'Host Name      : PRN-FLOOR2',
        'Serial Number  : E1234567890',
        'Alert Trigger  : Black (K) Toner: 8% (Threshold: <=20%), Cyan (C) Toner: 12% (Threshold: <=20%), Paper Tray Warning: Warning (No Paper: Tray 2)',
        'Timestamp      : 2026-11-08 11:05:00 +04:00',
        '',
        '=== FULL DEVICE TELEMETRY REPORT ===',
        'REPORT LINE 1\nREPORT LINE 2',
        '',
        '-------------------------------------------------------------',
        'Automated Alert generated by Orvinel',
        'SMTP Relay (Microsoft Office 365): relay@orvinel.test',
      ].join('\r\n'),
    );
  });
});

describe('checkAndSendPrinterAlert', () => {
  // These spies are set while the tests are being collected and stay for the whole group.
  // mockClear forgets the recorded calls but keeps the console silent, so a log check sees only
  // its own test.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  afterEach(() => {
    log.mockClear();
    error.mockClear();
  });

  describe('with a real SMTP server', () => {
    const ip = allocateAddress();
    let server: SmtpPeer;
    let settings: SmtpSettings;
    // The settings are built here and not at declaration because the server's port is known only
    // once it listens.
    beforeAll(async () => {
      server = await startSmtpPeer({ ip });
      settings = makeSettings({}, { host: ip, port: server.port });
    });
    afterAll(() => server.close());
    // Fixes the clock at `now` and hands the same settings to the alert check and to sendEmail, so
    // the stored settings play no part while the mail still crosses a real connection.
    const through = (now: number) => ({
      now: () => now,
      readSettings: () => settings,
      send: (subject: string, body: string) => sendEmail(subject, body, undefined, undefined, { settings }),
    });

    it('sends a low-toner alert once and again only after the cool-down', async () => {
      const printer = makePrinter({ toner_black_pct: 15 });
      expect(await checkAndSendPrinterAlert(printer, through(T0))).toBe(true);
      expect(server.received).toHaveLength(1);
      expect(server.received[0].data).toContain(
        `Subject: [ALERT] IM C3000 (${printer.ip_address}) - Black (K) Toner: 15% (Threshold: <=20%)\r\n`,
      );
      expect(log).toHaveBeenCalledWith(
        `[SMTP Alert] Sending alert via Microsoft Office 365 for ${printer.ip_address}: Black (K) Toner: 15% (Threshold: <=20%)`,
      );
      expect(log).toHaveBeenCalledWith('[SMTP Alert] Successfully delivered email via Microsoft Office 365 to ops@orvinel.test');

      // The cool-down is 60 minutes. At 59 minutes the alert is held back and nothing reaches the
      // server; at exactly 60 it goes out again, so the end of the interval is already outside it.
      expect(await checkAndSendPrinterAlert(printer, through(T0 + 59 * MINUTE))).toBe(false);
      expect(log).toHaveBeenCalledWith(`[SMTP Alert] Suppressed alert for ${printer.ip_address} (Cooldown active)`);
      expect(server.received).toHaveLength(1);

      expect(await checkAndSendPrinterAlert(printer, through(T0 + 60 * MINUTE))).toBe(true);
      expect(server.received).toHaveLength(2);
      // The entry holds the time of the latest delivery, taken from the injected clock, so the
      // next cool-down counts from the second mail.
      expect(lastAlertSentMap.get(printer.ip_address)).toBe(T0 + 60 * MINUTE);
    });

    it('sends the paper alert for a tray without paper', async () => {
      const printer = makePrinter({ system_status: 'Warning (No Paper: Tray 2)', trays_json: EMPTY_TRAYS });
      // The server keeps the mails of the earlier test too, so the new one is found by its
      // position after this count.
      const before = server.received.length;
      expect(await checkAndSendPrinterAlert(printer, through(T0))).toBe(true);
      expect(server.received.slice(before)).toHaveLength(1);
      expect(server.received[before].data).toContain(
        `Subject: [ALERT] IM C3000 (${printer.ip_address}) - Paper Tray Warning: Warning (No Paper: Tray 2)\r\n`,
      );
      expect(server.received[before].data).toContain('Alert Trigger  : Paper Tray Warning: Warning (No Paper: Tray 2)\r\n');
    });
  });

  function scriptedSend(...results: boolean[]) {
    const calls: string[] = [];
    const send = vi.fn(async (subject: string, _body: string): Promise<SendEmailResult> => {
      calls.push(subject);
      // Each call uses up one scripted result; when the list is empty, further calls succeed.
      const success = results.shift() ?? true;
      return { success, provider: 'office365', message: success ? 'Email sent' : 'Microsoft Office 365 SMTP Socket Error: connect ECONNREFUSED' };
    });
    return { send, calls };
  }

  // The first row has black at 1%, so only the `enabled` switch can stop that mail. The second has
  // alerts on but no reason to send one.
  it.each([
    ['alerts are off', makeSettings({ enabled: false }), makePrinter({ toner_black_pct: 1 })],
    ['nothing is wrong', makeSettings(), makePrinter()],
  ])('sends nothing when %s', async (_name, settings, printer) => {
    const { send } = scriptedSend();
    expect(await checkAndSendPrinterAlert(printer, { now: () => T0, readSettings: () => settings, send })).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });

  it('tries again at the next reading after a failed delivery, and a cool-down of 0 means 60 minutes', async () => {
    const settings = makeSettings({ alertCooldownMinutes: 0 });
    const printer = makePrinter({ toner_magenta_pct: 4 });
    // The first delivery fails, the second succeeds, and the third succeeds by default because the
    // list is used up.
    const { send } = scriptedSend(false, true);
    const at = (now: number) => ({ now: () => now, readSettings: () => settings, send });
    expect(await checkAndSendPrinterAlert(printer, at(T0))).toBe(false);
    expect(error).toHaveBeenCalledWith(
      '[SMTP Alert] Failed to deliver email via Microsoft Office 365:',
      'Microsoft Office 365 SMTP Socket Error: connect ECONNREFUSED',
    );
    // A failed delivery leaves no send time behind. That is why the next check, a single
    // millisecond later, may send.
    expect(lastAlertSentMap.has(printer.ip_address)).toBe(false);
    expect(await checkAndSendPrinterAlert(printer, at(T0 + 1))).toBe(true);
    // The cool-down now runs from T0 + 1, the time of the successful delivery. With the setting at
    // 0 it still lasts 60 minutes: held back after 59, sent after 60. The held-back check does not
    // reach `send`, which makes three calls in all.
    expect(await checkAndSendPrinterAlert(printer, at(T0 + 1 + 59 * MINUTE))).toBe(false);
    expect(await checkAndSendPrinterAlert(printer, at(T0 + 1 + 60 * MINUTE))).toBe(true);
    expect(send).toHaveBeenCalledTimes(3);
  });

  it('sends one mail when checks of one printer overlap', async () => {
    const settings = makeSettings();
    const printer = makePrinter({ toner_black_pct: 2 });
    // Keeps the first delivery open until the test completes it, so that the second check runs
    // while the first is still waiting.
    let deliver!: (result: SendEmailResult) => void;
    const send = vi.fn(() => new Promise<SendEmailResult>((resolve) => { deliver = resolve; }));
    const options = { now: () => T0, readSettings: () => settings, send };
    const first = checkAndSendPrinterAlert(printer, options);
    const second = checkAndSendPrinterAlert(printer, options);
    // Must be settled before `deliver` is called: the second check has to give up because a
    // delivery is under way, not because a finished one started the cool-down.
    expect(await second).toBe(false);
    deliver({ success: true, provider: 'office365', message: 'ok' });
    expect(await first).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    // After the success the ordinary cool-down applies. Were a mail sent here, its promise would
    // stay open and the test would time out.
    expect(await checkAndSendPrinterAlert(printer, { ...options, now: () => T0 + MINUTE })).toBe(false);
  });

  it('names the active provider and its user in the relay line', async () => {
    // The top-level user name is still the office365 one, so the expected gmail-user shows that
    // the relay line reads the active provider's own profile.
    const settings = makeSettings({ activeProvider: 'gmail' });
    const { send } = scriptedSend(true);
    await checkAndSendPrinterAlert(makePrinter({ toner_black_pct: 1 }), { now: () => T0, readSettings: () => settings, send });
    // Index 1 is the body. The pattern is anchored at the end because the relay line closes the
    // body with no line break after it.
    expect(send.mock.calls[0][1]).toMatch(/\r\nSMTP Relay \(Gmail\): gmail-user@orvinel\.test$/);
  });

  it('never fails, even when the settings cannot be had', async () => {
    // Stands for settings that cannot be read. The check has to turn the exception into false, so
    // that a caller need not handle a rejection.
    const readSettings = () => {
      throw new Error('disk gone');
    };
    await expect(checkAndSendPrinterAlert(makePrinter({ toner_black_pct: 1 }), { readSettings })).resolves.toBe(false);
  });
});

describe('checkAndSendPrinterAlert with the stored settings', () => {
  const ip = allocateAddress();
  // Read while the tests are collected, before beforeAll changes the variables, so that afterAll
  // can put back the real values.
  const previous = { data: process.env.APP_DATA_DIR, config: process.env.APP_CONFIG_DIR };
  let base: string;
  let server: SmtpPeer;
  beforeAll(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-alert-base-'));
    // Both variables are set, so a config folder inherited from outside cannot receive the
    // settings that this group saves.
    process.env.APP_DATA_DIR = base;
    process.env.APP_CONFIG_DIR = path.join(base, 'config');
    server = await startSmtpPeer({ ip });
  });
  afterAll(async () => {
    await server.close();
    for (const [key, value] of [['APP_DATA_DIR', previous.data], ['APP_CONFIG_DIR', previous.config]] as const) {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted instead.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    fs.rmSync(base, { recursive: true, force: true });
  });

  it('sends through the active profile to the stored recipients', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only the recipients and one profile are given. The provider, the switches, the threshold and
    // the cool-down come from the defaults, which must have alerts on and a low-toner threshold of
    // at least 6 for the mail below to go out.
    saveSmtpSettings({
      to: 'ops@orvinel.test',
      cc: 'lead@orvinel.test',
      office365: { host: ip, port: server.port, security: 'NONE', auth: false, username: 'relay@orvinel.test', from: '' },
    });
    const printer = makePrinter({ toner_yellow_pct: 6 });
    // Called without options, so it uses the real clock, the settings just saved and the real mail
    // sender.
    expect(await checkAndSendPrinterAlert(printer)).toBe(true);
    expect(server.received).toHaveLength(1);
    // The envelope lists the `to` address and then the `cc` address, and the sender is the user
    // name because `from` is empty.
    expect(server.received[0]).toMatchObject({ mailFrom: 'relay@orvinel.test', rcptTo: ['ops@orvinel.test', 'lead@orvinel.test'] });
    expect(server.received[0].data).toContain('SMTP Relay (Microsoft Office 365): relay@orvinel.test\r\n');
  });
});
