// Our own SMTP submission client: one plain-text mail per connection, over implicit TLS,
// STARTTLS or a plain connection, with AUTH LOGIN. It never throws: every outcome is a result.
import fs from 'node:fs';
import net from 'node:net';
import tls from 'node:tls';
import { getSmtpSettings } from './settings.js';
import type { SmtpProfile, SmtpProvider, SmtpSettings } from './settings.js';
import {
  ReplyLineReader,
  buildMessage,
  isAcceptableAddress,
  parseReplyLine,
  splitCopyRecipients,
} from './smtpWire.js';
import { errorText } from '../shared/index.js';

/** The outcome of one mail. */
export interface SendEmailResult {
  success: boolean;
  provider: SmtpProvider;
  message: string;
}

/** The whole dialogue, connecting included, must end within this time. */
export const SMTP_DEADLINE_MS = 15_000;

export interface SmtpSendOptions {
  /** Settings to send with instead of reading them afresh. */
  settings?: SmtpSettings;
  /** Deadline of the whole dialogue in milliseconds (default 15 s). */
  deadlineMs?: number;
  /** Clock for the Date header. */
  now?: () => Date;
  /** Name resolution of the SMTP host (defaults to the system's). */
  lookup?: net.LookupFunction;
}

export function providerLabel(provider: SmtpProvider): string {
  return provider === 'gmail' ? 'Gmail' : 'Microsoft Office 365';
}

/** "gmail" or "office365" as asked, else the settings' active provider, else "office365". */
export function chooseProvider(override: unknown, active: unknown): SmtpProvider {
  if (override === 'gmail' || override === 'office365') return override;
  if (active === 'gmail' || active === 'office365') return active;
  return 'office365';
}

const GMAIL_535_HINT =
  ' (Gmail requires 2-Step Verification + a 16-character Google App Password instead of your regular password.)';

type Security = 'SSL' | 'STARTTLS' | 'NONE';

