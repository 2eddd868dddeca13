// The makers' universal Windows drivers, one row per brand code and a generic row for every
// other brand. Each row's download page is a setting (environment or `.env`).
import { envSetting } from '../appConfig/index.js';

/**
 * The entry handed to callers. It is built anew on each call, so changing one does not alter the
 * catalogue.
 */
export interface VendorDriverResource {
  /**
   * The text that was asked for in upper case, not proof of a known maker: "acme" comes back as
   * "ACME" with the generic row's data.
   */
  brand: string;
  driverName: string;
  /**
   * The row's setting as it stands at the time of the call, or the row's default page.
   */
  downloadUrl: string;
  /**
   * Four steps that carry their own numbers in the text, so a list that numbers its items would
   * show them twice.
   */
  instructions: string[];
}

/**
 * The stored form of an entry. The setting's name stays inside this module; callers get the page
 * it resolves to.
 */
interface CatalogueRow {
  driverName: string;
  /** The setting that holds the row's download page, and its value when unset. */
  urlSetting: string;
  defaultUrl: string;
  /**
   * Shown as the fourth instruction, so it has to read as a sentence of its own.
   */
  note: string;
}

/**
 * Keys must be in upper case, because the lookup raises the brand to upper case first and a key in
 * any other form would never be found. A key of two words holds a blank, while its setting name
 * has an underscore. Each row needs a setting name of its own; the exported list of settings picks
 * up new rows by itself.
 */
const CATALOGUE: Readonly<Record<string, CatalogueRow>> = {
  RICOH: {
    driverName: 'Ricoh PCL6 Universal Driver',
    urlSetting: 'DRIVER_DOWNLOAD_URL_RICOH',
    defaultUrl: 'https://support.ricoh.com/',
    note: 'Unlocks Ricoh finisher, duplex, paper trays, and color management features.',
  },
  SHARP: {
    driverName: 'Sharp UD3 PCL6 Universal Driver',
    urlSetting: 'DRIVER_DOWNLOAD_URL_SHARP',
    defaultUrl: 'https://global.sharp/restricted/products/copier/downloads/select.html',
    note: 'Enables Sharp OSA accounting, staple, and booklet finisher features.',
  },
  HP: {
    driverName: 'HP Universal Print Driver (PCL6)',
    urlSetting: 'DRIVER_DOWNLOAD_URL_HP',
    defaultUrl: 'https://support.hp.com/us-en/drivers/hp-universal-print-driver-series-for-windows/503548',
    note: 'Supports HP LaserJet, Color LaserJet, PageWide, and OfficeJet Enterprise fleets.',
  },
  CANON: {
    driverName: 'Canon Generic Plus PCL6 / UFR II Driver',
    urlSetting: 'DRIVER_DOWNLOAD_URL_CANON',
    defaultUrl: 'https://global.canon/en/support/',
    note: 'Supports Canon imageRUNNER ADVANCE, imageCLASS, and LBP office devices.',
  },
  XEROX: {
    driverName: 'Xerox Global Print Driver (PCL6)',
    urlSetting: 'DRIVER_DOWNLOAD_URL_XEROX',
    defaultUrl: 'https://www.support.xerox.com/en-us/product/global-print-driver/downloads',
    note: 'Supports Xerox VersaLink, AltaLink, WorkCentre, and Phaser devices.',
  },
  'KONICA MINOLTA': {
    driverName: 'Konica Minolta Universal PCL6 Driver',
    urlSetting: 'DRIVER_DOWNLOAD_URL_KONICA_MINOLTA',
    defaultUrl: 'https://www.konicaminolta.eu/eu-en/support/download-centre',
    note: 'Supports Konica Minolta bizhub office MFPs.',
  },
  KYOCERA: {
    driverName: 'Kyocera KX Universal Print Driver',
    urlSetting: 'DRIVER_DOWNLOAD_URL_KYOCERA',
    defaultUrl: 'https://www.kyoceradocumentsolutions.com/en/support/',
    note: 'Supports Kyocera TASKalfa and ECOSYS fleets.',
  },
  BROTHER: {
    driverName: 'Brother Universal Printer Driver (BR-Script / PCL)',
    urlSetting: 'DRIVER_DOWNLOAD_URL_BROTHER',
    defaultUrl: 'https://support.brother.com/',
    note: 'Supports Brother MFC, HL, and DCP workgroup printers.',
  },
  EPSON: {
    driverName: 'Epson Universal Print Driver',
    urlSetting: 'DRIVER_DOWNLOAD_URL_EPSON',
    defaultUrl: 'https://epson.com/Support/sl/s',
    note: 'Supports Epson WorkForce Enterprise and EcoTank business devices.',
  },
  LEXMARK: {
    driverName: 'Lexmark Universal v2 Print Driver (XL / PCL)',
    urlSetting: 'DRIVER_DOWNLOAD_URL_LEXMARK',
    defaultUrl: 'https://support.lexmark.com/',
    note: 'Supports Lexmark enterprise mono and color fleets.',
  },
  TOSHIBA: {
    driverName: 'Toshiba Universal Printer Driver 2',
    urlSetting: 'DRIVER_DOWNLOAD_URL_TOSHIBA',
    defaultUrl: 'https://business.toshiba.com/support/downloads',
    note: 'Supports Toshiba e-STUDIO MFP systems.',
  },
  SAMSUNG: {
    driverName: 'Samsung Universal Print Driver',
    urlSetting: 'DRIVER_DOWNLOAD_URL_SAMSUNG',
    defaultUrl: 'https://support.hp.com/us-en/drivers',
    note: 'Supports Samsung MultiXpress and ProXpress printers (via HP Support).',
  },
};

/**
 * Has no driver name, because that is made from the brand code on each lookup.
 */
const GENERIC_ROW: Omit<CatalogueRow, 'driverName'> = {
  urlSetting: 'DRIVER_DOWNLOAD_URL_OTHER',
  defaultUrl: 'https://learn.microsoft.com/en-us/windows-hardware/drivers/print/',
  note: 'Standard TCP/IP Port 9100 works cleanly with Windows Universal/PCL6 drivers.',
};

/** The settings that hold the catalogue's download pages, one per row. */
export const VENDOR_DOWNLOAD_URL_SETTINGS: readonly string[] = [...Object.values(CATALOGUE).map((row) => row.urlSetting), GENERIC_ROW.urlSetting];

/** The catalogue entry of a brand code; the generic entry for any other text. Never raises. */
export function getVendorDriverResources(brand?: string): VendorDriverResource {
  // An empty string counts as missing and also becomes OTHER. Nothing is trimmed, so "Konica
  // Minolta" finds its row while " ricoh" does not.
  const code = (brand || 'OTHER').toUpperCase();
  // Only the table's own keys count, so names inherited from Object.prototype can never pass for a
  // row. A code without a row gets a driver name made from it: "acme" gives "ACME Universal PCL6 /
  // Windows Class Driver".
  const row: CatalogueRow = Object.hasOwn(CATALOGUE, code)
    ? CATALOGUE[code]!
    : { ...GENERIC_ROW, driverName: `${code} Universal PCL6 / Windows Class Driver` };
  // The page is looked up here and not when the module loads, so a changed setting shows in the
  // next entry.
  return {
    brand: code,
    driverName: row.driverName,
    downloadUrl: envSetting(row.urlSetting, row.defaultUrl),
    instructions: [
      `1. Download the ${row.driverName} from the official portal.`,
      '2. Run or unpack the installer on the target workstation or server.',
      '3. Return to the "Install to PC / Laptop IP" tab and select the vendor driver.',
      `4. ${row.note}`,
    ],
  };
}
