/*
 * Runs the installer dialog's pure functions on fixed inputs and compares the results: the driver
 * picked from a list, labels and headings, request bodies, addresses and the results the dialog
 * builds itself. The last group feeds sample reply bodies to hasShape and pins which of them count
 * as readable. Nothing is rendered or sent, and the shared fixtures are only read or spread into
 * copies, so the cases can run in any order. Texts are compared character for character, so a
 * change of wording or spacing has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { hasShape, type ReplyShape } from '../../app/api.js';
import {
  DRIVER_INSTALL_REPLY,
  LOCAL_DRIVERS_REPLY,
  QUEUE_OPERATION_REPLY,
  REMOTE_DRIVERS_REPLY,
  VENDOR_LINKS_REPLY,
} from '../../app/replies.js';
import {
  defaultDriverName,
  dialogFailedResult,
  driverOptionLabel,
  driverSelectLabel,
  installBody,
  installButtonLabel,
  probeBannerText,
  refusedResult,
  remoteDriversBody,
  resultHeading,
  setupScriptUrl,
  vendorLinksUrl,
  type DriverInfo,
} from './driverInstaller.js';

/**
 * Builds an entry with every flag off unless tags sets it, so a bare driver('Dymo') is neither a
 * vendor nor a generic driver.
 */
const driver = (name: string, tags: Partial<DriverInfo> = {}): DriverInfo => ({ name, isVendorDriver: false, isGeneric: false, recommended: false, ...tags });
/**
 * The order matters because the search takes the first match. The class driver stands third, so a
 * case that expects it cannot pass through the first-entry fallback.
 */
const SERVER_ORDER = [
  driver('Canon Generic Plus PCL6', { isVendorDriver: true, recommended: true }),
  driver('RICOH PCL6 UniversalDriver V4.38', { isVendorDriver: true, recommended: true }),
  driver('Microsoft PCL6 Class Driver', { isGeneric: true, recommended: true }),
  driver('Microsoft IPP Class Driver', { isGeneric: true }),
];

describe('defaultDriverName', () => {
  // Each row holds a title, a printer and the expected name. In the second, SHARP matches nothing,
  // but the model "generic plus" is found in the lowercased Canon name. The empty row guards the
  // checks for '': every string includes the empty string, so without them the Canon entry would
  // win. In the last row no name contains "other" or "x", which leaves the class driver.
  it.each([
    ['the brand in any case', { brand: 'RICOH', model: 'MP C3004' }, 'RICOH PCL6 UniversalDriver V4.38'],
    ['the model', { brand: 'SHARP', model: 'generic plus' }, 'Canon Generic Plus PCL6'],
    ['the class driver when nothing matches', { brand: 'KYOCERA', model: 'TASKalfa 3253ci' }, 'Microsoft PCL6 Class Driver'],
    ['no match from an empty brand and model', { brand: '', model: '' }, 'Microsoft PCL6 Class Driver'],
    ['a plain substring: "OTHER" inside a longer name', { brand: 'OTHER', model: 'x' }, 'Microsoft PCL6 Class Driver'],
  ])('takes %s', (_, printer, expected) => {
    expect(defaultDriverName(SERVER_ORDER, printer)).toBe(expected);
  });

  it('falls back to the first entry, then to the class driver', () => {
    // Neither "hp" nor "m609" occurs in these names and the class driver is not listed, so the
    // first entry is taken.
    expect(defaultDriverName([driver('Zebra ZDesigner'), driver('Dymo')], { brand: 'HP', model: 'M609' })).toBe('Zebra ZDesigner');
    // With an empty list even the first entry is undefined, and the constant keeps the return
    // value a string.
    expect(defaultDriverName([], { brand: 'HP', model: 'M609' })).toBe('Microsoft PCL6 Class Driver');
    // "other" is already found inside "Brother": matching pays no heed to word boundaries.
    expect(defaultDriverName([driver('Brother Printer Other Edition')], { brand: 'OTHER', model: '' })).toBe('Brother Printer Other Edition');
  });
});

