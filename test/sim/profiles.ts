// Profiles of simulated printers: what a typical device of each brand answers over SNMP.
// Every factory takes overrides so a test can vary levels, trays, counters or single objects:
//   ricohColourProfile({ tonerBlack: 8 })
//   sharpColourProfile({ trays: [simTray('Tray 1', 'A4', 0)], counters: { printerBlack: 0 } })
//   hpColourProfile({ oids: { '1.3.6.1.2.1.1.5.0': null } })   // null removes an object

import type { SimHttpHandler, SimProfile, SimValue } from './types.js';

// Standard objects (MIB-II, Host Resources MIB, Printer MIB).
export const OID = {
  sysDescr: '1.3.6.1.2.1.1.1.0',
  sysObjectID: '1.3.6.1.2.1.1.2.0',
  sysName: '1.3.6.1.2.1.1.5.0',
  ifPhysAddress: '1.3.6.1.2.1.2.2.1.6.1',
  hrDeviceDescr: '1.3.6.1.2.1.25.3.2.1.3.1',
  hrPrinterDetectedErrorState: '1.3.6.1.2.1.25.3.5.1.2.1',
  prtGeneralSerialNumber: '1.3.6.1.2.1.43.5.1.1.17.1',
  prtMarkerLifeCount: '1.3.6.1.2.1.43.10.2.1.4.1.1',
  prtAlertDescription: '1.3.6.1.2.1.43.18.1.1.8.1.1',
  prtConsoleDisplayBufferText: '1.3.6.1.2.1.43.16.5.1.2.1.1',
  /** Append ".<index>". */
  prtMarkerColorantValue: '1.3.6.1.2.1.43.12.1.1.4.1',
  prtMarkerSuppliesColorantIndex: '1.3.6.1.2.1.43.11.1.1.3.1',
  prtMarkerSuppliesType: '1.3.6.1.2.1.43.11.1.1.5.1',
  prtMarkerSuppliesDescription: '1.3.6.1.2.1.43.11.1.1.6.1',
  prtMarkerSuppliesMaxCapacity: '1.3.6.1.2.1.43.11.1.1.8.1',
  prtMarkerSuppliesLevel: '1.3.6.1.2.1.43.11.1.1.9.1',
  prtInputMediaDimFeedDirDeclared: '1.3.6.1.2.1.43.8.2.1.4.1',
  prtInputMediaDimXFeedDirDeclared: '1.3.6.1.2.1.43.8.2.1.5.1',
  prtInputMaxCapacity: '1.3.6.1.2.1.43.8.2.1.9.1',
  prtInputCurrentLevel: '1.3.6.1.2.1.43.8.2.1.10.1',
  prtInputMediaName: '1.3.6.1.2.1.43.8.2.1.12.1',
  prtInputName: '1.3.6.1.2.1.43.8.2.1.13.1',
  prtInputDescription: '1.3.6.1.2.1.43.8.2.1.18.1',
} as const;

/** prtMarkerSuppliesType values used by the profiles. */
export const SUPPLY_TYPE = { other: 1, toner: 3, wasteToner: 4, ink: 5, opc: 9, developer: 10, tonerCartridge: 21 } as const;

/**
 * These helpers wrap a plain value with its SNMP type. `text` also takes a Buffer, for octet
 * strings that hold raw bytes, such as the MAC address and the error-state bits in `buildProfile`.
 */
export const text = (value: string | Buffer): SimValue => ({ type: 'OctetString', value });
export const integer = (value: number): SimValue => ({ type: 'Integer', value });
/**
 * The type used for the life count, and for page counters unless a brand sets `counterValue`.
 */
export const counter = (value: number): SimValue => ({ type: 'Counter', value });
export const gauge = (value: number): SimValue => ({ type: 'Gauge', value });
export const objectId = (value: string): SimValue => ({ type: 'ObjectIdentifier', value });

/** One row of the supplies table as the device keeps it. */
export interface SimSupply {
  /**
   * The only place a row can name its colour when `colorantIndex` is null or 0.
   */
  description: string;
  /** prtMarkerSuppliesType; `null` leaves the object out, as some devices do. */
  type: number | null;
  /** Index into the colorant table (1-based), 0 for none; `null` leaves the object out. */
  colorantIndex: number | null;
  /**
   * Can be -2 (unknown), as for several waste containers below; the level is then no share of a
   * capacity.
   */
  maxCapacity: number;
  /** Level in units of `maxCapacity`; -3 "some remaining", -2 unknown. */
  level: number;
}

/** One row of the input-tray table. Dimensions are declared in micrometres. */
export interface SimTray {
  name: string;
  /** prtInputDescription; the name when absent. Set to "" to leave the object out. */
  description?: string;
  /**
   * Written even when empty, unlike `description`: the Ricoh bypass tray answers an empty media
   * name.
   */
  mediaName: string;
  /** Sheets loaded; 0 empty, -2 unknown, -3 some paper. */
  level: number;
  /**
   * `trayOids` writes 500 when this is absent.
   */
  maxCapacity?: number;
  /**
   * The size along the feed direction; `crossFeedDim` is the size across it.
   */
  feedDim: number;
  crossFeedDim: number;
}

/**
 * Pairs of [feed, cross-feed], so A4 is 297 mm along the feed and 210 mm across. `simTray`
 * destructures them in this order; swapping a pair would declare the sheet turned by 90 degrees.
 */
const PAPER_MICROMETRES = {
  A4: [297000, 210000],
  A3: [420000, 297000],
  Letter: [279400, 215900],
  Legal: [355600, 215900],
  A5: [210000, 148000],
} as const;

