/*
 * Checks the supply rules from the smallest up: percent arithmetic, the kind of a supply, its
 * colour, and then `tallySupplies`, which combines the three over a whole table. The tally tests
 * build their rows with `row` and mostly look at just the fields a case is about. Several depend
 * on row order, since a later supply can replace what an earlier one set.
 */
import { describe, expect, it } from 'vitest';
import { classifySupply, supplyColour, supplyPercent, tallySupplies, type SupplyRow } from './markerSupplies.js';

/**
 * Base row: a black toner with capacity 100, so a test's `level` is also its percent unless it
 * changes `maxCapacity`. A case that leaves out the description or type gets a black toner's.
 */
const row = (overrides: Partial<SupplyRow>): SupplyRow => ({
  description: 'Black Toner',
  type: 3,
  colorantName: '',
  maxCapacity: 100,
  level: 50,
  ...overrides,
});

describe('supplyPercent', () => {
  // Level 1 of 8 gives floor((200 + 8) / 16) = 13. A capacity of 0 or below cannot be divided by,
  // so the level itself is taken as the percent, still capped at 100. Among negative levels, -3
  // passes through and the others become -1.
  it.each([
    [50, 200, 25],
    [50, -2, 50],
    [1, 8, 13], // 12.5 rounds up
    [3, 8, 38], // 37.5 rounds up
    [1, 3, 33],
    [300, 200, 100],
    [150, 0, 100],
    [0, 100, 0],
    [0, -2, 0],
    [-3, 100, -3],
    [-2, 100, -1],
    [-1, 100, -1],
    [-100, 100, -1],
  ])('level %i of capacity %i is %i', (level, capacity, pct) => {
    expect(supplyPercent(level, capacity)).toBe(pct);
  });
});

describe('classifySupply', () => {
  // Many rows satisfy more than one test, and the order of the tests settles them: a drum of type
  // 21 is a drum before its type can make it toner, and a "Developer" linked to black is a part
  // before its colorant counts. "Bottle 1" of type 6 is "other" because an ink type alone does not
  // make a toner, while "Ink pack" of the same type passes by its description.
  it.each([
    [{ description: 'Toner Collection Unit', type: 4 }, 'waste'],
    [{ description: 'Waste Toner Box', type: 1 }, 'waste'],
    [{ description: 'WasteToner Bottle', type: 1 }, 'waste'],
    [{ description: 'Waste Container', type: 1 }, 'waste'],
    [{ description: 'Waste  Bottle', type: 0 }, 'waste'],
    [{ description: 'Imaging Drum', type: 1 }, 'drum'],
    [{ description: 'Drum Unit (Black)', type: 21 }, 'drum'],
    [{ description: 'Photoconductor Unit', type: 1 }, 'drum'],
    [{ description: 'ImagingUnit Cyan', type: 1 }, 'drum'],
    [{ description: 'OPC Belt', type: 1 }, 'drum'],
    [{ description: 'Transfer Unit', type: 9 }, 'drum'],
    [{ description: 'TK-5240K', type: 3 }, 'toner'],
    [{ description: 'Solid ink stick', type: 12 }, 'toner'],
    [{ description: 'Fuser', type: 15 }, 'part'],
    [{ description: 'Toner Cartridge HP W2030A', type: 15 }, 'toner'],
    [{ description: 'Print cartridge', type: 1 }, 'toner'],
    [{ description: 'Black ink', type: 5 }, 'toner'],
    [{ description: 'Ink pack', type: 6 }, 'toner'],
    [{ description: 'Bottle 1', type: 6 }, 'other'],
    [{ description: 'Yellow unit', type: 10, colorantName: 'yellow' }, 'colorant'],
    [{ description: 'Developer', type: 10, colorantName: 'black' }, 'part'],
    [{ description: 'Developer Cartridge (Cyan)', type: 0 }, 'part'],
    [{ description: 'Fuser Unit', type: 0 }, 'part'],
    [{ description: 'Intermediate Transfer Belt', type: 3 }, 'part'],
    [{ description: 'TransferBelt Cleaner', type: 1 }, 'part'],
    [{ description: 'Transfer Roller', type: 1 }, 'part'],
    [{ description: 'Ozone Filter', type: 21 }, 'part'],
    [{ description: 'Transfer Unit', type: 1 }, 'other'],
  ])('%o is %s', (fields, kind) => {
    // The empty colorant comes first so that a case naming its own colorant overrides it.
    expect(classifySupply({ colorantName: '', ...fields })).toBe(kind);
  });
});

