// The brand codes the whole system uses, and how a device's SNMP identity maps to one.

export const PRINTER_BRANDS = [
  'RICOH',
  'SHARP',
  'HP',
  'CANON',
  'XEROX',
  'KONICA MINOLTA',
  'KYOCERA',
  'BROTHER',
  'EPSON',
  'LEXMARK',
  'TOSHIBA',
  'SAMSUNG',
  'OTHER',
] as const;

export type PrinterBrand = (typeof PRINTER_BRANDS)[number];

interface BrandRow {
  brand: PrinterBrand;
  enterprise: string;
  /** Tested against sysDescr + " " + hrDeviceDescr, case ignored. */
  pattern: RegExp;
}

// Tried in order: a description naming an earlier brand wins over a later brand's enterprise number.
const BRAND_ROWS: readonly BrandRow[] = [
  { brand: 'RICOH', enterprise: '367', pattern: /RICOH|LANIER|SAVIN|NRG|GESTETNER/i },
  { brand: 'SHARP', enterprise: '2385', pattern: /SHARP/i },
  { brand: 'HP', enterprise: '11', pattern: /\bHP\b|HEWLETT|LASERJET|PAGEWIDE|OFFICEJET|DESIGNJET|NEVERSTOP|JETDIRECT/i },
  { brand: 'CANON', enterprise: '1602', pattern: /CANON|imageRUNNER|iR-ADV|imageCLASS|MAXIFY|\b(?:MF|LBP)\d{3,4}/i },
  { brand: 'XEROX', enterprise: '253', pattern: /XEROX|WORKCENTRE|VERSALINK|ALTALINK|PHASER/i },
  { brand: 'KONICA MINOLTA', enterprise: '18334', pattern: /KONICA|MINOLTA|BIZHUB/i },
  { brand: 'KYOCERA', enterprise: '1347', pattern: /KYOCERA|TASKALFA|ECOSYS|MITA/i },
  { brand: 'BROTHER', enterprise: '2435', pattern: /BROTHER|\b(?:MFC|HL|DCP)-/i },
  { brand: 'EPSON', enterprise: '1248', pattern: /EPSON|WORKFORCE|ECOTANK/i },
  { brand: 'LEXMARK', enterprise: '641', pattern: /LEXMARK/i },
  { brand: 'TOSHIBA', enterprise: '1129', pattern: /TOSHIBA|e-STUDIO/i },
  { brand: 'SAMSUNG', enterprise: '236', pattern: /SAMSUNG|XPRESS|MULTIXPRESS/i },
];

/** The enterprise number of a sysObjectID under 1.3.6.1.4.1, or undefined. */
export function enterpriseNumber(sysObjId: string): string | undefined {
  return /^1\.3\.6\.1\.4\.1\.(\d+)/.exec(sysObjId ?? '')?.[1];
}

/** The brand of a device from its sysDescr, hrDeviceDescr and sysObjectID (each may be empty). */
export function detectPrinterBrand(sysDescr: string, hrDescr: string, sysObjId: string): PrinterBrand {
  const description = `${sysDescr ?? ''} ${hrDescr ?? ''}`;
  const enterprise = enterpriseNumber(sysObjId);
  for (const row of BRAND_ROWS) {
    if (row.enterprise === enterprise || row.pattern.test(description)) return row.brand;
  }
  return 'OTHER';
}
