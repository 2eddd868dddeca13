// The clone dialog: one master printer, any number of same-brand destinations, a per-destination
// preview of what would change, the run with its results, the clone audit log and the export of
// the master profile. The server compares and copies; this dialog builds requests and shows replies.
import { AlertTriangle, ArrowRightLeft, CheckCircle2, Download, GitCompare, History, KeyRound, Loader2, Server } from 'lucide-react';
import type { KeyboardEvent, ReactNode } from 'react';
import type { ClientPrinterRecord } from '../../app/types.js';
import { brandBadgeStyle } from '../../dashboard/brandStyle.js';
import { CLONE_ICON, HELP_ICON } from '../../shell/icons.js';
import { buttonClass, inputClass, selectClass } from '../../shell/ui.js';
import { Modal } from '../Modal.js';
import {
  CLONE_CATEGORIES,
  compatibilityLabel,
  customTargets,
  loginIsSet,
  previewButtonText,
  previewedComparison,
  sourceBrandOf,
  sourceLoginText,
  sourcePrinterOf,
  targetLoginText,
  type CloneLogRecord,
  type CloneRunSummary,
  type CloneTab,
  type CloneTargetComparison,
} from './cloneConfig.js';
import type { CloneConfigState } from './useCloneConfigState.js';

/**
 * What the dialog needs from its owner: the cloning state, the known printers and two ways to open
 * other dialogs above it. The same props, without the help callback, are handed on to the panel
 * and its two blocks.
 */
export interface CloneConfigModalProps {
  /**
   * The components here hold no state of their own, so ticks and typed text go out through these
   * handlers and come back on the next render. Several handlers are passed on detached, as in
   * onClick={state.clearCloneTargets}, so they must not depend on `this`, and those put straight
   * on a button must ignore the click event they receive.
   */
  state: CloneConfigState;
  /**
   * The state refers to machines by IP address, and the records here supply brand, model and login
   * for them. An address without a record can still be used as source or target.
   */
  printers: ClientPrinterRecord[];
  /** Opens the printer credentials dialog, which lies above this one. */
  onOpenCredentials(printer: ClientPrinterRecord): void;
  /** Opens the help center on its clone topic, above this dialog. */
  onOpenHelp(): void;
}

/**
 * Gives just the colours: green when a login is set, amber when it is not. The class names are
 * written out in full because Tailwind finds them by scanning the source text and would miss names
 * put together at run time.
 */
const loginStyle = (set: boolean) =>
  set
    ? 'border-emerald-500/40 bg-emerald-500/10 text-emerald-300 hover:bg-emerald-500/20'
    : 'border-amber-500/40 bg-amber-500/10 text-amber-300 hover:bg-amber-500/20';

/**
 * The shape shared by the login buttons of the source and of the target rows; loginStyle adds the
 * colours, so the two must be joined with a space.
 */
const loginButton = 'inline-flex items-center gap-1 rounded-md border px-2 py-0.5 text-xs font-medium whitespace-nowrap focus-visible:outline-2 focus-visible:outline-sky-500';

/**
 * Used for the source, the target rows and the audit log, so a brand has the same colours in all
 * three places. The shape is fixed here and brandBadgeStyle adds the classes that depend on the
 * brand.
 */
function BrandBadge({ brand }: { brand: string }) {
  return <span className={`inline-block rounded border px-1.5 py-px text-[10px] font-semibold tracking-wide ${brandBadgeStyle(brand)}`}>{brand}</span>;
}

/**
 * Hidden from screen readers, because the buttons that show it also change their text, for example
 * to "Comparing Targets...".
 */
function Spinner() {
  return <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />;
}

/**
 * With htmlFor, a click on the text focuses the named control, as for the source select. The
 * destination block leaves it out, since its heading stands over a whole list and has no single
 * control to point to.
 */
function SectionLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  return (
    <label htmlFor={htmlFor} className="text-xs font-semibold tracking-wide text-slate-300 uppercase">
      {children}
    </label>
  );
}

/**
 * The chosen tab lives in the cloning state; this component just reports the id of the clicked
 * one. The count is passed in from the loaded history, so it can be read before the history tab is
 * opened.
 */
