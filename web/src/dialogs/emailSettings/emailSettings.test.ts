import { describe, expect, it } from 'vitest';
import {
  builtInProfile,
  initialSmtpForm,
  numberFromField,
  PASSWORD_MASK,
  profileOf,
  providerCardLine,
  resetSmtpForm,
  savedBannerText,
  securityPatch,
  setActiveSender,
  shownTestRecipient,
  testMailRecipient,
  testRecipientAfterToChange,
  updateProviderProfile,
  usernamePatch,
  withoutTypedPasswords,
  type SmtpForm,
  type SmtpProfile,
} from './emailSettings.js';

const profile = (over: Partial<SmtpProfile> = {}): SmtpProfile => ({ ...builtInProfile('office365'), ...over });

describe('security mode and port', () => {
  it.each([
    ['SSL', 587, 465],
    ['STARTTLS', 465, 587],
    ['SSL', 25, 25],
    ['STARTTLS', 25, 25],
    ['NONE', 587, 587],
    ['NONE', 465, 465],
    ['SSL', 465, 465],
    ['STARTTLS', 2525, 2525],
  ])('choosing %s on port %i leaves port %i', (security, port, expected) => {
    expect(securityPatch(profile({ port }), security)).toEqual({ security, port: expected });
  });
});

describe('user name and sender', () => {
  it.each([
    ['an empty sender', { username: '', from: '' }, 'alerts@example.org'],
    ['a sender equal to the old user name', { username: 'old@example.org', from: 'old@example.org' }, 'alerts@example.org'],
    ['a different sender', { username: 'old@example.org', from: 'noreply@example.org' }, 'noreply@example.org'],
  ])('with %s the sender becomes %s', (_name, start, from) => {
    expect(usernamePatch(profile(start), 'alerts@example.org')).toEqual({ username: 'alerts@example.org', from });
  });
});

describe('profile edits and the active sender', () => {
  it('copies an edit of the active profile into the flat fields, and not of the other one', () => {
    let form = initialSmtpForm();
    form = updateProviderProfile(form, 'office365', { host: 'relay.example.org', port: 25 });
    expect(form.office365).toMatchObject({ host: 'relay.example.org', port: 25 });
    expect(form).toMatchObject({ host: 'relay.example.org', port: 25 });

    form = updateProviderProfile(form, 'gmail', { username: 'fleet@gmail.com' });
    expect(form.gmail?.username).toBe('fleet@gmail.com');
    expect(form.username).toBe('');
  });

  it('makes a provider active with its profile in the flat fields', () => {
    let form = updateProviderProfile(initialSmtpForm(), 'gmail', { username: 'fleet@gmail.com', port: 465, security: 'SSL' });
    form = setActiveSender(form, 'gmail');
    expect(form.activeProvider).toBe('gmail');
    expect(form).toMatchObject({ host: 'smtp.gmail.com', port: 465, security: 'SSL', username: 'fleet@gmail.com' });
    // Edits of Office 365 now stay out of the flat fields.
    form = updateProviderProfile(form, 'office365', { host: 'other.example.org' });
    expect(form.host).toBe('smtp.gmail.com');
  });

  it('after Reset Defaults shows built-in profiles and creates one from the built-in profile on edit', () => {
    const reset = resetSmtpForm();
    expect(reset.activeProvider).toBeUndefined();
    expect(reset.office365).toBeUndefined();
    expect(reset.gmail).toBeUndefined();
    expect(providerCardLine(reset, 'office365')).toBe('smtp.office365.com:587 • (Not configured)');
    expect(providerCardLine(reset, 'gmail')).toBe('smtp.gmail.com:587 • (Not configured)');
    expect(profileOf(reset, 'gmail')).toEqual(builtInProfile('gmail'));

    const edited = updateProviderProfile(reset, 'gmail', { password: 'app-pass' });
    expect(edited.gmail).toEqual({ ...builtInProfile('gmail'), password: 'app-pass' });
    expect(edited.password).toBe(''); // Office 365 is active while the form names no provider.
  });

  it('fills a card line with defaults for a missing host and port', () => {
    const form: SmtpForm = { ...initialSmtpForm(), gmail: profile({ host: '', port: 0, username: 'me@gmail.com' }) };
    expect(providerCardLine(form, 'gmail')).toBe('smtp.gmail.com:587 • me@gmail.com');
  });

  it('names the active sender of a saved record in the banner', () => {
    expect(savedBannerText({ ...initialSmtpForm(), activeProvider: 'gmail' })).toBe(
      'Saved both Office 365 & Gmail configurations to .env (Active sender: Gmail).',
    );
    expect(savedBannerText(resetSmtpForm())).toBe(
      'Saved both Office 365 & Gmail configurations to .env (Active sender: Microsoft Office 365).',
    );
  });
});

describe('the test recipient', () => {
  it('follows the To field while it is empty or still equal to it, letter by letter', () => {
    let test = '';
    let to = '';
    for (const next of ['o', 'op', 'ops@example.org']) {
      test = testRecipientAfterToChange(test, to, next);
      to = next;
    }
    expect(test).toBe('ops@example.org');
    expect(testRecipientAfterToChange('me@example.org', 'ops@example.org', 'ops2@example.org')).toBe('me@example.org');
  });

  it('shows and sends to To once the test field is cleared', () => {
    expect(shownTestRecipient('', 'ops@example.org')).toBe('ops@example.org');
    expect(testMailRecipient('', ' ops@example.org ')).toBe('ops@example.org');
    expect(testMailRecipient('  ', '')).toBe('');
    expect(testMailRecipient(' me@example.org', 'ops@example.org')).toBe('me@example.org');
  });
});

describe('number fields and secrets', () => {
  it.each([
    ['15', 15],
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['2.5', 2.5],
  ])('stores %j as %d', (text, value) => {
    expect(numberFromField(text)).toBe(value);
  });

  it('drops typed passwords and keeps the mask', () => {
    const form: SmtpForm = {
      ...initialSmtpForm(),
      password: 'typed-secret',
      office365: profile({ password: 'typed-secret' }),
      gmail: { ...builtInProfile('gmail'), password: PASSWORD_MASK },
    };
    const clean = withoutTypedPasswords(form);
    expect(clean.password).toBe('');
    expect(clean.office365?.password).toBe('');
    expect(clean.gmail?.password).toBe(PASSWORD_MASK);
    expect(JSON.stringify(clean)).not.toContain('typed-secret');
  });
});