/** A tray row of a standard paper size. */
export function simTray(
  name: string,
  size: keyof typeof PAPER_MICROMETRES,
  level: number,
  mediaName = 'Plain',
  maxCapacity = 500,
): SimTray {
  const [feedDim, crossFeedDim] = PAPER_MICROMETRES[size];
  return { name, mediaName, level, maxCapacity, feedDim, crossFeedDim };
}

/** Overrides that every factory takes. `null` leaves an object out. */
export interface ProfileOptions<CounterName extends string = never> {
  /**
   * Names the profile, not an object: `startSimulatedPrinter` puts it in its error messages.
   */
  name?: string;
  /**
   * For this and the other single values, undefined takes the brand's default, while null removes
   * the object. A test that wants a device without a description must therefore pass null.
   */
  sysDescr?: string | null;
  sysObjectId?: string | null;
  sysName?: string | null;
  hrDescr?: string | null;
  serial?: string | null;
  /** Twelve hex digits. */
  mac?: string | null;
  /**
   * Separate from the brand's `counters`: changing it leaves a private total as it was, and the
   * other way round.
   */
  lifeCount?: number | null;
  alert?: string | null;
  console?: string | null;
  /** hrPrinterDetectedErrorState as hex digits ("4000" is noPaper). */
  errorState?: string | null;
  /** Toner percents (0-100); -3 "some remaining", -2 unknown. */
  tonerBlack?: number;
  /**
   * A profile whose supply rows do not read a colour ignores its percent; the two monochrome
   * profiles ignore cyan, magenta and yellow.
   */
  tonerCyan?: number;
  tonerMagenta?: number;
  tonerYellow?: number;
  /** Waste-toner level; 0 means full. */
  wasteToner?: number;
  /** Drum or imaging-unit percent. */
  drum?: number;
  /** Replaces the colorant table (lower-case names, index 1 first). */
  colorants?: string[];
  /** Replaces the supplies table whole. */
  supplies?: SimSupply[];
  /** Replaces the tray table whole. */
  trays?: SimTray[];
  /** The brand's private page counters; `null` leaves one out. */
  counters?: Partial<Record<CounterName, number | null>>;
  /** Applied last: extra objects, replacements, or `null` to remove one. */
  oids?: Record<string, SimValue | null>;
  /**
   * Copied to the profile only when given. Without it the simulated printer opens no web server at
   * all, so a connection is not even answered with 404.
   */
  http?: SimHttpHandler[];
}

/**
 * What a brand answers when a test overrides nothing. `CounterName` ties the counter OIDs, the
 * default counts and the names a test may override to one set of keys, so a missing or misspelt
 * name fails type checking.
 */
interface BrandDefaults<CounterName extends string> {
  name: string;
  sysDescr: string;
  sysObjectId: string;
  sysName: string;
  hrDescr: string;
  /**
   * Null for a device that does not answer the standard serial number object.
   */
  serial: string | null;
  mac: string;
  lifeCount: number;
  /** None unless given. */
  alert?: string | null;
  /** None unless given. */
  console?: string | null;
  /** Black, cyan, magenta, yellow unless given. */
  colorants?: string[];
  /**
   * A function because the levels are known only once a test's options have been read. It is not
   * called when the options bring their own `supplies`, so the level options then have no effect.
   */
  supplies: (levels: SupplyLevels) => SimSupply[];
  trays: SimTray[];
  /**
   * Decides which counters are written: `buildProfile` loops over these names.
   */
  counterOids: Record<CounterName, string>;
  /**
   * Needs an entry for each name; null marks a counter that the device does not answer, as
   * `canonMonoProfile` does for all but its total.
   */
  counters: Record<CounterName, number | null>;
  /** Counter unless given; some brands answer their page counters as Integer. */
  counterValue?: (value: number) => SimValue;
}

/**
 * The levels after defaults are filled in. Toners are percents that the supply rows scale to their
 * capacity.
 */
interface SupplyLevels {
  black: number;
  cyan: number;
  magenta: number;
  yellow: number;
  /**
   * Not a percent to be scaled: it goes into the row as it stands, with 0 for full and -3 by
   * default.
   */
  waste: number;
  /**
   * A percent; the drum rows have a capacity of 100, so it is also the level.
   */
  drum: number;
}

/** A level in units of `maxCapacity` for a percent; special levels pass through. */
export function levelFor(percent: number, maxCapacity: number): number {
  // 70 percent of 20000 gives 14000, and 33 percent of 50 gives 16.5, rounded to 17. A percent of
  // 0 is scaled and stays 0, an empty supply. -3 and -2 are returned untouched, since scaling
  // would turn them into meaningless numbers; with a capacity of -2 the percent itself is
  // returned.
  return percent >= 0 && maxCapacity > 0 ? Math.round((percent * maxCapacity) / 100) : percent;
}

/**
 * Turns rows into one object per column and row. The column constants already end in the device
 * index 1, so only the row number is appended: the level of the first supply ends in `.9.1.1`. A
 * row's place in the array is thus its SNMP index, and inserting a row shifts the OIDs of those
 * after it.
 */
function supplyOids(rows: readonly SimSupply[]): Record<string, SimValue> {
  const oids: Record<string, SimValue> = {};
  rows.forEach((row, n) => {
    const i = n + 1;
    oids[`${OID.prtMarkerSuppliesDescription}.${i}`] = text(row.description);
    // Only null leaves the object out.
    if (row.type !== null) oids[`${OID.prtMarkerSuppliesType}.${i}`] = integer(row.type);
    // Compared with null, not tested for truth, because 0 is a real answer here: the row exists
    // but belongs to no colorant.
    if (row.colorantIndex !== null) oids[`${OID.prtMarkerSuppliesColorantIndex}.${i}`] = integer(row.colorantIndex);
    oids[`${OID.prtMarkerSuppliesMaxCapacity}.${i}`] = integer(row.maxCapacity);
    oids[`${OID.prtMarkerSuppliesLevel}.${i}`] = integer(row.level);
  });
  return oids;
}

