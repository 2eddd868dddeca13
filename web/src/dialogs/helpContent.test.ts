// The manual and the help center name the system's own files, settings, limits and controls:
// each name is checked against where the system defines it, so a rename shows here.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEFAULT_POWERSHELL_EXE, POWERSHELL_EXE_SETTING } from '../../../server/appConfig/envSettings.js';
import { DEFAULT_PORT } from '../../../server/appConfig/paths.js';
import { defaultAppConfig } from '../../../server/appConfig/settings.js';
import { INITIAL_PASSWORD_KEY } from '../../../server/auth/initialPassword.js';
import { getSharpFactoryPassword } from '../../../server/cloneManager/settings.js';
import { BACKUP_PREFIX, PRE_RESTORE_PREFIX } from '../../../server/db/backup.js';
import { SECRET_KEY_FILE_NAME } from '../../../server/db/secrets.js';
import { KEPT_EVENTS_AFTER_TRIM, MAX_DB_EVENTS } from '../../../server/eventLogger/store.js';
import { PERMISSION_DENIED_MESSAGE } from '../../../server/http/index.js';
import { GMAIL_SMTP_HOST, OFFICE365_SMTP_HOST } from '../../../server/mailer/settings.js';
import { LOW_TONER_THRESHOLD_RANGE, MIN_ALERT_COOLDOWN_MINUTES } from '../../../server/mailer/validation.js';
import { MAX_BLOCK_ADDRESSES, MAX_SCAN_ADDRESSES } from '../../../server/snmpCollector/discovery.js';
import { noResponseMessage } from '../../../server/snmpCollector/readings.js';
import { formatCount } from '../app/helpers.js';
import { MIN_PASSWORD_LENGTH } from './account/account.js';
import { DEFAULT_LOG_FILE_PATH, EVENT_LIST_LIMIT } from './eventLog/eventLog.js';
import { HELP_TOPICS } from './helpCenter/helpTopics.js';
import { USER_MANUAL_SECTIONS } from './userManual/manualSections.js';

/**
 * One level above this file's folder, so web/src. It is built from the module's own URL and not
 * from the working directory, so the tests find the sources wherever they are started.
 */
const WEB_SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Every readable string of both tables as a separate entry; ids, roles and icons are left out.
 * Manual blocks may lack paragraphs, bullets, code or a tip, and the empty defaults keep undefined
 * out of the list. A text field added to either table is checked only once it is added here too.
 */
const texts: string[] = [
  ...USER_MANUAL_SECTIONS.flatMap((s) => [
    s.title,
    s.shortTitle,
    s.summary,
    ...s.blocks.flatMap((b) => [b.heading, ...(b.paragraphs ?? []), ...(b.bullets ?? []), b.code ?? '', b.tip ?? '']),
  ]),
  ...HELP_TOPICS.flatMap((t) => [
    t.title,
    t.tagline,
    ...t.keywords,
    ...t.steps.flatMap((s) => [s.title, s.detail]),
    ...t.notes,
    ...t.faqs.flatMap((f) => [f.q, f.a]),
  ]),
];
/**
 * Joined with line breaks so that the end of one text and the start of the next cannot together
 * form a name that neither contains.
 */
const allText = texts.join('\n');

