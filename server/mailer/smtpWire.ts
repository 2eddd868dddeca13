// SMTP wire format: reply lines as the server sends them and the message as we send it.

/** One reply line that the dialogue has to look at. */
export interface SmtpReplyLine {
  /** The first three characters ("250", "535", ...). */
  code: string;
  /** True for the last line of a reply ("250 ok", or a bare "250"). */
  final: boolean;
  /** The whole line as received. */
  text: string;
}

/**
 * Reads one reply line by the client's rules: blank lines and continuation lines whose code
 * does not begin with 2 or 3 are skipped (null); every other line is handed to the dialogue.
 */
export function parseReplyLine(text: string): SmtpReplyLine | null {
  if (text.trim() === '') return null;
  const code = text.slice(0, 3);
  const final = text.length === 3 || text[3] === ' ';
  if (!final && code[0] !== '2' && code[0] !== '3') return null;
  return { code, final, text };
}

/** Cuts received bytes into lines at CR LF; an unfinished last piece waits for more bytes. */
export class ReplyLineReader {
  private pending: Buffer = Buffer.alloc(0);

  push(chunk: Buffer): string[] {
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    const lines: string[] = [];
    let start = 0;
    for (;;) {
      const end = this.pending.indexOf('\r\n', start);
      if (end < 0) break;
      // Decoded per line so that a character split across two chunks stays whole.
      lines.push(this.pending.toString('utf8', start, end));
      start = end + 2;
    }
    this.pending = this.pending.subarray(start);
    return lines;
  }

  /** Bytes received after the last complete line. */
  get pendingBytes(): number {
    return this.pending.length;
  }

  reset(): void {
    this.pending = Buffer.alloc(0);
  }
}

/** Display name of every mail this system sends. */
export const SENDER_DISPLAY_NAME = 'Printer Fleet Alert';

/** "Wed, 23 Dec 2026 18:38:03 GMT": the current time in UTC, as the Date header wants it. */
export function formatMailDate(date: Date): string {
  return date.toUTCString();
}

/** Replaces line breaks by blanks so that a value cannot start a command or header of its own. */
export function singleLine(value: string): string {
  return value.replace(/[\r\n]/g, ' ');
}

/**
 * The body as it goes out after DATA: cut at CR LF, LF or a lone CR, each line that begins with
 * "." given one more in front (so no body line can end the message), joined by CR LF.
 */
export function dotStuffBody(bodyText: string): string {
  return bodyText
    .split(/\r\n|\r|\n/)
    .map((line) => (line.startsWith('.') ? `.${line}` : line))
    .join('\r\n');
}

/**
 * Addresses go between angle brackets in commands and headers; one holding a bracket, white space
 * or a control character could close them early or add parameters, so it is refused.
 */
export function isAcceptableAddress(address: string): boolean {
  return address !== '' && !/[<>\s\u0000-\u001f\u007f-\u009f]/.test(address);
}

/**
 * The copy recipients of a settings `cc` text: cut at commas and semicolons, trimmed, empty
 * pieces and the primary recipient dropped; order and repeats stay.
 */
export function splitCopyRecipients(cc: string, recipient: string): string[] {
  return cc
    .split(/[,;]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '' && piece !== recipient);
}

export interface MailMessage {
  sender: string;
  recipient: string;
  cc: string[];
  subject: string;
  bodyText: string;
  date: Date;
}

/** The whole message sent after DATA's 354, ending in the line "." and its CR LF. */
export function buildMessage(mail: MailMessage): string {
  const lines = [
    `From: "${SENDER_DISPLAY_NAME}" <${singleLine(mail.sender)}>`,
    `To: <${singleLine(mail.recipient)}>`,
  ];
  if (mail.cc.length > 0) {
    lines.push(`Cc: ${mail.cc.map((address) => `<${singleLine(address)}>`).join(', ')}`);
  }
  lines.push(
    `Subject: ${singleLine(mail.subject)}`,
    `Date: ${formatMailDate(mail.date)}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    dotStuffBody(mail.bodyText),
    '.',
  );
  return `${lines.join('\r\n')}\r\n`;
}
