/*
 * Draws the printer table together with its brand chips, page size controls, search box and page
 * buttons. On each render the full list goes through one chain: filter by brand and search text,
 * turn the number of matches into a page window, then slice out the rows of that page. The choices
 * behind the chain live in `table`, so a click or keystroke changes that state and the next render
 * works everything out again. Row actions are passed through to PrinterTableRow unchanged.
 */
import type { ReactNode } from 'react';
import { ChevronLeft, ChevronRight, Database, Loader2, Search } from 'lucide-react';
import { formatCount } from '../app/helpers.js';
import type { ClientPrinterRecord } from '../app/types.js';
import { cardClass, inputClass, selectClass } from '../shell/ui.js';
import {
  brandChipKeys,
  brandChipLabel,
  brandCounts,
  filterPrinters,
  pageButtons,
  pageWindow,
  pagingText,
  PAGE_SIZE_PRESETS,
} from './fleetView.js';
import { PrinterTableRow } from './PrinterTableRow.js';
import type { TableState } from './useTableState.js';

export interface PrinterTablePanelProps {
  /**
   * Must be the full list. Filtering and paging happen here, and an empty list is read as an empty
   * database, so a list filtered by the caller would bring up the wrong message and wrong chip
   * counts.
   */
  printers: ClientPrinterRecord[];
  printersLoading: boolean;
  /**
   * Compared with the rows by id and not by object identity, so the highlight survives when the
   * list is replaced by freshly loaded records.
   */
  selectedPrinter: ClientPrinterRecord | null;
  /**
   * Polls in progress, keyed by the printer id as a string or by its IP address. Either key is
   * enough: for the printer with id 7, a true value under "7" or under its address disables that
   * row's poll button.
   */
  pollingTargets: Record<string, boolean>;
  /**
   * Holds the page size in force and the text of the custom size box as two values, so the box can
   * show something half typed. The `min` and `max` of that box do not stop a user from typing
   * other numbers, so `typeCustomPageSize` gets the raw text.
   */
  table: TableState;
  onSelect(printer: ClientPrinterRecord): void;
  onReport(printer: ClientPrinterRecord): void;
  onPoll(printer: ClientPrinterRecord): void;
  /**
   * Reaches the row under the name `onOpenReport`. It is separate from `onReport`, which the row's
   * "Report" button calls.
   */
  onOpenMaintenanceReport(printer: ClientPrinterRecord): void;
  onDelete(printer: ClientPrinterRecord): void;
  /**
   * This callback and the two after it may be absent. They are passed on as undefined, and the row
   * then leaves out the matching button.
   */
  onOpenCredentials?: (printer: ClientPrinterRecord) => void;
  onOpenDriver?: (printer: ClientPrinterRecord) => void;
  onOpenClone?: (printer: ClientPrinterRecord) => void;
}

/**
 * Header texts, in the order of the cells that PrinterTableRow draws. The five entries go with the
 * five `col` widths, which add up to 100%, and with the `colSpan` of 5 on the empty row, so a new
 * column means changing all of these. The texts also serve as React keys and must differ from each
 * other.
 */
const COLUMNS = ['Device Identification', 'System Status & Trays', 'Toner & Supplies (K/C/M/Y)', 'Page Counters', 'Action'];

