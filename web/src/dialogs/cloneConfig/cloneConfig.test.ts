/*
 * Checks the pure functions behind the clone dialog, and the reply shapes its requests are read
 * with, without rendering anything or calling a server. The cases follow the dialog's flow:
 * picking a source and destinations, building the comparison and run bodies, accepting or refusing
 * replies, then wording buttons and labels. A fixed fleet of five printers feeds the source and
 * destination cases, and a small factory supplies comparisons to both the shape checks and the
 * preview cases. The functions under test keep no state between calls, so the order of the cases
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { hasShape, type ReplyShape } from '../../app/api.js';
import { CLONE_DIFF_REPLY, CLONE_EXECUTE_REPLY, CLONE_LOGS_REPLY } from '../../app/replies.js';
import { makePrinterRecord } from '../../app/testPrinters.js';
import {
  ALL_CATEGORIES_SET,
  compatibilityLabel,
  customTargets,
  diffBody,
  executeBody,
  matchingTargets,
  openingSource,
  previewButtonText,
  previewedComparison,
  profileFileName,
  sourceLoginText,
  targetLoginText,
  toggleTarget,
  withExtraTargets,
  type CloneTargetComparison,
} from './cloneConfig.js';

// Fleet-list order: a Ricoh source, a Sharp, two more Ricohs, one "ricoh" in lower case.
const FLEET = [
  makePrinterRecord({ id: 1, ip_address: '10.0.0.1', brand: 'RICOH' }),
  makePrinterRecord({ id: 2, ip_address: '10.0.0.2', brand: 'SHARP' }),
  makePrinterRecord({ id: 3, ip_address: '10.0.0.3', brand: 'RICOH' }),
  makePrinterRecord({ id: 4, ip_address: '10.0.0.4', brand: 'ricoh' }),
  makePrinterRecord({ id: 5, ip_address: '10.0.0.5', brand: 'RICOH' }),
];

/**
 * Defaults describe a compatible destination. The extra fields are spread last and win, so a case
 * names only what it is about.
 */
const comparison = (destIp: string, extra: Partial<CloneTargetComparison> = {}): CloneTargetComparison => ({
  destIp,
  destModel: 'RICOH IM C3000',
  destBrand: 'RICOH',
  compatible: true,
  diffCount: 2,
  diff: [],
  ...extra,
});

describe('the source and its destinations', () => {
  // Only undefined means that no address was given: the second row gets '' back, where a
  // truthiness test would move on to 10.0.0.2. For the current source it is the other way round,
  // '' does mean none and the first printer follows.
  it.each([
    ['the given address first', '10.0.0.3', '10.0.0.2', FLEET, '10.0.0.3'],
    ['an empty given address as it stands', '', '10.0.0.2', FLEET, ''],
    ['else the current source', undefined, '10.0.0.2', FLEET, '10.0.0.2'],
    ['else the first printer', undefined, '', FLEET, '10.0.0.1'],
    ['else nothing (empty fleet)', undefined, '', [], ''],
  ])('an opening takes %s', (_, given, current, printers, expected) => {
    expect(openingSource(given, current, printers)).toBe(expected);
  });

  it.each([
    ['every other printer of exactly that brand, in list order', '10.0.0.3', ['10.0.0.1', '10.0.0.5']],
    ['none for a brand of its own', '10.0.0.2', []],
    ['none for an address no printer has', '192.0.2.9', []],
    ['none without a source', '', []],
  ])('matching destinations: %s', (_, source, expected) => {
    expect(matchingTargets(FLEET, source)).toEqual(expected);
  });

  // Position matters because the list is sent as it stands: a removal keeps the order of the rest,
  // and an address that is ticked again moves to the end.
  it('toggles an address: appended at the end, removed where it stands', () => {
    expect(toggleTarget(['10.0.0.3', '10.0.0.5'], '10.0.0.2')).toEqual(['10.0.0.3', '10.0.0.5', '10.0.0.2']);
    expect(toggleTarget(['10.0.0.3', '10.0.0.5', '10.0.0.2'], '10.0.0.5')).toEqual(['10.0.0.3', '10.0.0.2']);
  });

  it.each([
    ['four addresses split by ", ", two blanks and two commas, after the existing ones', '192.0.2.1, 192.0.2.2  192.0.2.3,,192.0.2.4', ['10.0.0.3', '192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4']],
    ['an address already listed once only, the source not at all', '10.0.0.3 10.0.0.1 192.0.2.7 192.0.2.7', ['10.0.0.3', '192.0.2.7']],
    ['tabs and new lines as separators, no check of the form', '\thost-a\nnot an ip\n', ['10.0.0.3', 'host-a', 'not', 'an', 'ip']],
    ['nothing from a blank text', '  , ', ['10.0.0.3']],
  ])('typed destinations: %s', (_, text, expected) => {
    expect(withExtraTargets(['10.0.0.3'], text, '10.0.0.1')).toEqual(expected);
  });

  it('lists typed destinations that no fleet printer has, in list order', () => {
    expect(customTargets(FLEET, ['10.0.0.3', '192.0.2.8', '10.0.0.2', '192.0.2.1'])).toEqual(['192.0.2.8', '192.0.2.1']);
  });
});

