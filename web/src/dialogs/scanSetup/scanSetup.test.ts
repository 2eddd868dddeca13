/*
 * Checks the functions behind the scan setup dialog without rendering anything: typed fields go
 * in, and texts, request bodies or outcomes come out. The groups follow the path of an action,
 * from derived names through the checks that may stop it and the request it sends to the reading
 * of the reply. Two builders supply complete, valid fields, and a test overrides only what it is
 * about. Replies are real `Response` objects, so status and body are read together as in the
 * browser. The last groups cover the PC check and the mail settings taken from the application.
 */
import { describe, expect, it } from 'vitest';
import { hasShape } from '../../app/api.js';
import { PROBE_PC_REPLY } from '../../app/replies.js';
import {
  appSmtpFields,
  effectiveEntryName,
  emailActionProblem,
  emailActionRequest,
  emailEntryNameOf,
  emailFullLabel,
  emailReplyOutcome,
  fleetOptionLabel,
  fleetSelectValue,
  folderActionProblem,
  folderActionRequest,
  folderReplyOutcome,
  notedFolder,
  pickFleetPrinter,
  probeSummary,
  SCAN_BRAND_OPTIONS,
  scanFolderScriptUrl,
  smtpPortOf,
  startingPrinterIp,
  uncPreview,
  type EmailFields,
  type FolderFields,
} from './scanSetup.js';

/**
 * The first printer is the default start. The second has no brand, which exercises the rule that a
 * pick without a brand keeps the one already chosen.
 */
const FLEET = [
  { ip_address: '10.0.0.20', brand: 'RICOH' },
  { ip_address: '10.0.0.21', brand: '' },
  { ip_address: '10.0.0.22', brand: 'SHARP' },
];

/**
 * Most texts are padded with spaces on purpose: the request tests then show that names and
 * addresses are trimmed while passwords keep their spaces. The blank entry name forces the derived
 * one. Overrides are spread last, so they win.
 */
function folderFields(overrides: Partial<FolderFields> = {}): FolderFields {
  return {
    printerIp: ' 10.0.0.20 ',
    brand: '',
    printerUsername: ' admin ',
    printerPassword: ' p@ss ',
    savePrinterCredentials: true,
    targetPcIp: ' 10.0.0.5 ',
    folderName: ' SCAN ',
    pcAdminUsername: ' .\\Administrator ',
    pcAdminPassword: ' win pw ',
    folderEntryName: '',
    smbUsername: ' scanner ',
    smbPassword: ' smb pw ',
    ...overrides,
  };
}

/**
 * The SMTP fields are filled although `configureSmtp` is false, so a test can tell whether an
 * action looks at the box or at the fields. The blank entry name makes the address supply it.
 */
function emailFields(overrides: Partial<EmailFields> = {}): EmailFields {
  return {
    printerIp: ' 10.0.0.20 ',
    brand: '',
    printerUsername: 'admin',
    printerPassword: ' p@ss ',
    savePrinterCredentials: false,
    emailEntryName: '',
    emailAddress: ' front.desk@example.com ',
    registerAsSender: false,
    configureSmtp: false,
    smtpHost: ' smtp.office365.com ',
    smtpPort: '587',
    smtpSecure: true,
    smtpAuthEnabled: true,
    smtpUsername: ' relay@example.com ',
    smtpPassword: ' app pw ',
    fromEmail: ' mfp@example.com ',
    ...overrides,
  };
}

