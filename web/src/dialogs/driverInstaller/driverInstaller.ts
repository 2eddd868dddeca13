// Pure rules of the driver installer dialog: the default driver, the texts that follow from the
// probe and the install result, the request bodies and the download link.
import type {
  DriverInfo,
  PrinterInstallResult,
  RemotePcProbe,
  VendorDriverResource,
} from '../../../../server/driverInstaller/index.js';
import type { ClientPrinterRecord } from '../../app/types.js';

export type { DriverInfo, PrinterInstallResult, RemotePcProbe, VendorDriverResource };

export type DriverTab = 'remote' | 'script' | 'vendor';
export type SetupScriptFormat = 'bat' | 'ps1';

/** The printer fields the dialog reads. */
export type DriverPrinter = Pick<ClientPrinterRecord, 'ip_address' | 'model' | 'brand'>;

/**
 * An install result as the dialog holds it: the server's result, one the dialog built, or a
 * refusal that carries only `error`.
 */
export type InstallResultView = Partial<PrinterInstallResult>;

export const PCL6_CLASS_DRIVER = 'Microsoft PCL6 Class Driver';
export const LOCAL_PC_ADDRESS = '127.0.0.1';

/**
 * The driver chosen when a list arrives: the first whose name holds the printer's brand or
 * model (case ignored; an empty one matches nothing), else the first holding the class
 * driver's name, else the first, else the class driver.
 */
export function defaultDriverName(drivers: readonly DriverInfo[], printer: Pick<DriverPrinter, 'brand' | 'model'> | null): string {
  const brand = (printer?.brand ?? '').toLowerCase();
  const model = (printer?.model ?? '').toLowerCase();
  const matching = drivers.find((d) => {
    const name = d.name.toLowerCase();
    return (brand !== '' && name.includes(brand)) || (model !== '' && name.includes(model));
  });
  return (matching ?? drivers.find((d) => d.name.includes(PCL6_CLASS_DRIVER)) ?? drivers[0])?.name ?? PCL6_CLASS_DRIVER;
}

/** The queue name the dialog proposes: "<model> (<address>)". */
export function defaultQueueName(printer: DriverPrinter): string {
  return `${printer.model} (${printer.ip_address})`;
}

export function driverOptionLabel(driver: DriverInfo, brand: string): string {
  if (driver.isVendorDriver) return `${driver.name} (${brand} Vendor Driver)`;
  if (driver.isGeneric) return `${driver.name} (Universal Compatible)`;
  return driver.name;
}

export function driverSelectLabel(probe: RemotePcProbe | null): string {
  return probe && probe.targetIp !== '' ? `Select Windows Printer Driver (on ${probe.targetIp}):` : 'Select Windows Printer Driver :';
}

export function probeBannerText(probe: RemotePcProbe): string {
  if (probe.isLocal) return `Target identified as Local Machine (${probe.hostname || 'localhost'})`;
  if (probe.reachable) return `PC ${probe.targetIp} is Online — Open Ports: ${probe.openPorts.join(', ')}`;
  return `PC ${probe.targetIp} is unreachable on ports 5985 / 445 / 135`;
}

export function installButtonLabel(targetPcAddress: string, installing: boolean): string {
  if (installing) return `Installing on ${targetPcAddress}...`;
  return `Install Driver on ${targetPcAddress.trim() || 'Target PC'}`;
}

export function resultHeading(result: InstallResultView, targetPcAddress: string): string {
  const target = result.targetPcIp || targetPcAddress;
  return result.success === true ? `Verified & Installed on ${target}` : `Installation Issue on ${target}`;
}

export function batDownloadLabel(targetPcAddress: string): string {
  return `Download .BAT Installer for ${targetPcAddress || 'User PC'}`;
}

/** The failed result the dialog shows for a request that did not get a reply to read. */
export function dialogFailedResult(
  printer: DriverPrinter,
  fields: { queueDisplayName: string; selectedDriver: string; targetPcIp: string },
  message: string,
  error?: string,
): InstallResultView {
  return {
    success: false,
    targetPcIp: fields.targetPcIp,
    printerName: fields.queueDisplayName || defaultQueueName(printer),
    portName: `IP_${printer.ip_address}`,
    driverName: fields.selectedDriver,
    message,
    ...(error !== undefined ? { error } : {}),
  };
}

/** The result shown for a refusal that carries no result (the gates' `{ error }`): the refusal's text as the details. */
export function refusedResult(error: string | null): InstallResultView {
  return error !== null ? { error } : {};
}

/** The Windows login of a request: the user name trimmed and the password as typed, each left out when empty. */
function loginFields(username: string, password: string): { username?: string; password?: string } {
  const user = username.trim();
  return { username: user === '' ? undefined : user, password: password === '' ? undefined : password };
}

export function remoteDriversBody(address: string, username: string, password: string): Record<string, unknown> {
  return { targetPcIp: address.trim(), ...loginFields(username, password) };
}

export function installBody(
  printer: DriverPrinter,
  fields: { targetPcAddress: string; selectedDriver: string; username: string; password: string; queueDisplayName: string },
): Record<string, unknown> {
  const queue = fields.queueDisplayName.trim();
  return {
    printerIp: printer.ip_address,
    model: printer.model,
    brand: printer.brand,
    targetPcIp: fields.targetPcAddress.trim(),
    driverName: fields.selectedDriver,
    ...loginFields(fields.username, fields.password),
    customPrinterName: queue === '' ? undefined : queue,
  };
}

/** The installer download, opened in a new window; the token rides in the query. */
export function setupScriptUrl(printer: DriverPrinter, format: SetupScriptFormat, token: string | null): string {
  const query = new URLSearchParams({ ip: printer.ip_address, model: printer.model, brand: printer.brand, format });
  if (token) query.set('token', token);
  return `/api/driver/download-script?${query.toString()}`;
}

export function vendorLinksUrl(brand: string): string {
  return `/api/driver/vendor-links?brand=${encodeURIComponent(brand)}`;
}
