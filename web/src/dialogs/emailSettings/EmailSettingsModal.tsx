import { BellRing, Loader2, Mail, PackageX, RotateCcw, Save, Send, Timer } from 'lucide-react';
import type { ReactNode } from 'react';
import { HELP_ICON } from '../../shell/icons.js';
import { buttonClass, inputClass } from '../../shell/ui.js';
import { FieldLabel } from '../common/fields.js';
import { NoticeBanner } from '../common/NoticeBanner.js';
import { Modal } from '../Modal.js';
import { EmailProviderPanel } from './EmailProviderPanel.js';
import { numberFromField, providerLabel, sendTestLabel, shownTestRecipient } from './emailSettings.js';
import type { EmailSettingsState } from './useEmailSettingsState.js';

export interface EmailSettingsModalProps {
  state: EmailSettingsState;
  /** Opens the help center on its e-mail topic, above this dialog; without it there is no Help button. */
  onOpenHelp?: () => void;
}

interface TriggerToggle {
  id: string;
  checked: boolean;
  onChange(checked: boolean): void;
}

function TriggerCard({ icon, title, toggle, children }: { icon: ReactNode; title: string; toggle?: TriggerToggle; children: ReactNode }) {
  return (
    <div className="space-y-2.5 rounded-xl border border-slate-800 bg-slate-950/40 p-3.5">
      <div className="flex items-center justify-between gap-2">
        <label htmlFor={toggle?.id} className="flex cursor-pointer items-center gap-2 text-sm font-semibold text-slate-200">
          {icon}
          {title}
        </label>
        {toggle && (
          <input
            id={toggle.id}
            type="checkbox"
            checked={toggle.checked}
            onChange={(e) => toggle.onChange(e.target.checked)}
            className="h-4 w-4 cursor-pointer accent-sky-500"
          />
        )}
      </div>
      {children}
    </div>
  );
}

const code = 'rounded bg-slate-800 px-1 py-px font-mono text-[11px] text-slate-300';