describe('printer address and brand', () => {
  it('offers automatic detection first, then the twelve makers and "Other"', () => {
    // The order is compared too, as it is the order of the select. The empty value stands for
    // detection, and the request tests below expect no `brand` for it.
    expect(SCAN_BRAND_OPTIONS.map((o) => o.value)).toEqual([
      '', 'RICOH', 'SHARP', 'HP', 'CANON', 'XEROX', 'KONICA MINOLTA', 'KYOCERA', 'BROTHER', 'EPSON', 'LEXMARK', 'TOSHIBA', 'SAMSUNG', 'OTHER',
    ]);
    expect(SCAN_BRAND_OPTIONS[0].label).toBe('Auto-Detect Brand');
    expect(SCAN_BRAND_OPTIONS.at(-1)?.label).toBe('Other / Generic EWS');
  });

  // An address handed to the dialog wins over the fleet's first printer; with neither, the field
  // starts empty.
  it.each([
    ['10.0.0.22', FLEET, '10.0.0.22'],
    [undefined, FLEET, '10.0.0.20'],
    [undefined, [], ''],
  ])('starts with %s over a fleet of %j', (initial, fleet, expected) => {
    expect(startingPrinterIp(initial, fleet)).toBe(expected);
  });

  it.each([
    ['a printer with a brand takes it', '10.0.0.22', 'RICOH', { printerIp: '10.0.0.22', brand: 'SHARP' }],
    ['a printer without a brand keeps the chosen one', '10.0.0.21', 'KYOCERA', { printerIp: '10.0.0.21', brand: 'KYOCERA' }],
    ['an address outside the fleet keeps it too', '10.0.0.99', '', { printerIp: '10.0.0.99', brand: '' }],
  ])('the fleet pick: %s', (_case, address, brand, expected) => {
    expect(pickFleetPrinter(FLEET, address, brand)).toEqual(expected);
  });

  it('labels fleet printers and shows only the exact address as chosen', () => {
    expect(FLEET.map(fleetOptionLabel)).toEqual(['10.0.0.20 (RICOH)', '10.0.0.21 ()', '10.0.0.22 (SHARP)']);
    expect(fleetSelectValue(FLEET, '10.0.0.21')).toBe('10.0.0.21');
    // No trimming here: a single leading space means no match, and the empty string selects the
    // "Fleet..." caption.
    expect(fleetSelectValue(FLEET, ' 10.0.0.21')).toBe('');
  });
});

describe('derived names', () => {
  // A typed name wins. Blanks count as no name, and the PC address is trimmed before it is
  // appended. Without an address the name is plain "SCAN", with no dangling hyphen.
  it.each([
    ['Front Desk', '10.0.0.5', 'Front Desk'],
    ['  ', ' 10.0.0.5 ', 'SCAN-10.0.0.5'],
    ['', '', 'SCAN'],
  ])('the folder entry name of %j with the PC %j is %s', (typed, pc, expected) => {
    expect(effectiveEntryName(typed, pc)).toBe(expected);
  });

  it.each([
    [' 10.0.0.5 ', ' Scans ', '\\\\10.0.0.5\\Scans'],
    ['', '', '\\\\<PC-IP>\\SCAN'],
    ['localhost', '   ', '\\\\localhost\\SCAN'],
  ])('previews the share of %j and %j as %s', (pc, folder, expected) => {
    expect(uncPreview(pc, folder)).toBe(expected);
  });

  // The leading space of " My Scans" is kept here, whereas the share preview trims the same field.
  it('notes the folder as typed, "SCAN" only while empty', () => {
    expect([notedFolder(' My Scans'), notedFolder('')]).toEqual([' My Scans', 'SCAN']);
  });

  // Without a typed name, the part of the trimmed address before the first "@" is used, so "a@b@c"
  // gives "a". An address with no "@" is taken whole, and two empty fields give an empty name, not
  // an error.
  it.each([
    ['FRONT', 'a@b.c', 'FRONT'],
    ['   ', ' front.desk@example.com ', 'front.desk'],
    ['', 'a@b@c', 'a'],
    ['', 'no-at-sign', 'no-at-sign'],
    ['', '', ''],
  ])('the e-mail entry name of %j and %j is %j', (typed, address, expected) => {
    expect(emailEntryNameOf(typed, address)).toBe(expected);
  });

  // The port is held as text while edited. Blank or non-numeric text becomes 587 instead of being
  // sent as an invalid number.
  it.each([
    ['', 587],
    ['  ', 587],
    ['2525', 2525],
    ['abc', 587],
  ])('sends the port field %j as %d', (text, port) => {
    expect(smtpPortOf(text)).toBe(port);
  });

  // The first argument is the push box and the second tells whether the full run is under way; a
  // running action takes precedence over the box.
  it('names the e-mail tab’s main button after the push and the run', () => {
    expect([emailFullLabel(false, false), emailFullLabel(true, false), emailFullLabel(true, true)]).toEqual([
      'Add Scan-to-Email Address Book Entry',
      'Configure SMTP + Add Email Entry',
      'Configuring Scan-to-Email...',
    ]);
  });
});

