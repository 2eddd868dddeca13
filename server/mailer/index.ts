export {
  SMTP_PASSWORD_MASK,
  defaultOffice365Profile,
  defaultGmailProfile,
  defaultSmtpSettings,
  parseSecurity,
  normalizeSmtpSettings,
  maskSmtpSettingsForClient,
  getSmtpSettings,
  saveSmtpSettings,
  ensureSmtpConfigFile,
  getEnvSmtpSettings,
  writeSmtpToEnvFile,
  getSmtpConfigPath,
} from './settings.js';
export type { SmtpProfile, SmtpSettings, SmtpProvider, SmtpSecurity, SmtpEnvOverrides } from './settings.js';
