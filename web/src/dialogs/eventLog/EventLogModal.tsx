/*
 * Draws the event log dialog from the state object it is handed and keeps no state of its own. The
 * header shows the total and the log file and offers reload, download and, for administrators,
 * clearing; below it a filter row stands above the table of events. The controls call back into
 * the state object, and the new filters, rows and total arrive with the next render. A changed
 * select reloads the list at once, while typed search text waits for Enter, a button or the next
 * select change.
 */
import { Download, Eraser, Filter, RefreshCw, ScrollText, Search } from 'lucide-react';
import { formatCount } from '../../app/helpers.js';
import { buttonClass, inputClass, selectClass } from '../../shell/ui.js';
import { Modal } from '../Modal.js';
import { EVENT_CATEGORY_OPTIONS, EVENT_LEVEL_OPTIONS, levelTone, logFileLine, type LevelTone } from './eventLog.js';
import type { EventLogState } from './useEventLogState.js';

/**
 * The level of a row passes through levelTone to reach an entry here, so a level other than ERROR,
 * WARN or SUCCESS, such as DEBUG, gets the info colours. The Record type makes the compiler ask
 * for an entry when LevelTone gains a tone. The class names are written out in full because
 * Tailwind finds them by scanning the source text; names assembled from pieces would get no
 * styles.
 */
const LEVEL_BADGE: Record<LevelTone, string> = {
  error: 'border-rose-500/40 bg-rose-500/15 text-rose-300',
  warn: 'border-amber-500/40 bg-amber-500/15 text-amber-300',
  success: 'border-emerald-500/40 bg-emerald-500/15 text-emerald-300',
  info: 'border-sky-500/40 bg-sky-500/15 text-sky-300',
};

/**
 * The order has to match the col widths and the cells of a row, since the three are tied by
 * position alone: a heading moved here would stand over another column's data. The texts are also
 * the React keys, so no two may be equal.
 */
const HEADINGS = ['Timestamp', 'Level', 'Category', 'Action', 'User', 'Target', 'Message'];

/**
 * isAdmin decides only whether the Clear button is drawn; the confirmation question is asked
 * inside state.clearEventLog. The title counts eventTotal from the server's reply, not the rows in
 * the table. As the list query asks for at most 300 events, a total of 1234 can stand above 300
 * rows. Rows are keyed by ev.id, so ids have to be unique within one list.
 */