export function EmailSettingsModal({ state, onOpenHelp }: EmailSettingsModalProps) {
  const form = state.smtpForm;
  const close = () => state.setEmailDialogOpen(false);
  const edited = state.editedProvider;

  return (
    <Modal
      name="EmailSettingsModal"
      title={
        <>
          Email Alert &amp; SMTP Configuration
          <span className="ml-2 rounded-full border border-emerald-500/40 bg-emerald-500/10 px-2 py-px align-middle text-[10px] font-semibold tracking-wide text-emerald-300">
            Synced with .env
          </span>
        </>
      }
      subtitle="Add or edit SMTP mail credentials, automated alert triggers, and dispatch routing"
      icon={<Mail className="h-5 w-5 text-sky-400" aria-hidden="true" />}
      headerActions={
        onOpenHelp && (
          <button type="button" title="Help with Office 365 & Gmail Email Setup" onClick={onOpenHelp} className={buttonClass('ghost', 'sm')}>
            <HELP_ICON className="h-4 w-4" aria-hidden="true" />
            Help
          </button>
        )
      }
      onClose={close}
      widthClass="max-w-4xl"
      footer={
        <>
          <button type="button" onClick={state.resetDefaults} className={`${buttonClass('ghost')} mr-auto`}>
            <RotateCcw className="h-4 w-4" aria-hidden="true" />
            Reset Defaults
          </button>
          <button type="button" onClick={close} className={buttonClass('secondary')}>
            Cancel
          </button>
          <button
            type="button"
            disabled={state.savingSmtp}
            onClick={() => void state.submitSmtpSettings()}
            className={buttonClass('primary')}
          >
            {state.savingSmtp ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Save className="h-4 w-4" aria-hidden="true" />}
            {state.savingSmtp ? 'Saving & Syncing .env...' : 'Save Email Configuration'}
          </button>
        </>
      }
    >
      <div className="space-y-5">
        {state.emailDialogBanner && <NoticeBanner notice={state.emailDialogBanner} testId="email-banner" />}

        <div className="flex items-start justify-between gap-4 rounded-xl border border-sky-500/20 bg-sky-500/5 p-4">
          <label htmlFor="smtp-enabled" className="min-w-0 cursor-pointer">
            <span className="block text-sm font-semibold text-slate-100">Enable Automated Email Notifications</span>
            <span className="mt-0.5 block text-xs text-slate-400">
              Dispatches automated alert emails when toner is critically depleted or paper trays run out
            </span>
          </label>
          <input
            id="smtp-enabled"
            type="checkbox"
            checked={form.enabled !== false}
            onChange={(e) => state.setFormField('enabled', e.target.checked)}
            className="mt-1 h-5 w-5 shrink-0 cursor-pointer accent-sky-500"
          />
        </div>

        <section className="space-y-3" aria-label="Alert triggers">
          <h3 className="text-sm font-semibold text-slate-200">Alert Triggers &amp; Polling Policy</h3>
          <div className="grid gap-3 md:grid-cols-3">
            <TriggerCard
              icon={<BellRing className="h-4 w-4 text-amber-400" aria-hidden="true" />}
              title="Low Toner Alert"
              toggle={{ id: 'smtp-low-toner', checked: form.alertOnLowToner !== false, onChange: (v) => state.setFormField('alertOnLowToner', v) }}
            >
              <div>
                <FieldLabel htmlFor="smtp-threshold">Threshold (≤ %)</FieldLabel>
                <input
                  id="smtp-threshold"
                  type="number"
                  min={5}
                  max={50}
                  value={String(form.lowTonerThreshold ?? '')}
                  onChange={(e) => state.setFormField('lowTonerThreshold', numberFromField(e.target.value))}
                  className={`${inputClass} w-24`}
                />
              </div>
            </TriggerCard>
            <TriggerCard
              icon={<PackageX className="h-4 w-4 text-rose-400" aria-hidden="true" />}
              title="Out of Paper Alert"
              toggle={{ id: 'smtp-paper', checked: form.alertOnOutOfPaper !== false, onChange: (v) => state.setFormField('alertOnOutOfPaper', v) }}
            >
              <p className="text-xs text-slate-400">Triggers immediately if any tray indicates empty paper supply</p>
            </TriggerCard>
            <TriggerCard icon={<Timer className="h-4 w-4 text-sky-400" aria-hidden="true" />} title="Notification Cooldown">
              <input
                id="smtp-cooldown"
                type="number"
                min={1}
                max={1440}
                aria-label="Notification Cooldown"
                value={String(form.alertCooldownMinutes ?? '')}
                onChange={(e) => state.setFormField('alertCooldownMinutes', numberFromField(e.target.value))}
                className={`${inputClass} w-24`}
              />
              <p className="text-xs text-slate-400">Minutes between repeat alerts per device</p>
            </TriggerCard>
          </div>
        </section>

        <EmailProviderPanel state={state} />

        <section className="space-y-3" aria-label="Recipient addresses">
          <h3 className="text-sm font-semibold text-slate-200">Recipient Addresses (Shared Across Both Providers)</h3>
          <div className="grid gap-3 sm:grid-cols-2">
            <div>
              <FieldLabel htmlFor="smtp-to">Primary Recipients (To)</FieldLabel>
              <input
                id="smtp-to"
                type="text"
                value={form.to ?? ''}
                placeholder="it-helpdesk@contoso.com"
                onChange={(e) => state.setTo(e.target.value)}
                className={`${inputClass} w-full`}
              />
            </div>
            <div>
              <FieldLabel htmlFor="smtp-cc">Carbon Copy (CC - Optional)</FieldLabel>
              <input
                id="smtp-cc"
                type="text"
                value={form.cc ?? ''}
                placeholder="facilities@contoso.com"
                onChange={(e) => state.setFormField('cc', e.target.value)}
                className={`${inputClass} w-full`}
              />
            </div>
          </div>
        </section>

        <div className="space-y-2 rounded-xl border border-slate-800 bg-slate-950/40 p-3.5">
          <label htmlFor="smtp-test-to" className="block text-sm text-slate-300">
            Dispatch Test Email via <strong className="text-slate-100">{providerLabel(edited)}</strong> To:
          </label>
          <div className="flex flex-col gap-2 sm:flex-row">
            <input
              id="smtp-test-to"
              type="email"
              value={shownTestRecipient(state.testRecipient, form.to ?? '')}
              placeholder="Enter test recipient email"
              onChange={(e) => state.setTestRecipient(e.target.value)}
              className={`${inputClass} min-w-0 flex-1`}
            />
            <button
              type="button"
              disabled={state.sendingTestMail}
              onClick={() => void state.sendSmtpTest()}
              className={buttonClass('secondary')}
            >
              {state.sendingTestMail ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Send className="h-4 w-4" aria-hidden="true" />}
              {state.sendingTestMail ? 'Sending Test...' : sendTestLabel(edited)}
            </button>
          </div>
        </div>

        <p className="text-xs leading-relaxed text-slate-500">
          Storage: <code className={code}>config/smtp.config.json</code> • Auto-Synced: <code className={code}>.env</code>{' '}
          (EMAIL_ACTIVE_PROVIDER, O365_SMTP_*, GMAIL_SMTP_*, SMTP_TO)
        </p>
      </div>
    </Modal>
  );
}
