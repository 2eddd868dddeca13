/*
 * Draws one printer as a table row with cells for identity, status and trays, toner, page counters
 * and actions. A click on the row selects the printer, so controls with a purpose of their own
 * keep their clicks from bubbling up to the `tr`. The row holds no state: it works out its badge,
 * trays and texts from the record on each render and reports actions through callbacks that
 * receive the whole record. Optional callbacks also act as switches, since the matching button is
 * drawn only when one is given.
 */
import { AlertTriangle, CheckCircle2, ExternalLink, FileText, KeyRound, Loader2, RefreshCw, Trash2, type LucideIcon } from 'lucide-react';
import type { MouseEvent, ReactNode } from 'react';
import { formatCount } from '../app/helpers.js';
import type { ClientPrinterRecord } from '../app/types.js';
import { CLONE_ICON, DRIVER_ICON } from '../shell/icons.js';
import { buttonClass } from '../shell/ui.js';
import { brandBadgeStyle } from './brandStyle.js';
import { bwTotal, colorTotal, lastChangedText, loginBadge, statusNeedsAttention, trayList } from './fleetView.js';
import { TonerLevelBar } from './TonerLevelBar.js';

export interface PrinterTableRowProps {
  printer: ClientPrinterRecord;
  /**
   * Affects only the highlight and `aria-selected`; the row does not remember clicks itself.
   */
  selected: boolean;
  /**
   * Disables the "Get Information" button and changes its icon and text. The other actions stay
   * usable during a poll.
   */
  polling: boolean;
  /**
   * Runs for a click on the row outside the web interface link, the login badge and the actions
   * cell, which all stop the event.
   */
  onSelect(printer: ClientPrinterRecord): void;
  onPoll(printer: ClientPrinterRecord): void;
  /**
   * Called by the "PDF" button for the maintenance report, not by the button labelled "Report".
   */
  onOpenReport(printer: ClientPrinterRecord): void;
  /** "Report": shows the printer in the detail panel. */
  onReport(printer: ClientPrinterRecord): void;
  /**
   * The trash button calls this at once. The row asks for no confirmation, so that step is up to
   * the caller.
   */
  onDelete(printer: ClientPrinterRecord): void;
  /** Opens the printer credentials dialog from the login badge and the "Login" button. */
  onOpenCredentials?: (printer: ClientPrinterRecord) => void;
  /** "Driver": opens the driver installer for the printer. */
  onOpenDriver?: (printer: ClientPrinterRecord) => void;
  /** "Clone": opens the clone dialog with the printer as its source. */
  onOpenClone?: (printer: ClientPrinterRecord) => void;
}

/**
 * Keeps a click from reaching the `tr`, where it would also select the printer. The browser's
 * default action is untouched, so the web interface link still opens. The actions cell uses it as
 * a whole, which covers its buttons and the space between them.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * Takes `icon` under the name `Icon` because JSX treats a lowercase tag as an HTML element. The
 * button does not stop its own click but relies on the actions cell around it; placed in another
 * cell of the row, it would select the printer too.
 */
function RowAction({ icon: Icon, title, onClick, children }: { icon: LucideIcon; title: string; onClick(): void; children: ReactNode }) {
  return (
    <button type="button" title={title} onClick={onClick} className={buttonClass('secondary', 'sm')}>
      <Icon className="h-3 w-3" aria-hidden="true" />
      {children}
    </button>
  );
}

/**
 * Takes children instead of a number so that one line can hold a pair of counters or a value with
 * its own styling. `tabular-nums` gives digits equal width, which keeps the figures of the lines
 * aligned.
 */
function CounterLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-baseline justify-between gap-2 whitespace-nowrap">
      <span className="text-slate-500">{label}</span>
      <span className="font-mono text-slate-200 tabular-nums">{children}</span>
    </div>
  );
}

/**
 * The counter lines do not share one order: the totals line puts black and white first, while
 * Print, Copy and Scan put colour first. Label and values have to be changed together. The waste
 * toner text is green only when it is exactly "OK"; any other value, including a different
 * spelling such as "ok", is drawn in red.
 */
