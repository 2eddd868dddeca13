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