function TabSwitch({ tab, historyCount, onChoose }: { tab: CloneTab; historyCount: number; onChoose(tab: CloneTab): void }) {
  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, and React would rebuild both buttons and lose keyboard focus.
  const item = (id: CloneTab, label: string, icon: ReactNode) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === id}
      onClick={() => onChoose(id)}
      className={`inline-flex items-center gap-1.5 rounded-md px-2.5 py-1 text-xs font-medium whitespace-nowrap transition-colors ${
        tab === id ? 'bg-sky-600 text-white' : 'text-slate-300 hover:bg-slate-800'
      }`}
    >
      {icon}
      {label}
    </button>
  );
  return (
    <div role="tablist" className="flex rounded-lg border border-slate-700 bg-slate-950/60 p-0.5">
      {item('clone', 'Clone Fleet', <CLONE_ICON className="h-3.5 w-3.5" aria-hidden="true" />)}
      {item('history', `Audit Logs (${historyCount})`, <History className="h-3.5 w-3.5" aria-hidden="true" />)}
    </div>
  );
}

/**
 * Offers two ways to name the master: picking a known printer or typing an address. Both end in
 * cloneSourceIp, through separate handlers. The text field is there only while no known printer is
 * found for the address; once one is found, its details take that place.
 */
function SourceBlock({ state, printers, onOpenCredentials }: Pick<CloneConfigModalProps, 'state' | 'printers' | 'onOpenCredentials'>) {
  // Looked up again on each render and not stored, so a login saved in the credentials dialog
  // shows on the button as soon as the printer list is updated.
  const source = sourcePrinterOf(printers, state.cloneSourceIp);
  // Can be empty when no source printer is known, which is why the hint at the bottom falls back
  // to "the source brand".
  const brand = sourceBrandOf(source);
  // The select is bound to the printer that was found and not to cloneSourceIp. A typed address
  // without a record has no matching option, so the select then shows its placeholder while the
  // text field keeps the address.
  return (
    <section className="min-w-0 space-y-3 rounded-xl border border-slate-800 bg-slate-950/40 p-4" data-testid="clone-source-block">
      <div className="flex flex-wrap items-center gap-2">
        <SectionLabel htmlFor="clone-source-select">1. Source Machine (Master Template)</SectionLabel>
        {source && <BrandBadge brand={source.brand} />}
      </div>
      <select
        id="clone-source-select"
        value={source ? source.ip_address : ''}
        onChange={(e) => state.chooseCloneSource(e.target.value)}
        className={`${selectClass} w-full`}
      >
        <option value="">-- Select Source Printer --</option>
        {printers.map((p) => (
          <option key={p.id} value={p.ip_address}>
            [{p.brand}] {p.model} ({p.ip_address})
          </option>
        ))}
      </select>
      {source ? (
        <dl className="grid grid-cols-[auto_minmax(0,1fr)] gap-x-3 gap-y-1 text-xs" data-testid="clone-source-details">
          <dt className="text-slate-400">Model:</dt>
          <dd className="truncate text-slate-100">{source.model}</dd>
          <dt className="text-slate-400">IP Address:</dt>
          <dd className="font-mono text-slate-100">{source.ip_address}</dd>
          <dt className="text-slate-400">Serial Number:</dt>
          <dd className="truncate font-mono text-slate-100">{source.serial_number}</dd>
          <dt className="text-slate-400">Host Name:</dt>
          <dd className="truncate text-slate-100">{source.host_name}</dd>
          <dt className="self-center text-slate-400">Web Admin Login:</dt>
          <dd>
            <button type="button" onClick={() => onOpenCredentials(source)} className={`${loginButton} ${loginStyle(loginIsSet(source))}`}>
              <KeyRound className="h-3 w-3" aria-hidden="true" />
              {sourceLoginText(source)}
            </button>
          </dd>
        </dl>
      ) : (
        <div className="space-y-1.5">
          <label htmlFor="clone-source-typed" className="block text-xs text-slate-400">
            Or type a Source IP directly:
          </label>
          <input
            id="clone-source-typed"
            type="text"
            value={state.cloneSourceIp}
            onChange={(e) => state.typeCloneSource(e.target.value)}
            placeholder="e.g. 192.168.1.50"
            className={`${inputClass} w-full font-mono`}
            autoComplete="off"
          />
        </div>
      )}
      <p className="text-xs text-slate-400">
        Only target machines matching <strong className="text-slate-200">{brand || 'the source brand'}</strong> will accept cloned configuration profiles.
      </p>
    </section>
  );
}

