// The setting pages ("sections") that cloning walks on Ricoh and Sharp portals. Table order is
// the order in which a device is read and written; rows of one category stand together.

export const CLONE_CATEGORY_IDS = ['system', 'paper', 'network', 'printer', 'scanner'] as const;
export type CloneCategoryId = (typeof CLONE_CATEGORY_IDS)[number];

export interface CloneSection {
  /** Unique over both tables; prefixes the section's item keys and keys its parsed form. */
  readonly id: string;
  readonly category: CloneCategoryId;
  readonly label: string;
  /** Read when the portal login failed (pages a Ricoh device shows without a session). */
  readonly guestPath: string;
  /** Read with a session; on a destination also the base of a relative form action. */
  readonly entryPath: string;
  /** Ricoh only: where a destination's section is posted when its form names no action. */
  readonly fallbackSetPath?: string;
}

type RicohRow = [id: string, category: CloneCategoryId, label: string, entryPath: string, fallbackSetPath?: string];

const WIM = '/web/entry/en/websys';

const RICOH_ROWS: RicohRow[] = [
  ['ricoh_system', 'system', 'System Settings', `${WIM}/config/getSystemConfig.cgi`, `${WIM}/config/setSystemConfig.cgi`],
  ['ricoh_timer', 'system', 'Energy & Sleep Timers', `${WIM}/config/getTimerConfig.cgi`, `${WIM}/config/setTimerConfig.cgi`],
  ['ricoh_datetime', 'system', 'Date/Time & NTP Settings', `${WIM}/config/getDateTimeConfig.cgi`, `${WIM}/config/setDateTimeConfig.cgi`],
  ['ricoh_email', 'system', 'Email / SMTP Settings', `${WIM}/deliMail/mailConfGet.cgi`, `${WIM}/deliMail/mailConfSet.cgi`],
  ['ricoh_eco', 'system', 'Eco Counter Settings', `${WIM}/config/getEcoCounterConfig.cgi`, `${WIM}/config/setEcoCounterConfig.cgi`],
  ['ricoh_funcavail', 'system', 'Function Availability', `${WIM}/config/funcAvailGet.cgi`, `${WIM}/config/funcAvailSet.cgi`],
  ['ricoh_security', 'system', 'Extended Security Settings', `${WIM}/extendedSecurity/getExtendedSecurity.cgi`, `${WIM}/extendedSecurity/setExtendedSecurity.cgi`],
  ['ricoh_paper', 'paper', 'Paper Tray & Media Settings', `${WIM}/config/getPaperConfig.cgi`, `${WIM}/config/setPaperConfig.cgi`],
  ['ricoh_tcp', 'network', 'TCP/IP & DNS Settings', `${WIM}/netw/getTcp.cgi`, `${WIM}/netw/setTcp.cgi`],
  ['ricoh_interface', 'network', 'Network Interface Settings', `${WIM}/netw/getInterface.cgi`, `${WIM}/netw/setInterface.cgi`],
  ['ricoh_smb', 'network', 'SMB Protocol Settings', `${WIM}/netw/getSmb.cgi`, `${WIM}/netw/setSmb.cgi`],
  ['ricoh_snmp', 'network', 'SNMP Settings', `${WIM}/netw/getSnmp.cgi`, `${WIM}/netw/setSnmp.cgi`],
  ['ricoh_airprint', 'network', 'AirPrint Settings', `${WIM}/config/airPrintGet.cgi`, `${WIM}/config/airPrintSet.cgi`],
  ['ricoh_bonjour', 'network', 'Bonjour / mDNS Settings', `${WIM}/config/getRendezvousConfig.cgi`, `${WIM}/config/setRendezvousConfig.cgi`],
  ['ricoh_syslog', 'network', 'Syslog Settings', `${WIM}/netw/getSysLog.cgi`, `${WIM}/netw/setSysLog.cgi`],
  ['ricoh_printer', 'printer', 'Printer Basic Settings', '/web/entry/en/webprinter/config.cgi'],
  ['ricoh_pdf', 'printer', 'PDF Direct Print Settings', '/web/entry/en/webprinter/setPDF.cgi'],
  ['ricoh_virtual', 'printer', 'Virtual Printer Settings', '/web/entry/en/webprinter/virtual.cgi'],
  ['ricoh_prt_pattern', 'printer', 'Printer Copy Pattern / Watermark', `${WIM}/config/getPrtCopyPattern.cgi`, `${WIM}/config/setPrtCopyPattern.cgi`],
  ['ricoh_cpy_pattern', 'printer', 'Copier Copy Pattern', `${WIM}/config/getCpyCopyPattern.cgi`, `${WIM}/config/setCpyCopyPattern.cgi`],
  ['ricoh_scanner_basic', 'scanner', 'Scanner General Settings', '/web/entry/en/scanSetting/scanSetting_getBasic.cgi', '/web/entry/en/scanSetting/scanSetting_setBasic.cgi'],
  ['ricoh_scanner_read', 'scanner', 'Scanner Read / Resolution Defaults', '/web/entry/en/scanSetting/scanSetting_getRead.cgi', '/web/entry/en/scanSetting/scanSetting_setRead.cgi'],
  ['ricoh_scanner_send', 'scanner', 'Scanner Send / File Defaults', '/web/entry/en/scanSetting/scanSetting_getSend.cgi', '/web/entry/en/scanSetting/scanSetting_setSend.cgi'],
];

