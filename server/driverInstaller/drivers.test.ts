import { describe, expect, it } from 'vitest';
import { INCOMPATIBLE_DRIVER_RE, classifyDrivers, describeDriver, fallbackDriverList } from './drivers.js';

describe('INCOMPATIBLE_DRIVER_RE', () => {
  it.each([
    ['Microsoft Print To PDF', true],
    ['Microsoft XPS Document Writer v4', true],
    ['Microsoft XPS Document Writer', true],
    ['Microsoft Shared Fax Driver', true],
    ['Generic / Text Only', true],
    ['Send to Microsoft OneNote 16 Driver', true],
    ['Microsoft enhanced Point and Print compatibility driver', true],
    ['Microsoft Software Printer Driver', true],
    ['Brother Fax-2840', true],
    ['HP LaserJet FAX', true],
    ['Faxing Gateway PCL', false],
    ['ePrintFax Connector', false],
    ['RICOH PCL6 UniversalDriver V4.38', false],
  ])('%j is incompatible: %s', (name, expected) => {
    expect(INCOMPATIBLE_DRIVER_RE.test(name)).toBe(expected);
  });
});

describe('describeDriver', () => {
  it.each([
    ['RICOH PCL6 UniversalDriver V4.38', { isVendorDriver: true, isGeneric: false, recommended: true }],
    ['Microsoft PCL6 Class Driver', { isVendorDriver: false, isGeneric: true, recommended: true }],
    ['Microsoft IPP Class Driver', { isVendorDriver: false, isGeneric: true, recommended: false }],
    ['Generic PostScript Printer', { isVendorDriver: false, isGeneric: true, recommended: false }],
    ['Dymo LabelWriter 450', { isVendorDriver: false, isGeneric: false, recommended: false }],
    // A plain substring test: "hp" inside a longer word counts.
    ['Graphpad Driver', { isVendorDriver: true, isGeneric: false, recommended: true }],
  ])('%j', (name, tags) => {
    expect(describeDriver(name)).toEqual({ name, ...tags });
  });
});

describe('classifyDrivers', () => {
  it('drops unusable and blank names, repeats and appends the class driver, then orders the list', () => {
    const names = [
      '  Microsoft Print To PDF ',
      'Zebra ZDesigner',
      'Microsoft IPP Class Driver',
      '',
      '   ',
      'Canon Generic Plus PCL6',
      'Ärzte Etikettendrucker',
      'Brother Fax-2840',
      'RICOH PCL6 UniversalDriver V4.38',
      'Canon Generic Plus PCL6',
      'canon generic plus pcl6',
      'apple universal',
    ];
    expect(classifyDrivers(names).map((d) => d.name)).toEqual([
      'canon generic plus pcl6',
      'Canon Generic Plus PCL6',
      'RICOH PCL6 UniversalDriver V4.38',
      'Microsoft PCL6 Class Driver',
      'apple universal',
      'Ärzte Etikettendrucker',
      'Microsoft IPP Class Driver',
      'Zebra ZDesigner',
    ]);
  });

  it('keeps the class driver a PC has, in whatever letter case, and adds no second one', () => {
    const list = classifyDrivers(['MICROSOFT PCL6 CLASS DRIVER', 'Xerox Global Print Driver PCL6']);
    expect(list.map((d) => d.name)).toEqual(['Xerox Global Print Driver PCL6', 'MICROSOFT PCL6 CLASS DRIVER']);
  });

  it('puts vendor drivers holding the class phrase first among vendors', () => {
    const list = classifyDrivers(['Sharp UD3 PCL6', 'HP Microsoft PCL6 Class Driver Wrapper', 'Microsoft PCL6 Class Driver']);
    expect(list.map((d) => d.name)).toEqual(['HP Microsoft PCL6 Class Driver Wrapper', 'Sharp UD3 PCL6', 'Microsoft PCL6 Class Driver']);
  });

  it('gives the fallback entry for an empty list', () => {
    expect(classifyDrivers([])).toEqual(fallbackDriverList());
    expect(fallbackDriverList()).toEqual([{ name: 'Microsoft PCL6 Class Driver', isVendorDriver: false, isGeneric: true, recommended: true }]);
  });
});
