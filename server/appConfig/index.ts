export {
  ROOT_DIR,
  SCHEMA_PATH,
  getAppBaseDir,
  getConfigDir,
  getAppConfigPath,
  getAppDirEnvPath,
  loadEnvFile,
  ensureAppConfigFile,
  getAppConfig,
  getConfiguredDbPath,
  initAppConfig,
  getDbPath,
  getDataDir,
  getPinnedPrinterIp,
  getPortSetting,
} from './storage.js';
export type { StorageLayout } from './storage.js';
export { defaultAppConfig, describeConfigError } from './settings.js';
export type { AppConfig } from './settings.js';
export { envSetting, getPowerShellExe, POWERSHELL_EXE_SETTING, DEFAULT_POWERSHELL_EXE } from './envSettings.js';
export { readSettingsFileText } from './fileText.js';