describe('manual and help texts', () => {
  // The pattern further down looks at each text by itself and ignores case. It rejects the word
  // followed by a colon or equals sign and a value, or directly by a quote mark, so "password, "
  // and "password (" pass in a sentence, while "password: x" does not.
  it('hold no password value, only the names of the settings that hold them', () => {
    const previous = process.env.SHARP_FACTORY_PASSWORD;
    // Removed for the length of this check, so that a value set on the machine running the tests
    // does not decide which password is looked for.
    delete process.env.SHARP_FACTORY_PASSWORD;
    try {
      expect(allText).not.toContain(getSharpFactoryPassword());
    } finally {
      // Put back only if it was set before: assigning undefined to an entry of process.env would
      // store the string "undefined". If it was not set, the deletion above already left things as
      // they were.
      if (previous !== undefined) process.env.SHARP_FACTORY_PASSWORD = previous;
    }
    // Nothing of the form "password: x", "password = x" or "password "x"".
    for (const text of texts) expect(text).not.toMatch(/passw(or)?d\s*(?:[:=]\s*\S|["'`])/i);
    // The counterpart of the two checks before it: the texts must still say where the first
    // password is kept, by the name of the setting and its file.
    expect(allText).toContain(`the ${INITIAL_PASSWORD_KEY} setting in config/app.config.json`);
  });

  // Where a constant is imported, the expected phrase is built from it, so changing the constant
  // fails here until the texts follow. Names written as literals are only looked for in the texts.
  // The satisfies expression works at type-check time alone: it rejects siteScanPrefixes once the
  // settings no longer have that key. Limits carry some of the words around them, because a bare
  // number could match anywhere: a range of 5 to 50 becomes "from 5 to 50", as the email topic
  // says it.
  it.each([
    ['the storage layout', ['data/printers.sqlite', defaultAppConfig.databaseFile, 'data/backups/', `<AppFolder>/${DEFAULT_LOG_FILE_PATH}`, 'APP_DATA_DIR']],
    ['the settings files', ['config/app.config.json', 'config/smtp.config.json', SECRET_KEY_FILE_NAME, INITIAL_PASSWORD_KEY]],
    ['the scan-prefix setting', ['siteScanPrefixes' satisfies keyof typeof defaultAppConfig]],
    ['the PowerShell setting', [`${POWERSHELL_EXE_SETTING} setting, ${DEFAULT_POWERSHELL_EXE} by default`]],
    ['the backup file names', [`${BACKUP_PREFIX}-<date>_<time>.sqlite`, `${PRE_RESTORE_PREFIX}-<date>_<time>.sqlite`]],
    ['the mail hosts and keys', [OFFICE365_SMTP_HOST, GMAIL_SMTP_HOST, 'EMAIL_ACTIVE_PROVIDER', 'O365_SMTP_*', 'GMAIL_SMTP_*', 'SMTP_TO']],
    ['the server\'s own texts', [PERMISSION_DENIED_MESSAGE, noResponseMessage('<ip>')]],
    [
      'the limits',
      [
        `:${DEFAULT_PORT}/`,
        `at least ${MIN_PASSWORD_LENGTH} characters`,
        `newest ${EVENT_LIST_LIMIT} events`,
        `at most ${formatCount(MAX_DB_EVENTS)} events, then the newest ${formatCount(KEPT_EVENTS_AFTER_TRIM)}`,
        `first ${formatCount(MAX_BLOCK_ADDRESSES)}`,
        `more than ${formatCount(MAX_SCAN_ADDRESSES)} addresses`,
        `from ${LOW_TONER_THRESHOLD_RANGE.min} to ${LOW_TONER_THRESHOLD_RANGE.max}`,
        `(${MIN_ALERT_COOLDOWN_MINUTES} or more`,
      ],
    ],
  ])('name %s as the system has them', (_what, names) => {
    // One occurrence in either the manual or the help center is enough. Case and blanks count. The
    // second argument puts the missing name into the failure message, which would otherwise show
    // only the long joined text.
    for (const name of names) expect(allText, name).toContain(name);
  });

  // Each control the texts name, and the source that draws it.
  const CONTROLS: ReadonlyArray<[file: string, labels: string[]]> = [
    ['app/FleetApp.tsx', ['Scan Subnets', 'Poll All', 'Export CSV', 'Clone Config', 'Email Alerts', 'Event Logs', 'User Manual', 'Scan Setup', 'Backup / Restore', 'Purge DB']],
    ['shell/HeaderToolbar.tsx', ['Auto-Poll']],
    ['shell/AutoPollSelect.tsx', ['Every 30s', 'Every 1 min', 'Every 5 min']],
    ['dialogs/subnetScan/SubnetScanModal.tsx', ['Start Subnet Scan']],
    ['dashboard/FleetStatCards.tsx', ['Query / Add Printer by IP Address', 'Get Info', 'Fleet Reachability']],
    ['dashboard/PrinterTablePanel.tsx', ['Filter IP, Model, Serial...', 'Prev', 'Next']],
    ['dashboard/PrinterTableRow.tsx', ['Login', 'Report']],
    [
      'dashboard/PrinterDetailPanel.tsx',
      ['Live Telemetry Report', 'Get Information', 'Copy Formatted Report', 'Print / Save PDF Maintenance Report', '+ Record / Edit Toner Change', 'Save & Update Report'],
    ],
    [
      'dialogs/account/AccountSecurityModal.tsx',
      ['Account Security & Users', 'Change My Password', 'Update Password', 'Manage Users', 'Add New User Account', 'Create User'],
    ],
    ['dialogs/eventLog/EventLogModal.tsx', ['Download .LOG', 'Refresh', 'Filter', 'Clear']],
    [
      'dialogs/emailSettings/EmailSettingsModal.tsx',
      [
        'Enable Automated Email Notifications',
        'Low Toner Alert',
        'Out of Paper Alert',
        'Threshold (≤ %)',
        'Notification Cooldown',
        'Primary Recipients (To)',
        'Carbon Copy (CC - Optional)',
        'Dispatch Test Email via',
        'Save Email Configuration',
      ],
    ],
    [
      'dialogs/emailSettings/EmailProviderPanel.tsx',
      ['Microsoft Office 365', 'Gmail (Google Mail)', 'Set Active', 'ACTIVE SENDER', 'Security / Encryption Mode', 'Sender Address (From)'],
    ],
    ['dialogs/emailSettings/emailSettings.ts', ['Send Test']],
    ['dialogs/databaseBackup/DatabaseBackupModal.tsx', ['Create Server Snapshot', 'Download Live Backup (.sqlite)']],
    ['dashboard/PrinterTableRow.tsx', ['Driver', 'Clone']],
    [
      'dialogs/cloneConfig/CloneConfigModal.tsx',
      [
        '1. Source Machine (Master Template)',
        '2. Destination Machines',
        'Select All',
        '+ Add IP',
        'Printer Web Admin Credentials (Applies to Source & Targets)',
        'Save credentials to selected printers',
        'Compare Diff (',
        'Preview Target Diff',
        'Will Update',
        'Matches',
        '3. Configuration Categories to Clone',
        'Machine(s) Simultaneously',
        'Audit Logs',
        'Export Master Profile (.JSON)',
      ],
    ],
    ['dialogs/cloneConfig/cloneConfig.ts', ['System, Email & Security', 'All Paper Trays', 'DNS, SNMP, SMB & AirPrint', 'Print & Copy Defaults', 'Scanner Defaults']],
    [
      'dialogs/driverInstaller/DriverInstallerModal.tsx',
      [
        'Install to PC / Laptop IP',
        'Target User PC / Laptop IP Address',
        'Use This Server PC (127.0.0.1)',
        'Check PC & Drivers',
        'Windows Printer Display Name on Target PC',
        'Print Test Page',
        '1-Click Setup Script (.bat / .ps1)',
        'Download .BAT Installer',
        'Download .PS1 Script',
        'Windows Batch (.BAT)',
        'PowerShell (.PS1)',
        'PCL6 Drivers',
        'Official Download Portal',
      ],
    ],
    ['dialogs/driverInstaller/driverInstaller.ts', ['Install Driver on', 'Verified & Installed']],
  ];

  // Each row gives one test, so a file listed twice, such as PrinterTableRow.tsx, is tested once
  // for each set of labels. Some labels stop where a value follows or precedes them: 'Install
  // Driver on' ends before the address, and 'Machine(s) Simultaneously' starts after the number of
  // targets.
  it.each(CONTROLS)('name the controls of %s as it draws them', (file, labels) => {
    // The component is read as text and not rendered, so a label has to stand there in one
    // unbroken piece. JSX may write an ampersand as an entity; turning it back lets 'Save & Update
    // Report' match in either spelling. A moved or renamed file makes the read throw, which fails
    // its row.
    const source = readFileSync(path.join(WEB_SRC, file), 'utf8').replaceAll('&amp;', '&');
    for (const label of labels) {
      // Both directions are needed: this line fails when the texts drop or reword a label, the
      // next one when the component does. Renaming a button therefore means changing the
      // component, the texts and the list above together.
      expect(allText, `the texts name "${label}"`).toContain(label);
      expect(source, `${file} draws "${label}"`).toContain(label);
    }
  });
});
