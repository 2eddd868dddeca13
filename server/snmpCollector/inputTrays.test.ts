/*
 * Runs tables of inputs through the pure tray rules and compares the exact text they return. The
 * first three groups take the size, media and name rules one at a time; the last builds whole rows
 * with `tray` and checks how `trayStatus` joins those results with the out-of-paper mark.
 */
import { describe, expect, it } from 'vitest';
import { mediaText, sizePrefix, trayStatus, usableTrayName, type TrayRow } from './inputTrays.js';

/**
 * Base row for the status tests: it has paper (250), no medium and no dimensions, so unchanged it
 * reads "Plain" and not out.
 */
const tray = (overrides: Partial<TrayRow>): TrayRow => ({
  name: 'Tray 2',
  mediaName: '',
  currentLevel: 250,
  feedDim: 0,
  crossFeedDim: 0,
  ...overrides,
});

describe('sizePrefix', () => {
  // Values sit on both sides of each threshold. 280000 is A4 although the Letter test also covers
  // it, because A4 is tested first; 279999 falls through to Letter. The small units match by exact
  // value, so 2100 gives nothing.
  it.each([
    [420000, 'A3 '],
    [400000, 'A3 '],
    [4200, 'A3 '],
    [420, 'A3 '],
    [399999, 'Legal '],
    [355600, 'Legal '],
    [340000, 'Legal '],
    [339999, 'A4 '],
    [297000, 'A4 '],
    [280000, 'A4 '],
    [2970, 'A4 '],
    [297, 'A4 '],
    [279999, 'Letter '],
    [279400, 'Letter '],
    [270000, 'Letter '],
    [269999, ''],
    [110000, ''],
    [2100, ''],
    [0, ''],
  ])('%i gives %j', (d, prefix) => {
    expect(sizePrefix(d)).toBe(prefix);
  });
});

describe('mediaText', () => {
  // Only the matched part is replaced, so "Stationery-Heavyweight" keeps its ending.
  it.each([
    ['', 'Plain'],
    ['iso-a4-white', 'A4 Plain'],
    ['ISO-A3-White', 'A3 Plain'],
    ['na-letter-white', 'Letter Plain'],
    ['stationery', 'Plain'],
    ['Stationery-Heavyweight', 'Plain-Heavyweight'],
    ['unknown', 'Plain'],
    ['Recycled', 'Recycled'],
  ])('%j reads %j', (media, expected) => {
    expect(mediaText(media)).toBe(expected);
  });
});

describe('usableTrayName', () => {
  it.each([
    [' Tray 1 ', 'Tray 1'],
    ['', undefined],
    ['Auto Select', undefined],
    ['Tray AUTO SELECT', undefined],
    ['Bypass Tray', 'Bypass Tray'],
  ])('%j gives %j', (text, name) => {
    expect(usableTrayName(text)).toBe(name);
  });
});

describe('trayStatus', () => {
  // The larger dimension decides, whichever field holds it: the Legal row sets just
  // `crossFeedDim`. A size word in the medium wins over the dimensions, so "iso-a4-white" at
  // 420000 stays A4.
  it.each([
    ['stationery at D 297000', tray({ mediaName: 'stationery', feedDim: 297000, crossFeedDim: 210000 }), 'A4 Plain'],
    ['stationery at D 279400', tray({ mediaName: 'stationery', feedDim: 279400, crossFeedDim: 215900 }), 'Letter Plain'],
    ['stationery at D 355600', tray({ mediaName: 'stationery', crossFeedDim: 355600 }), 'Legal Plain'],
    ['stationery at D 110000', tray({ mediaName: 'stationery', feedDim: 110000, crossFeedDim: 85000 }), 'Plain'],
    ['a named A4 medium of any size', tray({ mediaName: 'iso-a4-white', feedDim: 420000 }), 'A4 Plain'],
    ['a medium naming Letter', tray({ mediaName: 'Letter Bond', feedDim: 420000 }), 'Letter Bond'],
    ['a medium naming a size in any case', tray({ mediaName: 'LEGAL bond', feedDim: 297000 }), 'LEGAL bond'],
    ['no medium, A3 dimensions', tray({ feedDim: 420000, crossFeedDim: 297000 }), 'A3 Plain'],
    ['a plain medium in tenths of millimetres', tray({ mediaName: 'Plain Paper', feedDim: 2970, crossFeedDim: 2100 }), 'A4 Plain Paper'],
  ])('%s reads %j', (_, row, status) => {
    expect(trayStatus(row)).toEqual({ name: 'Tray 2', status, isOut: false });
  });

  it('marks Tray 2 with level 0 and media iso-a4-white as out of paper', () => {
    expect(trayStatus(tray({ mediaName: 'iso-a4-white', currentLevel: 0 }))).toEqual({
      name: 'Tray 2',
      status: 'A4 Plain [OUT OF PAPER]',
      isOut: true,
    });
  });

  it.each(['Bypass Tray', 'Manual Feed', 'Multi-Purpose Tray', 'Tray 1 (MPT)', 'BYPASS'])(
    'never reads %j as out of paper',
    (name) => {
      expect(trayStatus(tray({ name, currentLevel: 0 }))).toMatchObject({ isOut: false, status: 'Plain' });
    },
  );

  it.each([[-1], [-2], [-3], [1], [undefined]])('reads level %j as not out', (currentLevel) => {
    // An explicit undefined overrides the 250 of `tray`, because the spread copies it.
    expect(trayStatus(tray({ currentLevel })).isOut).toBe(false);
  });
});
