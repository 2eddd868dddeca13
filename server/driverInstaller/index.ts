export { execFileAsync, MAX_CHILD_OUTPUT_BYTES } from './childProcess.js';
export type { ChildFailureCause, ChildRunOptions, ChildRunResult } from './childProcess.js';
export {
  DEFAULT_SCRIPT_TIMEOUT_MS,
  DRIVER_SCRIPT_PREFIX,
  PASSWORD_ENV_VAR,
  POWERSHELL_BASE_ARGS,
  UTF8_OUTPUT_LINE,
  encodePowerShellCommand,
  isPowerShellUnavailable,
  outputLines,
  powerShellUnavailableMessage,
  psLiteral,
  runPowerShell,
  runPowerShellScript,
} from './powershell.js';
export type { PowerShellMode, PowerShellRun, PowerShellRunOptions } from './powershell.js';
export { currentMachine, isLocalMachineTarget, sanitizeHostInput } from './hosts.js';
export type { LocalMachine } from './hosts.js';
export { PROBE_PORTS, PROBE_PORT_TIMEOUT_MS, checkTcpPort, probeRemotePc } from './probe.js';
export type { RemotePcProbe } from './probe.js';
export { INCOMPATIBLE_DRIVER_RE, PCL6_CLASS_DRIVER, classifyDrivers, describeDriver, fallbackDriverList } from './drivers.js';
export type { DriverInfo } from './drivers.js';
export { getLocalInstalledDrivers, getRemoteInstalledDrivers } from './driverLists.js';
export type { RemoteDriverList } from './driverLists.js';
export { installPrinterOnLocalPC, installPrinterOnRemotePC } from './install.js';
export type { PrinterInstallRequest, PrinterInstallResult } from './installScripts.js';
export { generateSetupScript } from './setupScripts.js';
export type { SetupScriptFile, SetupScriptFormat } from './setupScripts.js';
export { VENDOR_DOWNLOAD_URL_SETTINGS, getVendorDriverResources } from './vendorCatalogue.js';
export type { VendorDriverResource } from './vendorCatalogue.js';
export { printTestPage, removeLocalPrinter } from './queues.js';
export type { QueueOperationResult } from './queues.js';
