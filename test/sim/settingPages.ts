// The setting page of every section that configuration cloning walks, on the simulated Ricoh
// and Sharp portals (plugged in through their `pages` option). Each device keeps its own values:
// a post changes them and a later read shows them. Pages carry what real ones do: session
// tokens, hidden fields, identity and addressing fields, selects (one of several options),
// check boxes, radio buttons, text areas, disabled controls, and on Ricoh read-only guest pages
// and confirmation pages. Faults per section: a missing page, a server error, a page that is
// not UTF-8, a form, confirmation or redirect that names another host, and a rejected post.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { page, pathOf, redirect, sendPage, type PortalPages, type PortalSessionTools } from './portals.js';

/**
 * The shape follows the field's kind: a list for `multi`, a boolean for `checkbox` and a string
 * for the other kinds. The value doesn't record its kind, so code that reads one needs the
 * matching `Field` beside it, and `displayOf` and `controlHtml` cast to `string[]` on the strength
 * of `kind` alone.
 */
export type FieldValue = string | string[] | boolean;

/**
 * The first part is what a form posts and what the state stores, and the second is what a person
 * reads. `['A4', 'A4 (210 x 297 mm)']` is posted as `A4`, and a post carrying the long text would
 * be turned down by `valuesFromPost`.
 */
type Option = readonly [value: string, text: string];

/**
 * Name and key are kept apart because a form may repeat a control name while the state needs one
 * key per value. `fieldId` picks the key, and two fields of a section that resolve to the same key
 * would overwrite each other in the state.
 */
interface FieldBase {
  /** The control's name in the form (several fields may share one, like two trays' sizes). */
  name: string;
  /** The key of the field's value in the device state; the name unless given. */
  id?: string;
  /**
   * Shown beside the control on both the settings page and the guest page, and quoted in the
   * "Invalid value for ..." error.
   */
  label: string;
}

/**
 * `kind` decides three things together: the control drawn by `controlHtml`, the text shown by
 * `displayOf`, and how `valuesFromPost` reads a post. A new kind needs a decision in all three.
 * `value` is just the starting value, copied into the device state when the device is made; later
 * posts change the state and leave the field definition as it was.
 */
type Field =
  | (FieldBase & { kind: 'text'; value: string; password?: true })
  | (FieldBase & { kind: 'textarea'; value: string })
  | (FieldBase & { kind: 'select'; options: readonly Option[]; value: string })
  | (FieldBase & { kind: 'multi'; options: readonly Option[]; value: string[] })
  | (FieldBase & { kind: 'checkbox'; on?: string; value: boolean })
  | (FieldBase & { kind: 'radio'; options: readonly string[]; value: string })
  /** A value the page posts back unchanged. */
  | (FieldBase & { kind: 'hidden'; value: string })
  /** Shown in a disabled control: never submitted. */
  | (FieldBase & { kind: 'disabled'; value: string });

/**
 * The styles differ in where a client learns the post address, not in where the device listens,
 * which stays `postPath`. `formAction` turns a style into an attribute, a script or nothing.
 */
type ActionStyle =
  /** `<form action="...">` */
  | 'attribute'
  /** No action attribute; a script sets `document.form1.action`. */
  | 'script'
  /** No action at all: Ricoh posts to the section's set path, or to the page when it has none. */
  | 'none'
  /** Sharp's `action="#"`: the page itself. */
  | 'hash';

/**
 * GET requests are matched on `entryPath` and posts on `postPath`, so the two may be equal, as on
 * the Sharp pages and Ricoh's `config.cgi`. Where they differ, a post to `entryPath` matches no
 * section and is left unanswered by these pages.
 */
interface SimulatedSection {
  /**
   * The key that ties a section to its values, its fault and the overrides in
   * `SettingPagesOptions`.
   */
  id: string;
  label: string;
  /**
   * On Ricoh this must contain `/web/entry/`, because the guest page's address is made by swapping
   * that part for `/web/guest/`.
   */
  entryPath: string;
  /** Where the device takes the post. */
  postPath: string;
  /**
   * With `none` the page gives no hint of the address: `getSystemConfig.cgi` posts to
   * `setSystemConfig.cgi`, and the client has to know that.
   */
  action: ActionStyle;
  /** Ricoh: the change waits for the answer to a confirmation page. */
  confirm?: true;
  /**
   * Order matters where names repeat: the first field of a name takes the first posted value of
   * that name, the second field the second. It is also the order of the rows on the page.
   */
  fields: Field[];
}

/**
 * A section has at most one fault at a time. The page-level faults `missing`, `server-error` and
 * `foreign-redirect` act on the signed-in address before the session is looked at; guest pages
 * ignore faults. `foreign-action` and `foreign-confirm` change just the address written in the
 * form, so the device still takes a post sent to its own path.
 */
export type SettingPageFault =
  /** The page answers 404. */
  | 'missing'
  /** The page answers 500. */
  | 'server-error'
  /** The page is sent in ISO-8859-1, so values with accents are not valid UTF-8. */
  | 'not-utf8'
  /** The form's action is an absolute URL on `foreignHost`. */
  | 'foreign-action'
  /** Posts are answered with the device's "Failed to update" page and change nothing. */
  | 'reject'
  /** Ricoh: the confirmation page's form posts to `foreignHost`. */
  | 'foreign-confirm'
  /** The page answers with a redirect to `foreignHost`. */
  | 'foreign-redirect';

/** A device's identity and addressing, which cloning must never copy. */
export interface DeviceIdentity {
  deviceName: string;
  /**
   * Also the starting SMB computer name on both brands, and the fixed "Host Name" row on Ricoh's
   * guest pages.
   */
  hostName: string;
  location: string;
  ipAddress: string;
  subnetMask: string;
  gateway: string;
  /**
   * Appears on Ricoh's network interface section in a disabled control; the Sharp sections do not
   * show it.
   */
  macAddress: string;
  /**
   * Shown in a disabled control on both brands, so a post cannot change it.
   */
  serial: string;
}

/**
 * What is given here is laid over the defaults, so a test names just what should differ between
 * two devices.
 */