/**
 * Same scheme as `supplyOids`: column constant plus the 1-based row number, so the second tray's
 * level ends in `.10.1.2`.
 */
function trayOids(rows: readonly SimTray[]): Record<string, SimValue> {
  const oids: Record<string, SimValue> = {};
  rows.forEach((row, n) => {
    const i = n + 1;
    oids[`${OID.prtInputName}.${i}`] = text(row.name);
    // `??` keeps an empty string, which the next line then reads as "leave the object out". With
    // `||` the empty string would become the name, and the Canon drawers would answer a
    // description.
    const description = row.description ?? row.name;
    if (description !== '') oids[`${OID.prtInputDescription}.${i}`] = text(description);
    oids[`${OID.prtInputMediaName}.${i}`] = text(row.mediaName);
    oids[`${OID.prtInputCurrentLevel}.${i}`] = integer(row.level);
    // The fallback matters for rows written by hand; `simTray` fills in its own default.
    oids[`${OID.prtInputMaxCapacity}.${i}`] = integer(row.maxCapacity ?? 500);
    oids[`${OID.prtInputMediaDimFeedDirDeclared}.${i}`] = integer(row.feedDim);
    oids[`${OID.prtInputMediaDimXFeedDirDeclared}.${i}`] = integer(row.crossFeedDim);
  });
  return oids;
}

/**
 * Builds the object table from defaults and overrides. Order matters: the single objects and
 * tables come first, then the brand's counters, and `options.oids` last so that it can replace or
 * remove anything written before it. The defaults are only read, so one brand object can serve
 * many calls, and each call gets a new table.
 */
function buildProfile<CounterName extends string>(
  defaults: BrandDefaults<CounterName>,
  options: ProfileOptions<CounterName>,
): SimProfile {
  // Falls back on undefined only. `??` would also replace null, and a test could then no longer
  // remove an object.
  const pick = <T>(value: T | undefined, fallback: T): T => (value === undefined ? fallback : value);
  const oids: Record<string, SimValue> = {};
  // Null deletes the key instead of storing null, because the simulator reads a type and a value
  // from each entry. Deleting an OID that is not there does nothing.
  const put = (oid: string, value: SimValue | null) => {
    if (value === null) delete oids[oid];
    else oids[oid] = value;
  };
  const putText = (oid: string, value: string | null) => put(oid, value === null ? null : text(value));

  putText(OID.sysDescr, pick(options.sysDescr, defaults.sysDescr));
  // Not passed to `putText`, since this object's type is ObjectIdentifier, not OctetString.
  const sysObjectId = pick(options.sysObjectId, defaults.sysObjectId);
  put(OID.sysObjectID, sysObjectId === null ? null : objectId(sysObjectId));
  putText(OID.sysName, pick(options.sysName, defaults.sysName));
  putText(OID.hrDeviceDescr, pick(options.hrDescr, defaults.hrDescr));
  putText(OID.prtGeneralSerialNumber, pick(options.serial, defaults.serial));
  const mac = pick(options.mac, defaults.mac);
  // The agent must send six raw bytes, not twelve characters: '002673A1B2C3' becomes 00 26 73 A1
  // B2 C3. Node stops decoding hex at the first pair that is not valid, so '00:26:73' would give
  // the single byte 00.
  put(OID.ifPhysAddress, mac === null ? null : text(Buffer.from(mac, 'hex')));
  const lifeCount = pick(options.lifeCount, defaults.lifeCount);
  // Stays a Counter even for a brand whose page counters are Integer.
  put(OID.prtMarkerLifeCount, lifeCount === null ? null : counter(lifeCount));
  // `?? null` turns a brand default that is not set into "leave out", here and for the console
  // text.
  putText(OID.prtAlertDescription, pick(options.alert, defaults.alert ?? null));
  putText(OID.prtConsoleDisplayBufferText, pick(options.console, defaults.console ?? null));
  // Two zero bytes by default: the object answers, with no error bit set. Bits count from the most
  // significant one, so '4000' sets bit 1.
  const errorState = pick(options.errorState, '0000');
  put(OID.hrPrinterDetectedErrorState, errorState === null ? null : text(Buffer.from(errorState, 'hex')));

  // An empty list writes no colorant table, as for the Canon mono printer. `CMYK_COLORANTS` is
  // declared further down, which works because this body first runs when a factory is called,
  // after the module has loaded.
  pick(options.colorants, defaults.colorants ?? CMYK_COLORANTS).forEach((colorant, n) => {
    put(`${OID.prtMarkerColorantValue}.${n + 1}`, text(colorant));
  });
  // The four toner defaults all differ, so a test that reads the wrong colour's row sees a wrong
  // number.
  const levels: SupplyLevels = {
    black: pick(options.tonerBlack, 70),
    cyan: pick(options.tonerCyan, 55),
    magenta: pick(options.tonerMagenta, 40),
    yellow: pick(options.tonerYellow, 85),
    waste: pick(options.wasteToner, -3),
    drum: pick(options.drum, 80),
  };
  // `options.supplies` replaces the brand's rows and is not merged with them: a list of two rows
  // leaves exactly two, and an empty list leaves no supplies table.
  Object.assign(oids, supplyOids(options.supplies ?? defaults.supplies(levels)));
  Object.assign(oids, trayOids(options.trays ?? defaults.trays));

  // A partial override changes only the counters it names. An explicit undefined also overwrites
  // the default here, and the loop then leaves that counter out, unlike the single values that go
  // through `pick`.
  const counters = { ...defaults.counters, ...options.counters } as Record<CounterName, number | null>;
  const counterValue = defaults.counterValue ?? counter;
  // Walks the OID map, so a count whose name has no OID is not written.
  for (const name of Object.keys(defaults.counterOids) as CounterName[]) {
    const value = counters[name];
    put(defaults.counterOids[name], value === null || value === undefined ? null : counterValue(value));
  }

  // Keys are compared as plain strings, so they must be spelt like the constants. A null under an
  // OID with a leading dot would remove nothing here, since dots are stripped only later, in the
  // simulator.
  for (const [oid, value] of Object.entries(options.oids ?? {})) put(oid, value);
  // The `http` key is left off when no handlers are given, because its presence is what makes the
  // simulator open its web servers.
  return { name: options.name ?? defaults.name, oids, ...(options.http ? { http: options.http } : {}) };
}