// These functions return the message for the banner, or null when the action may go ahead. They
// name one problem at a time, so the order of the checks is part of what is tested.
describe('checks before an action', () => {
  const PC = 'Please enter the Machine IP Address where the SCAN folder should be created.';
  const PRINTER = 'Please enter or select the Printer IP Address.';
  const USER = 'Please enter the Printer Administrator Username.';

  // With both addresses blank, "folder-addr" complains about the PC first. "folder-only" never
  // reaches the printer, so a missing printer address or user name does not stop it. An empty
  // Windows admin name is accepted, because a local PC needs none. `as const` keeps the kinds as
  // literal types that fit the parameter.
  it.each([
    ['folder-only', { targetPcIp: ' ', printerIp: '' }, PC],
    ['folder-only', { printerIp: '', printerUsername: '' }, null],
    ['folder-addr', { targetPcIp: '', printerIp: '' }, PC],
    ['folder-addr', { printerIp: '  ' }, PRINTER],
    ['folder-full', { printerUsername: ' ' }, USER],
    ['folder-full', { pcAdminUsername: '' }, null],
  ] as const)('%s with %j', (kind, overrides, expected) => {
    expect(folderActionProblem(kind, folderFields(overrides))).toBe(expected);
  });

  const RECIPIENT = 'Please enter the Recipient Email Address (e.g. scans@example.com).';
  const SMTP = 'Please enter both SMTP Server Host and From Email Address.';
  // The recipient matters only where an entry is added, so "email-smtp" passes without one. Host
  // and sender are required for "email-smtp" whatever the box says, but for "email-full" only when
  // `configureSmtp` is set: an empty host passes with the box clear, and an empty sender fails
  // with it ticked.
  it.each([
    ['email-smtp', { printerIp: '' }, PRINTER],
    ['email-entry', { printerUsername: '' }, USER],
    ['email-entry', { emailAddress: ' ' }, RECIPIENT],
    ['email-full', { emailAddress: '' }, RECIPIENT],
    ['email-smtp', { emailAddress: '' }, null],
    ['email-smtp', { smtpHost: ' ' }, SMTP],
    ['email-smtp', { fromEmail: '', configureSmtp: false }, SMTP],
    ['email-full', { smtpHost: '', configureSmtp: false }, null],
    ['email-full', { fromEmail: '', configureSmtp: true }, SMTP],
    ['email-entry', { smtpHost: '', fromEmail: '' }, null],
  ] as const)('%s with %j', (kind, overrides, expected) => {
    expect(emailActionProblem(kind, emailFields(overrides))).toBe(expected);
  });
});