export interface SettingPagesOptions {
  /**
   * Feeds the starting values of the identity fields. An entry in `values` for the same field is
   * applied later and wins.
   */
  identity?: Partial<DeviceIdentity>;
  /** Values that differ from the defaults, by section id and field id. */
  values?: Record<string, Record<string, FieldValue>>;
  /**
   * The starting faults, by section id. They are copied into a map, so `setFault` does not alter
   * this object.
   */
  faults?: Record<string, SettingPageFault>;
  /** The host the 'foreign-action' fault points at. */
  foreignHost?: string;
}

/**
 * The handle a test keeps: `pages` goes to the portal, while `values` and `setFault` reach the
 * same state and faults directly, without a request or a session.
 */
export interface SimSettingPages {
  /** For the portal's `pages` option. */
  pages: PortalPages;
  /** The section's current values, by field id. */
  values(sectionId: string): Record<string, FieldValue>;
  /** Changes a fault while running (undefined clears it). */
  setFault(sectionId: string, fault: SettingPageFault | undefined): void;
}

/**
 * With one argument the value doubles as the text: `o('lpr')` gives `['lpr', 'lpr']`.
 */
const o = (value: string, text = value): Option => [value, text];
/**
 * `extra` is spread last, so an `id` or `label` given there wins over the arguments before it.
 */
const text = (name: string, label: string, value: string, extra: Partial<FieldBase> = {}): Field => ({ kind: 'text', name, label, value, ...extra });
/**
 * A text field with a flag rather than a kind of its own, so posts treat it like other text. The
 * flag changes the input type and keeps the field off the guest page.
 */
const password = (name: string, label: string, value: string): Field => ({ kind: 'text', name, label, value, password: true });
/**
 * `extra` carries the `id` for selects that share a name, such as the two trays' `aszPaperSize`,
 * stored as `tray1Size` and `tray2Size`.
 */
const select = (name: string, label: string, options: readonly Option[], value: string, extra: Partial<FieldBase> = {}): Field => ({
  kind: 'select', name, label, options, value, ...extra,
});
const multi = (name: string, label: string, options: readonly Option[], value: string[]): Field => ({ kind: 'multi', name, label, options, value });
/**
 * Without `on` the input has no value attribute and a browser posts the word `on`; with `'1'` it
 * posts `1`. The device looks at whether the name was posted, not at the value.
 */
const check = (name: string, label: string, value: boolean, on?: string): Field => ({ kind: 'checkbox', name, label, value, on });
const radio = (name: string, label: string, options: readonly string[], value: string): Field => ({ kind: 'radio', name, label, options, value });
const area = (name: string, label: string, value: string): Field => ({ kind: 'textarea', name, label, value });
/**
 * The name stands in as the label because hidden fields get no row on either kind of page.
 */
const hidden = (name: string, value: string): Field => ({ kind: 'hidden', name, label: name, value });
const disabled = (name: string, label: string, value: string): Field => ({ kind: 'disabled', name, label, value });

const PAPER = [o('A4', 'A4 (210 x 297 mm)'), o('A3', 'A3 (297 x 420 mm)'), o('LT', 'Letter'), o('LG', 'Legal')];
const THICKNESS = [o('plain1', 'Plain Paper 1'), o('plain2', 'Plain Paper 2'), o('thick1', 'Thick Paper 1'), o('recycled', 'Recycled')];
/**
 * A two-way setting built as a select posts `off` explicitly, while an unticked check box posts
 * nothing, so a client has to handle the two differently.
 */
const ON_OFF = [o('on', 'On'), o('off', 'Off')];

/**
 * The `/web/entry/` part of these prefixes is what the guest address is derived from.
 */
const WIM = '/web/entry/en/websys';
const SCAN = '/web/entry/en/scanSetting';
const PRT = '/web/entry/en/webprinter';