/**
 * One known printer in the destination list. The whole row is a label, so a click on the model or
 * address ticks the box too. The master stays in the list, greyed out and disabled, with a badge
 * in place of the login button and the compatibility text.
 */
function CloneTargetRow({
  printer,
  state,
  sourceBrand,
  onOpenCredentials,
}: {
  printer: ClientPrinterRecord;
  state: CloneConfigState;
  /**
   * Worked out once by the parent, so the rows are judged against the same source.
   */
  sourceBrand: string;
  onOpenCredentials(printer: ClientPrinterRecord): void;
}) {
  const ip = printer.ip_address;
  // Compares addresses as exact strings, which also marks the row when the source was typed by
  // hand and not picked.
  const master = ip === state.cloneSourceIp;
  // The master is shown unticked even if its address is among the targets, so it does not look
  // like its own destination. With source A and targets A and B, just B appears ticked.
  const ticked = !master && state.cloneTargetIps.includes(ip);
  // Informs but does not block: a row of another brand can still be ticked, and the refusal then
  // comes back in the comparison or the result. The colour below depends on the exact text
  // "Compatible", so a change of that wording in compatibilityLabel has to be made here too, or
  // the label turns red.
  const compatibility = compatibilityLabel(sourceBrand, printer.brand);
  // data-master is left undefined for ordinary rows, so React omits the attribute and a selector
  // on its presence finds just the master.
  return (
    <label
      data-testid="clone-target-row"
      data-ip={ip}
      data-master={master ? 'true' : undefined}
      className={`flex flex-wrap items-center gap-x-2.5 gap-y-1.5 rounded-lg border px-2.5 py-2 text-xs transition-colors ${
        master
          ? 'cursor-default border-slate-800 bg-slate-900/40 opacity-60'
          : ticked
            ? 'cursor-pointer border-sky-500/50 bg-sky-500/10'
            : 'cursor-pointer border-slate-800 bg-slate-950/40 hover:border-slate-700'
      }`}
    >
      <input
        type="checkbox"
        checked={ticked}
        disabled={master}
        onChange={() => state.toggleCloneTarget(ip)}
        className="h-4 w-4 shrink-0 cursor-pointer accent-sky-500 disabled:cursor-default"
      />
      <BrandBadge brand={printer.brand} />
      <span className="min-w-[7rem] flex-1">
        <span className="block truncate font-medium text-slate-100">{printer.model}</span>
        <span className="block font-mono text-slate-400">{ip}</span>
      </span>
      {master ? (
        <span className="ml-auto shrink-0 rounded bg-slate-700/60 px-1.5 py-0.5 text-[10px] font-bold tracking-wide text-slate-200">MASTER SOURCE</span>
      ) : (
        <span className="ml-auto flex shrink-0 flex-wrap items-center justify-end gap-1.5">
          <button
            type="button"
            title="Configure admin login for this target machine"
            onClick={(e) => {
              // The label would otherwise tick the box as well.
              e.preventDefault();
              // Also keeps the click from handlers on enclosing elements, so the button does
              // nothing but open the credentials dialog.
              e.stopPropagation();
              // Passes the whole record and leaves the tick as it is, so a login can be set before
              // or after the machine is chosen.
              onOpenCredentials(printer);
            }}
            className={`${loginButton} ${loginStyle(loginIsSet(printer))}`}
          >
            {targetLoginText(printer)}
          </button>
          <span className={`text-[10px] font-semibold ${compatibility === 'Compatible' ? 'text-emerald-400' : 'text-rose-400'}`}>{compatibility}</span>
        </span>
      )}
    </label>
  );
}

/**
 * Lists the known printers first and then the targets added by address. A known printer keeps its
 * row when unticked. A custom row exists only because its address is among the targets, so its box
 * is permanently checked and the row disappears once the address is removed.
 */
