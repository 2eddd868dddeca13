/*
 * Checks the rules that turn SNMP values into page counters, with no network involved. Values
 * enter as a plain record keyed by OID, which `apply` turns into the map that `applyBrandCounters`
 * looks them up in. The counters start from the life count, and the brand's table then replaces or
 * keeps each one. Most of the cases probe the borders of those rules: zero, negative numbers,
 * numbers sent as text and objects that did not answer.
 */
import { describe, expect, it } from 'vitest';
import type { PrinterBrand } from './brand.js';
import { applyBrandCounters, brandCounterObjects, startingCounters, type PageCounters } from './privateCounters.js';
import type { SnmpValue } from './wire.js';

/**
 * These prefixes repeat the module's own unexported constants. An OID that differs between the two
 * places is never looked up, so its counter stays at its starting value and the expected number
 * fails.
 */
const SHARP = '1.3.6.1.4.1.2385.1.1.19.2.1.3';
const RICOH = '1.3.6.1.4.1.367.3.2.1.2.19.5.1.9';
const HP = '1.3.6.1.4.1.11.2.3.9.4.2.1';
const CANON = '1.3.6.1.4.1.1602.1.11.1.3.1.4';
const XEROX = '1.3.6.1.4.1.253.8.53.13.2.1.6.1.20';

/**
 * The life count defaults to 1000, a number that none of the private values below uses, so an
 * expected `cTotal` of 1000 means that no private object replaced it.
 */
function apply(brand: PrinterBrand, values: Record<string, SnmpValue>, lifeCount: SnmpValue = 1000): PageCounters {
  return applyBrandCounters(brand, startingCounters(lifeCount), new Map(Object.entries(values)));
}

/**
 * The three totals are left out because they start as undefined, not 0. `toEqual` treats an
 * undefined property like an absent one, so a total missing from an expectation must be unknown.
 */
const ZERO = {
  cPrinterBlack: 0,
  cPrinterColor: 0,
  cCopierBlack: 0,
  cCopierColor: 0,
  cScannerBlack: 0,
  cScannerColor: 0,
  cDuplex: 0,
  hpSerial: '',
};

describe('startingCounters', () => {
  // Only a real number counts: the text '1234' is not converted, while 0 is kept as a known total.
  it.each([
    [1234, 1234],
    [0, 0],
    ['1234', undefined],
    [undefined, undefined],
  ])('takes the life count %j as the total %j', (lifeCount, total) => {
    expect(startingCounters(lifeCount)).toEqual({ ...ZERO, cTotal: total, cTotalBw: undefined, cTotalColor: undefined });
  });
});

describe('brandCounterObjects', () => {
  it.each([
    ['SHARP', 600, 11],
    ['RICOH', 1200, 10],
    ['HP', 600, 3],
    ['CANON', 600, 6],
    ['XEROX', 600, 3],
    ['KONICA MINOLTA', 600, 3],
    ['KYOCERA', 600, 2],
  ] as const)('asks a %s device for its private objects with a %i ms time-out', (brand, timeoutMs, count) => {
    // Sharp's 11 are eight objects taken one by one plus the three colour totals. Those three do
    // nothing on their own but must be in the list, or they would never be asked for and `combine`
    // would have nothing to add.
    const plan = brandCounterObjects(brand)!;
    expect(plan.timeoutMs).toBe(timeoutMs);
    expect(plan.oids).toHaveLength(count);
  });

  it.each(['BROTHER', 'EPSON', 'LEXMARK', 'TOSHIBA', 'SAMSUNG', 'OTHER'] as const)('asks %s for nothing', (brand) => {
    expect(brandCounterObjects(brand)).toBeUndefined();
    // A brand without a table gets its starting counters back unchanged.
    expect(apply(brand, {})).toEqual(startingCounters(1000));
  });
});