/** The Ricoh sections; identity values come from `identity` when the device is made. */
function ricohSections(id: DeviceIdentity): SimulatedSection[] {
  // Identity values are copied into separate fields, not linked. The device name starts out in
  // `deviceName`, `airPrintName` and `bonjourName`, and a post that changes one of them leaves the
  // other two alone.
  return [
    {
      id: 'ricoh_system', label: 'System Settings', entryPath: `${WIM}/config/getSystemConfig.cgi`, postPath: `${WIM}/config/setSystemConfig.cgi`, action: 'none',
      fields: [
        text('deviceName', 'Device Name', id.deviceName),
        text('sysLocation', 'Location', id.location),
        text('comment', 'Comment', 'Managed by IT'),
        select('panelLanguage', 'Panel Language', [o('en', 'English'), o('de', 'Deutsch'), o('fr', 'Français')], 'en'),
        radio('measureUnit', 'Unit', ['mm', 'inch'], 'mm'),
        disabled('serialNo', 'Serial Number', id.serial),
        hidden('pageMode', 'edit'),
      ],
    },
    {
      id: 'ricoh_timer', label: 'Energy & Sleep Timers', entryPath: `${WIM}/config/getTimerConfig.cgi`, postPath: `${WIM}/config/setTimerConfig.cgi`, action: 'script',
      fields: [
        text('autoOffTimeout_min', 'Auto Off Timer', '1'),
        text('lowpowerModeTimeout_min', 'Low Power Timer', '15'),
        text('panelOffTimeout_sec', 'Panel Off Timer', '60'),
        select('energySaverTimer', 'Energy Saver Timer', [o('1', '1 minute'), o('5', '5 minutes'), o('60', '60 minutes')], '5'),
        check('autoLogout', 'Auto Logout', true),
        text('wkTimerMon', 'Weekly Timer (Mon)', '00'),
        hidden('timerBase', 'minutes'),
      ],
    },
    {
      id: 'ricoh_datetime', label: 'Date/Time & NTP Settings', entryPath: `${WIM}/config/getDateTimeConfig.cgi`, postPath: `${WIM}/config/setDateTimeConfig.cgi`, action: 'attribute',
      fields: [
        text('ntpServer', 'SNTP Server', 'ntp.corp.example'),
        text('ntpInterval', 'Polling Interval (hours)', '24'),
        select('timeZone', 'Time Zone', [o('+00:00', 'UTC'), o('+01:00', 'CET'), o('-05:00', 'EST')], '+01:00'),
        text('FDateD', 'Day', '08'),
        text('FDateM', 'Month', '11'),
        text('FDateY', 'Year', '2026'),
      ],
    },
    {
      id: 'ricoh_email', label: 'Email / SMTP Settings', entryPath: `${WIM}/deliMail/mailConfGet.cgi`, postPath: `${WIM}/deliMail/mailConfSet.cgi`, action: 'script',
      fields: [
        text('smtpServer', 'SMTP Server Name', 'smtp.corp.example'),
        text('smtpPort', 'SMTP Port No.', '587'),
        check('smtpAuth', 'SMTP Authentication', true, '1'),
        text('smtpUser', 'SMTP Auth. User Name', 'scanner@corp.example'),
        password('smtpPassword', 'SMTP Auth. Password', 'Smtp-Secret-1'),
        text('adminMailAddress', 'Administrator E-mail Address', 'it@corp.example'),
      ],
    },
    {
      id: 'ricoh_eco', label: 'Eco Counter Settings', entryPath: `${WIM}/config/getEcoCounterConfig.cgi`, postPath: `${WIM}/config/setEcoCounterConfig.cgi`, action: 'none',
      fields: [select('ecoCounterPeriod', 'Counting Period', [o('week', 'Weekly'), o('month', 'Monthly')], 'month'), check('ecoCounterDisplay', 'Display Eco Counter', false)],
    },
    {
      id: 'ricoh_funcavail', label: 'Function Availability', entryPath: `${WIM}/config/funcAvailGet.cgi`, postPath: `${WIM}/config/funcAvailSet.cgi`, action: 'attribute',
      fields: [check('funcCopier', 'Copier', true, '1'), check('funcPrinter', 'Printer', true, '1'), check('funcScanner', 'Scanner', true, '1'), check('funcFax', 'Fax', false, '1')],
    },
    {
      id: 'ricoh_security', label: 'Extended Security Settings', entryPath: `${WIM}/extendedSecurity/getExtendedSecurity.cgi`, postPath: `${WIM}/extendedSecurity/setExtendedSecurity.cgi`, action: 'script', confirm: true,
      fields: [radio('securityLevel', 'Security Level', ['low', 'medium', 'high'], 'medium'), check('restrictUserInfo', 'Restrict Display of User Information', false), text('passwordMinLength', 'Password Minimum Length', '8')],
    },
    {
      id: 'ricoh_paper', label: 'Paper Tray & Media Settings', entryPath: `${WIM}/config/getPaperConfig.cgi`, postPath: `${WIM}/config/setPaperConfig.cgi`, action: 'script',
      fields: [
        hidden('aiTrayId', '1'),
        select('aszPaperSize', 'Tray 1 Paper Size', PAPER, 'A4', { id: 'tray1Size' }),
        select('aszPaperThick', 'Tray 1 Paper Type', THICKNESS, 'plain1', { id: 'tray1Thick' }),
        select('aszPaperSize', 'Tray 2 Paper Size', PAPER, 'A3', { id: 'tray2Size' }),
        select('aszPaperThick', 'Tray 2 Paper Type', THICKNESS, 'plain2', { id: 'tray2Thick' }),
        check('abIsAutoTraySelection', 'Auto Tray Selection', true),
        select('coverTrayDpx', 'Cover Sheet Tray Duplex', ON_OFF, 'off'),
      ],
    },
    {
      id: 'ricoh_tcp', label: 'TCP/IP & DNS Settings', entryPath: `${WIM}/netw/getTcp.cgi`, postPath: `${WIM}/netw/setTcp.cgi`, action: 'script', confirm: true,
      fields: [
        check('dhcpEnabled', 'DHCP', false),
        text('ipv4Address', 'IPv4 Address', id.ipAddress),
        text('subnetMask', 'Subnet Mask', id.subnetMask),
        text('defaultGateway', 'Gateway Address', id.gateway),
        text('hostName', 'Host Name', id.hostName),
        text('dnsServer1', 'DNS Server 1', '10.0.0.53'),
        text('dnsServer2', 'DNS Server 2', '10.0.1.53'),
        text('domainName', 'Domain Name', 'corp.example'),
      ],
    },
    {
      id: 'ricoh_interface', label: 'Network Interface Settings', entryPath: `${WIM}/netw/getInterface.cgi`, postPath: `${WIM}/netw/setInterface.cgi`, action: 'attribute', confirm: true,
      fields: [
        select('ethernetSpeed', 'Ethernet Speed', [o('auto', 'Auto Select'), o('100f', '100 Mbps Full Duplex'), o('1000f', '1 Gbps Full Duplex')], 'auto'),
        multi('enabledProtocols', 'Enabled Protocols', [o('lpr', 'LPR'), o('ipp', 'IPP'), o('raw', 'RAW 9100'), o('ftp', 'FTP'), o('wsd', 'WSD')], ['lpr', 'ipp', 'raw']),
        disabled('macAddress', 'MAC Address', id.macAddress),
      ],
    },
    {
      id: 'ricoh_smb', label: 'SMB Protocol Settings', entryPath: `${WIM}/netw/getSmb.cgi`, postPath: `${WIM}/netw/setSmb.cgi`, action: 'script',
      fields: [text('smbComputerName', 'Computer Name', id.hostName), text('smbWorkgroup', 'Workgroup', 'OFFICE'), text('smbComment', 'Comment', id.location), check('smbNotifyJob', 'Notify Print Completion', false)],
    },
    {
      id: 'ricoh_snmp', label: 'SNMP Settings', entryPath: `${WIM}/netw/getSnmp.cgi`, postPath: `${WIM}/netw/setSnmp.cgi`, action: 'script',
      fields: [check('snmpV1V2', 'SNMPv1/v2', true), text('snmpCommunity', 'Community Name', 'public'), text('snmpTrapHost', 'Trap Host', '10.0.0.60')],
    },
    {
      id: 'ricoh_airprint', label: 'AirPrint Settings', entryPath: `${WIM}/config/airPrintGet.cgi`, postPath: `${WIM}/config/airPrintSet.cgi`, action: 'none',
      fields: [check('airPrintEnable', 'AirPrint', true), text('airPrintName', 'AirPrint Name', id.deviceName), text('airPrintGeoTag', 'Geo Location', '')],
    },
    {
      id: 'ricoh_bonjour', label: 'Bonjour / mDNS Settings', entryPath: `${WIM}/config/getRendezvousConfig.cgi`, postPath: `${WIM}/config/setRendezvousConfig.cgi`, action: 'none',
      fields: [check('bonjourEnable', 'Bonjour', true), text('bonjourName', 'Bonjour Name', id.deviceName), select('bonjourPriority', 'Print Order Priority', [o('ipp'), o('lpr'), o('raw')], 'ipp')],
    },
    {
      id: 'ricoh_syslog', label: 'Syslog Settings', entryPath: `${WIM}/netw/getSysLog.cgi`, postPath: `${WIM}/netw/setSysLog.cgi`, action: 'script',
      fields: [check('syslogEnable', 'Syslog', false), text('syslogServer', 'Syslog Server', '')],
    },
    {
      id: 'ricoh_printer', label: 'Printer Basic Settings', entryPath: `${PRT}/config.cgi`, postPath: `${PRT}/config.cgi`, action: 'none',
      fields: [select('printerLanguage', 'Printer Language', [o('auto', 'Auto'), o('pcl', 'PCL 6'), o('ps', 'PostScript 3')], 'auto'), check('printErrorReport', 'Print Error Report', false), check('subPaperSize', 'Sub Paper Size', true)],
    },
    {
      id: 'ricoh_pdf', label: 'PDF Direct Print Settings', entryPath: `${PRT}/setPDF.cgi`, postPath: `${PRT}/setPDF.cgi`, action: 'none',
      fields: [password('pdfGroupPassword', 'PDF Group Password', ''), select('pdfResolution', 'Resolution', [o('300', '300 dpi'), o('600', '600 dpi'), o('1200', '1200 dpi')], '600')],
    },
    {
      id: 'ricoh_virtual', label: 'Virtual Printer Settings', entryPath: `${PRT}/virtual.cgi`, postPath: `${PRT}/virtual.cgi`, action: 'none',
      fields: [text('virtualQueue', 'Virtual Printer Queue', 'default'), select('virtualProtocol', 'Protocol', [o('lpr'), o('ftp')], 'lpr')],
    },
    {
      id: 'ricoh_prt_pattern', label: 'Printer Copy Pattern / Watermark', entryPath: `${WIM}/config/getPrtCopyPattern.cgi`, postPath: `${WIM}/config/setPrtCopyPattern.cgi`, action: 'attribute',
      fields: [area('watermarkText', 'Watermark Text', 'CONFIDENTIAL'), select('patternDensity', 'Density', [o('light', 'Light'), o('normal', 'Normal'), o('dark', 'Dark')], 'normal')],
    },
    {
      id: 'ricoh_cpy_pattern', label: 'Copier Copy Pattern', entryPath: `${WIM}/config/getCpyCopyPattern.cgi`, postPath: `${WIM}/config/setCpyCopyPattern.cgi`, action: 'script',
      fields: [select('copyPattern', 'Copy Guard Pattern', [o('none', 'None'), o('pattern1', 'Pattern 1'), o('pattern2', 'Pattern 2')], 'none')],
    },
    {
      id: 'ricoh_scanner_basic', label: 'Scanner General Settings', entryPath: `${SCAN}/scanSetting_getBasic.cgi`, postPath: `${SCAN}/scanSetting_setBasic.cgi`, action: 'script',
      fields: [text('scanWaitTime', 'Wait Time for Next Original (sec)', '10'), select('scanDefaultMode', 'Default Mode', [o('email', 'E-mail'), o('folder', 'Folder')], 'email')],
    },
    {
      id: 'ricoh_scanner_read', label: 'Scanner Read / Resolution Defaults', entryPath: `${SCAN}/scanSetting_getRead.cgi`, postPath: `${SCAN}/scanSetting_setRead.cgi`, action: 'attribute',
      fields: [select('scanResolution', 'Resolution', [o('200', '200 dpi'), o('300', '300 dpi'), o('600', '600 dpi')], '200'), radio('scanColour', 'Colour Mode', ['auto', 'colour', 'mono'], 'auto')],
    },
    {
      id: 'ricoh_scanner_send', label: 'Scanner Send / File Defaults', entryPath: `${SCAN}/scanSetting_getSend.cgi`, postPath: `${SCAN}/scanSetting_setSend.cgi`, action: 'script',
      fields: [select('fileType', 'File Type', [o('pdf', 'PDF'), o('tiff', 'TIFF'), o('jpeg', 'JPEG')], 'pdf'), text('maxEmailSize', 'Maximum E-mail Size (MB)', '10'), text('subjectTemplate', 'Default Subject', 'Scanned document')],
    },
  ];
}

