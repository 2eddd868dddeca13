// Pieces both tabs of the scan setup dialog draw: numbered cards, the printer controls bound to the
// shared state, action buttons and the green or red result panels.
import { AlertTriangle, CheckCircle2, Loader2, type LucideIcon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { buttonClass, inputClass, selectClass, type ButtonTone } from '../../shell/ui.js';
import { CheckboxRow, FieldLabel, PasswordInput } from '../common/fields.js';
import { fleetOptionLabel, fleetSelectValue, SCAN_BRAND_OPTIONS, shownText } from './scanSetup.js';
import type { ScanSetupState } from './useScanSetupState.js';

/**
 * Exported because the folder tab draws its own login boxes and they should match the printer
 * credentials box.
 */
export const boxClass = 'space-y-3 rounded-xl border border-slate-800 bg-slate-950/40 p-3';

/**
 * `action` shares the heading row and wraps below the heading when space runs out. `min-w-0` with
 * `flex-1` lets two cards split a row evenly and shrink below the width of their content.
 */
export function Card({ number, heading, action, children, testId }: { number: string; heading: string; action?: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <section data-testid={testId} className="min-w-0 flex-1 space-y-3 rounded-2xl border border-slate-800 bg-slate-900/60 p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="flex items-center gap-2 text-sm font-semibold text-slate-100">
          <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-sky-600 text-xs font-bold text-white">{number}</span>
          {heading}
        </h3>
        {action}
      </div>
      {children}
    </section>
  );
}

/**
 * One `id` does three jobs: it ties the label to the input, identifies the input in the page, and
 * yields its `name` once the leading "scan-" is removed.
 */
export function TextField({
  id,
  label,
  value,
  onChange,
  placeholder,
  type = 'text',
}: {
  /**
   * Expected to start with "scan-": "scan-smtpHost" becomes the name "smtpHost". An id without the
   * prefix is used unchanged as the name.
   */
  id: string;
  label: string;
  value: string;
  /**
   * Receives plain text even for the number type, so the SMTP port stays a string while edited and
   * becomes a number only when a request is built.
   */
  onChange(v: string): void;
  placeholder?: string;
  type?: 'text' | 'email' | 'number';
}) {
  return (
    <div>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <input
        id={id}
        name={id.replace(/^scan-/, '')}
        type={type}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        className={`${inputClass} w-full`}
        autoComplete="off"
      />
    </div>
  );
}

/** A password field; its name is the request key it feeds. */
export function SecretField({ name, value, onChange, placeholder }: { name: string; value: string; onChange(v: string): void; placeholder: string }) {
  // Kept per field, so revealing one password leaves the others masked. It is lost on unmounting,
  // so a field that is shown again starts masked.
  const [visible, setVisible] = useState(false);
  // No visible label exists here, so the placeholder also serves as the accessible name.
  // "new-password" asks the browser not to fill in a stored login of this site, which would be the
  // wrong account for a printer or PC.
  return (
    <PasswordInput
      name={name}
      aria-label={placeholder}
      value={value}
      onChange={onChange}
      visible={visible}
      onToggleVisible={() => setVisible((v) => !v)}
      placeholder={placeholder}
      autoComplete="new-password"
    />
  );
}

/** An account field beside its password field; each is named by the request key it feeds. */
export function LoginFields({
  user,
  secret,
}: {
  /**
   * `label` is needed only where the placeholder is an example and not a name. The SMB box passes
   * "SMB username", because its placeholder merely shows sample accounts.
   */
  user: { name: string; value: string; onChange(v: string): void; placeholder: string; label?: string };
  secret: { name: string; value: string; onChange(v: string): void; placeholder: string };
}) {
  // The account input is written out instead of using TextField, which would add a visible label
  // above it and push the two inputs out of line.
  return (
    <div className="grid gap-2 sm:grid-cols-2">
      <input
        name={user.name}
        aria-label={user.label ?? user.placeholder}
        type="text"
        value={user.value}
        onChange={(e) => user.onChange(e.target.value)}
        placeholder={user.placeholder}
        className={`${inputClass} w-full`}
        autoComplete="off"
      />
      <SecretField name={secret.name} value={secret.value} onChange={secret.onChange} placeholder={secret.placeholder} />
    </div>
  );
}

/** The printer address field. */
export function PrinterIpField({ state }: { state: ScanSetupState }) {
  // Bound to the one printer address in the state, so both tabs show the same text and a fleet
  // pick on either changes it.
  return <TextField id="scan-printerIp" label="Printer IP Address *" value={state.printerIp} onChange={state.setPrinterIp} placeholder="e.g. 192.168.1.120" />;
}

/** The fleet select (only with a fleet) and the brand select, under their caption. */
export function FleetAndBrand({ state, caption, tooltips }: { state: ScanSetupState; caption: string; tooltips: boolean }) {
  return (
    <div>
      <FieldLabel>{caption}</FieldLabel>
      <div className="flex flex-wrap gap-2">
        {state.printers.length > 0 && (
          <select
            aria-label="Fleet printer"
            title={tooltips ? 'Pick from Fleet' : undefined}
            value={fleetSelectValue(state.printers, state.printerIp)}
            onChange={(e) => {
              // "Fleet..." is a caption and not a printer, so choosing it is ignored. Being
              // controlled, the select then returns to whatever matches the address field.
              if (e.target.value !== '') state.pickFleetPrinter(e.target.value);
            }}
            className={`${selectClass} min-w-0 flex-1 basis-40`}
          >
            <option value="">Fleet...</option>
            {state.printers.map((p) => (
              <option key={p.ip_address} value={p.ip_address}>
                {fleetOptionLabel(p)}
              </option>
            ))}
          </select>
        )}
        <select
          name="brand"
          aria-label="Printer brand"
          title={tooltips ? 'Printer Brand' : undefined}
          value={state.brand}
          onChange={(e) => state.setBrand(e.target.value)}
          className={`${selectClass} min-w-0 flex-1 basis-48`}
        >
          {SCAN_BRAND_OPTIONS.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

/**
 * Used on both tabs over the same three state fields, so the login is typed once. The asterisk
 * matches the checks made before printer actions, which ask for a user name.
 */
export function PrinterCredentialsBox({ state }: { state: ScanSetupState }) {
  return (
    <div role="group" aria-label="Printer Administrator Credentials *" className={boxClass}>
      <div className="text-xs font-semibold text-slate-300">Printer Administrator Credentials *</div>
      <LoginFields
        user={{ name: 'printerUsername', value: state.printerUsername, onChange: state.setPrinterUsername, placeholder: 'Username (e.g. admin)' }}
        secret={{ name: 'printerPassword', value: state.printerPassword, onChange: state.setPrinterPassword, placeholder: 'Printer Admin Password' }}
      />
      <CheckboxRow id="scan-savePrinterCredentials" checked={state.savePrinterCredentials} onChange={state.setSavePrinterCredentials}>
        Save printer credentials for future operations
      </CheckboxRow>
    </div>
  );
}

/** An action button: disabled while any action runs; the running one spins in place of its icon. */
export function ActionButton({
  icon: Icon,
  label,
  running,
  disabled,
  onClick,
  tone = 'secondary',
}: {
  /**
   * Renamed to `Icon` in the parameters, since JSX needs a capital letter to treat it as a
   * component.
   */
  icon: LucideIcon;
  label: string;
  /**
   * Affects only the spinner. It does not block clicks by itself, so the caller must also set
   * `disabled`, as both tabs do through `busy`.
   */
  running: boolean;
  disabled: boolean;
  onClick(): void;
  tone?: ButtonTone;
}) {
  return (
    <button type="button" disabled={disabled} onClick={onClick} className={buttonClass(tone)}>
      {running ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Icon className="h-4 w-4" aria-hidden="true" />}
      {label}
    </button>
  );
}

/**
 * `label` doubles as the React key, so labels within one panel must differ.
 */
export interface Fact {
  label: string;
  /**
   * Unknown because it comes straight from a server reply; the panel passes it through `shownText`
   * before drawing it.
   */
  value: unknown;
}

/** A step's outcome: green with a tick when its `success` is true, else red with a warning sign. */
export function ResultPanel({
  testId,
  success,
  title,
  link,
  message,
  facts,
  error,
}: {
  testId: string;
  /**
   * Callers pass `success === true`, so a record without that field, such as a refusal holding
   * only `error`, is drawn as a failure.
   */
  success: boolean;
  title: string;
  link?: ReactNode;
  message: unknown;
  facts: Fact[];
  error: unknown;
}) {
  // Converted once, for both the test and the "Details:" line; an empty text drops the line.
  const details = shownText(error);
  // Each part below the title is optional, so a reply that carries almost nothing still gives a
  // panel with its title and colour. Long paths and addresses may break anywhere (`break-all`),
  // which keeps a narrow panel from overflowing.
  return (
    <div
      data-testid={testId}
      data-type={success ? 'ok' : 'error'}
      className={`min-w-0 flex-1 space-y-2 rounded-xl border p-3.5 text-sm ${
        success ? 'border-emerald-500/30 bg-emerald-500/10 text-emerald-100' : 'border-rose-500/40 bg-rose-500/10 text-rose-100'
      }`}
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h4 className="flex items-center gap-2 font-semibold">
          {success ? (
            <CheckCircle2 className="h-4 w-4 shrink-0 text-emerald-400" aria-hidden="true" />
          ) : (
            <AlertTriangle className="h-4 w-4 shrink-0 text-rose-400" aria-hidden="true" />
          )}
          {title}
        </h4>
        {link}
      </div>
      {shownText(message) !== '' && <p className="break-words">{shownText(message)}</p>}
      {facts.length > 0 && (
        <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-xs">
          {facts.map((f) => (
            <div key={f.label} className="contents">
              <dt className="font-medium opacity-80">{f.label}</dt>
              <dd className="min-w-0 font-mono break-all">{shownText(f.value)}</dd>
            </div>
          ))}
        </dl>
      )}
      {details !== '' && <p className="text-xs break-words opacity-90">Details: {details}</p>}
    </div>
  );
}