/** A brand's factory: its defaults, with a test's overrides on top. */
function brandProfile<CounterName extends string>(
  defaults: BrandDefaults<CounterName>,
): (options?: ProfileOptions<CounterName>) => SimProfile {
  // Nothing is built until the factory is called, and each call makes its own profile, so an
  // override in one test cannot leak into another.
  return (options = {}) => buildProfile(defaults, options);
}

/**
 * The position in this list plus one is the colorant index, so the order must stay the one
 * `cmykToners` uses; otherwise the toners would link to the wrong colours.
 */
const CMYK_COLORANTS = ['black', 'cyan', 'magenta', 'yellow'];

/** The four toners of a colour device, colorants 1-4 in the order black, cyan, magenta, yellow. */
function cmykToners(
  levels: SupplyLevels,
  names: [string, string, string, string],
  type: number,
  maxCapacity: number,
): SimSupply[] {
  // Paired with `names` by position, so a brand must list its names black, cyan, magenta, yellow.
  // With the default levels and a capacity of 20000 the rows get 14000, 11000, 8000 and 17000.
  const percents = [levels.black, levels.cyan, levels.magenta, levels.yellow];
  return names.map((description, n) => ({
    description,
    type,
    colorantIndex: n + 1,
    maxCapacity,
    level: levelFor(percents[n], maxCapacity),
  }));
}

/** The waste-toner container, which reads its level from `wasteToner`. */
function wasteSupply(description: string, levels: SupplyLevels, maxCapacity: number): SimSupply {
  // The level is taken over unscaled, so -3 and 0 arrive as given even when the capacity is -2.
  // Colorant index 0 says that the container belongs to no colour.
  return { description, type: SUPPLY_TYPE.wasteToner, colorantIndex: 0, maxCapacity, level: levels.waste };
}

/** A drum or imaging unit in percent, which reads its level from `drum`. */
function drumSupply(description: string, levels: SupplyLevels, colorantIndex: number): SimSupply {
  // With a capacity of 100 the percent needs no `levelFor`. Pass 0 as `colorantIndex` for a unit
  // that serves several colours.
  return { description, type: SUPPLY_TYPE.opc, colorantIndex, maxCapacity: 100, level: levels.drum };
}

// ---- Ricoh ----------------------------------------------------------------------------------

const RICOH_PRIVATE = '1.3.6.1.4.1.367.3.2.1.2.19.5.1.9';
/**
 * The default counts in the Ricoh profile agree with each other: copierBlack 40211 + printerBlack
 * 60112 = totalBw 100323, and with totalColor 50139 that makes the total of 150462. Overriding one
 * counter does not adjust the others, so a test that relies on the sums has to set each one
 * involved.
 */
export const RICOH_COUNTER_OIDS = {
  total: `${RICOH_PRIVATE}.1`,
  copierBlack: `${RICOH_PRIVATE}.3`,
  copierColor: `${RICOH_PRIVATE}.5`,
  printerBlack: `${RICOH_PRIVATE}.9`,
  printerColor: `${RICOH_PRIVATE}.11`,
  totalColor: `${RICOH_PRIVATE}.13`,
  totalBw: `${RICOH_PRIVATE}.14`,
  duplex: `${RICOH_PRIVATE}.48`,
  scannerColor: `${RICOH_PRIVATE}.207`,
  scannerBlack: `${RICOH_PRIVATE}.208`,
};
/**
 * Derived from the OID map: a counter added there makes the compiler demand a default count in the
 * profile as well.
 */
export type RicohCounter = keyof typeof RICOH_COUNTER_OIDS;

/** A Ricoh IM C3000 colour MFP. */
export const ricohColourProfile = brandProfile<RicohCounter>({
  name: 'ricoh-colour',
  sysDescr:
    'RICOH IM C3000 1.02 / RICOH Network Printer C model / RICOH Network Scanner C model / RICOH Network Facsimile C model',
  sysObjectId: '1.3.6.1.4.1.367.1.1',
  sysName: 'IM C3000',
  hrDescr: 'RICOH IM C3000 1.02 / RICOH Network Printer C model',
  serial: '3101R710045',
  mac: '002673A1B2C3',
  lifeCount: 150462,
  console: 'Ready',
  // Rows 1 to 4 are the toners and row 5 is the waste bottle. Its capacity is unknown (-2), so
  // only the special levels and 0 say something about it.
  supplies: (levels) => [
    ...cmykToners(levels, ['Black Toner', 'Cyan Toner', 'Magenta Toner', 'Yellow Toner'], SUPPLY_TYPE.toner, 100),
    wasteSupply('Waste Toner Bottle', levels, -2),
  ],
  trays: [
    simTray('Tray 1', 'A4', 350, 'Plain Paper'),
    simTray('Tray 2', 'A3', 200, 'Plain Paper'),
    simTray('Bypass Tray', 'A4', 0, '', 100),
  ],
  counterOids: RICOH_COUNTER_OIDS,
  counters: {
    total: 150462,
    copierBlack: 40211,
    copierColor: 15022,
    printerBlack: 60112,
    printerColor: 35117,
    totalColor: 50139,
    totalBw: 100323,
    duplex: 22004,
    scannerColor: 1208,
    scannerBlack: 5411,
  },
  counterValue: integer,
});