describe('texts', () => {
  // The rows follow the order of the checks. A local PC is settled first, so its open ports are
  // not mentioned, and an empty host name becomes "localhost". Ports are joined in the order
  // given, unsorted.
  it.each([
    [{ targetIp: 'localhost', isLocal: true, reachable: true, openPorts: [445, 135], hostname: 'DESK-42' }, 'Target identified as Local Machine (DESK-42)'],
    [{ targetIp: '.', isLocal: true, reachable: true, openPorts: [445, 135], hostname: '' }, 'Target identified as Local Machine (localhost)'],
    [{ targetIp: '10.0.0.7', isLocal: false, reachable: true, openPorts: [5985, 135] }, 'PC 10.0.0.7 is Online — Open Ports: 5985, 135'],
    [{ targetIp: '10.0.0.8', isLocal: false, reachable: false, openPorts: [] }, 'PC 10.0.0.8 is unreachable on ports 5985 / 445 / 135'],
  ])('probe banner %#', (probe, text) => {
    expect(probeBannerText(probe)).toBe(text);
  });

  it('labels the driver options with the dialog printer\'s brand, whatever maker the driver is of', () => {
    // The recommended flag leaves no trace in the label; only the vendor and generic flags add a
    // suffix.
    expect(SERVER_ORDER.map((d) => driverOptionLabel(d, 'SHARP'))).toEqual([
      'Canon Generic Plus PCL6 (SHARP Vendor Driver)',
      'RICOH PCL6 UniversalDriver V4.38 (SHARP Vendor Driver)',
      'Microsoft PCL6 Class Driver (Universal Compatible)',
      'Microsoft IPP Class Driver (Universal Compatible)',
    ]);
    expect(driverOptionLabel(driver('Dymo'), 'SHARP')).toBe('Dymo');
  });

  it('names the probed PC in the driver label, the address on the buttons and the result heading', () => {
    expect(driverSelectLabel(null)).toBe('Select Windows Printer Driver :');
    // An empty targetIp is treated like no probe, which avoids a label ending in "(on )".
    expect(driverSelectLabel({ targetIp: '', isLocal: false, reachable: false, openPorts: [] })).toBe('Select Windows Printer Driver :');
    expect(driverSelectLabel({ targetIp: 'pc7', isLocal: false, reachable: true, openPorts: [445] })).toBe('Select Windows Printer Driver (on pc7):');
    expect(installButtonLabel('  ', false)).toBe('Install Driver on Target PC');
    expect(installButtonLabel(' pc7 ', false)).toBe('Install Driver on pc7');
    expect(installButtonLabel(' pc7 ', true)).toBe('Installing on  pc7 ...');
    // The two spellings differ on purpose: "PC7" shows that the address in the result wins over
    // the one in the input field. The next case has no targetPcIp and falls back to the field.
    expect(resultHeading({ success: true, targetPcIp: 'PC7' }, 'pc 7')).toBe('Verified & Installed on PC7');
    expect(resultHeading({ error: 'Permission denied' }, 'pc 7')).toBe('Installation Issue on pc 7');
  });
});

describe('requests', () => {
  const printer = { ip_address: '10.0.0.5', model: 'bizhub C3110', brand: 'KONICA MINOLTA' };

  it('leaves out an empty login and queue name, trims the user name, keeps the password as typed', () => {
    // toEqual treats an undefined property like a missing one, so this holds for either form.
    expect(remoteDriversBody(' pc7 ', '  ', '')).toEqual({ targetPcIp: 'pc7', username: undefined, password: undefined });
    expect(remoteDriversBody('pc7', ' CORP\\admin ', ' pass ')).toEqual({ targetPcIp: 'pc7', username: 'CORP\\admin', password: ' pass ' });
    // The JSON round trip drops undefined properties, just as sending the body does. The login and
    // customPrinterName vanish, while driverName stays as an empty string.
    expect(JSON.parse(JSON.stringify(installBody(printer, { targetPcAddress: ' pc7 ', selectedDriver: '', username: '', password: '', queueDisplayName: '  ' })))).toEqual({
      printerIp: '10.0.0.5',
      model: 'bizhub C3110',
      brand: 'KONICA MINOLTA',
      targetPcIp: 'pc7',
      driverName: '',
    });
    // toMatchObject compares only the listed fields; the printer's fields are covered by the case
    // above.
    expect(installBody(printer, { targetPcAddress: 'pc7', selectedDriver: 'D', username: 'u', password: 'p', queueDisplayName: ' Floor 2 ' })).toMatchObject({
      username: 'u',
      password: 'p',
      customPrinterName: 'Floor 2',
    });
  });

  it('builds the download and vendor addresses with every value encoded', () => {
    // URLSearchParams writes a space as + and therefore a real + as %2B. vendorLinksUrl uses
    // encodeURIComponent, which writes the space as %20.
    expect(setupScriptUrl(printer, 'ps1', 'a+b/c')).toBe('/api/driver/download-script?ip=10.0.0.5&model=bizhub+C3110&brand=KONICA+MINOLTA&format=ps1&token=a%2Bb%2Fc');
    // Unencoded, the & would end the model value and the # would cut off the rest of the query. A
    // null token leaves its parameter out altogether.
    expect(setupScriptUrl({ ...printer, model: 'M&M#1' }, 'bat', null)).toBe('/api/driver/download-script?ip=10.0.0.5&model=M%26M%231&brand=KONICA+MINOLTA&format=bat');
    expect(vendorLinksUrl('KONICA MINOLTA')).toBe('/api/driver/vendor-links?brand=KONICA%20MINOLTA');
  });

  it('builds the dialog\'s own failed result', () => {
    // An empty queue name is replaced by the proposed "model (address)". No fourth argument is
    // passed, so the result has no error field.
    expect(dialogFailedResult(printer, { queueDisplayName: '', selectedDriver: 'D', targetPcIp: '' }, 'Please enter the IP Address of the target User PC or Laptop first.')).toEqual({
      success: false,
      targetPcIp: '',
      printerName: 'bizhub C3110 (10.0.0.5)',
      portName: 'IP_10.0.0.5',
      driverName: 'D',
      message: 'Please enter the IP Address of the target User PC or Laptop first.',
    });
  });
});

