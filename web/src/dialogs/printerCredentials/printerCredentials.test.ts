/*
 * Pins the rules behind the credentials dialog with small cases: the fields it opens with, the
 * portal name, the addresses that share a brand and the notice after a login test. The functions
 * are called directly, without rendering the dialog or sending a request, and makePrinterRecord is
 * given just the fields that matter to a case.
 */
import { describe, expect, it } from 'vitest';
import { makePrinterRecord } from '../../app/testPrinters.js';
import { openingFields, PASSWORD_MASK, portalName, sameBrandAddresses, testNotice } from './printerCredentials.js';

describe('printer credentials dialog', () => {
  it.each([
    [{ admin_username: 'operator', has_admin_password: true }, { username: 'operator', password: PASSWORD_MASK }],
    [{ admin_username: '', has_admin_password: true }, { username: 'admin', password: PASSWORD_MASK }],
    [{ admin_username: '', has_admin_password: false }, { username: 'admin', password: '' }],
  ])('opens %j with %j', (over, fields) => {
    // The two fields are decided independently: in the second row the empty user name falls back
    // to admin while the password still shows the mask.
    expect(openingFields(makePrinterRecord(over))).toEqual(fields);
  });

  it.each([
    ['RICOH', 'Web Image Monitor'],
    ['SHARP', 'Sharp Web Portal'],
    ['HP', 'Sharp Web Portal'],
    ['ricoh', 'Sharp Web Portal'],
    ['', 'Sharp Web Portal'],
  ])('names the portal of brand %j %s', (brand, name) => {
    // The comparison is exact, so 'ricoh' in lower case gets the default name, just as an empty
    // brand does.
    expect(portalName(brand)).toBe(name);
  });

  it('collects the other printers of exactly the same brand in list order', () => {
    const list = [
      makePrinterRecord({ id: 1, brand: 'RICOH', ip_address: '10.0.0.1' }),
      makePrinterRecord({ id: 2, brand: 'SHARP', ip_address: '10.0.0.2' }),
      makePrinterRecord({ id: 3, brand: 'RICOH', ip_address: '10.0.0.3' }),
      makePrinterRecord({ id: 4, brand: 'Ricoh', ip_address: '10.0.0.4' }),
      makePrinterRecord({ id: 5, brand: 'RICOH', ip_address: '10.0.0.5' }),
    ];
    // The chosen printer is id 3. It is left out by its own id, id 2 by its brand and id 4 by the
    // case of its brand, which leaves ids 1 and 5.
    expect(sameBrandAddresses(list, list[2])).toEqual(['10.0.0.1', '10.0.0.5']);
    // A printer alone in its brand gives an empty list, on which the save skips the bulk request.
    expect(sameBrandAddresses([list[1]], list[1])).toEqual([]);
  });

  it.each([
    [true, { success: true, message: 'Login OK (RICOH)' }, { type: 'ok', text: 'Login OK (RICOH)' }],
    [true, { success: true }, { type: 'ok', text: 'Login verified!' }],
    [true, { success: false }, { type: 'err', text: 'Login verified!' }],
    [false, { success: false, message: 'Wrong password' }, { type: 'err', text: 'Wrong password' }],
    [false, { error: 'Permission denied' }, { type: 'err', text: 'Authentication failed.' }],
    [false, { success: true }, { type: 'err', text: 'Authentication failed.' }],
  ])('a test reply ok=%s %j gives %j', (ok, data, notice) => {
    // Type and text are decided separately: the type is ok only when both the reply and its
    // success field say so, while a non-empty message replaces the default text in either case.
    expect(testNotice(ok, data)).toEqual(notice);
  });
});