// ---- Sharp ----------------------------------------------------------------------------------

const SHARP_PRIVATE = '1.3.6.1.4.1.2385.1.1.19.2.1.3';
/**
 * The number right after the prefix separates the groups: 1 for printing, 4 for copying, 5 for
 * totals and 7 for scanning. Black and colour use 61 and 63 in the first three but 51 and 53 for
 * scanning. Colour is split in the totals: 25001 full, 1204 two and 904 single colour add up to
 * 27109, the sum of printerColor and copierColor.
 */
export const SHARP_COUNTER_OIDS = {
  printerBlack: `${SHARP_PRIVATE}.1.4.61`,
  printerColor: `${SHARP_PRIVATE}.1.4.63`,
  duplex: `${SHARP_PRIVATE}.1.4.75`,
  copierBlack: `${SHARP_PRIVATE}.4.4.61`,
  copierColor: `${SHARP_PRIVATE}.4.4.63`,
  totalBw: `${SHARP_PRIVATE}.5.4.61`,
  totalFullColour: `${SHARP_PRIVATE}.5.4.63`,
  totalTwoColour: `${SHARP_PRIVATE}.5.4.64`,
  totalSingleColour: `${SHARP_PRIVATE}.5.4.80`,
  scannerBlack: `${SHARP_PRIVATE}.7.4.51`,
  scannerColor: `${SHARP_PRIVATE}.7.4.53`,
};
export type SharpCounter = keyof typeof SHARP_COUNTER_OIDS;

/** A Sharp MX-3071 colour MFP. */
export const sharpColourProfile = brandProfile<SharpCounter>({
  name: 'sharp-colour',
  sysDescr: 'SHARP MX-3071',
  sysObjectId: '1.3.6.1.4.1.2385.3.1.128',
  sysName: 'MX-3071-2F',
  hrDescr: 'SHARP MX-3071',
  serial: '9502841400',
  mac: '240A64C0FFEE',
  lifeCount: 98321,
  // The toner capacity is 20000, not 100, so a reader that takes the raw level for a percent gets
  // 14000 instead of 70. Both drum rows read the same `drum` option; the colour drum has index 0
  // because it stands for more than one colorant. To give the two different levels, replace
  // `supplies` or set row 6 or 7 through `oids`.
  supplies: (levels) => [
    ...cmykToners(
      levels,
      ['Toner Cartridge (Black)', 'Toner Cartridge (Cyan)', 'Toner Cartridge (Magenta)', 'Toner Cartridge (Yellow)'],
      SUPPLY_TYPE.toner,
      20000,
    ),
    wasteSupply('Toner Collection Container', levels, -2),
    drumSupply('Drum Cartridge (Black)', levels, 1),
    drumSupply('Drum Cartridge (Colour)', levels, 0),
  ],
  trays: [
    simTray('Tray 1', 'A4', 450, 'Plain'),
    simTray('Tray 2', 'A4', 500, 'Plain'),
    simTray('Tray 3', 'A3', 250, 'Recycled'),
    simTray('Bypass Tray', 'A4', 0, 'Plain', 100),
  ],
  counterOids: SHARP_COUNTER_OIDS,
  counters: {
    printerBlack: 30210,
    printerColor: 12055,
    duplex: 8800,
    copierBlack: 41002,
    copierColor: 15054,
    totalBw: 71212,
    totalFullColour: 25001,
    totalTwoColour: 1204,
    totalSingleColour: 904,
    scannerBlack: 3022,
    scannerColor: 1407,
  },
});

// ---- HP -------------------------------------------------------------------------------------

const HP_PRIVATE = '1.3.6.1.4.1.11.2.3.9.4.2.1';
/**
 * The defaults, 12388 mono and 8024 colour, add up to the life count of 20412.
 */
export const HP_COUNTER_OIDS = {
  mono: `${HP_PRIVATE}.4.1.2.6.0`,
  colour: `${HP_PRIVATE}.4.1.2.7.0`,
};
/**
 * A second, private place for the serial number beside the standard one. Exported so that tests
 * can address it.
 */
export const HP_SERIAL_OID = `${HP_PRIVATE}.1.1.3.3.0`;
export type HpCounter = keyof typeof HP_COUNTER_OIDS;