/**
 * Builds Sharp's control names: `g('select', 20001)` gives `ggt_select(20001)`. These fields have
 * no `id`, so the whole name, brackets included, is also their key in the state and in `values`.
 */
const g = (kind: string, n: number) => `ggt_${kind}(${n})`;

function sharpSections(id: DeviceIdentity): SimulatedSection[] {
  // One path serves as both `entryPath` and `postPath`, so `action="#"` and a form without an
  // action both lead back to the address that takes the post. `confirm` is not set, so a Sharp
  // post takes effect at once.
  const pageAt = (sectionId: string, label: string, path: string, action: ActionStyle, fields: Field[]): SimulatedSection => ({
    id: sectionId, label, entryPath: path, postPath: path, action, fields,
  });
  return [
    pageAt('sharp_eco', 'Energy Save & Eco Settings', '/energysave_eco.html', 'attribute', [
      select(g('select', 20001), 'Auto Power Shut-Off Timer', [o('1', '1 min.'), o('60', '60 min.'), o('240', '240 min.')], '60'),
      check(g('checkbox', 20002), 'Preheat Mode', true, '1'),
    ]),
    pageAt('sharp_setup', 'System Basic Setup', '/setup_basic.html', 'hash', [
      text('deviceName', 'Device Name', id.deviceName),
      text('deviceLocation', 'Device Location', id.location),
      text(g('textbox', 21003), 'Contact', 'IT Service Desk'),
      disabled('serialNumber', 'Serial Number', id.serial),
    ]),
    pageAt('sharp_datetime', 'Date/Time & NTP Settings', '/setup_datetime.html', 'none', [
      check('ntpEnable', 'Adjust Time Automatically', true, '1'),
      text('ntpServer', 'NTP Server', 'ntp.corp.example'),
      select(g('select', 22003), 'Time Zone', [o('0', 'GMT'), o('1', 'GMT+1'), o('-5', 'GMT-5')], '1'),
    ]),
    pageAt('sharp_mail', 'Email / SMTP Settings', '/nw_mail.html', 'attribute', [
      text('smtpServer', 'Primary Server', 'smtp.corp.example'),
      text('smtpPort', 'Port Number', '25'),
      text('smtpUser', 'User Name', 'mfp@corp.example'),
      password('smtpPassword', 'Password', 'Sharp-Mail-Secret'),
    ]),
    pageAt('sharp_sec', 'Security Settings', '/sec_basic.html', 'hash', [
      check(g('checkbox', 24001), 'Disable Print Job Retention', false, '1'),
      radio(g('radio', 24002), 'Password Change Interval', ['0', '30', '90'], '90'),
    ]),
    pageAt('sharp_tray', 'Common Paper Tray Settings', '/common_tray.html', 'attribute', [
      select(g('select', 25001), 'Tray 1 Paper Size', PAPER, 'A4'),
      select(g('select', 25002), 'Tray 2 Paper Size', PAPER, 'A4'),
      select(g('select', 25003), 'Tray 3 Paper Type', THICKNESS, 'recycled'),
    ]),
    pageAt('sharp_bypass', 'Bypass Tray Settings', '/common_bypass.html', 'hash', [
      select(g('select', 25101), 'Bypass Paper Size', PAPER, 'A4'),
      check(g('checkbox', 25102), 'Enable Auto Detection', true, '1'),
    ]),
    pageAt('sharp_network', 'Network Quick Settings', '/nw_quick.html', 'attribute', [
      text('hostName', 'Device Name', id.hostName),
      check('dhcpEnable', 'DHCP', false, '1'),
      text('ipAddress', 'IP Address', id.ipAddress),
      text('subnetMask', 'Subnet Mask', id.subnetMask),
      text('defaultGateway', 'Default Gateway', id.gateway),
      text('domainName', 'Domain Name', 'corp.example'),
    ]),
    pageAt('sharp_tcpip', 'TCP/IP & DNS Settings', '/nw_tcpip.html', 'none', [
      text('dnsPrimary', 'Primary DNS Server', '10.0.0.53'),
      text('dnsSecondary', 'Secondary DNS Server', '10.0.1.53'),
      text(g('textbox', 26003), 'MTU', '1500'),
    ]),
    pageAt('sharp_snmp', 'SNMP Settings', '/nw_snmp.html', 'attribute', [
      check('snmpV1', 'SNMP v1', true, '1'),
      text('snmpGetCommunity', 'GET Community', 'public'),
      text('snmpSetCommunity', 'SET Community', 'private-set'),
    ]),
    pageAt('sharp_smb', 'SMB / File Protocol Settings', '/nw_smb.html', 'hash', [
      text('smbComputerName', 'Computer Name', id.hostName),
      text('smbWorkgroup', 'Workgroup', 'OFFICE'),
      check(g('checkbox', 26201), 'SMB 1.0', false, '1'),
    ]),
    pageAt('sharp_printer', 'Printer Condition Settings', '/printer_condition.html', 'attribute', [
      select(g('select', 27001), 'Default Output Tray', [o('center', 'Center Tray'), o('right', 'Right Tray')], 'center'),
      check(g('checkbox', 27002), 'Prohibit Notice Page Printing', true, '1'),
    ]),
    pageAt('sharp_printer_def', 'Printer Default Settings', '/printer_default.html', 'none', [
      multi(g('select', 27101), 'Emulations', [o('pcl6', 'PCL6'), o('pcl5c', 'PCL5c'), o('ps', 'PostScript'), o('pdf', 'PDF Direct')], ['pcl6', 'ps']),
      radio(g('radio', 27102), 'Default Duplex', ['off', 'long', 'short'], 'off'),
    ]),
    pageAt('sharp_scanner', 'Scan / File Basic Settings', '/file_basic.html', 'attribute', [
      select(g('select', 28001), 'Default Resolution', [o('200', '200x200 dpi'), o('300', '300x300 dpi'), o('600', '600x600 dpi')], '200'),
      select(g('select', 28002), 'File Format', [o('pdf', 'PDF'), o('tiff', 'TIFF')], 'pdf'),
    ]),
    pageAt('sharp_scan_send', 'Scan Send Settings', '/scan_send.html', 'hash', [
      text(g('textbox', 28101), 'Default Subject', 'Scan from MFP'),
      area(g('textarea', 28102), 'Default Body Text', 'Please find the scanned document attached.'),
    ]),
  ];
}