describe('request bodies', () => {
  // Blanks around a password may belong to it, so ' p w ' must arrive unchanged. A user name of
  // three blanks trims to '' and is left out, while the password beside it is still sent.
  it.each([
    ['both typed: the user name trimmed, the password untouched', { username: '  admin ', password: ' p w ' }, { adminUsername: 'admin', adminPassword: ' p w ' }],
    ['a password alone', { username: '   ', password: 'secret' }, { adminPassword: 'secret' }],
    ['nothing typed', { username: '', password: '' }, {}],
  ])('the comparison carries the login only where typed: %s', (_, login, expected) => {
    const body = diffBody(' 10.0.0.1 ', ['10.0.0.3', '192.0.2.8'], login);
    // The source untrimmed; keys with absent values drop out of the JSON text.
    expect(JSON.parse(JSON.stringify(body))).toEqual({ sourceIp: ' 10.0.0.1 ', destIps: ['10.0.0.3', '192.0.2.8'], ...expected });
  });

  // Two conditions must hold together: the box is ticked and at least one login field is filled.
  // The user name is trimmed before that test, the password is not, so '  ' as a user name counts
  // as nothing typed.
  it.each([
    ['ticked, a user name typed', true, { username: 'admin', password: '' }, true],
    ['ticked, a password alone typed', true, { username: '', password: 'x' }, true],
    ['ticked, both fields empty (a blank user name is empty)', true, { username: '  ', password: '' }, false],
    ['not ticked', false, { username: 'admin', password: 'x' }, false],
  ])('a run asks to save the login when %s', (_, save, login, expected) => {
    expect(executeBody('10.0.0.1', ['10.0.0.3'], login, ALL_CATEGORIES_SET, save).saveCredentials).toBe(expected);
  });

  // The ids come from filtering CLONE_CATEGORIES, so the key order of the flags object has no
  // influence. The first run also has the save box ticked with an empty login, which is why
  // saveCredentials is false. toEqual treats a key holding undefined like an absent one, so the
  // two login keys are listed only for clarity.
  it('a run sends the set category ids in their fixed order', () => {
    const flags = { system: false, paper: true, network: false, printer: true, scanner: true };
    expect(executeBody('10.0.0.1', ['10.0.0.3'], { username: '', password: '' }, flags, true)).toEqual({
      sourceIp: '10.0.0.1',
      destIps: ['10.0.0.3'],
      adminUsername: undefined,
      adminPassword: undefined,
      categories: ['paper', 'printer', 'scanner'],
      saveCredentials: false,
    });
    expect(executeBody('10.0.0.1', ['10.0.0.3'], { username: '', password: '' }, ALL_CATEGORIES_SET, true).categories).toEqual([
      'system',
      'paper',
      'network',
      'printer',
      'scanner',
    ]);
  });
});