/** An HP Color LaserJet Pro M454dw behind its JetDirect interface. */
export function hpColourProfile(options: ProfileOptions<HpCounter> & { hpSerial?: string | null } = {}): SimProfile {
  // Independent of `options.serial`: overriding that one leaves this object at its default. Null
  // removes only the private object, which gives a device that answers just the standard serial
  // number.
  const hpSerial = options.hpSerial === undefined ? 'VNB3K12345' : options.hpSerial;
  // Calls `buildProfile` directly because `hpSerial` has to be turned into an object first. It is
  // placed in `oids` before the test's own entries are spread in, so an entry for `HP_SERIAL_OID`
  // there wins over `hpSerial`.
  return buildProfile(
    {
      name: 'hp-colour',
      sysDescr: 'HP ETHERNET MULTI-ENVIRONMENT,ROM none,JETDIRECT,JD153,EEPROM JSI24090012,CIDATE 05/14/2021',
      sysObjectId: '1.3.6.1.4.1.11.2.3.9.1',
      sysName: 'NPI8A2F1C',
      hrDescr: 'HP Color LaserJet Pro M454dw',
      serial: 'VNB3K12345',
      mac: '3024A98A2F1C',
      lifeCount: 20412,
      alert: 'Sleep mode on',
      // Sorted by colour, not by part number: W2033A (magenta) stands before W2032A (yellow), as
      // `cmykToners` expects.
      supplies: (levels) =>
        cmykToners(
          levels,
          [
            'Black Cartridge HP W2030A',
            'Cyan Cartridge HP W2031A',
            'Magenta Cartridge HP W2033A',
            'Yellow Cartridge HP W2032A',
          ],
          SUPPLY_TYPE.tonerCartridge,
          100,
        ),
      trays: [
        { ...simTray('Tray 1', 'A4', -3, 'Plain', 50), description: 'Tray 1 (MPT)' },
        simTray('Tray 2', 'A4', 250, 'stationery', 250),
      ],
      counterOids: HP_COUNTER_OIDS,
      counters: { mono: 12388, colour: 8024 },
    },
    { ...options, oids: { [HP_SERIAL_OID]: hpSerial === null ? null : text(hpSerial), ...options.oids } },
  );
}

// ---- Canon ----------------------------------------------------------------------------------

const CANON_PRIVATE = '1.3.6.1.4.1.1602.1.11.1.3.1.4';
/**
 * Shared by the colour and the monochrome profile; the latter answers only `total`.
 */
export const CANON_COUNTER_OIDS = {
  total: `${CANON_PRIVATE}.101`,
  totalBw: `${CANON_PRIVATE}.108`,
  totalColor: `${CANON_PRIVATE}.112`,
  copierBlack: `${CANON_PRIVATE}.201`,
  printerBlack: `${CANON_PRIVATE}.301`,
  scannerBlack: `${CANON_PRIVATE}.501`,
};
export type CanonCounter = keyof typeof CANON_COUNTER_OIDS;

/** A Canon imageRUNNER ADVANCE C5535 colour MFP. */
export const canonColourProfile = brandProfile<CanonCounter>({
  name: 'canon-colour',
  sysDescr: 'Canon iR-ADV C5535 /P',
  sysObjectId: '1.3.6.1.4.1.1602.4.7',
  sysName: 'iR-ADV-C5535',
  hrDescr: 'Canon iR-ADV C5535',
  serial: '2UX01234',
  mac: '001E8F1A2B3C',
  lifeCount: 210330,
  // Here the waste container declares a capacity of 100 although its level is -3 by default, so a
  // known capacity does not imply a measured level.
  supplies: (levels) => [
    ...cmykToners(
      levels,
      ['Canon GPR-55 Black Toner', 'Canon GPR-55 Cyan Toner', 'Canon GPR-55 Magenta Toner', 'Canon GPR-55 Yellow Toner'],
      SUPPLY_TYPE.toner,
      100,
    ),
    wasteSupply('Waste Toner Container', levels, 100),
  ],
  trays: [
    { ...simTray('Drawer 1', 'A4', 550), description: '' },
    { ...simTray('Drawer 2', 'A3', 300), description: '' },
    { ...simTray('Multi-Purpose Tray', 'A4', 0, 'Plain', 100), description: '' },
  ],
  counterOids: CANON_COUNTER_OIDS,
  counters: {
    total: 210330,
    totalBw: 150220,
    totalColor: 60110,
    copierBlack: 70100,
    printerBlack: 80120,
    scannerBlack: 12003,
  },
});

/**
 * A Canon LBP6670 monochrome laser printer: one cartridge that names no colour, no supply type,
 * no colorant link and no colorant table.
 */
export const canonMonoProfile = brandProfile<CanonCounter>({
  name: 'canon-mono',
  sysDescr: 'Canon LBP6670',
  sysObjectId: '1.3.6.1.4.1.1602.4.1',
  sysName: 'LBP6670-3F',
  hrDescr: 'Canon LBP6670',
  serial: 'QVQ12345',
  mac: '00BBC1D2E3F4',
  lifeCount: 36120,
  colorants: [],
  // The two nulls leave the type and colorant objects out altogether, so a reader has only the
  // description and the level to go on. The row reads `tonerBlack` alone; the other level options
  // change nothing in this profile.
  supplies: (levels) => [
    { description: 'Canon Cartridge 719/719H', type: null, colorantIndex: null, maxCapacity: 100, level: levelFor(levels.black, 100) },
  ],
  trays: [
    { ...simTray('Drawer 1', 'A4', 250, 'Plain', 250), description: '' },
    { ...simTray('Multi-Purpose Tray', 'A4', 0, 'Plain', 50), description: '' },
  ],
  counterOids: CANON_COUNTER_OIDS,
  counters: { total: 36120, totalBw: null, totalColor: null, copierBlack: null, printerBlack: null, scannerBlack: null },
});

// ---- Kyocera --------------------------------------------------------------------------------

export const KYOCERA_COUNTER_OIDS = {
  total: '1.3.6.1.4.1.1347.42.3.1.1.1.1',
  totalColor: '1.3.6.1.4.1.1347.43.10.1.1.12.1.1',
};
/**
 * Just two names: a test cannot override a black counter for this brand, only the total and the
 * colour count.
 */
export type KyoceraCounter = keyof typeof KYOCERA_COUNTER_OIDS;