describe('request bodies', () => {
  // The printer part common to both requests that reach the printer. The password keeps its outer
  // spaces, since they may belong to it.
  const printer = { printerIp: '10.0.0.20', printerUsername: 'admin', printerPassword: ' p@ss ', savePrinterCredentials: true };

  it('sends each folder kind its keys, trimmed but for passwords, without a brand while detecting', () => {
    const f = folderFields();
    // A folder-only request carries nothing about the printer, so the printer login is not sent
    // where it has no use.
    expect(folderActionRequest('folder-only', f)).toEqual({
      url: '/api/scan-setup/folder',
      body: { targetPcIp: '10.0.0.5', folderName: 'SCAN', pcAdminUsername: '.\\Administrator', pcAdminPassword: ' win pw ' },
    });
    // The folder name travels as `shareName` here but as `folderName` in the other two requests.
    // The Windows admin login is left out, as this step does not set up the PC.
    expect(folderActionRequest('folder-addr', f)).toEqual({
      url: '/api/scan-setup/address-book',
      body: { ...printer, targetPcIp: '10.0.0.5', shareName: 'SCAN', entryName: 'SCAN-10.0.0.5', smbUsername: 'scanner', smbPassword: ' smb pw ' },
    });
    // The full run sends the fields of both steps in one request and sets both run flags.
    // `toEqual` ignores key order but fails on any additional key with a defined value.
    expect(folderActionRequest('folder-full', f)).toEqual({
      url: '/api/scan-setup/execute',
      body: {
        ...printer,
        targetPcIp: '10.0.0.5',
        folderName: 'SCAN',
        pcAdminUsername: '.\\Administrator',
        pcAdminPassword: ' win pw ',
        entryName: 'SCAN-10.0.0.5',
        smbUsername: 'scanner',
        smbPassword: ' smb pw ',
        runFolderSetup: true,
        runAddressBookSetup: true,
      },
    });
  });

  it('sends the chosen brand, a blank folder as "SCAN", and empty texts as they are', () => {
    // The empty SMB login checks that blank texts are sent as empty strings and not dropped.
    const { body } = folderActionRequest('folder-addr', folderFields({ brand: 'SHARP', folderName: '   ', smbUsername: '', smbPassword: '', folderEntryName: ' Desk ' }));
    expect(body).toMatchObject({ brand: 'SHARP', shareName: 'SCAN', entryName: 'Desk', smbUsername: '', smbPassword: '' });
    // `toMatchObject` tolerates additional keys, so the count closes that gap: five printer keys
    // including `brand`, and five for the PC address, share, entry name and SMB login.
    expect(Object.keys(body)).toHaveLength(10);
  });

  it('sends each e-mail kind its keys; the full run sends every SMTP key even with the push clear', () => {
    // The empty port shows the fallback at work in a whole request: both SMTP bodies below must
    // carry the number 587.
    const f = emailFields({ smtpPort: '' });
    const shared = { printerIp: '10.0.0.20', printerUsername: 'admin', printerPassword: ' p@ss ', savePrinterCredentials: false };
    const entry = { entryName: 'front.desk', emailAddress: 'front.desk@example.com', registerAsSender: false };
    const smtp = {
      smtpHost: 'smtp.office365.com',
      smtpPort: 587,
      smtpSecure: true,
      smtpAuthEnabled: true,
      smtpUsername: 'relay@example.com',
      smtpPassword: ' app pw ',
      fromEmail: 'mfp@example.com',
    };
    expect(emailActionRequest('email-entry', f)).toEqual({ url: '/api/scan-setup/email-entry', body: { ...shared, ...entry } });
    expect(emailActionRequest('email-smtp', f)).toEqual({ url: '/api/scan-setup/smtp-config', body: { ...shared, ...smtp } });
    // The full run sends the SMTP values even though `configureSmtp` is false, so the flag itself
    // has to tell the server whether to apply them. `addEmailEntry` is set to true although the
    // form has no field for it.
    expect(emailActionRequest('email-full', f)).toEqual({
      url: '/api/scan-setup/email-execute',
      body: { ...shared, ...entry, configureSmtp: false, ...smtp, addEmailEntry: true },
    });
    // The other cases leave the brand on detection, so this one proves that a chosen brand reaches
    // the e-mail requests too.
    expect(emailActionRequest('email-entry', emailFields({ brand: 'RICOH' })).body.brand).toBe('RICOH');
  });

  // A query parameter without a value is left out: blank PC text and a null token vanish, while an
  // empty folder is replaced by SCAN. Values are form-encoded, so a space becomes "+" and the "&"
  // of "A&B" becomes %26, which keeps it from starting a new parameter.
  it.each([
    [' My Scans ', ' 10.0.0.5 ', 'tok', '/api/scan-setup/script?folderName=My+Scans&targetPcIp=10.0.0.5&token=tok'],
    ['', '  ', null, '/api/scan-setup/script?folderName=SCAN'],
    ['A&B', 'pc-7', 'tok', '/api/scan-setup/script?folderName=A%26B&targetPcIp=pc-7&token=tok'],
  ])('links the script of %j on %j with token %j', (folder, pc, token, url) => {
    expect(scanFolderScriptUrl(folder, pc, token)).toBe(url);
  });
});