describe('replies', () => {
  // A reply is taken whole or not at all: one odd entry makes it a failure, shown with the dialog's own text.
  const profile = { ip_address: '10.0.0.1', brand: 'RICOH', categories: {} };
  // One case below copies this row with willChange set to 'yes' and expects a refusal: the flag
  // has to be a boolean, a truthy string is not enough.
  const row = { category: 'System', key: 'timer', label: 'Timer', sourceValue: '5', destValue: '(Not set)', willChange: true };
  const run = { success: true, message: 'Cloned.', succeededCount: 1, failedCount: 0, results: [{ destIp: '10.0.0.3', status: 'SUCCESS', message: 'ok' }] };
  // The numeric id is part of the shape: the last case turns it into the string '1' and the whole
  // log is refused.
  const log = { id: 1, source_ip: '10.0.0.1', dest_ip: '10.0.0.3', status: 'SUCCESS' };
  // The tuple type is spelled out because the rows mix shapes of three different replies with
  // deliberately wrong bodies. For the same reason one diff is cast to never, since the factory's
  // parameter type would reject it.
  it.each<[string, ReplyShape<object>, Record<string, unknown>, boolean]>([
    ['a comparison', CLONE_DIFF_REPLY, { source: profile, targets: [comparison('10.0.0.3', { diff: [row] })] }, true],
    ['a comparison with a blocked destination', CLONE_DIFF_REPLY, { source: profile, targets: [comparison('10.0.0.2', { compatible: false, error: 'Brand mismatch' })] }, true],
    ['a comparison whose source is a list', CLONE_DIFF_REPLY, { source: [], targets: [] }, false],
    ['a comparison with an odd destination', CLONE_DIFF_REPLY, { source: profile, targets: [comparison('10.0.0.3'), null, 'x'] }, false],
    ['a comparison without its destinations', CLONE_DIFF_REPLY, { source: profile, targets: 'none' }, false],
    ['a comparison with a row that is not marked', CLONE_DIFF_REPLY, { source: profile, targets: [comparison('10.0.0.3', { diff: [{ ...row, willChange: 'yes' }] as never })] }, false],
    ['a run', CLONE_EXECUTE_REPLY, run, true],
    ['a run without its message', CLONE_EXECUTE_REPLY, { ...run, message: undefined }, false],
    ['a run with a result without status', CLONE_EXECUTE_REPLY, { ...run, results: [{ destIp: '10.0.0.3', message: 'ok' }] }, false],
    ['the audit log', CLONE_LOGS_REPLY, { logs: [log] }, true],
    ['an empty audit log', CLONE_LOGS_REPLY, { logs: [] }, true],
    ['a refusal as the audit log', CLONE_LOGS_REPLY, { error: 'x' }, false],
    ['an audit row without its id', CLONE_LOGS_REPLY, { logs: [{ ...log, id: '1' }] }, false],
  ])('reads %s', (_case, shape, body, holds) => {
    expect(hasShape(body, shape)).toBe(holds);
  });

  // toBe compares identity, so the entry of the list itself must come back and not a copy. An
  // address without a comparison falls back to the first entry, and only an empty list gives null.
  it('previews the comparison of the chosen address, else the first', () => {
    const list = [comparison('10.0.0.3'), comparison('10.0.0.5')];
    expect(previewedComparison(list, '10.0.0.5')).toBe(list[1]);
    expect(previewedComparison(list, '192.0.2.1')).toBe(list[0]);
    expect(previewedComparison([], '10.0.0.5')).toBeNull();
  });

  // The compatible flag alone picks the wording. A blocked destination never shows its count, so 0
  // with "(Blocked)" cannot be mistaken for a compatible printer with no differences.
  it.each([
    [comparison('10.0.0.3', { diffCount: 7 }), '10.0.0.3 (7 diffs)'],
    [comparison('10.0.0.3', { diffCount: 0 }), '10.0.0.3 (0 diffs)'],
    [comparison('10.0.0.2', { compatible: false, diffCount: 0, error: 'Brand Mismatch (RICOH -> SHARP). Only same-brand cloning is allowed.' }), '10.0.0.2 (Blocked)'],
  ])('preview button of %o reads %s', (c, expected) => {
    expect(previewButtonText(c)).toBe(expected);
  });

  // Every dot of the address is replaced, not just the first, so the only dot left in the name is
  // the one before "json".
  it.each([
    [{ brand: 'RICOH', ip_address: '192.0.2.10' }, 'ConfigProfile_RICOH_192_0_2_10.json'],
    [{ brand: 'OTHER', ip_address: '10.1.2.3' }, 'ConfigProfile_OTHER_10_1_2_3.json'],
  ])('names the exported profile after its own brand and address', (profile, expected) => {
    expect(profileFileName(profile)).toBe(expected);
  });
});

describe('line texts', () => {
  // Only the printer's brand is put in upper case here; the source brand is expected to be in
  // upper case already, as sourceBrandOf returns it. An empty source brand fits every printer,
  // whereas an empty printer brand fits no named source.
  it.each([
    ['', 'RICOH', 'Compatible'],
    ['RICOH', 'ricoh', 'Compatible'],
    ['RICOH', 'SHARP', 'Brand Mismatch'],
    ['RICOH', '', 'Brand Mismatch'],
  ])('source brand %j, printer brand %j: %s', (source, printer, expected) => {
    expect(compatibilityLabel(source, printer)).toBe(expected);
  });

  // An empty stored user name switches both buttons to their prompt. The texts look at nothing
  // else, so a stored password without a user name would not change them.
  it('reads the login buttons after the stored user name', () => {
    expect(targetLoginText({ admin_username: 'admin' })).toBe('🔑 admin');
    expect(targetLoginText({ admin_username: '' })).toBe('🔓 Set Login');
    expect(sourceLoginText({ admin_username: 'ops' })).toBe('ops (Edit)');
    expect(sourceLoginText({ admin_username: '' })).toBe('Set Credentials');
  });
});