/**
 * Two devices made without an `identity` share all of these values. A test that checks whether
 * identity fields were copied needs to give at least one device its own.
 */
const DEFAULT_IDENTITY: DeviceIdentity = {
  deviceName: 'MFP-DEFAULT',
  hostName: 'mfp-default',
  location: 'Floor 1',
  ipAddress: '10.0.0.20',
  subnetMask: '255.255.255.0',
  gateway: '10.0.0.1',
  macAddress: '00:26:73:00:00:01',
  serial: 'SIM0000001',
};

/**
 * The single place where a field's state key is chosen: the second tray's size has the name
 * `aszPaperSize` but the key `tray2Size`. Use it for state access, and `field.name` for form data.
 */
const fieldId = (field: Field): string => field.id ?? field.name;

/**
 * The ampersand must be replaced first. `<` becomes `&lt;`, and a later ampersand step would turn
 * that into `&amp;lt;`. Single quotes pass through unchanged, so an escaped value belongs inside
 * double quotes, as in the templates below.
 */
function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Turns a stored value into the text of a guest page row, so a visitor sees `A4 (210 x 297 mm)`
 * where the state holds `A4`.
 */
function displayOf(field: Field, value: FieldValue): string {
  switch (field.kind) {
    case 'select':
      // A value that matches no option is shown raw. That can happen because overrides from
      // `options.values` are not checked against the options.
      return field.options.find(([v]) => v === value)?.[1] ?? String(value);
    case 'multi':
      // Filtering the options rather than the value gives the order of the option list, whatever
      // order was posted. The default protocols read `LPR, IPP, RAW 9100`.
      return field.options.filter(([v]) => (value as string[]).includes(v)).map(([, t]) => t).join(', ');
    case 'checkbox':
      return value ? 'On' : 'Off';
    default:
      return String(value);
  }
}

/**
 * Draws the control with its current value. The switch has no default branch, so under strict null
 * checks a new kind without a case here is a compile error.
 */