describe('replies', () => {
  // Builds a new `Response` for every call, because a body can be read only once.
  const res = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

  it('fills the panel of a single step and toasts only a success', async () => {
    const ok = { success: true, targetPcIp: 'localhost', folderPath: 'C:\\SCAN', message: 'done' };
    // The third argument is the PC and the fourth the printer; the toast of this step names the PC
    // with the path from the reply. The e-mail counterpart takes only the printer.
    expect(await folderReplyOutcome('folder-only', res(200, ok), 'localhost', '10.0.0.20')).toEqual({ folderResult: ok, toast: 'SCAN folder created on localhost (C:\\SCAN)' });
    const entry = { success: true, entryName: 'SCAN-pc', brand: 'SHARP', message: 'added' };
    expect((await folderReplyOutcome('folder-addr', res(200, entry), 'pc', '10.0.0.22')).toast).toBe('Address book entry "SCAN-pc" added to 10.0.0.22 (SHARP)');
    const failed = { success: false, message: 'Login failed', error: 'HTTP 401' };
    // Status 400 still carries a full step result, so the record goes to the panel unchanged and
    // only the toast is withheld.
    expect(await folderReplyOutcome('folder-addr', res(400, failed), 'pc', '10.0.0.22')).toEqual({ addressBookResult: failed, toast: null });
    expect(await emailReplyOutcome('email-entry', res(400, failed), '10.0.0.22')).toEqual({ emailEntryResult: failed, toast: null });
  });

  // The difference is where the text can be shown. A single step has its own panel, so the refusal
  // lands there. A run has two, and neither step took place, so both are set to null and the text
  // becomes `errorText` for the banner.
  it('shows a refusal that carries only its error as a red panel of a single step, and a refused run in the banner with no panel', async () => {
    const refusal = { error: 'Permission denied: This action is only available to the adminuser group.' };
    expect(await folderReplyOutcome('folder-only', res(403, refusal), 'pc', 'p')).toEqual({ folderResult: refusal, toast: null });
    expect(await emailReplyOutcome('email-smtp', res(403, refusal), 'p')).toEqual({ smtpResult: refusal, toast: null });
    expect(await folderReplyOutcome('folder-full', res(403, refusal), 'pc', 'p')).toEqual({ folderResult: null, addressBookResult: null, toast: null, errorText: refusal.error });
    expect(await emailReplyOutcome('email-full', res(403, refusal), 'p')).toEqual({ smtpResult: null, emailEntryResult: null, toast: null, errorText: refusal.error });
  });

  // A 207 reply reports each step separately, so one panel can be green beside a red one. The
  // combined message of the run is not passed on, since the panels already say it. In the e-mail
  // run the missing SMTP step reads as null, which draws no panel.
  it('takes the steps of a run that did not wholly succeed, without a toast', async () => {
    const run = {
      success: false,
      folderResult: { success: true, message: 'ok' },
      addressBookResult: { success: false, message: 'x', error: 'x' },
      message: 'PC Folder: ok | Printer Address Book: x',
    };
    expect(await folderReplyOutcome('folder-full', res(207, run), 'pc', 'p')).toEqual({ folderResult: run.folderResult, addressBookResult: run.addressBookResult, toast: null });
    const mailRun = { success: false, message: 'Email Entry: x', emailEntryResult: { success: false, message: 'x' } };
    expect(await emailReplyOutcome('email-full', res(207, mailRun), 'p')).toEqual({ smtpResult: null, emailEntryResult: mailRun.emailEntryResult, toast: null });
  });

  // The run toasts are built from the addresses passed in, while the step toasts also take the
  // entry name and brand from the reply. None of them repeats the server's `message`.
  it.each([
    ['folder-full', { success: true, message: 'done' }, 'Scan-to-Folder setup completed for pc & 10.0.0.20'],
    ['email-full', { success: true, message: 'done' }, 'Scan-to-Email setup completed on 10.0.0.20'],
    ['email-entry', { success: true, entryName: 'front', brand: 'RICOH', message: 'added' }, 'Scan-to-Email entry "front" added to 10.0.0.20 (RICOH)'],
    ['email-smtp', { success: true, brand: 'CANON', message: 'updated' }, 'SMTP settings updated on 10.0.0.20 (CANON)'],
  ] as const)('toasts a successful %s', async (kind, reply, text) => {
    // The two functions take different arguments, and the comparison also narrows `kind` to what
    // each accepts.
    const outcome = kind === 'folder-full' ? await folderReplyOutcome(kind, res(200, reply), 'pc', '10.0.0.20') : await emailReplyOutcome(kind, res(200, reply), '10.0.0.20');
    expect(outcome.toast).toBe(text);
  });

  // A reply of the wrong shape reads as a refusal: an empty red panel of a step, nothing of a run but a refusal's banner, never a toast.
  it.each([
    ['a step whose success is text', 'folder-only', 200, { success: 'true', message: 'done' }, { folderResult: {}, toast: null }],
    ['a step without its message', 'folder-addr', 200, { success: true, entryName: 'x', brand: 'RICOH' }, { addressBookResult: {}, toast: null }],
    ['a step\'s details that are no text', 'email-smtp', 400, { success: false, message: 'x', error: 401 }, { smtpResult: {}, toast: null }],
    ['a step\'s result on a status that carries none', 'email-entry', 500, { success: false, message: 'x', error: 'Internal' }, { emailEntryResult: { error: 'Internal' }, toast: null }],
    ['a run whose step is no record', 'folder-full', 207, { success: false, message: 'x', folderResult: 'x' }, { folderResult: null, addressBookResult: null, toast: null }],
    ['a run whose step lacks its success', 'email-full', 200, { success: true, message: 'x', smtpResult: { message: 'x' } }, { smtpResult: null, emailEntryResult: null, toast: null }],
    ['a run without its message', 'folder-full', 200, { success: true }, { folderResult: null, addressBookResult: null, toast: null }],
    ['a refused run without its text', 'email-full', 500, {}, { smtpResult: null, emailEntryResult: null, toast: null, errorText: 'The setup run was refused (HTTP 500).' }],
  ] as const)('reads %s', async (_case, kind, status, body, outcome) => {
    // The folder kinds are spelled out so that TypeScript narrows `kind` for both branches. Note
    // the pair of error rows: on status 400 a numeric `error` spoils the shape and leaves {},
    // while on 500 only the text of `error` is kept and the other fields are dropped. A refused
    // run without any text gets a message made from its status, here "HTTP 500".
    const read = kind === 'folder-only' || kind === 'folder-addr' || kind === 'folder-full' ? folderReplyOutcome(kind, res(status, body), 'pc', 'p') : emailReplyOutcome(kind, res(status, body), 'p');
    expect(await read).toEqual(outcome);
  });
});