describe('applyBrandCounters', () => {
  // The colour total is 25001 + 1204 + 904 = 27109. `cTotal` stays at the life count because the
  // Sharp table has no object for it.
  it('takes every Sharp counter and sums the three colour totals', () => {
    expect(
      apply('SHARP', {
        [`${SHARP}.1.4.61`]: 30210,
        [`${SHARP}.1.4.63`]: 12055,
        [`${SHARP}.1.4.75`]: 8800,
        [`${SHARP}.4.4.61`]: 41002,
        [`${SHARP}.4.4.63`]: 15054,
        [`${SHARP}.7.4.51`]: 3022,
        [`${SHARP}.7.4.53`]: 1407,
        [`${SHARP}.5.4.61`]: 71212,
        [`${SHARP}.5.4.63`]: 25001,
        [`${SHARP}.5.4.64`]: 1204,
        [`${SHARP}.5.4.80`]: 904,
      }),
    ).toEqual({
      cTotal: 1000,
      cTotalBw: 71212,
      cTotalColor: 27109,
      cPrinterBlack: 30210,
      cPrinterColor: 12055,
      cCopierBlack: 41002,
      cCopierColor: 15054,
      cScannerBlack: 3022,
      cScannerColor: 1407,
      cDuplex: 8800,
      hpSerial: '',
    });
  });

  // Texts and missing values are dropped first, and one remaining number is enough to make the
  // total known. Negatives are dropped only after that, so -1 alone gives 0 and not undefined, and
  // 100, -2 and 5 give 105.
  it.each([
    ['only a negative colour total', { [`${SHARP}.5.4.63`]: -1 }, 0],
    ['one colour total and two missing', { [`${SHARP}.5.4.64`]: 12 }, 12],
    ['a negative among positives', { [`${SHARP}.5.4.63`]: 100, [`${SHARP}.5.4.64`]: -2, [`${SHARP}.5.4.80`]: 5 }, 105],
    ['zeros', { [`${SHARP}.5.4.63`]: 0 }, 0],
    ['texts only', { [`${SHARP}.5.4.63`]: '25' }, undefined],
    ['no colour total', {}, undefined],
  ])('gives a Sharp device with %s the colour total %j', (_, values, total) => {
    expect(apply('SHARP', values).cTotalColor).toBe(total);
  });

  // Unlike the other brands' totals, this one accepts 0 as a real count.
  it.each([
    [0, 0],
    [-1, undefined],
    ['71212', undefined],
  ])('takes a Sharp black-and-white total of %j as %j', (value, total) => {
    expect(apply('SHARP', { [`${SHARP}.5.4.61`]: value }).cTotalBw).toBe(total);
  });

  it('lets a Ricoh total above 0 replace the life count, and keeps the life count otherwise', () => {
    const values = {
      [`${RICOH}.1`]: 150462,
      [`${RICOH}.3`]: 40211,
      [`${RICOH}.5`]: 15022,
      [`${RICOH}.9`]: 60112,
      [`${RICOH}.11`]: 35117,
      [`${RICOH}.48`]: 22004,
      [`${RICOH}.207`]: 1208,
      [`${RICOH}.208`]: 5411,
      [`${RICOH}.13`]: 50139,
      [`${RICOH}.14`]: 100323,
    };
    expect(apply('RICOH', values)).toEqual({
      cTotal: 150462,
      cTotalBw: 100323,
      cTotalColor: 50139,
      cPrinterBlack: 60112,
      cPrinterColor: 35117,
      cCopierBlack: 40211,
      cCopierColor: 15022,
      cScannerBlack: 5411,
      cScannerColor: 1208,
      cDuplex: 22004,
      hpSerial: '',
    });
    // Two rules meet here: a total that is not above 0 leaves the earlier value (1000 or
    // undefined), whereas a function counter such as `cPrinterBlack` is set to 0.
    expect(apply('RICOH', { [`${RICOH}.1`]: 0, [`${RICOH}.13`]: 0, [`${RICOH}.9`]: -1 })).toMatchObject({
      cTotal: 1000,
      cTotalColor: undefined,
      cPrinterBlack: 0,
    });
  });

  it('gives HP black and colour counts to both the totals and the printer counters, and reads its serial', () => {
    expect(apply('HP', { [`${HP}.4.1.2.6.0`]: 12388, [`${HP}.4.1.2.7.0`]: 8024, [`${HP}.1.1.3.3.0`]: 'VNB3K12345' })).toEqual({
      ...ZERO,
      cTotal: 1000,
      cTotalBw: 12388,
      cTotalColor: 8024,
      cPrinterBlack: 12388,
      cPrinterColor: 8024,
      hpSerial: 'VNB3K12345',
    });
    // A black count of 0 changes neither of its two targets, so the total stays unknown and the
    // printer counter keeps its starting 0. A serial number sent as a number is turned into text.
    expect(apply('HP', { [`${HP}.4.1.2.6.0`]: 0, [`${HP}.1.1.3.3.0`]: 4711 })).toMatchObject({
      cTotalBw: undefined,
      cPrinterBlack: 0,
      hpSerial: '4711',
    });
  });

  it('takes each Canon counter when above 0', () => {
    expect(
      apply('CANON', {
        [`${CANON}.101`]: 210330,
        [`${CANON}.108`]: 150220,
        [`${CANON}.112`]: 60110,
        [`${CANON}.201`]: 70100,
        [`${CANON}.301`]: 80120,
        [`${CANON}.501`]: 0,
      }),
    ).toEqual({
      ...ZERO,
      cTotal: 210330,
      cTotalBw: 150220,
      cTotalColor: 60110,
      cCopierBlack: 70100,
      cPrinterBlack: 80120,
    });
  });

  it('gives Xerox colour and black counts to the totals and the printer counters', () => {
    expect(apply('XEROX', { [`${XEROX}.1`]: 33050, [`${XEROX}.33`]: 14020, [`${XEROX}.34`]: 19030 })).toEqual({
      ...ZERO,
      cTotal: 33050,
      cTotalBw: 19030,
      cTotalColor: 14020,
      cPrinterBlack: 19030,
      cPrinterColor: 14020,
    });
  });

  // Kyocera has no black-and-white object, so that total stays unknown even when the other two are
  // read. In the last row -5 is not above 0, and the life count of 1000 remains.
  it.each([
    [
      'KONICA MINOLTA',
      {
        '1.3.6.1.4.1.18334.1.1.1.5.7.2.1.1.0': 77310,
        '1.3.6.1.4.1.18334.1.1.1.5.7.2.2.1.5.1.1': 50200,
        '1.3.6.1.4.1.18334.1.1.1.5.7.2.2.1.5.2.1': 27110,
      },
      { cTotal: 77310, cTotalBw: 50200, cTotalColor: 27110 },
    ],
    [
      'KYOCERA',
      { '1.3.6.1.4.1.1347.42.3.1.1.1.1': 45120, '1.3.6.1.4.1.1347.43.10.1.1.12.1.1': 18040 },
      { cTotal: 45120, cTotalBw: undefined, cTotalColor: 18040 },
    ],
    ['KYOCERA', { '1.3.6.1.4.1.1347.42.3.1.1.1.1': -5 }, { cTotal: 1000, cTotalColor: undefined }],
  ] as const)('takes the %s totals %o', (brand, values, expected) => {
    expect(apply(brand, values)).toEqual({ ...ZERO, cTotalBw: undefined, ...expected });
  });
});
