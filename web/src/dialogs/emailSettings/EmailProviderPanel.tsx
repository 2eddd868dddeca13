import { Info } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { inputClass, selectClass } from '../../shell/ui.js';
import { CheckboxRow, FieldLabel, PasswordInput } from '../common/fields.js';
import {
  activeProviderOf,
  numberFromField,
  profileOf,
  providerCardLine,
  providerLabel,
  securityPatch,
  SECURITY_OPTIONS,
  SUBMISSION_HOSTS,
  usernamePatch,
  type SmtpProvider,
} from './emailSettings.js';
import type { EmailSettingsState } from './useEmailSettingsState.js';

const CARDS: ReadonlyArray<{ provider: SmtpProvider; title: string }> = [
  { provider: 'office365', title: 'Microsoft Office 365' },
  { provider: 'gmail', title: 'Gmail (Google Mail)' },
];

function ProviderCard({ state, provider, title }: { state: EmailSettingsState; provider: SmtpProvider; title: string }) {
  const edited = state.editedProvider === provider;
  const active = activeProviderOf(state.smtpForm) === provider;
  const edit = () => state.setEditedProvider(provider);
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    edit();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={edited}
      data-testid={`provider-card-${provider}`}
      onClick={edit}
      onKeyDown={onKey}
      className={`cursor-pointer rounded-xl border p-3.5 transition-colors focus-visible:outline-2 focus-visible:outline-sky-500 ${
        edited ? 'border-sky-500/70 bg-sky-500/10 ring-1 ring-sky-500/30' : 'border-slate-700/80 bg-slate-950/40 hover:border-slate-600'
      }`}
    >
      <div className="flex items-center justify-between gap-2">
        <span className="text-sm font-semibold text-slate-100">{title}</span>
        {active ? (
          <span className="rounded-full border border-emerald-500/40 bg-emerald-500/10 px-2 py-px text-[10px] font-bold tracking-wide text-emerald-300">
            ACTIVE SENDER
          </span>
        ) : (
          <button
            type="button"
            onClick={(e) => {
              e.stopPropagation();
              state.setActiveSender(provider);
            }}
            className="rounded-md border border-slate-600 px-2 py-0.5 text-xs font-medium text-slate-300 hover:border-sky-500 hover:text-sky-200"
          >
            Set Active
          </button>
        )}
      </div>
      <p className="mt-1.5 truncate font-mono text-xs text-slate-400">{providerCardLine(state.smtpForm, provider)}</p>
    </div>
  );
}

export function EmailProviderPanel({ state }: { state: EmailSettingsState }) {
  const provider = state.editedProvider;
  const gmail = provider === 'gmail';
  const profile = profileOf(state.smtpForm, provider);
  const patch = (p: Parameters<EmailSettingsState['updateProviderProfile']>[1]) => state.updateProviderProfile(provider, p);
  const id = (name: string) => `smtp-${provider}-${name}`;

  return (
    <section className="space-y-3 rounded-xl border border-slate-800 bg-slate-900/40 p-4" aria-label="Email provider configurations">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="text-sm font-semibold text-slate-200">Email Provider Configurations (Office 365 &amp; Gmail)</h3>
        <span className="rounded-full border border-sky-500/40 bg-sky-500/10 px-2.5 py-0.5 text-xs font-medium text-sky-200">
          Active Sender: {providerLabel(activeProviderOf(state.smtpForm))}
        </span>
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        {CARDS.map((c) => (
          <ProviderCard key={c.provider} state={state} provider={c.provider} title={c.title} />
        ))}
      </div>

      {gmail && (
        <div className="flex items-start gap-2 rounded-lg border border-amber-500/30 bg-amber-500/10 px-3 py-2.5 text-xs leading-relaxed text-amber-100">
          <Info className="mt-0.5 h-4 w-4 shrink-0 text-amber-300" aria-hidden="true" />
          <p>
            <strong>Gmail Setup:</strong> Use <code className="font-mono text-amber-200">{SUBMISSION_HOSTS.gmail}</code> (Port{' '}
            <strong>587</strong> STARTTLS or <strong>465</strong> SSL) with your full Gmail address and a{' '}
            <strong>16-character Google App Password</strong> (enable 2-Step Verification in Google Account → Security → App
            Passwords).
          </p>
        </div>
      )}

      <div className="grid gap-3 sm:grid-cols-6">
        <div className="sm:col-span-3">
          <FieldLabel htmlFor={id('host')}>{gmail ? 'Gmail SMTP Host' : 'Office 365 SMTP Host'}</FieldLabel>
          <input
            id={id('host')}
            type="text"
            value={profile.host ?? ''}
            placeholder={SUBMISSION_HOSTS[provider]}
            onChange={(e) => patch({ host: e.target.value })}
            className={`${inputClass} w-full`}
          />
        </div>
        <div className="sm:col-span-1">
          <FieldLabel htmlFor={id('port')}>Port</FieldLabel>
          <input
            id={id('port')}
            type="number"
            value={String(profile.port ?? '')}
            onChange={(e) => patch({ port: numberFromField(e.target.value) })}
            className={`${inputClass} w-full`}
          />
        </div>
        <div className="sm:col-span-2">
          <FieldLabel htmlFor={id('security')}>Security / Encryption Mode</FieldLabel>
          <select
            id={id('security')}
            value={profile.security}
            onChange={(e) => patch(securityPatch(profile, e.target.value))}
            className={`${selectClass} w-full`}
          >
            {SECURITY_OPTIONS.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </div>
      </div>

      <CheckboxRow id={id('auth')} checked={profile.auth !== false} onChange={(auth) => patch({ auth })}>
        Require SMTP Authentication (AUTH LOGIN)
      </CheckboxRow>

      {profile.auth !== false && (
        <div className="grid gap-3 sm:grid-cols-3">
          <div>
            <FieldLabel htmlFor={id('username')}>{gmail ? 'Gmail Address (Username)' : 'Office 365 Username'}</FieldLabel>
            <input
              id={id('username')}
              type="text"
              autoComplete="off"
              value={profile.username ?? ''}
              placeholder={gmail ? 'fleet.alerts@gmail.com' : 'printer-alerts@contoso.com'}
              onChange={(e) => patch(usernamePatch(profile, e.target.value))}
              className={`${inputClass} w-full`}
            />
          </div>
          <div>
            <FieldLabel htmlFor={id('password')}>{gmail ? 'Google App Password' : 'Office 365 Password'}</FieldLabel>
            <PasswordInput
              id={id('password')}
              autoComplete="new-password"
              value={profile.password ?? ''}
              placeholder={gmail ? '16-char App Password' : 'Account password'}
              onChange={(password) => patch({ password })}
              visible={state.showSmtpPassword}
              onToggleVisible={state.toggleShowSmtpPassword}
            />
          </div>
          <div>
            <FieldLabel htmlFor={id('from')}>Sender Address (From)</FieldLabel>
            <input
              id={id('from')}
              type="email"
              value={profile.from ?? ''}
              placeholder={gmail ? 'fleet.alerts@gmail.com' : 'printer-alerts@contoso.com'}
              onChange={(e) => patch({ from: e.target.value })}
              className={`${inputClass} w-full`}
            />
          </div>
        </div>
      )}
    </section>
  );
}