function DestinationBlock({ state, printers, onOpenCredentials }: Pick<CloneConfigModalProps, 'state' | 'printers' | 'onOpenCredentials'>) {
  const source = sourcePrinterOf(printers, state.cloneSourceIp);
  // Derived in the same way as in SourceBlock, so the "Select All" button and the hint there name
  // the same brand. Without a known brand the button reads "Select All Matching".
  const brand = sourceBrandOf(source);
  // Has to hold just the targets that have no printer record: a known printer returned here would
  // get a second row. The addresses also serve as React keys, so they must not repeat.
  const custom = customTargets(printers, state.cloneTargetIps);
  // Makes Enter in the extra-address field do the same as the "+ Add IP" button. Other keys pass
  // through untouched, so typing and moving between fields work as usual.
  const onExtraKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Enter in a text field would otherwise submit a form around it, if there is one.
    e.preventDefault();
    // Takes no argument, since the typed text is already in the state as extraTargetText. The
    // field invites several addresses at once, separated by commas.
    state.addExtraTargets();
  };
  // The number in the heading counts the whole target list, custom addresses included: two ticked
  // printers and one added address give "3 Selected". The list scrolls inside its own box, so a
  // large fleet does not push the address field out of reach.
  return (
    <section className="min-w-0 space-y-3 rounded-xl border border-slate-800 bg-slate-950/40 p-4" data-testid="clone-destination-block">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <SectionLabel>2. Destination Machines ({state.cloneTargetIps.length} Selected)</SectionLabel>
        <div className="flex gap-1.5">
          <button type="button" onClick={state.selectMatchingTargets} className={buttonClass('secondary', 'sm')}>
            Select All {brand || 'Matching'}
          </button>
          <button type="button" onClick={state.clearCloneTargets} className={buttonClass('ghost', 'sm')}>
            Clear
          </button>
        </div>
      </div>
      <div className="max-h-72 space-y-1.5 overflow-y-auto pr-1" data-testid="clone-target-list">
        {printers.map((p) => (
          <CloneTargetRow key={p.id} printer={p} state={state} sourceBrand={brand} onOpenCredentials={onOpenCredentials} />
        ))}
        {custom.map((ip) => (
          <label
            key={ip}
            data-testid="clone-custom-target"
            data-ip={ip}
            className="flex cursor-pointer items-center gap-2.5 rounded-lg border border-sky-500/50 bg-sky-500/10 px-2.5 py-2 text-xs"
          >
            <input type="checkbox" checked onChange={() => state.toggleCloneTarget(ip)} className="h-4 w-4 shrink-0 cursor-pointer accent-sky-500" />
            <span className="shrink-0 rounded border border-violet-500/40 bg-violet-500/15 px-1.5 py-px text-[10px] font-semibold text-violet-300">CUSTOM IP</span>
            <span className="min-w-0 flex-1 truncate font-mono text-slate-100">{ip}</span>
            <span className="shrink-0 text-[10px] text-slate-400">Auto-checked via SNMP</span>
          </label>
        ))}
      </div>
      <div className="flex gap-2">
        <input
          type="text"
          aria-label="Extra target IPs"
          value={state.extraTargetText}
          onChange={(e) => state.setExtraTargetText(e.target.value)}
          onKeyDown={onExtraKey}
          placeholder="Add extra target IP(s), e.g. 192.168.1.51, 192.168.1.52"
          className={`${inputClass} min-w-0 flex-1 font-mono text-xs`}
          autoComplete="off"
        />
        <button type="button" onClick={state.addExtraTargets} className={buttonClass('secondary')}>
          + Add IP
        </button>
      </div>
    </section>
  );
}

/**
 * Shows the outcome of comparing one target: either the reason it was refused or a table of
 * settings side by side. The source address is used for the column heading only.
 */
