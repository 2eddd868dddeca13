/*
 * Draws the report of the selected printer with a toner change form below it, or a short hint when
 * no printer is selected. The panel keeps no state of its own: the record, the polling flag and
 * the callbacks arrive as props, while the form fields, the open flag and the copied mark live in
 * `detail`. The form inputs read their value from `detail` and write back through its setters, so
 * an edit lasts only once the owner has rendered again. The header buttons hand the current record
 * to a callback, except for copying, which goes through `detail` as saving does.
 */
import { Activity, Check, Copy, FileText, Loader2, MousePointerClick, RefreshCw, Save } from 'lucide-react';
import type { ClientPrinterRecord } from '../app/types.js';
import { CLONE_ICON, DRIVER_ICON } from '../shell/icons.js';
import { buttonClass, cardClass, inputClass, selectClass } from '../shell/ui.js';
import { detailHeading, TONER_COLOR_OPTIONS, type TonerColor } from './detailPanel.js';
import type { DetailPanelState } from './useDetailPanelState.js';

export interface PrinterDetailPanelProps {
  /**
   * Null means that nothing is selected. Only the hint is drawn then, without buttons or form, so
   * the callbacks below are never called with null.
   */
  printer: ClientPrinterRecord | null;
  /** A poll under the printer's id runs. */
  polling: boolean;
  /**
   * Form and copy state, handed in from outside. Nothing here resets it when `printer` changes, so
   * an open form and its typed text stay as they are until the owner of the state clears them.
   */
  detail: DetailPanelState;
  /**
   * Gets the whole record, not just its id. The button is disabled while `polling` is true, so no
   * second poll can be started from it in that time.
   */
  onPoll(printer: ClientPrinterRecord): void;
  /**
   * Required, unlike the two callbacks after it: the report button is drawn for every selected
   * printer, whereas Driver and Clone appear only when their callback is given.
   */
  onOpenMaintenanceReport(printer: ClientPrinterRecord): void;
  /** "Driver": opens the driver installer for the printer. */
  onOpenDriver?: (printer: ClientPrinterRecord) => void;
  /** "Clone": opens the clone dialog with the printer as its source. */
  onOpenClone?: (printer: ClientPrinterRecord) => void;
}

/**
 * Shows `raw_report` in a `pre` whose `whitespace-pre-wrap` keeps the line breaks and column
 * spacing of the report but still wraps long lines, and `select-all` lets one click select the
 * whole text. A record without a report gives an empty box, and the copy button then passes an
 * empty string.
 */
