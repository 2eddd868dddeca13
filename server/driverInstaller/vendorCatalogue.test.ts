/*
 * Pins the catalogue entry returned for each brand text and the settings that can replace a
 * download page. The first table compares the code, driver name and instructions, and checks only
 * the scheme of the download page. The second group sets environment variables after the module
 * was loaded and asks again, which shows that the pages are not fixed at import.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VENDOR_DOWNLOAD_URL_SETTINGS, getVendorDriverResources } from './vendorCatalogue.js';

describe('getVendorDriverResources', () => {
  // The last rows cover the edges of the lookup. Case does not matter, but blanks do: " ricoh"
  // keeps its blank and falls to the generic row. "toString" must not find a member that objects
  // inherit, and a missing or empty brand counts as OTHER.
  it.each([
    ['RICOH', 'RICOH', 'Ricoh PCL6 Universal Driver', 'Unlocks Ricoh finisher, duplex, paper trays, and color management features.'],
    ['ricoh', 'RICOH', 'Ricoh PCL6 Universal Driver', 'Unlocks Ricoh finisher, duplex, paper trays, and color management features.'],
    ['SHARP', 'SHARP', 'Sharp UD3 PCL6 Universal Driver', 'Enables Sharp OSA accounting, staple, and booklet finisher features.'],
    ['HP', 'HP', 'HP Universal Print Driver (PCL6)', 'Supports HP LaserJet, Color LaserJet, PageWide, and OfficeJet Enterprise fleets.'],
    ['CANON', 'CANON', 'Canon Generic Plus PCL6 / UFR II Driver', 'Supports Canon imageRUNNER ADVANCE, imageCLASS, and LBP office devices.'],
    ['XEROX', 'XEROX', 'Xerox Global Print Driver (PCL6)', 'Supports Xerox VersaLink, AltaLink, WorkCentre, and Phaser devices.'],
    ['Konica Minolta', 'KONICA MINOLTA', 'Konica Minolta Universal PCL6 Driver', 'Supports Konica Minolta bizhub office MFPs.'],
    ['KYOCERA', 'KYOCERA', 'Kyocera KX Universal Print Driver', 'Supports Kyocera TASKalfa and ECOSYS fleets.'],
    ['BROTHER', 'BROTHER', 'Brother Universal Printer Driver (BR-Script / PCL)', 'Supports Brother MFC, HL, and DCP workgroup printers.'],
    ['EPSON', 'EPSON', 'Epson Universal Print Driver', 'Supports Epson WorkForce Enterprise and EcoTank business devices.'],
    ['LEXMARK', 'LEXMARK', 'Lexmark Universal v2 Print Driver (XL / PCL)', 'Supports Lexmark enterprise mono and color fleets.'],
    ['TOSHIBA', 'TOSHIBA', 'Toshiba Universal Printer Driver 2', 'Supports Toshiba e-STUDIO MFP systems.'],
    ['SAMSUNG', 'SAMSUNG', 'Samsung Universal Print Driver', 'Supports Samsung MultiXpress and ProXpress printers (via HP Support).'],
    ['OTHER', 'OTHER', 'OTHER Universal PCL6 / Windows Class Driver', 'Standard TCP/IP Port 9100 works cleanly with Windows Universal/PCL6 drivers.'],
    ['', 'OTHER', 'OTHER Universal PCL6 / Windows Class Driver', 'Standard TCP/IP Port 9100 works cleanly with Windows Universal/PCL6 drivers.'],
    [undefined, 'OTHER', 'OTHER Universal PCL6 / Windows Class Driver', 'Standard TCP/IP Port 9100 works cleanly with Windows Universal/PCL6 drivers.'],
    [' ricoh', ' RICOH', ' RICOH Universal PCL6 / Windows Class Driver', 'Standard TCP/IP Port 9100 works cleanly with Windows Universal/PCL6 drivers.'],
    ['toString', 'TOSTRING', 'TOSTRING Universal PCL6 / Windows Class Driver', 'Standard TCP/IP Port 9100 works cleanly with Windows Universal/PCL6 drivers.'],
  ])('%j gives the row of %j', (brand, code, driverName, note) => {
    const resource = getVendorDriverResources(brand);
    expect(resource.brand).toBe(code);
    expect(resource.driverName).toBe(driverName);
    // The page itself is not compared, since a setting may replace it.
    expect(resource.downloadUrl).toMatch(/^https:\/\//);
    // Only the first and the fourth step depend on the row; the two between them are the same for
    // every brand.
    expect(resource.instructions).toEqual([
      `1. Download the ${driverName} from the official portal.`,
      '2. Run or unpack the installer on the target workstation or server.',
      '3. Return to the "Install to PC / Laptop IP" tab and select the vendor driver.',
      `4. ${note}`,
    ]);
  });
});

describe('the download pages', () => {
  // The environment is shared by the whole process, so a value left behind would change the pages
  // that later cases see.
  afterEach(() => {
    delete process.env.DRIVER_DOWNLOAD_URL_KONICA_MINOLTA;
    delete process.env.DRIVER_DOWNLOAD_URL_OTHER;
  });

  it('has one setting per row and the generic one, each read when asked', () => {
    // Twelve makers and the generic row; a new maker raises both numbers.
    expect(VENDOR_DOWNLOAD_URL_SETTINGS).toHaveLength(13);
    // A row copied with its setting name unchanged would make the set smaller than the list.
    expect(new Set(VENDOR_DOWNLOAD_URL_SETTINGS).size).toBe(13);
    // The blanks around the value must be gone from the page returned below.
    process.env.DRIVER_DOWNLOAD_URL_KONICA_MINOLTA = ' https://drivers.example.test/km ';
    process.env.DRIVER_DOWNLOAD_URL_OTHER = 'https://drivers.example.test/any';
    expect(getVendorDriverResources('KONICA MINOLTA').downloadUrl).toBe('https://drivers.example.test/km');
    // "BROTHERS" only resembles a row key. The lookup takes whole codes, so it gets the page of
    // the generic setting.
    expect(getVendorDriverResources('BROTHERS').downloadUrl).toBe('https://drivers.example.test/any');
  });
});
