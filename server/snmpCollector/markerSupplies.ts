// Rules over the Printer MIB's marker-supplies rows: percent, waste toner, drums and the
// four toner colours. Pure: the reading fetches the rows, these decide what they mean.

/** One prtMarkerSuppliesEntry as read; numbers that did not come read as type 0, index 0, -1. */
export interface SupplyRow {
  description: string;
  type: number;
  /** Name of the linked colorant in lower case ("black"), or empty. */
  colorantName: string;
  maxCapacity: number;
  level: number;
}

export interface DrumSupply {
  description: string;
  pct: number;
}

export type WasteTonerState = 'OK' | 'FULL - Replace';

export interface SupplyTally {
  /** 0-100, -3 "some remains", -1 unknown. */
  pctK: number;
  pctC: number;
  pctM: number;
  pctY: number;
  hasMonoMarker: boolean;
  hasColorMarker: boolean;
  wasteSt: WasteTonerState;
  drumSupplies: DrumSupply[];
}

// prtMarkerSuppliesType values (RFC 3805).
const TYPE_TONER = 3;
const TYPE_WASTE_TONER = 4;
const TYPE_INK = 5;
const TYPE_INK_CARTRIDGE = 6;
const TYPE_OPC = 9;
const TYPE_SOLID_WAX = 12;
const TYPE_FUSER = 15;
const TYPE_TONER_CARTRIDGE = 21;
const TONER_TYPES = new Set([TYPE_TONER, TYPE_SOLID_WAX, TYPE_FUSER, TYPE_TONER_CARTRIDGE]);
const INK_TYPES = new Set([TYPE_INK, TYPE_INK_CARTRIDGE]);

// Parts that devices name after the colour they serve; their levels are never toner levels.
const NON_TONER_PART = /Developer|Fuser|Transfer\s*Belt|Roller|Filter/i;

/** The Printer MIB's "some remaining" level. */
export const LEVEL_SOME_REMAINING = -3;

/** A supply's percent: 0-100, -3 when only "some remains" is known, -1 when unknown. */
export function supplyPercent(level: number, maxCapacity: number): number {
  if (level >= 0) {
    // Halves round up; integer arithmetic keeps x.5 exact.
    const pct = maxCapacity > 0 ? Math.floor((200 * level + maxCapacity) / (2 * maxCapacity)) : level;
    return Math.min(100, pct);
  }
  return level === LEVEL_SOME_REMAINING ? LEVEL_SOME_REMAINING : -1;
}

export type SupplyKind = 'waste' | 'drum' | 'part' | 'toner' | 'colorant' | 'other';

/**
 * What a supply is: waste toner, drum, another part (developer, fuser, transfer belt, roller,
 * filter), toner or ink, tied only to a colorant, or something else.
 */
export function classifySupply(row: Pick<SupplyRow, 'description' | 'type' | 'colorantName'>): SupplyKind {
  if (row.type === TYPE_WASTE_TONER || /Waste\s*(?:Toner|Bottle|Box|Container)/i.test(row.description)) return 'waste';
  if (row.type === TYPE_OPC || /Drum|OPC|Imaging\s?Unit|Photoconductor/i.test(row.description)) return 'drum';
  if (NON_TONER_PART.test(row.description)) return 'part';
  // Ink types (5, 6) are left to the description on purpose.
  if (TONER_TYPES.has(row.type) || /Toner|Ink|Cartridge/i.test(row.description)) return 'toner';
  return row.colorantName !== '' ? 'colorant' : 'other';
}

/**
 * A toner or ink supply that says so by its type or its description, rather than only by the
 * word "Cartridge" or by its colorant link.
 */
export function namesTonerOrInk(row: Pick<SupplyRow, 'description' | 'type'>): boolean {
  return TONER_TYPES.has(row.type) || INK_TYPES.has(row.type) || /Toner|Ink/i.test(row.description);
}

export type TonerColour = 'K' | 'C' | 'M' | 'Y';

/** The colour of a toner or ink supply from its description and colorant name, if any. */
export function supplyColour(description: string, colorantName: string): TonerColour | undefined {
  const hint = `${description} ${colorantName}`;
  const colorant = colorantName.toLowerCase();
  if (/\bBlack\b|\bK\b|BK\b|Mono/i.test(hint) || colorant === 'black') return 'K';
  if (/\bCyan\b|\bC\b/i.test(hint) || colorant === 'cyan') return 'C';
  if (/\bMagenta\b|\bM\b/i.test(hint) || colorant === 'magenta') return 'M';
  if (/\bYellow\b|\bY\b/i.test(hint) || colorant === 'yellow') return 'Y';
  return undefined;
}

/**
 * Folds the supply rows, in table order, into the toner percents, waste state and drums.
 * A later supply of a colour replaces an earlier one, except that a supply known as toner only
 * by "Cartridge" or its colorant never replaces one that names toner or ink. A device whose one
 * toner supply names no colour and has no named colorant is a monochrome device: that is black.
 */
export function tallySupplies(rows: readonly SupplyRow[]): SupplyTally {
  const tally: SupplyTally = {
    pctK: -1,
    pctC: -1,
    pctM: -1,
    pctY: -1,
    hasMonoMarker: false,
    hasColorMarker: false,
    wasteSt: 'OK',
    drumSupplies: [],
  };
  const named = new Set<TonerColour>();
  const toners: Array<{ row: SupplyRow; pct: number; colour: TonerColour | undefined }> = [];
  for (const row of rows) {
    const pct = supplyPercent(row.level, row.maxCapacity);
    const kind = classifySupply(row);
    if (kind === 'waste') {
      tally.wasteSt = row.level === 0 ? 'FULL - Replace' : 'OK';
    } else if (kind === 'drum') {
      tally.drumSupplies.push({ description: row.description, pct });
    } else if (kind === 'toner' || kind === 'colorant') {
      const colour = supplyColour(row.description, row.colorantName);
      toners.push({ row, pct, colour });
      if (colour === undefined) continue;
      const namesToner = kind === 'toner' && namesTonerOrInk(row);
      if (!namesToner && named.has(colour)) continue;
      if (namesToner) named.add(colour);
      tally[`pct${colour}`] = pct;
      if (colour === 'K') tally.hasMonoMarker = true;
      else tally.hasColorMarker = true;
    }
  }
  const [only] = toners;
  if (toners.length === 1 && only.colour === undefined && only.row.colorantName === '') {
    tally.pctK = only.pct;
    tally.hasMonoMarker = true;
  }
  return tally;
}