function CloneDiffTable({ comparison, sourceIp }: { comparison: CloneTargetComparison; sourceIp: string }) {
  // Comes first so that diff is read only for a compatible target. A refused one has an error to
  // show and no table.
  if (!comparison.compatible) {
    // The alert role lets screen readers announce the refusal when it appears, for instance after
    // switching the preview to another target.
    return (
      <div role="alert" data-testid="clone-diff-blocked" className="flex items-start gap-2 rounded-lg border border-rose-500/40 bg-rose-500/10 px-3 py-2.5 text-sm text-rose-200">
        <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0 text-rose-400" aria-hidden="true" />
        <span className="min-w-0 break-words">
          <strong>
            {comparison.destIp} ({comparison.destModel}):
          </strong>{' '}
          {comparison.error}
        </span>
      </div>
    );
  }
  // Whether a row changes is taken from willChange, which sets both the tint and the badge. The
  // two values are not compared here, so the display follows the server's decision even where the
  // texts look alike. The heading row is sticky, so the column names stay visible while the
  // settings scroll.
  return (
    <div className="max-h-96 overflow-auto rounded-lg border border-slate-800" data-testid="clone-diff-table">
      <table className="w-full min-w-[36rem] text-left text-xs">
        <thead className="sticky top-0 bg-slate-900 text-slate-400">
          <tr>
            <th className="px-3 py-2 font-semibold">Category / Parameter</th>
            <th className="px-3 py-2 font-semibold">Source ({sourceIp})</th>
            <th className="px-3 py-2 font-semibold">Target ({comparison.destIp})</th>
            <th className="px-3 py-2 font-semibold">Status</th>
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-800">
          {comparison.diff.map((row) => (
            <tr key={row.key} className={row.willChange ? 'bg-amber-500/5' : undefined}>
              <td className="px-3 py-1.5 align-top">
                <div className="font-semibold text-slate-100">{row.label}</div>
                <div className="text-[10px] text-slate-500">{row.category}</div>
              </td>
              <td className="px-3 py-1.5 align-top break-all text-slate-200">{row.sourceValue}</td>
              <td className="px-3 py-1.5 align-top break-all text-slate-300">{row.destValue}</td>
              <td className="px-3 py-1.5 align-top">
                {row.willChange ? (
                  <span className="rounded border border-amber-500/40 bg-amber-500/15 px-1.5 py-0.5 text-[10px] font-semibold whitespace-nowrap text-amber-300">Will Update</span>
                ) : (
                  <span className="rounded border border-emerald-500/30 bg-emerald-500/10 px-1.5 py-0.5 text-[10px] font-semibold whitespace-nowrap text-emerald-300">Matches</span>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Shows the outcome of a run as one line of totals and a card for each result. The totals are
 * taken from the summary and not counted from the cards, and failed and skipped targets share one
 * number.
 */
function RunSummary({ summary }: { summary: CloneRunSummary }) {
  return (
    <section className="space-y-2" data-testid="clone-summary">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="flex items-center gap-2 text-sm font-semibold text-slate-100">
          <CheckCircle2 className="h-4 w-4 shrink-0 text-emerald-400" aria-hidden="true" />
          {summary.message}
        </h3>
        <span className="text-xs text-slate-400">
          Succeeded: {summary.succeededCount} • Failed/Skipped: {summary.failedCount}
        </span>
      </div>
      <div className="grid gap-2 sm:grid-cols-2">
        {summary.results.map((r, i) => {
          // Anything but the exact text "SUCCESS" is drawn in red. The status itself is printed on
          // the card, so different kinds of failure can still be told apart.
          const ok = r.status === 'SUCCESS';
          return (
            <div
              key={`${r.destIp}-${i}`}
              data-testid="clone-result-card"
              data-status={r.status}
              className={`flex items-start justify-between gap-2 rounded-lg border px-3 py-2 text-xs ${
                ok ? 'border-emerald-500/40 bg-emerald-500/10' : 'border-rose-500/40 bg-rose-500/10'
              }`}
            >
              <div className="min-w-0">
                <div className="font-semibold text-slate-100">
                  {r.destIp} • {r.destModel}
                </div>
                <div className={`mt-0.5 break-words ${ok ? 'text-emerald-200' : 'text-rose-200'}`}>{r.message}</div>
              </div>
              <span
                className={`shrink-0 rounded border px-1.5 py-0.5 text-[10px] font-bold ${
                  ok ? 'border-emerald-500/40 bg-emerald-500/20 text-emerald-300' : 'border-rose-500/40 bg-rose-500/20 text-rose-300'
                }`}
              >
                {r.status}
              </span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Shows one comparison at a time, with a button for each compared target to switch between them.
 * Switching works on the results already received and sends no request from here.
 */
function DiffPreview({ state }: { state: CloneConfigState }) {
  // The state holds null until there is something to show; an empty list lets the lookup below run
  // without a separate check.
  const comparisons = state.cloneComparisons ?? [];
  // The state remembers the chosen address and not the comparison object, so the choice is looked
  // up afresh in whatever list the latest comparison delivered.
  const shown = previewedComparison(comparisons, state.previewTargetIp);
  // Nothing to preview means no heading and no empty row of buttons either.
  if (!shown) return null;
  return (
    <section className="space-y-2" data-testid="clone-diff-preview">
      <div className="flex flex-wrap items-center gap-1.5">
        <span className="mr-1 text-xs font-semibold text-slate-300">Preview Target Diff:</span>
        {comparisons.map((c, i) => {
          // Compares the objects themselves, so if two results share an address just the displayed
          // one is highlighted. This works as long as previewedComparison returns an element of
          // the list and not a copy.
          const current = c === shown;
          // Being selected takes precedence over being refused: a refused target is red in the row
          // until it is chosen, then blue like the others, and the box below gives the reason.
          const tone = current
            ? 'border-sky-500/60 bg-sky-600 text-white'
            : c.compatible
              ? 'border-slate-700 bg-slate-800/80 text-slate-200 hover:bg-slate-700'
              : 'border-rose-500/40 bg-rose-500/10 text-rose-300 hover:bg-rose-500/20';
          // A click stores the address alone. The next render finds the comparison for it, and the
          // highlight and the table follow together from that one lookup.
          return (
            <button
              key={`${c.destIp}-${i}`}
              type="button"
              aria-pressed={current}
              onClick={() => state.setPreviewTargetIp(c.destIp)}
              className={`rounded-md border px-2 py-1 font-mono text-xs transition-colors ${tone}`}
            >
              {previewButtonText(c)}
            </button>
          );
        })}
      </div>
      <CloneDiffTable comparison={shown} sourceIp={state.cloneSourceIp} />
    </section>
  );
}

/**
 * The main tab, laid out in working order: source and targets, login, categories, then the actions
 * and their replies. Comparing is optional, as the clone button does not wait for a comparison.
 * Errors, results and the preview are separate pieces of state, so more than one of them can be
 * visible at once.
 */
function CloneFleetPanel({ state, printers, onOpenCredentials }: Pick<CloneConfigModalProps, 'state' | 'printers' | 'onOpenCredentials'>) {
  // Counts ticked printers and added addresses alike; the button texts use the same number as the
  // heading of the destination block.
  const n = state.cloneTargetIps.length;
  // Both actions need a source and at least one target: a source with 0 targets is blocked, and so
  // are 3 targets without a source, while a source with 1 target is not. Brand is left out on
  // purpose of this test, because a mismatch is reported per target and must not hold up the
  // others.
  const blocked = state.cloneSourceIp === '' || n === 0;
  // Each action button is disabled by its own running flag as well as by `blocked`, and the export
  // button appears once a master profile is present. The password field asks for "new-password" so
  // that browsers do not fill in a login saved for this site, which would then be sent to the
  // printers.
  return (
    <div className="space-y-4">
      <div className="grid gap-3 lg:grid-cols-[minmax(0,1fr)_auto_minmax(0,1fr)] lg:items-start">
        <SourceBlock state={state} printers={printers} onOpenCredentials={onOpenCredentials} />
        <div className="flex items-center justify-center gap-2 py-1 text-[10px] font-bold tracking-widest text-sky-400 lg:flex-col lg:self-center">
          <ArrowRightLeft className="h-5 w-5 lg:rotate-0" aria-hidden="true" />
          MULTI CLONE
        </div>
        <DestinationBlock state={state} printers={printers} onOpenCredentials={onOpenCredentials} />
      </div>

      <p className="rounded-lg border border-sky-500/20 bg-sky-500/5 px-3 py-2 text-xs leading-relaxed text-slate-300">
        <strong className="text-slate-100">Safe Full-Fleet Clone:</strong> Clones <strong className="text-slate-100">all device settings</strong> (timers, paper trays,
        DNS/SNMP/SMB/AirPrint, SMTP/email, security, print &amp; scanner defaults) while <strong className="text-slate-100">strictly preserving</strong> each target
        printer's own <strong className="text-slate-100">Machine Name / Host Name / Bonjour &amp; SMB Name</strong> and{' '}
        <strong className="text-slate-100">IP Address / Subnet / Gateway / DHCP</strong> settings.
      </p>

      <section className="space-y-2 rounded-xl border border-slate-800 bg-slate-950/40 p-4">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h3 className="flex items-center gap-1.5 text-xs font-semibold text-slate-200">
            <KeyRound className="h-3.5 w-3.5 text-amber-400" aria-hidden="true" />
            Printer Web Admin Credentials (Applies to Source &amp; Targets)
          </h3>
          <label className="flex cursor-pointer items-center gap-2 text-xs text-slate-300">
            <input
              type="checkbox"
              checked={state.saveCloneLogin}
              onChange={(e) => state.setSaveCloneLogin(e.target.checked)}
              className="h-4 w-4 cursor-pointer accent-sky-500"
            />
            Save credentials to selected printers
          </label>
        </div>
        <div className="grid gap-2 sm:grid-cols-2">
          <input
            type="text"
            aria-label="Admin Username"
            value={state.cloneAdminUsername}
            onChange={(e) => state.setCloneAdminUsername(e.target.value)}
            placeholder="Admin Username (e.g. admin — leave blank to use saved/default)"
            className={`${inputClass} w-full text-xs`}
            autoComplete="off"
          />
          <input
            type="password"
            aria-label="Admin Password"
            value={state.cloneAdminPassword}
            onChange={(e) => state.setCloneAdminPassword(e.target.value)}
            placeholder="Admin Password (leave blank if empty or using saved)"
            className={`${inputClass} w-full text-xs`}
            autoComplete="new-password"
          />
        </div>
      </section>

      <section className="space-y-2">
        <h3 className="text-xs font-semibold text-slate-200">3. Configuration Categories to Clone (All Selected by Default):</h3>
        <div className="flex flex-wrap gap-2">
          {CLONE_CATEGORIES.map((c) => {
            // The state needs an entry for each id in CLONE_CATEGORIES. A missing one would give
            // the checkbox an undefined value, and React would treat it as uncontrolled until the
            // first click.
            const on = state.cloneCategories[c.id];
            // The box hands over its new value and does not ask for a toggle, so setting the same
            // value twice does no harm.
            return (
              <label
                key={c.id}
                data-testid="clone-category"
                data-on={on ? 'true' : 'false'}
                className={`flex cursor-pointer items-center gap-2 rounded-lg border px-2.5 py-1.5 text-xs transition-colors ${
                  on ? 'border-sky-500/50 bg-sky-500/15 text-sky-100' : 'border-slate-700 bg-slate-950/40 text-slate-400'
                }`}
              >
                <input type="checkbox" checked={on} onChange={(e) => state.setCloneCategory(c.id, e.target.checked)} className="h-4 w-4 cursor-pointer accent-sky-500" />
                {c.label}
              </label>
            );
          })}
        </div>
      </section>

      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          disabled={state.comparingClone || blocked}
          onClick={() => void state.compareCloneTargets()}
          className={buttonClass('secondary')}
        >
          {state.comparingClone ? <Spinner /> : <GitCompare className="h-4 w-4" aria-hidden="true" />}
          {state.comparingClone ? 'Comparing Targets...' : `Compare Diff (${n} Targets)`}
        </button>
        <button type="button" disabled={state.cloningRunning || blocked} onClick={() => void state.runClone()} className={buttonClass('primary')}>
          {state.cloningRunning ? <Spinner /> : <CLONE_ICON className="h-4 w-4" aria-hidden="true" />}
          {state.cloningRunning ? `Cloning to ${n} Machine(s)...` : `Clone to ${n} Machine(s) Simultaneously`}
        </button>
        {state.masterProfile && (
          <button type="button" onClick={state.exportMasterProfile} className={buttonClass('ghost')}>
            <Download className="h-4 w-4" aria-hidden="true" />
            Export Master Profile (.JSON)
          </button>
        )}
      </div>

      {state.cloneError && (
        <div role="alert" data-testid="clone-error" className="flex items-start gap-2 rounded-lg border border-rose-500/40 bg-rose-500/10 px-3 py-2 text-sm text-rose-200">
          <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0 text-rose-400" aria-hidden="true" />
          <span className="min-w-0 break-words">{state.cloneError}</span>
        </div>
      )}

      {state.cloneSummary && <RunSummary summary={state.cloneSummary} />}
      {state.cloneComparisons && state.cloneComparisons.length > 0 && <DiffPreview state={state} />}
    </div>
  );
}

/**
 * Lists past clone operations, one card per target, in the order in which the rows arrive; no
 * sorting or filtering happens here.
 */
function CloneAuditLogTab({ rows }: { rows: CloneLogRecord[] }) {
  // An empty log gets a message of its own, so the tab does not look as if it had failed to load.
  if (rows.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 py-12 text-center text-sm text-slate-400">
        <History className="h-8 w-8 text-slate-600" aria-hidden="true" />
        No configuration cloning history recorded yet.
      </div>
    );
  }
  // The timestamp is printed as it was received, without conversion to the browser's time zone,
  // and the categories as the one text stored with the row.
  return (
    <div className="space-y-2" data-testid="clone-history">
      {rows.map((row) => {
        // The same rule as for the result cards: the exact text "SUCCESS" is green and other
        // values are red.
        const ok = row.status === 'SUCCESS';
        // Brand, models and addresses come from the log row and are not looked up among the
        // current printers, so an entry stays readable after a printer has been renamed or
        // removed.
        return (
          <article key={row.id} data-testid="clone-history-card" className="space-y-1 rounded-lg border border-slate-800 bg-slate-950/40 px-3 py-2.5 text-xs">
            <div className="flex flex-wrap items-center gap-2">
              <BrandBadge brand={row.brand} />
              <span className="min-w-0 flex-1 font-semibold text-slate-100">
                {row.source_model} → {row.dest_model}
              </span>
              <span className="font-mono text-slate-500">{row.timestamp}</span>
            </div>
            <div className="text-slate-300">
              Source: <span className="font-mono">{row.source_ip}</span> • Target: <span className="font-mono">{row.dest_ip}</span> •{' '}
              <span className={ok ? 'font-semibold text-emerald-400' : 'font-semibold text-rose-400'}>Status: {row.status}</span>
            </div>
            <div className="break-all text-slate-400">Categories: {row.categories}</div>
          </article>
        );
      })}
    </div>
  );
}

/**
 * Puts the frame around the two tabs and connects them to the cloning state. It does not check
 * whether the dialog is open, so the owner has to render it just while it should be seen. The
 * cross in the frame and the Close button share one handler, so both ways out behave alike.
 */
export function CloneConfigModal({ state, printers, onOpenCredentials, onOpenHelp }: CloneConfigModalProps) {
  // Just the chosen tab is mounted. Because source, targets, login and results live in the state
  // and not in the panels, a look at the audit log and back loses none of them. A tab value other
  // than "clone" shows the log, so a third tab would need its own case here.
  return (
    <Modal
      name="CloneConfigModal"
      icon={<CLONE_ICON className="h-5 w-5 shrink-0 text-sky-400" aria-hidden="true" />}
      title="Clone Machine Configuration (1 Source → Multiple Targets Simultaneously)"
      subtitle="Select one master printer on the left and multiple target machines of the same brand on the right to clone all targets in parallel"
      widthClass="max-w-6xl"
      headerActions={
        <>
          <TabSwitch tab={state.cloneTab} historyCount={state.cloneHistory.length} onChoose={state.setCloneTab} />
          <button type="button" title="Help with Cloning Printer Settings" onClick={onOpenHelp} className={buttonClass('ghost', 'sm')}>
            <HELP_ICON className="h-4 w-4" aria-hidden="true" />
            Help
          </button>
        </>
      }
      onClose={state.closeCloneDialog}
      footer={
        <>
          <span className="mr-auto flex items-center gap-1.5 self-center text-xs text-slate-500">
            <Server className="h-3.5 w-3.5" aria-hidden="true" />
            Parallel Clone Engine • Brand safety guardrails enforced per target
          </span>
          <button type="button" onClick={state.closeCloneDialog} className={buttonClass('secondary')}>
            Close
          </button>
        </>
      }
    >
      {state.cloneTab === 'clone' ? (
        <CloneFleetPanel state={state} printers={printers} onOpenCredentials={onOpenCredentials} />
      ) : (
        <CloneAuditLogTab rows={state.cloneHistory} />
      )}
    </Modal>
  );
}
