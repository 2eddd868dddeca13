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
export type {
  SmtpProfile,
  SmtpSettings,
  SmtpAlertSettings,
  SmtpProvider,
  SmtpSecurity,
  SmtpEnvOverrides,
} from './settings.js';
export { sendEmail, SMTP_DEADLINE_MS } from './smtp.js';
export type { SendEmailResult, SmtpSendOptions } from './smtp.js';
export { checkAndSendPrinterAlert } from './alerts.js';
export type { AlertPrinterRecord, AlertCheckOptions } from './alerts.js';
export { smtpSettingsProblem, isEmailAddress } from './validation.js';