function parseSecurityMode(value: unknown): Security {
  const mode = String(value ?? '').trim().toUpperCase();
  return mode === 'SSL' || mode === 'STARTTLS' ? mode : 'NONE';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Sends one plain-text mail through the active sender profile (or the one named) to the settings'
 * recipient (or `overrideTo`) and its copy recipients. Completes with a result; never fails.
 */
export async function sendEmail(
  subject: string,
  bodyText: string,
  overrideTo?: string,
  overrideProvider?: string,
  options: SmtpSendOptions = {},
): Promise<SendEmailResult> {
  let provider: SmtpProvider = chooseProvider(overrideProvider, undefined);
  try {
    const settings = options.settings ?? getSmtpSettings();
    provider = chooseProvider(overrideProvider, settings.activeProvider);
    const label = providerLabel(provider);
    const profile: Partial<SmtpProfile> = settings[provider] ?? {};
    const fail = (message: string): SendEmailResult => ({ success: false, provider, message });

    const override = text(overrideTo).trim();
    const recipient = override !== '' ? override : text(settings.to).trim();
    if (recipient === '') return fail('Recipient email address (To) is empty.');
    if (!isAcceptableAddress(recipient)) {
      return fail('Recipient email address (To) must be one address without spaces, angle brackets or control characters.');
    }
    const host = text(profile.host).trim();
    if (host === '') return fail(`${label} SMTP Host is not configured.`);
    const sender = (text(profile.from).trim() || text(profile.username)).trim();
    if (sender === '') return fail(`${label} Sender / Username email address is not configured.`);
    if (!isAcceptableAddress(sender)) {
      return fail(`${label} Sender / Username email address must be one address without spaces, angle brackets or control characters.`);
    }
    const auth = profile.auth !== false;
    const username = text(profile.username);
    const password = text(profile.password);
    if (auth && (username === '' || password === '')) {
      return fail(
        provider === 'gmail'
          ? `${label} credentials are incomplete. Enter your Gmail address and 16-character Google App Password.`
          : `${label} credentials are incomplete. Enter your Office 365 username and password.`,
      );
    }
    const cc = splitCopyRecipients(text(settings.cc), recipient);
    const badCopy = cc.find((address) => !isAcceptableAddress(address));
    if (badCopy !== undefined) {
      return fail('Copy recipient addresses (Cc) must be addresses without spaces, angle brackets or control characters, separated by commas or semicolons.');
    }

    const port = Number(profile.port);
    const message = buildMessage({
      sender,
      recipient,
      cc,
      subject: text(subject),
      bodyText: text(bodyText),
      date: (options.now ?? (() => new Date()))(),
    });
    const failure = await runDialogue({
      host,
      port,
      security: parseSecurityMode(profile.security),
      auth,
      username,
      password,
      sender,
      recipients: [recipient, ...cc],
      message,
      label,
      gmail: provider === 'gmail',
      deadlineMs: options.deadlineMs ?? SMTP_DEADLINE_MS,
      lookup: options.lookup,
    });
    if (failure !== null) return fail(failure);
    const copies = cc.length > 0 ? ` (cc: ${cc.join(', ')})` : '';
    return { success: true, provider, message: `Email sent via ${label} to ${recipient}${copies}` };
  } catch (err) {
    // Unreachable in practice (settings reads fall back to defaults); kept so no caller sees a throw.
    return { success: false, provider, message: `${providerLabel(provider)} SMTP Error: ${errorText(err)}` };
  }
}

/**
 * Trusted roots of every TLS connection: the runtime's bundled roots, the operating system's
 * where the runtime can read them, and the file named by NODE_EXTRA_CA_CERTS, read at each mail
 * so that a changed `.env` counts without a restart.
 */
export function trustedCertificates(): string[] {
  const roots = [...tls.rootCertificates];
  const withSystemStore = tls as unknown as { getCACertificates?: (type: string) => string[] };
  if (typeof withSystemStore.getCACertificates === 'function') {
    try {
      roots.push(...withSystemStore.getCACertificates('system'));
    } catch {
      // A runtime without access to the system store keeps the bundled roots.
    }
  }
  const extraPath = process.env.NODE_EXTRA_CA_CERTS?.trim();
  if (extraPath) {
    try {
      roots.push(fs.readFileSync(extraPath, 'utf8'));
    } catch (err) {
      console.warn(`[SMTP] Could not read NODE_EXTRA_CA_CERTS (${extraPath}): ${errorText(err)}`);
    }
  }
  return roots;
}

interface Dialogue {
  host: string;
  port: number;
  security: Security;
  auth: boolean;
  username: string;
  password: string;
  sender: string;
  /** The recipient first, then the copy recipients in order. */
  recipients: string[];
  message: string;
  label: string;
  gmail: boolean;
  deadlineMs: number;
  lookup?: net.LookupFunction;
}

const enum Step {
  Connected = 0,
  EhloSent = 1,
  StartTlsSent = 2,
  EhloAgainSent = 3,
  AuthSent = 4,
  UserSent = 5,
  PasswordSent = 6,
  EnvelopeSent = 7,
  DataSent = 8,
  MessageSent = 9,
  Upgrading = 10,
}

const EXPECTED: Record<number, string> = {
  [Step.Connected]: '220',
  [Step.EhloSent]: '250',
  [Step.StartTlsSent]: '220',
  [Step.EhloAgainSent]: '250',
  [Step.AuthSent]: '334',
  [Step.UserSent]: '334',
  [Step.PasswordSent]: '235',
  [Step.EnvelopeSent]: '250',
  [Step.DataSent]: '354',
  [Step.MessageSent]: '250',
};

function base64(value: string): string {
  return Buffer.from(value, 'utf8').toString('base64');
}

/** Keeps a password, or its Base64 form, that a server quotes back out of the result text. */
function withoutSecret(line: string, password: string): string {
  if (password.length < 4) return line;
  return line.split(password).join('********').split(base64(password)).join('********');
}

/** Runs the dialogue; completes with null once the server accepted the message, else the failure text. */
function runDialogue(d: Dialogue): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    let socket: net.Socket | undefined;
    let step: Step = Step.Connected;
    let queue = [...d.recipients];
    let lastWasRecipient = false;
    const reader = new ReplyLineReader();
    // SNI carries host names only; an address is still checked against the certificate.
    const servername = net.isIP(d.host) === 0 ? d.host : undefined;

    const finish = (failure: string | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (failure !== null) socket?.destroy();
      resolve(failure);
    };
    const timer = setTimeout(
      () => finish(`${d.label} SMTP (${d.host}:${d.port}) timed out after ${d.deadlineMs / 1000}s`),
      d.deadlineMs,
    );
    const onError = (err: Error): void => finish(`${d.label} SMTP Socket Error: ${err.message}`);
    const send = (command: string): void => {
      socket?.write(`${command}\r\n`);
    };
    const sendAuthOrSender = (): void => {
      if (d.auth) {
        send('AUTH LOGIN');
        step = Step.AuthSent;
      } else {
        send(`MAIL FROM:<${d.sender}>`);
        lastWasRecipient = false;
        step = Step.EnvelopeSent;
      }
    };

    const act = (): void => {
      switch (step) {
        case Step.Connected:
          send('EHLO localhost');
          step = Step.EhloSent;
          break;
        case Step.EhloSent:
          if (d.security === 'STARTTLS') {
            send('STARTTLS');
            step = Step.StartTlsSent;
          } else {
            sendAuthOrSender();
          }
          break;
        case Step.StartTlsSent:
          step = Step.Upgrading;
          break;
        case Step.EhloAgainSent:
          sendAuthOrSender();
          break;
        case Step.AuthSent:
          send(base64(d.username));
          step = Step.UserSent;
          break;
        case Step.UserSent:
          send(base64(d.password));
          step = Step.PasswordSent;
          break;
        case Step.PasswordSent:
          send(`MAIL FROM:<${d.sender}>`);
          lastWasRecipient = false;
          step = Step.EnvelopeSent;
          break;
        case Step.EnvelopeSent: {
          const next = queue[0];
          if (next !== undefined) {
            queue = queue.slice(1);
            send(`RCPT TO:<${next}>`);
            lastWasRecipient = true;
          } else {
            send('DATA');
            step = Step.DataSent;
          }
          break;
        }
        case Step.DataSent:
          socket?.write(d.message);
          step = Step.MessageSent;
          break;
        case Step.MessageSent: {
          const done = socket;
          finish(null);
          done?.end('QUIT\r\n', () => done.destroy());
          break;
        }
      }
    };

    const handleLine = (raw: string): void => {
      const line = parseReplyLine(raw);
      if (line === null) return;
      const expected = EXPECTED[step];
      const matches =
        line.code === expected || (step === Step.EnvelopeSent && lastWasRecipient && line.code === '251');
      if (matches) {
        if ((step === Step.EhloSent || step === Step.EhloAgainSent) && !line.final) return;
        act();
      } else if (line.code[0] === '4' || line.code[0] === '5') {
        let failure = `${d.label} SMTP Error (${line.code}): ${withoutSecret(line.text, d.password)}`;
        if (d.gmail && line.code === '535') failure += GMAIL_535_HINT;
        finish(failure);
      }
    };

    const startTls = (plain: net.Socket): void => {
      plain.removeListener('data', onData);
      reader.reset();
      const secure = tls.connect({
        socket: plain,
        host: d.host,
        servername,
        ca: trustedCertificates(),
      });
      socket = secure;
      secure.on('error', onError);
      secure.once('secureConnect', () => {
        if (settled) return;
        secure.on('data', onData);
        send('EHLO localhost');
        step = Step.EhloAgainSent;
      });
    };

    function onData(chunk: Buffer): void {
      if (settled) return;
      const lines = reader.push(chunk);
      for (let i = 0; i < lines.length && !settled; i++) {
        handleLine(lines[i]);
        if (step === Step.Upgrading) {
          // Anything after the STARTTLS reply was sent in the clear before the handshake and
          // would be read as if it came over TLS: refuse the connection instead.
          if (i < lines.length - 1 || reader.pendingBytes > 0) {
            finish(`${d.label} SMTP Error: the server sent more than its STARTTLS reply before the TLS handshake; the mail was not sent.`);
            return;
          }
          if (socket) startTls(socket);
          return;
        }
      }
    }

    try {
      const endpoint = { host: d.host, port: d.port, lookup: d.lookup };
      socket =
        d.security === 'SSL'
          ? tls.connect({ ...endpoint, servername, ca: trustedCertificates() })
          : net.connect(endpoint);
    } catch (err) {
      // Bad ports and the like fail synchronously.
      finish(`${d.label} SMTP Socket Error: ${errorText(err)}`);
      return;
    }
    socket.on('error', onError);
    socket.on('data', onData);
  });
}
