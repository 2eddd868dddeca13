// Public names of the printer-reading module.
export { buildSnmpGetPacket, encodeOid, parseBerLength, parseSnmpValue, type SnmpValue } from './wire.js';
export { SnmpSession, SNMP_PORT, type SnmpSessionOptions } from './session.js';
export { detectPrinterBrand, PRINTER_BRANDS, type PrinterBrand } from './brand.js';
export {
  collectSnmpReadings,
  defaultWebReaders,
  noResponseMessage,
  type SnmpGetter,
  type SnmpReadings,
  type WebReaderRecords,
} from './readings.js';
export { httpGetText, stripHtml, decodeHtmlText, type PageLimits } from './http.js';
export { fetchRicohWimData } from './ricohWeb.js';
export { fetchHpWebData } from './hpWeb.js';
export { fetchSharpWebData } from './sharpWeb.js';
export type { TrayStatus, RicohWebData, HpWebData, SharpWebData, WebReaders } from './webRecords.js';
export { formatSupplyLevel, formatMacAddress, type SupplyLevel } from './format.js';
export {
  buildPrinterTelemetry,
  collectPrinterTelemetry,
  readPrinterTelemetry,
  type PrinterTelemetry,
  type ReadingOptions,
  type StoredPrinter,
  type StoredPrinterLookup,
  type TelemetryOptions,
} from './telemetry.js';
export {
  discoverNetworkPrinters,
  parseCidrToIps,
  scanRangesProblem,
  MAX_SCAN_ADDRESSES,
  type DiscoveryCandidate,
  type DiscoveryOptions,
} from './discovery.js';
