// The mail settings (always sent with their passwords masked) and the test mail.
import { logAppEvent, providerLabelOf, smtpConfigSavedEvent, testEmailEvent } from '../eventLogger/index.js';
import { actorOf, readJsonBody, sendJson, type Route } from '../http/index.js';
import {
  SMTP_PASSWORD_MASK,
  getSmtpSettings,
  maskSmtpSettingsForClient,
  saveSmtpSettings,
  sendEmail,
  smtpSettingsProblem,
  type SendEmailResult,
  type SmtpSettings,
} from '../mailer/index.js';

type MailProvider = 'office365' | 'gmail';

/** The replies of this area, as the dashboard reads them: the mail settings, read or saved, with each password masked. */
export interface SmtpSettingsReply {
  settings: SmtpSettings;
}
export type TestMailReply = SendEmailResult;

function isProvider(value: unknown): value is MailProvider {
  return value === 'gmail' || value === 'office365';
}

/** The provider the request names, else the active one, else Office 365. */
function providerOf(requested: unknown): MailProvider {
  if (isProvider(requested)) return requested;
  const active = getSmtpSettings().activeProvider;
  return isProvider(active) ? active : 'office365';
}

/** The lines of the test mail, joined by line breaks. */
export function testMailBody(providerLabel: string, now: Date): string {
  return [
    'Hello,',
    '',
    `This is a test notification confirming that the ${providerLabel} SMTP relay is working properly from Orvinel.`,
    '',
    `Provider: ${providerLabel}`,
    `Timestamp: ${now.toISOString()}`,
  ].join('\n');
}

export const mailRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/smtp/settings',
    access: 'administrator',
    handler: (ctx) => {
      sendJson(ctx.res, 200, { settings: maskSmtpSettingsForClient(getSmtpSettings()) } satisfies SmtpSettingsReply);
    },
  },
  {
    method: 'POST',
    path: '/api/smtp/settings',
    access: 'administrator',
    handler: async (ctx) => {
      const incoming = { ...(await readJsonBody(ctx.req)) };
      const problem = smtpSettingsProblem(incoming);
      if (problem) {
        sendJson(ctx.res, 400, { error: problem });
        return;
      }
      // The mask, an empty text or no text at all keeps the stored password.
      if (typeof incoming.password !== 'string' || incoming.password === '' || incoming.password === SMTP_PASSWORD_MASK) {
        delete incoming.password;
      }
      const merged = saveSmtpSettings(incoming);
      logAppEvent(smtpConfigSavedEvent(actorOf(ctx), merged));
      sendJson(ctx.res, 200, { settings: maskSmtpSettingsForClient(merged) } satisfies SmtpSettingsReply);
    },
  },
  {
    method: 'POST',
    path: '/api/smtp/test',
    access: 'administrator',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const to = typeof body.to === 'string' ? body.to.trim() : '';
      const recipient = to === '' ? undefined : to;
      const provider = providerOf(body.provider);
      const label = providerLabelOf(provider);
      const result = await sendEmail(
        `[TEST] Printer Telemetry Email Notification (${label})`,
        testMailBody(label, new Date()),
        recipient,
        provider,
      );
      logAppEvent(testEmailEvent(actorOf(ctx), provider, recipient, result));
      sendJson(ctx.res, result.success ? 200 : 500, result satisfies TestMailReply);
    },
  },
];