function controlHtml(field: Field, value: FieldValue): string {
  const name = escapeHtml(field.name);
  const option = ([v, t]: Option, selected: boolean) => `<option value="${escapeHtml(v)}"${selected ? ' selected' : ''}>${escapeHtml(t)}</option>`;
  switch (field.kind) {
    case 'text':
      // A password's stored value is written into the page like other text, so a client that posts
      // the form back unchanged keeps it. Posting the field empty clears it.
      return `<input type="${field.password ? 'password' : 'text'}" name="${name}" value="${escapeHtml(String(value))}" maxlength="128">`;
    case 'textarea':
      return `<textarea name="${name}" rows="3">${escapeHtml(String(value))}</textarea>`;
    case 'select':
      return `<select name="${name}">${field.options.map((opt) => option(opt, opt[0] === value)).join('')}</select>`;
    case 'multi':
      return `<select name="${name}" multiple size="${field.options.length}">${field.options.map((opt) => option(opt, (value as string[]).includes(opt[0]))).join('')}</select>`;
    case 'checkbox':
      // The value attribute is left out when `on` is undefined rather than written empty, because
      // the two post different things: `on` without the attribute, an empty text with an empty
      // one.
      return `<input type="checkbox" name="${name}"${field.on === undefined ? '' : ` value="${escapeHtml(field.on)}"`}${value ? ' checked' : ''}>`;
    case 'radio':
      return field.options
        .map((v) => `<label><input type="radio" name="${name}" value="${escapeHtml(v)}"${v === value ? ' checked' : ''}> ${escapeHtml(v)}</label>`)
        .join(' ');
    case 'hidden':
      return `<input type="hidden" name="${name}" value="${escapeHtml(String(value))}">`;
    case 'disabled':
      // Browsers leave disabled controls out of a post, and `valuesFromPost` ignores the name even
      // if a client sends it.
      return `<input type="text" name="${name}" value="${escapeHtml(String(value))}" disabled>`;
  }
}

/**
 * Eight random bytes as 16 hex characters. Used both for form tokens and for the ids of changes
 * awaiting confirmation.
 */
function newToken(): string {
  return randomBytes(8).toString('hex');
}

/** The part of `path` a form in `base`'s folder writes: the file name alone when they share it. */
function relativeTo(base: string, path: string): string {
  // Keeps the closing slash, so `/nw_mail.html` has the folder `/` and shortens to `nw_mail.html`.
  // When the folders differ, `relativeTo` returns the full path, which still works as an address
  // on the same host.
  const dir = (p: string) => p.slice(0, p.lastIndexOf('/') + 1);
  return dir(base) === dir(path) ? path.slice(dir(path).length) : path;
}

/**
 * The setting pages of one device. `brand` picks the section list; every device made here has
 * its own values, tokens and faults.
 */
