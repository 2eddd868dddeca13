/*
 * Checks the z-index computed for each dialog against a fixed expected stacking. The first test
 * sorts the names by that value and compares the whole list; the second holds the toast against
 * the lowest dialog.
 */
import { describe, expect, it } from 'vitest';
import { DIALOG_PAINT_ORDER, dialogZIndex, TOAST_Z_INDEX } from './layering.js';

describe('dialog layering', () => {
  it('paints the fixed order, then the credentials dialog, the manual and the help on top', () => {
    // Sorts a copy, because sort works in place and the paint order is itself the input of
    // dialogZIndex.
    const bottomToTop = [...DIALOG_PAINT_ORDER].sort((a, b) => dialogZIndex(a) - dialogZIndex(b));
    expect(bottomToTop).toEqual([
      'SubnetScanModal',
      'EmailSettingsModal',
      'CloneConfigModal',
      'DriverInstallerModal',
      'AccountSecurityModal',
      'PurgeDatabaseModal',
      'EventLogModal',
      'DatabaseBackupModal',
      'ScanSetupModal',
      'PrinterCredentialsModal',
      'UserManualModal',
      'HelpCenterModal',
    ]);
    // A set drops duplicates, so equal sizes mean that no two dialogs share a z-index; the sorted
    // list alone would not reveal a tie.
    expect(new Set(DIALOG_PAINT_ORDER.map(dialogZIndex)).size).toBe(DIALOG_PAINT_ORDER.length);
  });

  it('keeps the toast beneath every dialog', () => {
    // The lowest dialog is the first in the order, at 100 + 0, and the toast lies at 100 - 10 =
    // 90.
    expect(Math.min(...DIALOG_PAINT_ORDER.map(dialogZIndex))).toBeGreaterThan(TOAST_Z_INDEX);
  });
});