export function PrinterTablePanel(props: PrinterTablePanelProps) {
  const { table, printers } = props;
  // Counted before filtering, so the chips keep their numbers whatever brand or search text is
  // chosen.
  const counts = brandCounts(printers);
  // Filtering comes before paging so that a search also finds printers on pages that are not on
  // screen.
  const filtered = filterPrinters(printers, table.brandFilter, table.searchText);
  // From here on the page that counts is `w.shownPage`, not `table.currentPage`: the highlight,
  // Prev and Next all go by it. On page 2 of 3, Prev asks for page 1 and Next for page 3; Prev is
  // disabled on page 1 and Next on the last page.
  const w = pageWindow(filtered.length, table.pageSize, table.currentPage);
  // `slice` leaves out the row at `w.end`: a window from 5 to 10 gives the sixth to the tenth
  // match.
  const rows = filtered.slice(w.start, w.end);
  // A select can only display a value that has an option. When the size in force is not a preset,
  // the markup adds one more option for it. The cast lets `includes` accept any number instead of
  // just the preset values.
  const presetSize = (PAGE_SIZE_PRESETS as readonly number[]).includes(table.pageSize);

  // Null means that the rows are drawn; anything else takes their place in a single wide cell.
  let emptyRow: ReactNode = null;
  // Both conditions are needed: a reload while printers are already listed keeps the rows on
  // screen. This test also has to come first, since an empty list would satisfy the next one and
  // show the "ready" text during loading.
  if (props.printersLoading && printers.length === 0) {
    emptyRow = (
      <span className="inline-flex items-center gap-2">
        <Loader2 className="h-4 w-4 animate-spin text-sky-400" aria-hidden="true" />
        Running Initial Network Discovery Protocol and populating SQLite database...
      </span>
    );
  } else if (filtered.length === 0) {
    // The unfiltered length tells the two cases apart. With 12 printers and a search that matches
    // none, the filter message appears; with 0 printers, the hint to start a scan does.
    emptyRow =
      printers.length === 0
        ? 'Clean database ready. Click “Poll All” or “Scan Network” above to discover all network printers.'
        : 'No printers match your filter. Adjust the brand filter or search box.';
  }

  // The page bar is left out when nothing matches. Among its buttons a gap has no page number to
  // use as a key, so it takes its position in the list, which keeps two gaps distinct.
  return (
    <section className={`${cardClass} min-w-0 overflow-hidden`} aria-label="Network printers">
      <div className="space-y-3 border-b border-slate-800 px-4 py-4 sm:px-5">
        <div className="flex flex-wrap items-baseline gap-x-2 gap-y-1">
          <h2 className="flex items-center gap-2 text-base font-semibold text-slate-100">
            <Database className="h-4 w-4 text-sky-400" aria-hidden="true" />
            Network Printers in SQLite Database
          </h2>
          <p className="text-xs text-slate-500">
            (Click <strong className="font-semibold text-slate-300">Get Information</strong> on any row to poll live telemetry)
          </p>
        </div>

        <div className="flex flex-wrap gap-1.5" role="group" aria-label="Brand filter">
          {brandChipKeys(counts).map((key) => {
            // A strict comparison, so a chip lights up only if `table.brandFilter` holds exactly
            // one of the keys from `brandChipKeys`.
            const active = key === table.brandFilter;
            return (
              <button
                key={key}
                type="button"
                aria-pressed={active}
                onClick={() => table.chooseBrand(key)}
                className={`rounded-full border px-2.5 py-0.5 text-xs font-medium transition-colors focus-visible:outline-2 focus-visible:outline-sky-500 ${
                  active
                    ? 'border-sky-400/60 bg-sky-500/20 text-sky-200'
                    : 'border-slate-700 bg-slate-800/50 text-slate-400 hover:border-slate-600 hover:text-slate-200'
                }`}
              >
                {brandChipLabel(key, counts, printers.length)}
              </button>
            );
          })}
        </div>

        <div className="flex flex-wrap items-center justify-between gap-2">
          <div className="flex items-center gap-2 text-sm text-slate-400">
            <label htmlFor="page-size-preset">Show:</label>
            <select
              id="page-size-preset"
              aria-label="Printers per page preset"
              value={table.pageSize}
              onChange={(e) => table.setPageSize(Number(e.target.value))}
              className={selectClass}
            >
              {PAGE_SIZE_PRESETS.map((n) => (
                <option key={n} value={n}>
                  {n === 0 ? 'All' : n}
                </option>
              ))}
              {!presetSize && <option value={table.pageSize}>{table.pageSize}</option>}
            </select>
            <input
              type="number"
              min={1}
              max={500}
              aria-label="Custom printers per page"
              placeholder="Custom"
              title="Enter custom number of printers per page (default 5)"
              value={table.pageSizeText}
              onChange={(e) => table.typeCustomPageSize(e.target.value)}
              onBlur={table.leaveCustomPageSize}
              className={`${inputClass} w-24`}
            />
          </div>
          <div className="relative w-full sm:w-72">
            <Search className="pointer-events-none absolute top-1/2 left-2.5 h-4 w-4 -translate-y-1/2 text-slate-500" aria-hidden="true" />
            <input
              type="search"
              aria-label="Search printers"
              placeholder="Filter IP, Model, Serial..."
              value={table.searchText}
              onChange={(e) => table.setSearchText(e.target.value)}
              className={`${inputClass} w-full pl-8`}
            />
          </div>
        </div>
      </div>

      <div className="overflow-x-auto">
        <table className="w-full min-w-[940px] table-fixed text-left text-sm">
          <colgroup>
            <col className="w-[18%]" />
            <col className="w-[16.5%]" />
            <col className="w-[25.5%]" />
            <col className="w-[21.5%]" />
            <col className="w-[18.5%]" />
          </colgroup>
          <thead>
            <tr className="border-b border-slate-800 bg-slate-900/80 text-xs font-semibold text-slate-400">
              {COLUMNS.map((c, i) => (
                <th key={c} scope="col" className={`px-3 py-2.5 ${i === COLUMNS.length - 1 ? 'text-right' : ''}`}>
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {emptyRow !== null ? (
              <tr>
                <td colSpan={5} className="px-4 py-12 text-center text-sm text-slate-400" data-testid="table-empty">
                  {emptyRow}
                </td>
              </tr>
            ) : (
              rows.map((p) => (
                <PrinterTableRow
                  key={p.id}
                  printer={p}
                  selected={props.selectedPrinter?.id === p.id}
                  polling={Boolean(props.pollingTargets[String(p.id)] || props.pollingTargets[p.ip_address])}
                  onSelect={props.onSelect}
                  onPoll={props.onPoll}
                  onOpenReport={props.onOpenMaintenanceReport}
                  onDelete={props.onDelete}
                  onReport={props.onReport}
                  onOpenCredentials={props.onOpenCredentials}
                  onOpenDriver={props.onOpenDriver}
                  onOpenClone={props.onOpenClone}
                />
              ))
            )}
          </tbody>
        </table>
      </div>

      {filtered.length > 0 && (
        <nav
          className="flex flex-wrap items-center justify-between gap-3 border-t border-slate-800 px-4 py-3 text-xs text-slate-400 sm:px-5"
          aria-label="Pages"
        >
          <span data-testid="paging-text">{pagingText(w, filtered.length, table.pageSize)}</span>
          <div className="flex items-center gap-1">
            <button
              type="button"
              disabled={w.shownPage === 1}
              onClick={() => table.setCurrentPage(w.shownPage - 1)}
              className="inline-flex items-center gap-0.5 rounded-md border border-slate-700 px-2 py-1 hover:bg-slate-800 disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-transparent"
            >
              <ChevronLeft className="h-3.5 w-3.5" aria-hidden="true" />
              Prev
            </button>
            {pageButtons(w.pageCount, w.shownPage).map((b, i) =>
              b === 'gap' ? (
                <span key={`gap-${i}`} className="px-1 text-slate-600">
                  ...
                </span>
              ) : (
                <button
                  key={b}
                  type="button"
                  aria-current={b === w.shownPage ? 'page' : undefined}
                  onClick={() => table.setCurrentPage(b)}
                  className={`min-w-7 rounded-md border px-2 py-1 tabular-nums ${
                    b === w.shownPage
                      ? 'border-sky-400/60 bg-sky-500/20 font-semibold text-sky-200'
                      : 'border-slate-700 hover:bg-slate-800'
                  }`}
                >
                  {formatCount(b)}
                </button>
              ),
            )}
            <button
              type="button"
              disabled={w.shownPage === w.pageCount}
              onClick={() => table.setCurrentPage(w.shownPage + 1)}
              className="inline-flex items-center gap-0.5 rounded-md border border-slate-700 px-2 py-1 hover:bg-slate-800 disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-transparent"
            >
              Next
              <ChevronRight className="h-3.5 w-3.5" aria-hidden="true" />
            </button>
          </div>
        </nav>
      )}
    </section>
  );
}