describe('a refusal without a result', () => {
  it('shows the refusal\'s text as the details, or nothing when it sent none', () => {
    // Neither result has a success field, and resultHeading reads that as a failure.
    expect(refusedResult('Permission denied')).toEqual({ error: 'Permission denied' });
    expect(refusedResult(null)).toEqual({});
    expect(resultHeading(refusedResult('Permission denied'), 'pc7')).toBe('Installation Issue on pc7');
  });
});

describe('reply shapes', () => {
  // Valid samples. The rejected rows below mostly spread one of them and spoil a single field, so
  // the row's title names the one cause of the refusal.
  const probe = { targetIp: 'pc7', isLocal: false, reachable: true, openPorts: [5985, 135] };
  const installed = { success: true, targetPcIp: 'pc7', printerName: 'Q', portName: 'IP_10.0.0.5', driverName: 'D', message: 'Installed.' };
  const resources = { brand: 'RICOH', driverName: 'Ricoh PCL6 Universal Driver', downloadUrl: 'https://example.com/', instructions: ['Run it.'] };
  // The last column says whether the body fits the shape. hostname and error may be missing but
  // must be text when present, and list entries are checked one by one, so a single bad line
  // rejects the whole reply. A bare { error } must not pass as an install result; refusedResult
  // turns such a refusal into something the dialog can show.
  it.each<[string, ReplyShape<object>, Record<string, unknown>, boolean]>([
    ['a driver list', LOCAL_DRIVERS_REPLY, { drivers: [driver('A')] }, true],
    ['a driver list with an entry of another kind', LOCAL_DRIVERS_REPLY, { drivers: [driver('A'), { nope: 1 }, null] }, false],
    ['a refusal as a driver list', LOCAL_DRIVERS_REPLY, { error: 'x' }, false],
    ['a PC\'s drivers', REMOTE_DRIVERS_REPLY, { probe, drivers: [driver('A')] }, true],
    ['a PC\'s fallback list with its reason', REMOTE_DRIVERS_REPLY, { probe: { ...probe, reachable: false, openPorts: [] }, drivers: [], error: 'did not respond' }, true],
    ['a local probe with its host name', REMOTE_DRIVERS_REPLY, { probe: { ...probe, isLocal: true, hostname: 'DESK-42' }, drivers: [] }, true],
    ['a probe that is no record', REMOTE_DRIVERS_REPLY, { probe: 'x', drivers: [] }, false],
    ['a probe with ports of another kind', REMOTE_DRIVERS_REPLY, { probe: { ...probe, openPorts: ['5985'] }, drivers: [] }, false],
    ['a probe without its reachability', REMOTE_DRIVERS_REPLY, { probe: { targetIp: 'pc7', isLocal: false, openPorts: [] }, drivers: [] }, false],
    ['a reason that is no text', REMOTE_DRIVERS_REPLY, { probe, drivers: [], error: 404 }, false],
    ['an install result', DRIVER_INSTALL_REPLY, installed, true],
    ['a failed install with its details', DRIVER_INSTALL_REPLY, { ...installed, success: false, error: 'Access is denied.' }, true],
    ['the gates\' refusal as an install result', DRIVER_INSTALL_REPLY, { error: 'Permission denied' }, false],
    ['an install result whose success is text', DRIVER_INSTALL_REPLY, { ...installed, success: 'true' }, false],
    ['a test page sent', QUEUE_OPERATION_REPLY, { success: true, message: 'sent' }, true],
    ['a test page refused without a message', QUEUE_OPERATION_REPLY, { success: false }, false],
    ['a vendor package', VENDOR_LINKS_REPLY, { resources }, true],
    ['a vendor package without instructions', VENDOR_LINKS_REPLY, { resources: { ...resources, instructions: null } }, false],
    ['a vendor package with a line of another kind', VENDOR_LINKS_REPLY, { resources: { ...resources, instructions: ['Run it.', 2] } }, false],
  ])('%s', (_name, shape, body, holds) => {
    expect(hasShape(body, shape)).toBe(holds);
  });
});