describe('the PC check', () => {
  // A local PC is reported by its host name, with no mention of ports. A reachable remote one
  // lists its open ports in the order received, as in "445, 135". The unreachable case alone has
  // the "warn" tone and names the PC on which the script should be run.
  it.each([
    [{ targetIp: 'localhost', isLocal: true, reachable: true, openPorts: [5985, 445, 135], hostname: 'DESK-7' }, 'ok', 'Local PC detected (DESK-7) — no remote admin credentials needed.'],
    [{ targetIp: '10.0.0.5', isLocal: false, reachable: true, openPorts: [445, 135] }, 'ok', 'Remote PC reachable (Ports: 445, 135). Enter Windows Admin credentials below.'],
    [{ targetIp: '10.0.0.6', isLocal: false, reachable: false, openPorts: [] }, 'warn', 'Remote ports closed (5985/445/135). Download the .bat script below and run it on 10.0.0.6.'],
  ])('summarises %j', (probe, tone, text) => {
    const summary = probeSummary(probe);
    expect(summary.tone).toBe(tone);
    // Joining the pieces as the dialog lays them out checks the whole sentence, spaces included.
    // `code` and `after` may be absent, and without the fallback "undefined" would appear in the
    // text.
    expect(`${summary.lead}${summary.before}${summary.code ?? ''}${summary.after ?? ''}`).toBe(text);
  });

  // A missing `hostname` is accepted, but one that is present must be text. The port list is
  // checked item by item, so a single "x" among numbers rejects the whole reply.
  it.each([
    ['a remote probe', { targetIp: 'x', isLocal: false, reachable: true, openPorts: [445] }, true],
    ['a local probe with its host name', { targetIp: 'localhost', isLocal: true, reachable: true, openPorts: [445, 135], hostname: 'DESK-7' }, true],
    ['a port of another kind', { targetIp: 'x', isLocal: false, reachable: true, openPorts: [445, 'x'] }, false],
    ['a host name that is no text', { targetIp: 'x', isLocal: true, reachable: true, openPorts: [], hostname: 7 }, false],
    ['a refusal', { error: 'nope' }, false],
  ])('takes %s as a probe: %s', (_case, reply, holds) => {
    expect(hasShape(reply, PROBE_PC_REPLY)).toBe(holds);
  });
});