export function EventLogModal({ state, isAdmin }: { state: EventLogState; isAdmin: boolean }) {
  // The table box does the scrolling: min-h-0 lets it shrink below the height of its rows, and the
  // sticky head stays in view inside it. The fixed table layout takes its widths from the
  // colgroup, so long messages wrap and long user names are cut, with the full name in the
  // tooltip, instead of pushing other columns aside. The last col has no width and gets the space
  // that is left.
  return (
    <Modal
      name="EventLogModal"
      title={`Application Event Logs (${formatCount(state.eventTotal)} Recorded)`}
      subtitle={<span className="font-mono">{logFileLine(state.eventLogFilePath)}</span>}
      icon={<ScrollText className="h-5 w-5 text-sky-400" aria-hidden="true" />}
      headerActions={
        <div className="flex flex-wrap items-center justify-end gap-1.5">
          <button type="button" disabled={state.eventsLoading} onClick={() => void state.loadEvents()} className={buttonClass('secondary', 'sm')}>
            <RefreshCw className={`h-3.5 w-3.5 ${state.eventsLoading ? 'animate-spin' : ''}`} aria-hidden="true" />
            Refresh
          </button>
          <button
            type="button"
            // The second click of a double click opens no second window.
            onClick={(e) => e.detail < 2 && state.downloadEventLog()}
            className={buttonClass('secondary', 'sm')}
          >
            <Download className="h-3.5 w-3.5" aria-hidden="true" />
            Download .LOG
          </button>
          {isAdmin && (
            <button type="button" onClick={() => void state.clearEventLog()} className={buttonClass('danger', 'sm')}>
              <Eraser className="h-3.5 w-3.5" aria-hidden="true" />
              Clear
            </button>
          )}
        </div>
      }
      onClose={state.closeEventLog}
      widthClass="max-w-7xl h-full"
    >
      <div className="flex h-full min-h-0 flex-col gap-3">
        <div className="flex flex-wrap items-center gap-2">
          <select
            aria-label="Event category"
            value={state.eventCategory}
            onChange={(e) => state.chooseCategory(e.target.value)}
            className={selectClass}
          >
            {EVENT_CATEGORY_OPTIONS.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
          <select aria-label="Event level" value={state.eventLevel} onChange={(e) => state.chooseLevel(e.target.value)} className={selectClass}>
            {EVENT_LEVEL_OPTIONS.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
          <div className="relative min-w-48 flex-1">
            <Search className="pointer-events-none absolute top-1/2 left-2.5 h-4 w-4 -translate-y-1/2 text-slate-500" aria-hidden="true" />
            <input
              type="search"
              aria-label="Search events"
              placeholder="Search action, user, target IP, or message..."
              value={state.eventSearch}
              onChange={(e) => state.setEventSearch(e.target.value)}
              onKeyDown={(e) => {
                // Does the same as the Filter button. Without arguments loadEvents falls back to
                // the filters of the current render, which already hold the last keystroke. The
                // promise needs no handling here, because loadEvents reports its own failures as
                // toasts.
                if (e.key === 'Enter') void state.loadEvents();
              }}
              className={`${inputClass} w-full pl-8`}
            />
          </div>
          <button type="button" onClick={() => void state.loadEvents()} className={buttonClass('primary')}>
            <Filter className="h-4 w-4" aria-hidden="true" />
            Filter
          </button>
        </div>

        <div className="min-h-0 flex-1 overflow-auto rounded-xl border border-slate-800" data-testid="event-log-body">
          {state.eventList.length === 0 ? (
            <p className="px-4 py-12 text-center text-sm text-slate-400" data-testid="event-log-empty">
              No event logs match the selected filters.
            </p>
          ) : (
            <table className="w-full min-w-[960px] table-fixed border-collapse text-left text-xs">
              <colgroup>
                <col className="w-40" />
                <col className="w-24" />
                <col className="w-24" />
                <col className="w-40" />
                <col className="w-28" />
                <col className="w-44" />
                <col />
              </colgroup>
              <thead className="sticky top-0 z-10 bg-slate-900">
                <tr>
                  {HEADINGS.map((h) => (
                    <th key={h} className="border-b border-slate-800 px-3 py-2 text-[11px] font-semibold tracking-wide text-slate-400 uppercase">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-800/70">
                {state.eventList.map((ev) => (
                  <tr key={ev.id} data-testid="event-row" className="align-top hover:bg-slate-800/30">
                    <td className="px-3 py-2 font-mono whitespace-nowrap text-slate-400">{ev.timestamp}</td>
                    <td className="px-3 py-2">
                      <span className={`inline-block rounded-md border px-1.5 py-px text-[10px] font-semibold ${LEVEL_BADGE[levelTone(ev.level)]}`}>
                        {ev.level}
                      </span>
                    </td>
                    <td className="px-3 py-2 text-slate-300">{ev.category}</td>
                    <td className="px-3 py-2 font-mono break-words text-slate-200">{ev.action}</td>
                    <td className="truncate px-3 py-2 text-slate-300" title={ev.actor}>
                      {ev.actor}
                    </td>
                    <td className="truncate px-3 py-2 font-mono text-slate-400" title={ev.target || undefined}>
                      {ev.target || '-'}
                    </td>
                    <td className="px-3 py-2 break-words text-slate-200">
                      {ev.message}
                      {ev.details && <div className="mt-0.5 text-[11px] break-words text-slate-500">{ev.details}</div>}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </div>
      </div>
    </Modal>
  );
}
