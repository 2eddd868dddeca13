/*
 * Checks the parsers of HP's configuration, usage and consumables pages on plain strings, without
 * any network. Whole pages come from the simulator's renderers fed with hpPageValues, so the
 * expected numbers there depend on those defaults. Short handwritten fragments cover the matching
 * rules, which differ between parsers: configuration fields need a start tag without attributes,
 * while usage counters accept attributes and any prefix.
 */
import { describe, expect, it } from 'vitest';
import { hpPageValues, renderHpConfigurationPage, renderHpConsumablesPage, renderHpUsagePage } from '../../test/sim/webPages.js';
import { parseHpConfigurationPage, parseHpConsumablesPage, parseHpUsagePage } from './hpWeb.js';

describe('HP product configuration page', () => {
  it('reads model and serial number', () => {
    expect(parseHpConfigurationPage(renderHpConfigurationPage(hpPageValues()))).toEqual({
      model: 'HP Color LaserJet Pro M454dw',
      serial: 'VNB3K12345',
    });
  });

  // Matching ignores letter case and trims the text. The lang attribute keeps the second row from
  // matching at all, whereas the empty serial matches but is dropped because an empty text is not
  // stored. With two serial numbers the first one counts.
  it.each([
    ['<DD:MAKEANDMODEL>  HP LaserJet M404n </DD:MAKEANDMODEL>', { model: 'HP LaserJet M404n' }],
    ['<dd:MakeAndModel lang="en">HP X</dd:MakeAndModel>', {}],
    ['<dd:SerialNumber></dd:SerialNumber>', {}],
    ['<dd:SerialNumber>PHB123</dd:SerialNumber><dd:SerialNumber>OTHER</dd:SerialNumber>', { serial: 'PHB123' }],
  ])('%j gives %j', (xml, fields) => {
    expect(parseHpConfigurationPage(xml)).toEqual(fields);
  });
});

describe('HP usage page', () => {
  it('reads every counter of a full page', () => {
    expect(parseHpUsagePage(renderHpUsagePage(hpPageValues()))).toEqual({
      totalPages: 20412,
      monoPages: 12388,
      colorPages: 8024,
      duplexPages: 4102,
      copyPages: 1520,
      scanPages: 3388,
    });
  });

  // Digits must follow the start tag directly and run up to an end tag. That is why n/a is passed
  // over for the next element of that name, and why the nested Value yields nothing. Fallback
  // names are tried only when the preferred one gives no number, regardless of their order on the
  // page.
  it.each([
    ['an empty total falls back to PagesPrinted', '<dd:TotalImpressions PEID="5082"></dd:TotalImpressions><dd:PagesPrinted>77</dd:PagesPrinted>', { totalPages: 77 }],
    ['any prefix, attributes, letter case', '<pu:totalimpressions x="1">12</pu:totalimpressions>', { totalPages: 12 }],
    ['no prefix', '<DuplexPages>9</DuplexPages>', { duplexPages: 9 }],
    ['DuplexSheets wins over DuplexPages', '<DuplexPages>9</DuplexPages><dd:DuplexSheets>4</dd:DuplexSheets>', { duplexPages: 4 }],
    ['the first element holding only digits', '<dd:ColorImpressions>n/a</dd:ColorImpressions><dd:ColorImpressions>31</dd:ColorImpressions>', { colorPages: 31 }],
    ['a nested element is not a count', '<dd:ScanImages><dd:Value>5</dd:Value></dd:ScanImages>', {}],
  ])('%s', (_name, xml, fields) => {
    expect(parseHpUsagePage(xml)).toEqual(fields);
  });
});

describe('HP consumables page', () => {
  it('takes colours by label and ignores the CMY drum', () => {
    expect(parseHpConsumablesPage(renderHpConsumablesPage(hpPageValues()))).toEqual({ pctK: 70, pctC: 55, pctM: 40, pctY: 85 });
  });

  // Labels are compared in upper case, either as a single letter or by a colour word inside them,
  // so photoBlack counts as black and CMY as none. The level is stored as read: 120 is not capped
  // here.
  it.each([
    [
      'the later of two black blocks wins',
      [
        { labelCode: 'K', typeEnum: 'toner', percent: 40 },
        { labelCode: 'K', typeEnum: 'toner', percent: 90 },
      ],
      { pctK: 90 },
    ],
    ['CMY is no colour', [{ labelCode: 'CMY', typeEnum: 'toner', percent: 30 }], {}],
    ['the type enum labels a block without label code', [{ typeEnum: 'cyanToner', percent: 33 }], { pctC: 33 }],
    ['a block without level is skipped', [{ labelCode: 'M', typeEnum: 'toner' }], {}],
    ['labels naming a colour', [{ labelCode: 'Yellow', typeEnum: 'toner', percent: 7 }, { labelCode: 'photoBlack', typeEnum: 'ink', percent: 120 }], { pctY: 7, pctK: 120 }],
  ])('%s', (_name, consumables, levels) => {
    expect(parseHpConsumablesPage(renderHpConsumablesPage(hpPageValues({ consumables })))).toEqual(levels);
  });

  it('reads blocks with or without a namespace prefix', () => {
    // A block ends at the end tag with the same prefix as its start tag, so the two spellings side
    // by side must give two separate blocks.
    const xml =
      '<ConsumableInfo><dd:ConsumableLabelCode>K</dd:ConsumableLabelCode><dd:ConsumablePercentageLevelRemaining>5</dd:ConsumablePercentageLevelRemaining></ConsumableInfo>' +
      '<ccdyn:ConsumableInfo><dd:ConsumableLabelCode>C</dd:ConsumableLabelCode><dd:ConsumablePercentageLevelRemaining>6</dd:ConsumablePercentageLevelRemaining></ccdyn:ConsumableInfo>';
    expect(parseHpConsumablesPage(xml)).toEqual({ pctK: 5, pctC: 6 });
  });
});