type SharpRow = [id: string, category: CloneCategoryId, label: string, path: string];

const SHARP_ROWS: SharpRow[] = [
  ['sharp_eco', 'system', 'Energy Save & Eco Settings', '/energysave_eco.html'],
  ['sharp_setup', 'system', 'System Basic Setup', '/setup_basic.html'],
  ['sharp_datetime', 'system', 'Date/Time & NTP Settings', '/setup_datetime.html'],
  ['sharp_mail', 'system', 'Email / SMTP Settings', '/nw_mail.html'],
  ['sharp_sec', 'system', 'Security Settings', '/sec_basic.html'],
  ['sharp_tray', 'paper', 'Common Paper Tray Settings', '/common_tray.html'],
  ['sharp_bypass', 'paper', 'Bypass Tray Settings', '/common_bypass.html'],
  ['sharp_network', 'network', 'Network Quick Settings', '/nw_quick.html'],
  ['sharp_tcpip', 'network', 'TCP/IP & DNS Settings', '/nw_tcpip.html'],
  ['sharp_snmp', 'network', 'SNMP Settings', '/nw_snmp.html'],
  ['sharp_smb', 'network', 'SMB / File Protocol Settings', '/nw_smb.html'],
  ['sharp_printer', 'printer', 'Printer Condition Settings', '/printer_condition.html'],
  ['sharp_printer_def', 'printer', 'Printer Default Settings', '/printer_default.html'],
  ['sharp_scanner', 'scanner', 'Scan / File Basic Settings', '/file_basic.html'],
  ['sharp_scan_send', 'scanner', 'Scan Send Settings', '/scan_send.html'],
];

export const RICOH_SECTIONS: readonly CloneSection[] = Object.freeze(
  RICOH_ROWS.map(([id, category, label, entryPath, fallbackSetPath]) =>
    Object.freeze({
      id,
      category,
      label,
      guestPath: entryPath.replace('/web/entry/', '/web/guest/'),
      entryPath,
      ...(fallbackSetPath === undefined ? {} : { fallbackSetPath }),
    }),
  ),
);

export const SHARP_SECTIONS: readonly CloneSection[] = Object.freeze(
  SHARP_ROWS.map(([id, category, label, path]) => Object.freeze({ id, category, label, guestPath: path, entryPath: path })),
);

/**
 * The sections of a brand's table whose category is selected, in table order: the Sharp table
 * for "SHARP", the Ricoh table otherwise. `categories` undefined selects every section.
 */
export function sectionsFor(brand: string, categories?: readonly unknown[]): CloneSection[] {
  const table = brand === 'SHARP' ? SHARP_SECTIONS : RICOH_SECTIONS;
  return categories === undefined ? [...table] : table.filter((section) => categories.includes(section.category));
}
