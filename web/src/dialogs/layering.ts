// Stacking of the dashboard's dialogs. All share one backdrop layer above the page; a later dialog in
// this order paints above an earlier one.
export const DIALOG_PAINT_ORDER = [
  'SubnetScanModal',
  'EmailSettingsModal',
  'CloneConfigModal',
  'DriverInstallerModal',
  'AccountSecurityModal',
  'PrinterCredentialsModal',
  'PurgeDatabaseModal',
  'EventLogModal',
  'UserManualModal',
  'HelpCenterModal',
  'DatabaseBackupModal',
  'ScanSetupModal',
] as const;

export type DialogName = (typeof DIALOG_PAINT_ORDER)[number];

// Raised above the rest: the credentials dialog opens over the clone dialog; the manual and the help
// open over any dialog, the help over the manual.
const RAISED: Partial<Record<DialogName, number>> = {
  PrinterCredentialsModal: 200,
  UserManualModal: 300,
  HelpCenterModal: 310,
};

const BASE = 100;

/** Id of the element that holds the header and main area; an open dialog makes it inert. */
export const DASHBOARD_PAGE_ID = 'dashboard-page';

/** The toast lies on the dialogs' layer but beneath every dialog's backdrop. */
export const TOAST_Z_INDEX = BASE - 10;

export function dialogZIndex(name: DialogName): number {
  return RAISED[name] ?? BASE + DIALOG_PAINT_ORDER.indexOf(name);
}