export function PrinterTableRow(props: PrinterTableRowProps) {
  const p = props.printer;
  const badge = loginBadge(p);
  // Chooses between the amber triangle and the green check mark. The text beside it is the raw
  // status, cut off when too long, with the full wording in the tooltip.
  const attention = statusNeedsAttention(p.system_status);
  // An empty list leaves out the whole tray block. The row keys join name and position, so two
  // trays both called "Tray 1" get the keys "Tray 1-0" and "Tray 1-1" and do not clash.
  const trays = trayList(p.trays_json);
  // Used twice: as the visible text, which may be cut off, and as the tooltip that shows it in
  // full.
  const changed = lastChangedText(p.last_toner_change);
  // Green when the login is configured, amber when it is not. The class names are written out in
  // full because Tailwind finds classes by scanning the source text, and names put together from
  // parts would get no styles.
  const badgeTone = badge.configured
    ? 'border-emerald-500/30 bg-emerald-500/10 text-emerald-300'
    : 'border-amber-500/30 bg-amber-500/10 text-amber-300';
  // Shared by both forms of the badge, the button and the plain label, so that they show the same
  // content.
  const badgeBody = (
    <>
      <KeyRound className="h-3 w-3" aria-hidden="true" />
      <span className="truncate">{badge.text}</span>
    </>
  );
  // `max-w-full` keeps the badge within its cell and lets the `truncate` inside `badgeBody` cut a
  // long text. The button form adds only a hover effect to these classes.
  const badgeFrame = `mt-1.5 inline-flex max-w-full items-center gap-1 rounded-md border px-1.5 py-0.5 text-[11px] font-medium ${badgeTone}`;

  return (
    <tr
      onClick={() => props.onSelect(p)}
      aria-selected={props.selected}
      data-printer-id={p.id}
      className={`cursor-pointer border-b border-slate-800/80 align-top transition-colors ${
        props.selected ? 'bg-sky-500/[0.07] shadow-[inset_3px_0_0_0_rgb(14,165,233)]' : 'hover:bg-slate-800/30'
      }`}
    >
      <td className="px-3 py-3">
        <span className={`inline-block rounded-md border px-1.5 py-px text-[10px] font-bold tracking-wide ${brandBadgeStyle(p.brand)}`}>
          {p.brand}
        </span>
        <div className="mt-1 font-semibold [overflow-wrap:anywhere] text-slate-100">{p.model}</div>
        <div className="mt-0.5 flex items-center gap-1 font-mono text-xs text-sky-300">
          <span>{p.ip_address}</span>
          <a
            href={`http://${p.ip_address}`}
            target="_blank"
            rel="noopener noreferrer"
            title="Open Printer Web Interface"
            aria-label={`Open Printer Web Interface of ${p.ip_address}`}
            onClick={stop}
            className="rounded p-0.5 text-slate-400 hover:bg-slate-800 hover:text-sky-300"
          >
            <ExternalLink className="h-3.5 w-3.5" aria-hidden="true" />
          </a>
        </div>
        <div className="mt-1 space-y-px text-[11px] text-slate-400">
          <div className="truncate">Host: {p.host_name}</div>
          <div className="truncate">S/N : {p.serial_number}</div>
        </div>
        {props.onOpenCredentials ? (
          <button
            type="button"
            title="Configure Admin Username & Password for Web Configuration / Cloning"
            onClick={(e) => {
              // This cell has no click handler of its own to stop the event, unlike the actions
              // cell. Without this line, opening the dialog would also select the row; the "Login"
              // button needs no such call.
              e.stopPropagation();
              // The check made while rendering does not narrow a property of `props` inside this
              // later callback, so TypeScript still needs the `?.` here.
              props.onOpenCredentials?.(p);
            }}
            className={`${badgeFrame} hover:brightness-125`}
            data-testid="login-badge"
          >
            {badgeBody}
          </button>
        ) : (
          <span className={badgeFrame} onClick={stop} data-testid="login-badge">
            {badgeBody}
          </span>
        )}
      </td>

      <td className="px-3 py-3">
        <span
          title={p.system_status}
          data-testid="status-badge"
          className={`inline-flex max-w-full items-center gap-1 rounded-md border px-1.5 py-0.5 text-xs font-medium ${
            attention ? 'border-amber-500/30 bg-amber-500/10 text-amber-300' : 'border-emerald-500/30 bg-emerald-500/10 text-emerald-300'
          }`}
        >
          {attention ? (
            <AlertTriangle className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
          ) : (
            <CheckCircle2 className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
          )}
          <span className="truncate">{p.system_status}</span>
        </span>
        {trays.length > 0 && (
          <div className="mt-2 space-y-0.5 text-[11px]">
            {trays.map((t, i) => (
              <div key={`${t.name}-${i}`} className="flex justify-between gap-3">
                <span className="whitespace-nowrap text-slate-500">{t.name}:</span>
                <span className={`text-right ${t.isOut ? 'font-bold text-rose-400' : 'text-slate-300'}`}>{t.status}</span>
              </div>
            ))}
          </div>
        )}
      </td>

      <td className="px-3 py-3">
        <div className="grid grid-cols-2 gap-x-3 gap-y-2">
          <TonerLevelBar label="Black (K)" colorClass="bg-slate-300" pct={p.toner_black_pct} text={p.toner_black} />
          <TonerLevelBar label="Cyan (C)" colorClass="bg-cyan-400" pct={p.toner_cyan_pct} text={p.toner_cyan} />
          <TonerLevelBar label="Magenta (M)" colorClass="bg-pink-500" pct={p.toner_magenta_pct} text={p.toner_magenta} />
          <TonerLevelBar label="Yellow (Y)" colorClass="bg-amber-400" pct={p.toner_yellow_pct} text={p.toner_yellow} />
        </div>
        <div className="mt-2 space-y-px text-[11px]">
          <div className="flex gap-1">
            <span className="text-slate-500">Waste Toner Box:</span>
            <span className={p.waste_toner === 'OK' ? 'text-emerald-400' : 'font-semibold text-rose-400'}>{p.waste_toner}</span>
          </div>
          <div className="flex min-w-0 gap-1" title={changed}>
            <span className="shrink-0 text-slate-500">Last Changed:</span>
            <span className="truncate text-slate-300">{changed}</span>
          </div>
        </div>
      </td>

      <td className="px-3 py-3 text-[10.5px]">
        <div className="space-y-0.5">
          <CounterLine label="Total Pages:">
            <span className="text-sm font-semibold text-emerald-400">{formatCount(p.total_pages)}</span>
          </CounterLine>
          <CounterLine label="Total B&W / Color:">
            {formatCount(bwTotal(p))} / {formatCount(colorTotal(p))}
          </CounterLine>
          <CounterLine label="Print (C / B&W):">
            {formatCount(p.printer_color)} / {formatCount(p.printer_bw)}
          </CounterLine>
          <CounterLine label="Copy (C / B&W):">
            {formatCount(p.copier_color)} / {formatCount(p.copier_bw)}
          </CounterLine>
          <CounterLine label="Scan (C / B&W):">
            {formatCount(p.scanner_color)} / {formatCount(p.scanner_bw)}
          </CounterLine>
        </div>
      </td>

      <td className="px-3 py-3 text-right" onClick={stop}>
        <div className="ml-auto flex max-w-44 flex-col items-stretch gap-1.5">
          <button type="button" disabled={props.polling} onClick={() => props.onPoll(p)} className={buttonClass('primary', 'sm')}>
            {props.polling ? (
              <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" />
            ) : (
              <RefreshCw className="h-3.5 w-3.5" aria-hidden="true" />
            )}
            {props.polling ? 'Polling...' : 'Get Information'}
          </button>
          <div className="flex flex-wrap justify-end gap-1">
            {props.onOpenCredentials && (
              <RowAction icon={KeyRound} title="Save Web Admin Username & Password for this printer" onClick={() => props.onOpenCredentials?.(p)}>
                Login
              </RowAction>
            )}
            <RowAction icon={FileText} title="Print / Save PDF Maintenance Report" onClick={() => props.onOpenReport(p)}>
              PDF
            </RowAction>
            {props.onOpenDriver && (
              <RowAction icon={DRIVER_ICON} title="Install printer driver on this PC or download setup script for laptop" onClick={() => props.onOpenDriver?.(p)}>
                Driver
              </RowAction>
            )}
            {props.onOpenClone && (
              <RowAction icon={CLONE_ICON} title="Clone configuration from this machine to another same-brand printer" onClick={() => props.onOpenClone?.(p)}>
                Clone
              </RowAction>
            )}
            <button type="button" onClick={() => props.onReport(p)} className={buttonClass('secondary', 'sm')}>
              Report
            </button>
            <button
              type="button"
              title="Delete Printer from Database"
              aria-label="Delete Printer from Database"
              onClick={() => props.onDelete(p)}
              className={buttonClass('danger', 'sm')}
            >
              <Trash2 className="h-3.5 w-3.5" aria-hidden="true" />
            </button>
          </div>
          <div className="font-mono text-[10px] text-slate-500" data-testid="last-polled">
            {p.last_polled_at}
          </div>
        </div>
      </td>
    </tr>
  );
}
