// Plain records that the device web-page readers return, one per brand. A field that a page
// did not give stays absent, so the merge can tell "not read" from a real value.

/** One paper tray as a reading reports it. */
export interface TrayStatus {
  /** The tray's name as the device gives it ("Tray 1", "Bypass Tray"). */
  name: string;
  /** The paper loaded ("A4 Plain"), with " [OUT OF PAPER]" at the end when the tray is empty. */
  status: string;
  isOut: boolean;
}

/** What a Ricoh device's counter, configuration and status pages give. */
export interface RicohWebData {
  trays: TrayStatus[];
  hostName?: string;
  /** Toner bar widths in pixels; a full bar is 160. */
  wK?: number;
  wC?: number;
  wM?: number;
  wY?: number;
  /** Present (true or false) whenever the status page was read. */
  autoNotifyK?: boolean;
  autoNotifyC?: boolean;
  autoNotifyM?: boolean;
  autoNotifyY?: boolean;
  model?: string;
  serial?: string;
  totalPages?: number;
  copierColor?: number;
  copierBlack?: number;
  printerColor?: number;
  printerBlack?: number;
  scannerColor?: number;
  scannerBlack?: number;
}

/** What an HP device's three XML status pages give. */
export interface HpWebData {
  model?: string;
  serial?: string;
  totalPages?: number;
  monoPages?: number;
  colorPages?: number;
  duplexPages?: number;
  copyPages?: number;
  scanPages?: number;
  /** Remaining percent of each consumable as the device reports it (not clamped). */
  pctK?: number;
  pctC?: number;
  pctM?: number;
  pctY?: number;
}

/** What a Sharp device's counter page gives. */
export interface SharpWebData {
  totalBw?: number;
  totalColor?: number;
  totalPages?: number;
  copierBw?: number;
  copierColor?: number;
  printerBw?: number;
  printerColor?: number;
  scannerBw?: number;
  scannerColor?: number;
  duplexPages?: number;
}

/** A fresh Ricoh record with nothing read (no trays). */
export function emptyRicohWebData(): RicohWebData {
  return { trays: [] };
}

/** A fresh HP record with nothing read. */
export function emptyHpWebData(): HpWebData {
  return {};
}

/** A fresh Sharp record with nothing read. */
export function emptySharpWebData(): SharpWebData {
  return {};
}

/** The web-page readers a reading uses; injected so tests can replace them. */
export interface WebReaders {
  fetchRicohWimData(ip: string): Promise<RicohWebData>;
  fetchHpWebData(ip: string): Promise<HpWebData>;
  fetchSharpWebData(ip: string): Promise<SharpWebData>;
}