describe('Load App SMTP', () => {
  // Includes a password in masked form, so the test can prove that nothing of that field is
  // carried over.
  const profile = { activeProvider: 'office365', host: 'smtp.office365.com', port: 587, security: 'STARTTLS', username: 'alerts@example.com', from: 'fleet@example.com', password: '********' };

  // Values that are empty, zero or missing yield no key at all in `changes`; port 0 and an empty
  // host, for instance, are left out. The number 587 becomes the text "587", as the form field
  // holds text. A blank sender falls back to the user name if there is one. Only "NONE" switches
  // security off here: a record without the setting counts as secured.
  it.each([
    ['an Office 365 profile', profile, { smtpHost: 'smtp.office365.com', smtpPort: '587', smtpSecure: true, smtpUsername: 'alerts@example.com', fromEmail: 'fleet@example.com', configureSmtp: true }, 'Loaded Microsoft Office 365 SMTP settings (smtp.office365.com).'],
    ['a Gmail profile without sender, over SSL', { ...profile, activeProvider: 'gmail', host: 'smtp.gmail.com', port: 465, security: 'SSL', from: '' }, { smtpHost: 'smtp.gmail.com', smtpPort: '465', smtpSecure: true, smtpUsername: 'alerts@example.com', fromEmail: 'alerts@example.com', configureSmtp: true }, 'Loaded Gmail SMTP settings (smtp.gmail.com).'],
    ['a relay without security or login', { ...profile, host: 'relay.local', port: 25, security: 'NONE', username: '', from: '' }, { smtpHost: 'relay.local', smtpPort: '25', smtpSecure: false, configureSmtp: true }, 'Loaded Microsoft Office 365 SMTP settings (relay.local).'],
    ['an empty record', {}, { smtpSecure: true, configureSmtp: true }, 'Loaded Microsoft Office 365 SMTP settings (SMTP).'],
    ['a port of 0', { ...profile, port: 0, host: '' }, { smtpSecure: true, smtpUsername: 'alerts@example.com', fromEmail: 'fleet@example.com', configureSmtp: true }, 'Loaded Microsoft Office 365 SMTP settings (SMTP).'],
  ])('takes %s, never the password', (_case, settings, changes, toast) => {
    const taken = appSmtpFields({ settings });
    expect(taken).toEqual({ changes, toast });
    // Searches the whole result, toast included, so the masked text would be found under any key.
    expect(JSON.stringify(taken)).not.toContain('********');
  });
});