export function PrinterDetailPanel({ printer, polling, detail, onPoll, onOpenMaintenanceReport, onOpenDriver, onOpenClone }: PrinterDetailPanelProps) {
  // Has to come before the main markup, which reads fields such as `printer.ip_address` without a
  // check of its own.
  if (!printer) {
    return (
      <div className={`${cardClass} flex flex-col items-center gap-3 px-6 py-12 text-center text-sm text-slate-400`} data-testid="detail-panel">
        <MousePointerClick className="h-6 w-6 text-slate-600" aria-hidden="true" />
        <p>Select any printer row or click “Get Information” to view its full telemetry report.</p>
      </div>
    );
  }

  // The colour select casts its string value to `TonerColor`. That cast relies on the options
  // being built from `TONER_COLOR_OPTIONS` alone, so an option written by hand has to carry a
  // valid code too.
  return (
    <section className={`${cardClass} flex flex-col overflow-hidden xl:max-h-[calc(100vh-9rem)]`} data-testid="detail-panel" aria-label="Printer detail">
      <div className="flex flex-wrap items-start justify-between gap-3 border-b border-slate-800 px-4 py-4">
        <div className="min-w-0">
          <div className="flex flex-wrap items-center gap-2 text-xs font-medium text-slate-400">
            <Activity className="h-3.5 w-3.5 text-emerald-400" aria-hidden="true" />
            Live Telemetry Report
            <span className="rounded-md border border-sky-500/30 bg-sky-500/10 px-1.5 py-px font-mono text-[11px] text-sky-300">
              {printer.ip_address}
            </span>
          </div>
          <h2 className="mt-1 text-base font-semibold break-words text-slate-100">{detailHeading(printer.model, printer.host_name)}</h2>
        </div>
        <div className="flex flex-wrap items-center gap-1.5">
          <button type="button" disabled={polling} onClick={() => onPoll(printer)} className={buttonClass('primary', 'sm')}>
            {polling ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> : <RefreshCw className="h-3.5 w-3.5" aria-hidden="true" />}
            Get Information
          </button>
          {onOpenDriver && (
            <button
              type="button"
              title="Install Driver on this PC or Download Laptop Setup Script"
              onClick={() => onOpenDriver(printer)}
              className={buttonClass('secondary', 'sm')}
            >
              <DRIVER_ICON className="h-3.5 w-3.5" aria-hidden="true" />
              Driver
            </button>
          )}
          {onOpenClone && (
            <button type="button" title="Clone Configuration to another machine" onClick={() => onOpenClone(printer)} className={buttonClass('secondary', 'sm')}>
              <CLONE_ICON className="h-3.5 w-3.5" aria-hidden="true" />
              Clone
            </button>
          )}
          <button
            type="button"
            title="Print / Save PDF Maintenance Report"
            aria-label="Print / Save PDF Maintenance Report"
            onClick={() => onOpenMaintenanceReport(printer)}
            className={buttonClass('secondary', 'sm')}
          >
            <FileText className="h-3.5 w-3.5" aria-hidden="true" />
          </button>
          <button
            type="button"
            title="Copy Formatted Report"
            aria-label="Copy Formatted Report"
            onClick={() => void detail.copyReportText(printer.raw_report ?? '')}
            className={buttonClass('secondary', 'sm')}
            data-testid="copy-report"
            data-copied={detail.reportCopied}
          >
            {detail.reportCopied ? <Check className="h-3.5 w-3.5 text-emerald-400" aria-hidden="true" /> : <Copy className="h-3.5 w-3.5" aria-hidden="true" />}
          </button>
        </div>
      </div>

      <pre
        data-testid="raw-report"
        className="min-h-40 flex-1 overflow-auto bg-slate-950/70 px-4 py-3 font-mono text-[11.5px] leading-relaxed whitespace-pre-wrap text-emerald-300 select-all"
      >
        {printer.raw_report}
      </pre>

      <div className="border-t border-slate-800 px-4 py-3">
        <div className="flex items-center justify-between gap-2 text-sm">
          <span className="font-medium text-slate-300">Toner Replacement Log:</span>
          <button
            type="button"
            onClick={detail.toggleTonerForm}
            aria-expanded={detail.tonerFormOpen}
            className="rounded-md px-1.5 py-0.5 text-xs font-semibold text-sky-400 hover:bg-sky-500/10 hover:text-sky-300 focus-visible:outline-2 focus-visible:outline-sky-500"
          >
            {detail.tonerFormOpen ? 'Cancel' : '+ Record / Edit Toner Change'}
          </button>
        </div>
        {detail.tonerFormOpen && (
          <form
            className="mt-3 grid grid-cols-1 gap-3 rounded-xl border border-slate-800 bg-slate-950/40 p-3 sm:grid-cols-2"
            onSubmit={(e) => {
              // By default the browser submits a form by loading a page, which would throw away
              // the state of the running app. Pressing Enter in the note field submits as well, so
              // this belongs on the form and not on the button.
              e.preventDefault();
              // Only the printer id is passed, because date, colour and note are already in the
              // state behind `detail`. `void` drops the result, so the handler returns without
              // waiting for the save to finish.
              void detail.saveTonerChange(printer.id);
            }}
            aria-label="Toner change"
          >
            <label className="block text-xs text-slate-400">
              <span className="mb-1 block font-medium">Date</span>
              <input
                type="date"
                value={detail.tonerChangeDate}
                onChange={(e) => detail.setTonerChangeDate(e.target.value)}
                className={`${inputClass} w-full [color-scheme:dark]`}
              />
            </label>
            <label className="block text-xs text-slate-400">
              <span className="mb-1 block font-medium">Color Changed</span>
              <select
                value={detail.tonerChangeColor}
                onChange={(e) => detail.setTonerChangeColor(e.target.value as TonerColor)}
                className={`${selectClass} w-full`}
              >
                {TONER_COLOR_OPTIONS.map((o) => (
                  <option key={o.value} value={o.value}>
                    {o.label}
                  </option>
                ))}
              </select>
            </label>
            <label className="block text-xs text-slate-400 sm:col-span-2">
              <span className="mb-1 block font-medium">Note (Optional)</span>
              <input
                type="text"
                placeholder="e.g. Original Ricoh MP C3000 cartridge replaced"
                value={detail.tonerChangeNote}
                onChange={(e) => detail.setTonerChangeNote(e.target.value)}
                className={`${inputClass} w-full`}
              />
            </label>
            <div className="flex justify-end sm:col-span-2">
              <button type="submit" className={buttonClass('primary', 'sm')}>
                <Save className="h-3.5 w-3.5" aria-hidden="true" />
                Save &amp; Update Report
              </button>
            </div>
          </form>
        )}
      </div>
    </section>
  );
}