/** A Kyocera ECOSYS M5526cdn colour MFP. */
export const kyoceraColourProfile = brandProfile<KyoceraCounter>({
  name: 'kyocera-colour',
  sysDescr: 'KYOCERA Document Solutions Printing System',
  sysObjectId: '1.3.6.1.4.1.1347.41',
  sysName: 'KMA1B2C3',
  hrDescr: 'ECOSYS M5526cdn',
  serial: 'VCF8Z01234',
  mac: '0017C8A1B2C3',
  lifeCount: 45120,
  console: 'Sleeping',
  // Kyocera names its toners by part number; the colour comes from the colorant.
  supplies: (levels) => [
    ...cmykToners(levels, ['TK-5240K', 'TK-5240C', 'TK-5240M', 'TK-5240Y'], SUPPLY_TYPE.toner, 100),
    wasteSupply('Waste Toner Box', levels, 100),
  ],
  trays: [simTray('Cassette 1', 'A4', 250, 'Plain', 250), simTray('MP tray', 'A4', -3, 'Plain', 50)],
  counterOids: KYOCERA_COUNTER_OIDS,
  counters: { total: 45120, totalColor: 18040 },
});

// ---- Konica Minolta -------------------------------------------------------------------------

const KONICA_PRIVATE = '1.3.6.1.4.1.18334.1.1.1.5.7.2';
/**
 * Used by both Konica Minolta profiles. In each, totalBw and totalColor add up to the total: 50200
 * + 27110 = 77310 and 22100 + 19150 = 41250.
 */
export const KONICA_COUNTER_OIDS = {
  total: `${KONICA_PRIVATE}.1.1.0`,
  totalBw: `${KONICA_PRIVATE}.2.1.5.1.1`,
  totalColor: `${KONICA_PRIVATE}.2.1.5.2.1`,
};
export type KonicaCounter = keyof typeof KONICA_COUNTER_OIDS;

/** A Konica Minolta bizhub C300i colour MFP. */
export const konicaMinoltaColourProfile = brandProfile<KonicaCounter>({
  name: 'konica-minolta-colour',
  sysDescr: 'KONICA MINOLTA bizhub C300i',
  sysObjectId: '1.3.6.1.4.1.18334.1.2.1.2.1.131.3.1',
  sysName: 'KMBT-C300I',
  hrDescr: 'KONICA MINOLTA bizhub C300i',
  serial: 'AA2J021001234',
  mac: '00206B1A2B3C',
  lifeCount: 77310,
  // Seven rows: toners in 1 to 4, the black drum in 5, the cyan imaging unit in 6 and the waste
  // box in 7. The index 2 links the imaging unit to cyan, the second colorant, so one colour has
  // both a toner row and a unit row.
  supplies: (levels) => [
    ...cmykToners(levels, ['Toner (Black)', 'Toner (Cyan)', 'Toner (Magenta)', 'Toner (Yellow)'], SUPPLY_TYPE.toner, 100),
    drumSupply('Drum Unit(Black)', levels, 1),
    drumSupply('Imaging Unit(Cyan)', levels, 2),
    wasteSupply('Waste Toner Box', levels, -2),
  ],
  trays: [simTray('Tray1', 'A4', 500), simTray('Tray2', 'A3', 500), simTray('Bypass Tray', 'A4', 0, 'Plain', 150)],
  counterOids: KONICA_COUNTER_OIDS,
  counters: { total: 77310, totalBw: 50200, totalColor: 27110 },
});

/**
 * A Konica Minolta bizhub C3110, whose developer units carry the colour names. It answers no
 * supply types and no colorant links, and its colorant table runs cyan, magenta, yellow, black.
 */
export function konicaMinoltaC3110Profile(options: ProfileOptions<KonicaCounter> = {}): SimProfile {
  // Every supply row starts from this helper, so none answers a type or a colorant link, and the
  // words in the description are all that tells a toner from a drum or developer unit of the same
  // colour.
  const unit = (description: string, level: number): SimSupply => ({
    description,
    type: null,
    colorantIndex: null,
    maxCapacity: 100,
    level,
  });
  // This device's own toner percents are spread in before the test's options, so a test's value
  // wins. An explicit undefined wins too and then falls back to the general default in
  // `buildProfile`: 70 for black instead of 83.
  return buildProfile<KonicaCounter>(
    {
      name: 'konica-minolta-c3110',
      sysDescr: 'KONICA MINOLTA bizhub C3110',
      sysObjectId: '1.3.6.1.4.1.18334.1.2.1.2.1.128.1.1',
      sysName: 'KMBT-C3110',
      hrDescr: 'KONICA MINOLTA bizhub C3110',
      serial: 'A8VY021012345',
      mac: '00206B5C6D7E',
      lifeCount: 41250,
      colorants: ['cyan', 'magenta', 'yellow', 'black'],
      // Black toner is row 4 here, not row 1 as in the profiles built with `cmykToners`. Drum and
      // developer levels are fixed, so the `drum` option has no effect; change one through `oids`,
      // for example the black drum at `prtMarkerSuppliesLevel` plus `.11`. The waste box is row
      // 13.
      supplies: (levels) => [
        unit('Toner (Cyan)', levelFor(levels.cyan, 100)),
        unit('Toner (Magenta)', levelFor(levels.magenta, 100)),
        unit('Toner (Yellow)', levelFor(levels.yellow, 100)),
        unit('Toner (Black)', levelFor(levels.black, 100)),
        unit('Drum Cartridge (Cyan)', 59),
        unit('Developer Cartridge (Cyan)', 79),
        unit('Drum Cartridge (Magenta)', 97),
        unit('Developer Cartridge (Magenta)', 78),
        unit('Drum Cartridge (Yellow)', 59),
        unit('Developer Cartridge (Yellow)', 78),
        unit('Drum Cartridge (Black)', 20),
        unit('Developer Cartridge (Black)', 71),
        { ...unit('Waste Toner Box', levels.waste), maxCapacity: -2 },
      ],
      trays: [simTray('Tray1', 'A4', 250), simTray('Bypass Tray', 'A4', 0, 'Plain', 100)],
      counterOids: KONICA_COUNTER_OIDS,
      counters: { total: 41250, totalBw: 22100, totalColor: 19150 },
    },
    { tonerCyan: 29, tonerMagenta: 31, tonerYellow: 58, tonerBlack: 83, ...options },
  );
}