describe('supplyColour', () => {
  // Single letters need a word boundary on both sides, so the K of "TK-5240K" does not count after
  // a digit and the linked colorant has to supply the colour. "BK" needs a boundary only after it,
  // which is why "TK-5240BK" is black without a colorant.
  it.each([
    ['Black Toner', '', 'K'],
    ['Toner K', '', 'K'],
    ['TK-5240BK', '', 'K'],
    ['Monochrome toner', '', 'K'],
    ['TK-5240K', 'black', 'K'],
    ['Blackish', '', undefined],
    ['Cyan Cartridge HP W2031A', '', 'C'],
    ['Toner C', '', 'C'],
    ['TK-5240C', 'cyan', 'C'],
    ['Magenta Toner', '', 'M'],
    ['Toner (M)', '', 'M'],
    ['Yellow Toner', '', 'Y'],
    ['Toner-Y', '', 'Y'],
    ['Toner', 'yellow', 'Y'],
    ['Toner', '', undefined],
    ['Toner', 'red', undefined],
    // The first test that holds decides: black comes before cyan.
    ['Cyan Toner', 'black', 'K'],
  ])('%j with colorant %j is %j', (description, colorant, colour) => {
    expect(supplyColour(description, colorant)).toBe(colour);
  });
});

describe('tallySupplies', () => {
  it('starts unknown with no markers, waste OK and no drums', () => {
    // With no rows the rule for a lone colourless toner must not apply either, so black stays at
    // -1 and its marker stays off.
    expect(tallySupplies([])).toEqual({
      pctK: -1,
      pctC: -1,
      pctM: -1,
      pctY: -1,
      hasMonoMarker: false,
      hasColorMarker: false,
      wasteSt: 'OK',
      drumSupplies: [],
    });
  });

  it('fills the four colours and both markers from a colour device', () => {
    // Four different colours do not compete with each other, so each level lands in its own field.
    // Black sets the mono marker; the other three share the colour marker.
    const tally = tallySupplies([
      row({ description: 'Black Toner', level: 70 }),
      row({ description: 'Cyan Toner', level: 55 }),
      row({ description: 'Magenta Toner', level: 40 }),
      row({ description: 'Yellow Toner', level: 85 }),
    ]);
    expect(tally).toMatchObject({ pctK: 70, pctC: 55, pctM: 40, pctY: 85, hasMonoMarker: true, hasColorMarker: true });
  });

  it('never reads a developer, fuser, belt, roller or filter as toner, whatever its colour', () => {
    // Each part here would otherwise pass as toner or colorant: the cyan developer by the word
    // "Cartridge", the fuser and the belt by their types. Without the part test cyan would read
    // 79, magenta 5 and yellow 5.
    const tally = tallySupplies([
      row({ description: 'Black Toner', type: 3, level: 60 }),
      row({ description: 'Developer Unit', type: 10, colorantName: 'black', level: 20 }),
      row({ description: 'Developer Cartridge (Cyan)', type: 0, level: 79 }),
      row({ description: 'Fuser Kit', type: 15, colorantName: 'magenta', level: 5 }),
      row({ description: 'Transfer Belt (Yellow)', type: 3, level: 5 }),
    ]);
    expect(tally).toMatchObject({ pctK: 60, pctC: -1, pctM: -1, pctY: -1, hasMonoMarker: true, hasColorMarker: false });
  });

  // Which of two supplies of one colour gives the level: a later one replaces an earlier one,
  // unless the later is toner only by "Cartridge" or by its colorant and the earlier names toner or ink.
  it.each<[string, number, Partial<SupplyRow>, Partial<SupplyRow>]>([
    ['toner, then toner', 20, { description: 'Black Toner', type: 3 }, { description: 'Toner K', type: 0 }],
    ['ink, then ink', 20, { description: 'Black Ink', type: 0 }, { description: 'Ink Cartridge BK', type: 0 }],
    ['toner type, then toner type', 20, { description: 'TK-5240K', type: 3 }, { description: 'TK-5240BK', type: 21 }],
    ['cartridge, then cartridge', 20, { description: 'Cartridge K', type: 0 }, { description: 'Black Cartridge', type: 0 }],
    ['cartridge, then toner', 20, { description: 'Cartridge K', type: 0 }, { description: 'Black Toner', type: 0 }],
    ['colorant, then toner type', 20, { description: 'Unit', type: 10, colorantName: 'black' }, { description: 'Unit', type: 3, colorantName: 'black' }],
    ['toner, then cartridge', 60, { description: 'Black Toner', type: 0 }, { description: 'Cartridge (Black)', type: 0 }],
    ['toner type, then cartridge', 60, { description: 'Unit K', type: 21 }, { description: 'Print Cartridge K', type: 1 }],
    ['ink type, then cartridge', 60, { description: 'Cartridge K', type: 6 }, { description: 'Cartridge (Black)', type: 1 }],
    ['toner, then colorant only', 60, { description: 'Black Toner', type: 3 }, { description: 'Supply', type: 10, colorantName: 'black' }],
    ['toner, then cartridge by colorant', 60, { description: 'Toner', type: 3, colorantName: 'black' }, { description: 'Cartridge', type: 1, colorantName: 'black' }],
  ])('%s: black reads %i', (_case, pctK, first, second) => {
    // The first supply has level 60 and the second 20, so an expected 20 means the later one
    // replaced the earlier, and 60 means the earlier one was kept.
    const tally = tallySupplies([row({ ...first, level: 60 }), row({ ...second, level: 20 })]);
    // The marker is on in both outcomes, since the first supply has already set it.
    expect(tally).toMatchObject({ pctK, hasMonoMarker: true });
  });

  it('reads the one toner supply of a device that names no colour as black', () => {
    // The drum, waste box and fuser are never collected as toners, which leaves the cartridge as
    // the single entry. It names no colour and has no colorant, so its 70 becomes the black level.
    const tally = tallySupplies([
      row({ description: 'Canon Cartridge 719/719H', type: 0, level: 70 }),
      row({ description: 'Drum Unit', type: 9, level: 40 }),
      row({ description: 'Waste Toner Box', type: 4, level: -3 }),
      row({ description: 'Fuser', type: 15, level: 90 }),
    ]);
    expect(tally).toMatchObject({ pctK: 70, pctC: -1, hasMonoMarker: true, hasColorMarker: false });
  });

  it.each<[string, Array<Partial<SupplyRow>>]>([
    ['two toner supplies naming no colour', [{ description: 'Toner 1' }, { description: 'Toner 2' }]],
    ['one naming no colour beside a coloured one', [{ description: 'Toner' }, { description: 'Cyan Toner' }]],
    ['one linked to a colorant of another name', [{ description: 'Toner', colorantName: 'red' }]],
    ['one supply that is no toner', [{ description: 'Staple unit', type: 1 }]],
  ])('reads no black from %s', (_case, rows) => {
    // Rows default to type 3, so a case with just a description is a toner; the staple unit
    // overrides this with type 1 and is no toner at all. The first two cases fail the rule for a
    // lone toner by having two entries, the "red" one by having a colorant name.
    const tally = tallySupplies(rows.map((fields) => row({ type: 3, level: 70, ...fields })));
    expect(tally).toMatchObject({ pctK: -1, hasMonoMarker: false });
  });

  it('sets the markers even when the percent is unknown', () => {
    // Level -2 becomes percent -1, the same value as a colour that was not found. The marker is
    // what still tells that the device has cyan.
    const tally = tallySupplies([row({ description: 'Cyan Toner', level: -2 })]);
    expect(tally).toMatchObject({ pctC: -1, hasColorMarker: true, hasMonoMarker: false });
  });

  it('skips a supply that is neither toner nor linked to a colorant, and one of no colour', () => {
    // The last row names no colour, yet it is still collected beside the staple cartridge. That
    // makes two toners, so the lone-toner rule does not overwrite the 10 with 5.
    const tally = tallySupplies([
      row({ description: 'Black Staple Cartridge Holder', type: 1, level: 10 }),
      row({ description: 'Cyan Transfer Belt', type: 1, level: 5 }),
      row({ description: 'Toner Cartridge', type: 3, level: 5 }),
    ]);
    // The staple cartridge counts as a cartridge by its description; the belt does not.
    expect(tally).toMatchObject({ pctK: 10, pctC: -1, hasColorMarker: false });
  });

  // Waste state looks at the raw level and not the percent: exactly 0 means full, and unknown or
  // "some remains" levels count as OK.
  it.each([
    [0, 'FULL - Replace'],
    [-3, 'OK'],
    [-2, 'OK'],
    [100, 'OK'],
  ])('reads a waste toner box at level %i as %s', (level, state) => {
    expect(tallySupplies([row({ description: 'Waste Toner Box', type: 4, level })]).wasteSt).toBe(state);
  });

  it('lets a later waste supply override an earlier one, and keeps waste out of the toners', () => {
    // The first bottle sets the full state and the second resets it to OK. The bottle also says
    // "Toner" and is linked to black, but waste is tested first, so it never reaches the black
    // level.
    const tally = tallySupplies([
      row({ description: 'Waste Toner Bottle', type: 4, colorantName: 'black', level: 0 }),
      row({ description: 'Waste Toner Box', type: 4, level: -3 }),
    ]);
    expect(tally).toMatchObject({ wasteSt: 'OK', pctK: -1, hasMonoMarker: false });
  });

  it('lists drums in table order with their percents and keeps them out of the toners', () => {
    // The first is a drum by its type and description, the second by its description alone. Level
    // 50 of 200 gives 25, and -3 is kept as it is.
    const tally = tallySupplies([
      row({ description: 'Drum Unit(Black)', type: 9, colorantName: 'black', maxCapacity: 200, level: 50 }),
      row({ description: 'Imaging Unit Cyan', type: 1, level: -3 }),
    ]);
    expect(tally.drumSupplies).toEqual([
      { description: 'Drum Unit(Black)', pct: 25 },
      { description: 'Imaging Unit Cyan', pct: -3 },
    ]);
    // Both drums name a colour, one through its colorant too, yet neither level nor marker may be
    // set by them.
    expect(tally).toMatchObject({ pctK: -1, pctC: -1, hasMonoMarker: false, hasColorMarker: false });
  });
});
