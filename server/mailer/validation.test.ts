/*
 * Pins the accept and refuse decisions of the address check and the exact problem text for SMTP
 * settings. Both tables call their function directly with plain values, so rows are independent
 * and share no state. For settings, null means no problem, and any other expectation is the full
 * message, so rewording a message breaks its row.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress, smtpSettingsProblem } from './validation.js';

describe('isEmailAddress', () => {
  // A domain without a dot is accepted, as "root@localhost" shows, while empty labels
  // ("example..com") and a label starting with a hyphen are refused. The last row is 250 + 5 = 255
  // characters long and is refused although its shape is otherwise ordinary.
  it.each([
    ['it@example.com', true],
    ['first.last+alerts@mail.fleet-site.example', true],
    ['root@localhost', true],
    ['not an email, also bad', false],
    ['it@', false],
    ['@example.com', false],
    ['it@@example.com', false],
    ['it@example..com', false],
    ['it@-example.com', false],
    ['.it@example.com', false],
    ['<it@example.com>', false],
    ['it@example.com\r\nRCPT TO:<x@y.z>', false],
    [`${'a'.repeat(250)}@b.cd`, false],
  ])('%j: %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});

describe('smtpSettingsProblem', () => {
  // Several rows expect the same threshold or cool-down sentence, so each is written once here;
  // the other messages name a provider or quote the input and stand in their rows.
  const threshold = 'The low-toner threshold must be a whole number from 5 to 50 (percent).';
  const cooldown = 'The notification cooldown must be a whole number of minutes, 1 or more.';

  it.each<[string, Record<string, unknown>, string | null]>([
    ['nothing given', {}, null],
    ['the dialog\'s defaults', { lowTonerThreshold: 20, alertCooldownMinutes: 60, to: '', cc: '', office365: { port: 587 }, gmail: { port: 465 } }, null],
    ['the bounds themselves', { lowTonerThreshold: 5, alertCooldownMinutes: 1, office365: { port: 1 }, gmail: { port: 65535 } }, null],
    ['the top of the threshold', { lowTonerThreshold: 50 }, null],
    ['a threshold of 150', { lowTonerThreshold: 150 }, threshold],
    ['a threshold of 4', { lowTonerThreshold: 4 }, threshold],
    ['an emptied threshold (0)', { lowTonerThreshold: 0 }, threshold],
    ['a threshold of 12.5', { lowTonerThreshold: 12.5 }, threshold],
    ['a threshold as text', { lowTonerThreshold: '20' }, threshold],
    ['a cool-down of 0', { alertCooldownMinutes: 0 }, cooldown],
    ['a negative cool-down', { alertCooldownMinutes: -5 }, cooldown],
    ['a cool-down that is no number', { alertCooldownMinutes: null }, cooldown],
    ['an Office 365 port of 0', { office365: { port: 0 } }, 'The Office 365 SMTP port must be a whole number from 1 to 65535.'],
    ['a Gmail port of 70000', { gmail: { host: 'smtp.gmail.com', port: 70000 } }, 'The Gmail SMTP port must be a whole number from 1 to 65535.'],
    ['a profile without a port', { gmail: { host: 'smtp.gmail.com' } }, null],
    ['one recipient with blanks around it', { to: ' it@example.com ' }, null],
    [
      'a recipient that is no address',
      { to: 'not an email, also bad' },
      'The primary recipient (To) "not an email, also bad" is not one e-mail address (such as it@example.com); put further addresses under Carbon Copy (CC).',
    ],
    [
      'two recipients in To',
      { to: 'a@example.com, b@example.com' },
      'The primary recipient (To) "a@example.com, b@example.com" is not one e-mail address (such as it@example.com); put further addresses under Carbon Copy (CC).',
    ],
    ['copies separated by commas and semicolons', { cc: 'a@example.com; b@example.com ,c@example.com,' }, null],
    [
      'a copy that is no address',
      { cc: 'a@example.com; front desk' },
      'The copy recipient (CC) "front desk" is not an e-mail address (such as it@example.com); separate addresses by commas or semicolons.',
    ],
    ['copies that are no text', { cc: ['a@example.com'] }, 'The copy recipients (CC) (object) are not e-mail addresses.'],
  ])('%s', (_case, incoming, expected) => {
    expect(smtpSettingsProblem(incoming)).toBe(expected);
  });
});
