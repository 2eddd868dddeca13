/*
 * Pins the SMTP wire helpers as pure functions, with no socket involved. Tables feed single values
 * to the reply parser, the dot stuffing, the address check and the copy-list splitter, while the
 * line reader is driven through successive chunks because it holds bytes between calls. The last
 * group compares a whole built message, where header order, flattening and dot stuffing meet.
 */
import { describe, expect, it } from 'vitest';
import {
  ReplyLineReader,
  buildMessage,
  dotStuffBody,
  isAcceptableAddress,
  parseReplyLine,
  splitCopyRecipients,
} from './smtpWire.js';

describe('parseReplyLine', () => {
  // A continuation line survives only when its code begins with 2 or 3, so "334-continued" is
  // returned with final false while "421-going down" gives null. A bare "250" counts as final
  // because nothing follows the code.
  it.each([
    ['250 OK', { code: '250', final: true }],
    ['250', { code: '250', final: true }],
    ['250-SIZE 1000', { code: '250', final: false }],
    ['334-continued', { code: '334', final: false }],
    ['550 No such user', { code: '550', final: true }],
    ['550-first of many', null],
    ['421-going down', null],
    ['', null],
    ['   ', null],
  ])('%j', (line, expected) => {
    const parsed = parseReplyLine(line);
    // Null is passed through as it is, so a skipped line stays distinct from a parsed one; the
    // text field is left out of the comparison.
    expect(parsed === null ? null : { code: parsed.code, final: parsed.final }).toEqual(expected);
  });
});

describe('ReplyLineReader', () => {
  it('cuts at CR LF only and keeps an unfinished piece, also a character split between chunks', () => {
    const reader = new ReplyLineReader();
    const bytes = Buffer.from('220 grüß\r\n250-a\n250 b\r\n25', 'utf8');
    const split = bytes.indexOf(0xc3) + 1; // inside the two bytes of "ü"
    expect(reader.push(bytes.subarray(0, split))).toEqual([]);
    // The bare LF in "250-a\n250 b" must not cut, so both halves come back as one line. The
    // trailing "25" stays pending as 2 bytes until the next chunk completes it to "250 c".
    expect(reader.push(bytes.subarray(split))).toEqual(['220 grüß', '250-a\n250 b']);
    expect(reader.pendingBytes).toBe(2);
    expect(reader.push(Buffer.from('0 c\r\n'))).toEqual(['250 c']);
    expect(reader.pendingBytes).toBe(0);
  });
});

describe('dotStuffBody', () => {
  it.each([
    ['a single dot', '.', '..'],
    ['leading dots', '.hidden\n..two\nnot.first', '..hidden\r\n...two\r\nnot.first'],
    ['LF, CR LF and a lone CR all end lines', 'a\nb\r\nc\rd', 'a\r\nb\r\nc\r\nd'],
    ['a dot after a lone CR', 'x\r.', 'x\r\n..'],
    ['a trailing line break', 'end\n', 'end\r\n'],
  ])('%s', (_name, body, wire) => {
    expect(dotStuffBody(body)).toBe(wire);
  });
});

describe('address checks', () => {
  it.each([
    ['ops@example.test', true],
    ['user.name+tag@sub.example.test', true],
    ['jörg@example.test', true],
    ['', false],
    ['a@b> SIZE=1', false],
    ['<a@b>', false],
    ['a b@example.test', false],
    ['a@example.test\r\nRCPT TO:<x@y>', false],
    ['a@example.test\u0000', false],
    ['a\u00a0@example.test', false],
  ])('%j acceptable: %s', (address, ok) => {
    expect(isAcceptableAddress(address)).toBe(ok);
  });

  it.each([
    ['a@x; b@x ,c@x', 'p@x', ['a@x', 'b@x', 'c@x']],
    ['p@x, a@x; p@x', 'p@x', ['a@x']],
    [' ; ,, ;', 'p@x', []],
    ['a@x,a@x', 'p@x', ['a@x', 'a@x']],
    ['', 'p@x', []],
  ])('copy list %j without %s', (cc, recipient, expected) => {
    expect(splitCopyRecipients(cc, recipient)).toEqual(expected);
  });
});

describe('buildMessage', () => {
  it('writes the headers in order, flattens line breaks in values and ends with the dot line', () => {
    const message = buildMessage({
      sender: 'fleet@example.test',
      recipient: 'ops@example.test',
      cc: ['a@example.test', 'b@example.test'],
      subject: 'Toner\r\nBcc: evil@example.test',
      bodyText: 'Hello\n.\nBye',
      date: new Date(Date.UTC(2026, 11, 3, 8, 5, 9)),
    });
    // CR and LF each become one blank, hence two blanks after "Toner" and no separate Bcc header.
    // The body's "." goes out as "..", leaving the later "." as the sole end mark, and the empty
    // last element yields its CR LF.
    expect(message).toBe(
      [
        'From: "Printer Fleet Alert" <fleet@example.test>',
        'To: <ops@example.test>',
        'Cc: <a@example.test>, <b@example.test>',
        'Subject: Toner  Bcc: evil@example.test',
        'Date: Thu, 03 Dec 2026 08:05:09 GMT',
        'MIME-Version: 1.0',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: 8bit',
        '',
        'Hello',
        '..',
        'Bye',
        '.',
        '',
      ].join('\r\n'),
    );
  });

  it('leaves out the Cc header without copy recipients', () => {
    const message = buildMessage({
      sender: 's@x', recipient: 'r@x', cc: [], subject: 'S', bodyText: '', date: new Date(0),
    });
    expect(message).not.toContain('Cc:');
    expect(message).toContain('Date: Thu, 01 Jan 1970 00:00:00 GMT\r\n');
  });
});
