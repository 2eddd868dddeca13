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