export function settingPages(brand: 'RICOH' | 'SHARP', options: SettingPagesOptions = {}): SimSettingPages {
  const identity = { ...DEFAULT_IDENTITY, ...options.identity };
  const sections = brand === 'RICOH' ? ricohSections(identity) : sharpSections(identity);
  // Current values by section id. An accepted change replaces a section's whole record instead of
  // editing it, so a record that was read earlier does not change underneath its reader.
  const state = new Map<string, Record<string, FieldValue>>();
  for (const section of sections) {
    const values: Record<string, FieldValue> = {};
    // Lists are copied so that the state does not share an array with the field definitions.
    for (const field of section.fields) values[fieldId(field)] = Array.isArray(field.value) ? [...field.value] : field.value;
    // Applied after the defaults so that overrides win; `Object.assign` ignores an undefined
    // source, so a section without overrides needs no test. Keys are not checked: an unknown field
    // id shows up in `values()` but not on a page.
    Object.assign(values, options.values?.[section.id]);
    state.set(section.id, values);
  }
  const faults = new Map(Object.entries(options.faults ?? {}));
  // Used by all three foreign faults: the form action, the confirmation form and the redirect.
  const foreignHost = options.foreignHost ?? '192.0.2.10';
  // Tokens handed to each session; a post must bring one of its own session's.
  const tokens = new Map<string, Set<string>>();
  // Changes waiting for a confirmation, by the id written into the confirmation page. Each holds
  // the complete record worked out from the first post, not just the differences. One that is not
  // confirmed stays here without touching the state.
  const pending = new Map<string, { section: SimulatedSection; values: Record<string, FieldValue> }>();
  const tokenField = brand === 'RICOH' ? 'wimToken' : 'token2';

  // Tokens pile up per session and are not used up by a post, so a page loaded earlier can still
  // be submitted after a later page was fetched. They are not tied to a section either.
  const issueToken = (session: string): string => {
    const token = newToken();
    let own = tokens.get(session);
    if (own === undefined) tokens.set(session, (own = new Set()));
    own.add(token);
    return token;
  };
  // `form.get` gives null when the token field is absent. The comparison with `true` also covers a
  // session that has not been handed a token yet, where the lookup gives undefined.
  const tokenValid = (session: string, token: string | null) => token !== null && tokens.get(session)?.has(token) === true;

  // At most one of the two parts is filled. Both empty is the `none` style, where the page gives
  // no address.
  const formAction = (section: SimulatedSection): { attribute: string; script: string } => {
    // Tested before the style, so the fault gives even a `script` or `none` section an action
    // attribute. `postPath` starts with a slash and can follow the host directly.
    if (faults.get(section.id) === 'foreign-action') return { attribute: ` action="http://${foreignHost}${section.postPath}"`, script: '' };
    // For `/web/entry/en/websys/netw/getTcp.cgi` and its `setTcp.cgi` this is just `setTcp.cgi`,
    // which a client must resolve against the page's address.
    const target = relativeTo(section.entryPath, section.postPath);
    switch (section.action) {
      case 'attribute':
        return { attribute: ` action="${target}"`, script: '' };
      case 'script':
        // `renderEntry` places this after the form's closing tag, because `document.form1` has to
        // exist when the script runs.
        return { attribute: '', script: `<script>document.form1.action = "${target}";</script>` };
      case 'hash':
        return { attribute: ' action="#"', script: '' };
      case 'none':
        return { attribute: '', script: '' };
    }
  };

  // Draws the page from the current state, so a caller that has just accepted a change must store
  // it first. Each call also issues a new token to the session.
  const renderEntry = (section: SimulatedSection, session: string, notice = ''): string => {
    const values = state.get(section.id) ?? {};
    const { attribute, script } = formAction(section);
    const rows = section.fields
      .filter((field) => field.kind !== 'hidden')
      .map((field) => `<tr><td>${escapeHtml(field.label)}</td><td>${controlHtml(field, values[fieldId(field)])}</td></tr>`)
      .join('\n');
    // Hidden fields are written above the table without a row, and with their state values like
    // the visible ones.
    const hiddenFields = section.fields.filter((field) => field.kind === 'hidden').map((field) => controlHtml(field, values[fieldId(field)]));
    // Ricoh's buttons have no name and add nothing to a post. Sharp's are named submit buttons, so
    // a client has to choose the submit one and not the cancel one.
    const buttons =
      brand === 'RICOH'
        ? '<input type="button" value="OK" onclick="submitForm()"> <input type="button" value="Cancel" onclick="history.back()">'
        : '<input type="submit" name="submitbtn" value="Submit(U)"> <input type="submit" name="cancelbtn" value="Cancel(C)">';
    // This form comes before `form1` on the page, so a client that simply takes the first form
    // would read the help form instead of the settings.
    const help = brand === 'RICOH' ? `<form name="help" action="/web/guest/en/websys/webArch/help.cgi"><input type="hidden" name="topic" value="${section.id}"></form>\n` : '';
    return page(
      section.label,
      `${help}${notice}<form name="form1" method="post"${attribute}>
<input type="hidden" name="${tokenField}" value="${issueToken(session)}">
${hiddenFields.join('\n')}
<table>
${rows}
</table>
${buttons}
</form>
${script}`,
    );
  };

  /** Ricoh's page for visitors: the values as read-only rows, identity rows included. */
  const renderGuest = (section: SimulatedSection): string => {
    const values = state.get(section.id) ?? {};
    // Escapes both parts itself, so callers pass plain text.
    const row = (label: string, value: string) =>
      `<tr class="staticProp"><td><img src="/images/spacer.gif"></td><td>${escapeHtml(label)}</td><td>:</td><td>${escapeHtml(value)}</td></tr>`;
    // Passwords are dropped altogether, not masked, so a visitor's page has no row for them.
    const rows = section.fields
      .filter((field) => field.kind !== 'hidden' && !(field.kind === 'text' && field.password))
      .map((field) => row(field.label, displayOf(field, values[fieldId(field)])));
    // The top rows come from the identity, not the state, and stay the same after a post changes
    // the address. On `ricoh_tcp` the labels "Host Name" and "IPv4 Address" therefore appear
    // twice, and the lower rows are the ones that follow the settings.
    return page(
      section.label,
      `<table>
${row('Model Name', 'IM C3000')}
${row('Host Name', identity.hostName)}
${row('IPv4 Address', identity.ipAddress)}
${rows.join('\n')}
</table>`,
    );
  };

  // Settings pages go out through here so that `not-utf8` also covers the page Sharp returns after
  // a save. Error and confirmation pages do not pass through it.
  const sendEntry = (res: ServerResponse, section: SimulatedSection, html: string): true => {
    if (faults.get(section.id) === 'not-utf8') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=ISO-8859-1' });
      // The `ç` of `Français` becomes the single byte E7, which is not valid UTF-8 before an `a`.
      // A page with plain ASCII text has the same bytes in both encodings, so there the fault
      // shows just in the header.
      res.end(Buffer.from(html, 'latin1'));
      return true;
    }
    return sendPage(res, 200, html);
  };

  /** The values a post asks for, or an error text when one is not acceptable. */
  const valuesFromPost = (section: SimulatedSection, form: URLSearchParams): Record<string, FieldValue> | string => {
    // Works on a copy, so an error halfway through the fields leaves the state as it was.
    const next = { ...state.get(section.id) };
    // Counts how many fields of each name have been met, to pair repeated names by position. With
    // `aszPaperSize=A4&aszPaperSize=LT`, the first field has index 0 and sets `tray1Size` to `A4`,
    // and the second has index 1 and sets `tray2Size` to `LT`. A lone value goes to tray 1,
    // whichever tray the client meant.
    const seen = new Map<string, number>();
    for (const field of section.fields) {
      const index = seen.get(field.name) ?? 0;
      seen.set(field.name, index + 1);
      const sent = form.getAll(field.name);
      const key = fieldId(field);
      switch (field.kind) {
        // Whatever is posted under these names is dropped, so the stored value stays.
        case 'hidden':
        case 'disabled':
          break;
        case 'checkbox':
          // A missing name means unticked, as in browser forms. A client that posts part of a form
          // therefore switches off the check boxes it leaves out, while left-out text and select
          // fields keep their values.
          next[key] = sent.length > 0;
          break;
        case 'multi':
          // One unknown value turns down the whole post. An empty selection passes and is stored
          // as an empty list.
          if (sent.some((v) => !field.options.some(([value]) => value === v))) return `Invalid value for ${field.label}.`;
          next[key] = sent;
          break;
        case 'select':
        case 'radio': {
          const value = sent[index];
          // Nothing was posted at this position, so the old value stays.
          if (value === undefined) break;
          // Select options are pairs and radio options plain strings; this brings both to a list
          // of posted values.
          const allowed = field.kind === 'select' ? field.options.map(([v]) => v) : field.options;
          if (!allowed.includes(value)) return `Invalid value for ${field.label}.`;
          next[key] = value;
          break;
        }
        // Text and text areas are taken as they come, with no check. Empty text counts as a value
        // and clears the field; just an absent name keeps the old one.
        default: {
          const value = sent[index];
          if (value !== undefined) next[key] = value;
        }
      }
    }
    return next;
  };

  // The callers send this with status 200, so a client cannot tell a refused post from the status
  // and has to read the page. The wording and class differ by brand.
  const errorPage = (section: SimulatedSection, textOf: string) =>
    brand === 'RICOH'
      ? page(section.label, `<p class="MSG_ERR">${escapeHtml(textOf)}</p>`)
      : page(section.label, `<p class="alert">Error occurred: ${escapeHtml(textOf)}</p>`);

  // Handles one request. Confirmation posts come first because their path is no section's
  // `postPath` and would otherwise fall through; guest pages come next because they need no
  // session. A return of false means that nothing has been written to the response.
  const pages: PortalPages = (portal: PortalSessionTools) => (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    const path = pathOf(req);
    // `ricoh_tcp` and `ricoh_interface` lie in the same folder and so share one `confirmSet.cgi`.
    // The path alone cannot say which section is meant; that comes from the pending change.
    if (brand === 'RICOH' && req.method === 'POST' && sections.some((section) => section.confirm && path === confirmPath(section))) {
      const session = portal.sessionId(req);
      if (session === undefined) return portal.refuse(res);
      const form = new URLSearchParams(body.toString('utf8'));
      const id = form.get('confirmExec') ?? '';
      const change = pending.get(id);
      // The last test ties the id to its folder: a change to the security section cannot be
      // confirmed at the network section's path. A failed attempt leaves the pending change in
      // place, so a correct one can still follow.
      if (!tokenValid(session, form.get(tokenField)) || change === undefined || confirmPath(change.section) !== path) {
        return sendPage(res, 200, page('Confirmation', '<p class="MSG_ERR">The confirmation has expired.</p>'));
      }
      // Each id works once; sending the same confirmation again gets the "expired" page.
      pending.delete(id);
      state.set(change.section.id, change.values);
      return sendPage(res, 200, page(change.section.label, '<p>Settings have been updated. The network interface restarts.</p>'));
    }

    // Looks at neither session nor fault: a section set to `missing` still answers at its guest
    // address.
    const guestSection = brand === 'RICOH' && req.method === 'GET' ? sections.find((section) => path === section.entryPath.replace('/web/entry/', '/web/guest/')) : undefined;
    if (guestSection !== undefined) return sendPage(res, 200, renderGuest(guestSection));

    if (req.method === 'GET') {
      const section = sections.find((s) => s.entryPath === path);
      if (section === undefined) return false;
      // These three faults answer before the session check, so a client that is not signed in sees
      // them too. The remaining faults take effect later, when the page is drawn or a post comes
      // in.
      const fault = faults.get(section.id);
      if (fault === 'missing') return sendPage(res, 404, page('Not Found', '<p>Not Found</p>'));
      if (fault === 'server-error') return sendPage(res, 500, page('Error', '<p>Internal error</p>'));
      if (fault === 'foreign-redirect') return redirect(res, `http://${foreignHost}${section.entryPath}`);
      const session = portal.sessionId(req);
      if (session === undefined) return portal.refuse(res);
      return sendEntry(res, section, renderEntry(section, session));
    }

    if (req.method !== 'POST') return false;
    const section = sections.find((s) => s.postPath === path);
    if (section === undefined) return false;
    const session = portal.sessionId(req);
    if (session === undefined) return portal.refuse(res);
    const form = new URLSearchParams(body.toString('utf8'));
    // Checked before the post's content, so a stale token gives this message whatever the values
    // are.
    if (!tokenValid(session, form.get(tokenField))) return sendPage(res, 200, errorPage(section, 'The page has expired. Reload it.'));
    // A Sharp post must name the pressed button in a field called `action`; the button's own name
    // and value are not looked at here.
    if (brand === 'SHARP' && form.get('action') !== 'submitbtn') return sendPage(res, 200, errorPage(section, 'Unknown operation.'));
    // Comes after the token and operation checks, so those errors still show first, and before the
    // values are read, so nothing changes.
    if (faults.get(section.id) === 'reject') return sendPage(res, 200, errorPage(section, 'Failed to update the settings.'));
    const next = valuesFromPost(section, form);
    // A string is the error text and an object is the new record.
    if (typeof next === 'string') return sendPage(res, 200, errorPage(section, next));
    // The values have already been checked, but the state keeps the old ones until the
    // confirmation arrives. A client that stops at this page has changed nothing.
    if (section.confirm) {
      const id = newToken();
      pending.set(id, { section, values: next });
      // The answer needs both a session token and the id of the waiting change. The change is
      // stored even under `foreign-confirm`, where just the form's address points elsewhere, so a
      // post to the device's own confirmation path would still apply it.
      return sendPage(
        res,
        200,
        page(
          section.label,
          `<p>Changing these settings restarts the network interface (rebootConfirmed). Continue?</p>
<form name="form1" method="post" action="${faults.get(section.id) === 'foreign-confirm' ? `http://${foreignHost}${confirmPath(section)}` : relativeTo(section.postPath, confirmPath(section))}">
<input type="hidden" name="${tokenField}" value="${issueToken(session)}">
<input type="hidden" name="confirmExec" value="${id}">
<input type="button" value="OK" onclick="document.form1.submit()">
</form>`,
        ),
      );
    }
    state.set(section.id, next);
    // Ricoh sends the client back to the entry page, which shows the new values on the next GET.
    // Sharp answers with the redrawn page straight away, including a fresh token for another post.
    if (brand === 'RICOH') return redirect(res, section.entryPath);
    return sendEntry(res, section, renderEntry(section, session, '<p class="notice">Settings have been saved.</p>\n'));
  };

  return {
    pages,
    // Returns a deep copy, so a test can change the result, lists included, without changing the
    // device.
    values(sectionId) {
      const values = state.get(sectionId);
      // Catches a misspelt id or one of the other brand, where an empty result could pass for a
      // section without values.
      if (values === undefined) throw new Error(`No section ${sectionId} on this ${brand} device.`);
      return structuredClone(values);
    },
    // Takes effect with the next request, since faults are looked up each time. It replaces the
    // section's earlier fault. The id is not checked, so an unknown one does nothing.
    setFault(sectionId, fault) {
      if (fault === undefined) faults.delete(sectionId);
      else faults.set(sectionId, fault);
    },
  };
}

/**
 * Puts `confirmSet.cgi` in the folder of the post path: `/web/entry/en/websys/netw/setTcp.cgi`
 * gives `/web/entry/en/websys/netw/confirmSet.cgi`. Sections in one folder get the same path.
 */
function confirmPath(section: SimulatedSection): string {
  return `${section.postPath.slice(0, section.postPath.lastIndexOf('/'))}/confirmSet.cgi`;
}

/** The ids of every section the simulated pages of a brand serve, in their order. */
export function settingSectionIds(brand: 'RICOH' | 'SHARP'): string[] {
  // The ids do not depend on the identity, so the default one serves to build the list. Reading
  // them from the same functions that `settingPages` uses keeps the two in step when a section is
  // added.
  return (brand === 'RICOH' ? ricohSections(DEFAULT_IDENTITY) : sharpSections(DEFAULT_IDENTITY)).map((section) => section.id);
}