// ---- Xerox ----------------------------------------------------------------------------------

const XEROX_PRIVATE = '1.3.6.1.4.1.253.8.53.13.2.1.6.1.20';
/**
 * The defaults add up: 14020 colour and 19030 black and white make the total of 33050.
 */
export const XEROX_COUNTER_OIDS = {
  total: `${XEROX_PRIVATE}.1`,
  colour: `${XEROX_PRIVATE}.33`,
  blackAndWhite: `${XEROX_PRIVATE}.34`,
};
/**
 * These names differ from other brands' (`colour` and `blackAndWhite`, not `totalColor` and
 * `totalBw`), so overrides cannot be copied across unchanged.
 */
export type XeroxCounter = keyof typeof XEROX_COUNTER_OIDS;

/** A Xerox VersaLink C405 colour MFP. */
export const xeroxColourProfile = brandProfile<XeroxCounter>({
  name: 'xerox-colour',
  sysDescr: 'Xerox VersaLink C405 MFP; System 64.50.61, Controller 1.64.3, IOT 3.4.0',
  sysObjectId: '1.3.6.1.4.1.253.8.62.1.34.1.1',
  sysName: 'XRX9C934E1A2B3C',
  hrDescr: 'Xerox VersaLink C405 MFP; System 64.50.61',
  serial: '3390912345',
  mac: '9C934E1A2B3C',
  lifeCount: 33050,
  // The drum is row 5 and serves no single colorant (index 0); the waste cartridge is row 6. The
  // type is toner cartridge (21), where Ricoh, Sharp and others answer toner (3), so a reader must
  // accept both.
  supplies: (levels) => [
    ...cmykToners(
      levels,
      [
        'Black Toner Cartridge, PN 106R03516',
        'Cyan Toner Cartridge, PN 106R03517',
        'Magenta Toner Cartridge, PN 106R03518',
        'Yellow Toner Cartridge, PN 106R03519',
      ],
      SUPPLY_TYPE.tonerCartridge,
      100,
    ),
    drumSupply('Drum Cartridge, PN 108R01121', levels, 0),
    wasteSupply('Waste Cartridge, PN 108R01124', levels, 100),
  ],
  trays: [simTray('Tray 1', 'Letter', 250, 'Plain'), simTray('Bypass Tray', 'Letter', 0, 'Plain', 150)],
  counterOids: XEROX_COUNTER_OIDS,
  counters: { total: 33050, colour: 14020, blackAndWhite: 19030 },
});

// ---- Brother (monochrome) -------------------------------------------------------------------

/** A Brother HL-L5100DN monochrome laser printer (no private counters). */
export const brotherMonoProfile = brandProfile({
  name: 'brother-mono',
  sysDescr: 'Brother NC-8300h, Firmware Ver.1.02  (21.05.12),MID 8CE-A08,FID 2',
  sysObjectId: '1.3.6.1.4.1.2435.2.3.9.1',
  sysName: 'BRN3C2AF4A1B2C3',
  hrDescr: 'Brother HL-L5100DN series',
  serial: 'E78276A1N123456',
  mac: '3C2AF4A1B2C3',
  lifeCount: 18230,
  console: 'Sleep',
  colorants: ['black'],
  // Index 1 points to the only colorant, black. There is no waste row, so `wasteToner` has no
  // effect, while `tonerBlack` and `drum` do.
  supplies: (levels) => [
    { description: 'Toner Cartridge', type: SUPPLY_TYPE.toner, colorantIndex: 1, maxCapacity: 100, level: levelFor(levels.black, 100) },
    { description: 'Drum Unit', type: SUPPLY_TYPE.opc, colorantIndex: 0, maxCapacity: 100, level: levelFor(levels.drum, 100) },
  ],
  trays: [simTray('Tray 1', 'A4', 250, 'Plain', 250), simTray('MP Tray', 'A4', -3, 'Plain', 50)],
  counterOids: {},
  counters: {},
});

// ---- A device that answers nothing ----------------------------------------------------------

/** A device that stays silent, as a printer switched off or with another community would. */
export function silentProfile(options: { name?: string; http?: SimHttpHandler[] } = {}): SimProfile {
  // The empty table is what makes `startSimulatedPrinter` begin silent. That is decided once, at
  // the start: adding objects later does not end the silence, `setSilent(false)` does. Web
  // handlers still work, which gives a device that answers over HTTP but not over SNMP.
  return { name: options.name ?? 'silent', oids: {}, ...(options.http ? { http: options.http } : {}) };
}

/** One factory per kind of device, in the order the fleet command mixes them. */
export const PROFILE_FACTORIES: ReadonlyArray<(options?: ProfileOptions<string>) => SimProfile> = [
  ricohColourProfile,
  sharpColourProfile,
  hpColourProfile,
  canonColourProfile,
  kyoceraColourProfile,
  konicaMinoltaColourProfile,
  xeroxColourProfile,
  brotherMonoProfile,
  silentProfile,
] as ReadonlyArray<(options?: ProfileOptions<string>) => SimProfile>;
