/*
 * Checks how a device's SNMP identity texts lead to a brand code, and how the enterprise number is
 * cut out of a sysObjectID. Both functions are called with plain strings and keep no state, so the
 * rows may run in any order. Many rows leave two of the three texts empty to prove that one clue
 * is enough; a few set clues against each other to fix which one wins.
 */
import { describe, expect, it } from 'vitest';
import { detectPrinterBrand, enterpriseNumber } from './brand.js';

describe('detectPrinterBrand', () => {
  // The OTHER rows are mostly near misses: 3671 must not pass for 367, the letter before HP, MF or
  // HL- removes the word boundary, and MF12 has two digits where the pattern needs three.
  it.each([
    // [sysDescr, hrDescr, sysObjectID, brand]
    ['', '', '1.3.6.1.4.1.367.1.1', 'RICOH'],
    ['', '', '1.3.6.1.4.1.3671.1', 'OTHER'],
    ['', '', '1.3.6.1.4.1.11.2.3.9.1', 'HP'],
    ['RICOH IM C3000', '', '1.3.6.1.4.1.11.2.3.9.1', 'RICOH'],
    ['SAVIN C9145', '', '', 'RICOH'],
    ['Gestetner MP 2555', '', '', 'RICOH'],
    ['', 'SHARP MX-3071', '', 'SHARP'],
    ['HP ETHERNET MULTI-ENVIRONMENT', '', '', 'HP'],
    ['Model SHP-200', '', '', 'OTHER'],
    ['', 'Color LaserJet Pro M454dw', '', 'HP'],
    ['JETDIRECT J4169A', '', '', 'HP'],
    ['Canon iR-ADV C5535 /P', '', '', 'CANON'],
    ['', 'MF1127C', '', 'CANON'],
    ['', 'i-SENSYS LBP623Cdw', '', 'CANON'],
    ['', 'LBP6230dw', '', 'CANON'],
    ['', 'XMF1127', '', 'OTHER'],
    ['', 'MF12', '', 'OTHER'],
    ['Xerox VersaLink C405 MFP', '', '', 'XEROX'],
    ['', 'WorkCentre 6515', '', 'XEROX'],
    ['', 'bizhub C300i', '', 'KONICA MINOLTA'],
    ['', '', '1.3.6.1.4.1.18334.1.2', 'KONICA MINOLTA'],
    ['KYOCERA Document Solutions Printing System', '', '', 'KYOCERA'],
    ['', 'ECOSYS M5526cdn', '', 'KYOCERA'],
    ['', 'TASKalfa 2553ci', '', 'KYOCERA'],
    ['Brother NC-8300h', '', '', 'BROTHER'],
    ['', 'HL-L5100DN series', '', 'BROTHER'],
    ['', 'XHL-L5100', '', 'OTHER'],
    ['', 'MFC-L2710DW', '', 'BROTHER'],
    ['EPSON WF-C5790 Series', '', '', 'EPSON'],
    ['', 'EcoTank L3250', '', 'EPSON'],
    ['Lexmark MS821', '', '', 'LEXMARK'],
    ['TOSHIBA e-STUDIO2010AC', '', '', 'TOSHIBA'],
    ['', 'e-STUDIO330AC', '', 'TOSHIBA'],
    ['Samsung X4300 Series', '', '', 'SAMSUNG'],
    ['', 'Xpress M2070', '', 'SAMSUNG'],
    ['', '', '1.3.6.1.4.1.236.11.5.1', 'SAMSUNG'],
    ['Generic PCL printer', 'Office printer', '1.3.6.1.4.1.9999.1', 'OTHER'],
    ['', '', '', 'OTHER'],
  ])('%j / %j / %j is %s', (sysDescr, hrDescr, sysObjId, brand) => {
    expect(detectPrinterBrand(sysDescr, hrDescr, sysObjId)).toBe(brand);
  });

  it('lets an earlier row win: a description naming Sharp beats Canon\'s enterprise number', () => {
    // 1602 belongs to a later row, so the loop returns on the Sharp text before it compares that
    // number.
    expect(detectPrinterBrand('SHARP MX-M3070', '', '1.3.6.1.4.1.1602.4.1')).toBe('SHARP');
  });
});

describe('enterpriseNumber', () => {
  // The match is anchored at the start, so the prefix found further in, after "9.", gives nothing.
  it.each([
    ['1.3.6.1.4.1.367.1.1', '367'],
    ['1.3.6.1.4.1.2385', '2385'],
    ['1.3.6.1.2.1.1', undefined],
    ['9.1.3.6.1.4.1.367', undefined],
    ['', undefined],
  ])('%j gives %j', (sysObjId, expected) => {
    expect(enterpriseNumber(sysObjId)).toBe(expected);
  });
});
