/*
 * Draws the row of four statistic cards above the fleet, and the two cards that can fill its last
 * place. The figures are derived from the printer list on each render by the helpers of
 * `fleetView.js`, so nothing here holds state or fetches. The caller builds the fourth card and
 * passes it in, which keeps the choice by role out of this code. What the user types or submits
 * goes back through callbacks.
 */
import { AlertTriangle, Loader2, Network, Printer, Search, Wifi } from 'lucide-react';
import type { FormEvent, ReactNode } from 'react';
import { formatCount } from '../app/helpers.js';
import type { ClientPrinterRecord } from '../app/types.js';
import { buttonClass, cardClass, inputClass } from '../shell/ui.js';
import { brandCountLine, brandCounts, fleetStats, topBrands } from './fleetView.js';
import { LOW_TONER_PERCENT } from '../../../server/shared/index.js';

/**
 * `children` is the card's body below the caption row. Without a `testId`, React leaves the
 * attribute out.
 */
interface StatCardProps {
  icon: ReactNode;
  caption: ReactNode;
  children: ReactNode;
  testId?: string;
}

/**
 * The common frame of the cards. `min-w-0` lets a card shrink inside the grid, so a long caption
 * is cut short by `truncate` instead of widening its column.
 */
function StatCard({ icon, caption, children, testId }: StatCardProps) {
  return (
    <div className={`${cardClass} flex min-w-0 flex-col gap-2 p-4`} data-testid={testId}>
      <div className="flex items-center justify-between gap-2 text-xs font-medium text-slate-400">
        <span className="min-w-0 truncate">{caption}</span>
        {icon}
      </div>
      {children}
    </div>
  );
}

/**
 * The caller owns the text and the busy flag. Its `onSubmit` gets the raw form event and has to
 * call `preventDefault`, or the browser reloads the page.
 */
export interface AddPrinterByIpCardProps {
  value: string;
  onChange(value: string): void;
  polling: boolean;
  onSubmit(e: FormEvent<HTMLFormElement>): void;
}

export function AddPrinterByIpCard({ value, onChange, polling, onSubmit }: AddPrinterByIpCardProps) {
  // Blank input counts as empty: '   ' trims to '' and disables the button. A disabled submit
  // button also stops the Enter key from submitting the form, so a second query cannot start from
  // here while one runs. The trimming is for this test only; `value` itself is passed on
  // unchanged.
  const disabled = value.trim() === '' || polling;
  return (
    <StatCard
      caption="Query / Add Printer by IP Address"
      icon={<Network className="h-4 w-4 text-sky-400" aria-hidden="true" />}
    >
      <span className="w-fit rounded-md border border-slate-700 bg-slate-800/60 px-1.5 py-px font-mono text-[10px] text-slate-400">
        UDP 161 + HTTP 80
      </span>
      <form className="flex gap-2" onSubmit={onSubmit}>
        <input
          type="text"
          inputMode="decimal"
          aria-label="Printer IP address"
          placeholder="e.g. 192.168.10.45"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          className={`${inputClass} min-w-0 flex-1 font-mono`}
        />
        <button type="submit" disabled={disabled} className={buttonClass('primary')}>
          {polling ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Search className="h-4 w-4" aria-hidden="true" />}
          Get Info
        </button>
      </form>
    </StatCard>
  );
}

/**
 * Offline is whatever is not online: 18 of 20 online shows 2 offline devices. `online` must
 * therefore not exceed `total`, or the line turns negative.
 */
export function FleetReachabilityCard({ online, total }: { online: number; total: number }) {
  return (
    <StatCard caption="Fleet Reachability" testId="reachability" icon={<Wifi className="h-4 w-4 text-emerald-400" aria-hidden="true" />}>
      <div className="text-slate-300">
        <span className="text-3xl font-semibold text-emerald-400 tabular-nums">{formatCount(online)}</span>
        <span className="text-sm"> / {formatCount(total)} Online</span>
      </div>
      <p className="text-xs text-slate-500">{formatCount(total - online)} offline devices</p>
    </StatCard>
  );
}

export interface FleetStatCardsProps {
  printers: ClientPrinterRecord[];
  /** The fourth card: add-by-address for administrators, reachability for others. */
  fourthCard: ReactNode;
}

/**
 * Expects the whole fleet, not a filtered view, since the totals are presented as those of the
 * fleet.
 */
export function FleetStatCards({ printers, fourthCard }: FleetStatCardsProps) {
  const stats = fleetStats(printers);
  const counts = brandCounts(printers);
  // The tooltip is built from all brands, while the visible line takes at most four from
  // `topBrands`: with six brands, the last two appear only on hover. For an empty fleet the
  // tooltip is left out and a hint replaces the line.
  const everyBrand = brandCountLine([...counts.entries()]);
  return (
    <section className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-4" aria-label="Fleet statistics">
      <StatCard caption="Discovered Network Printers" icon={<Printer className="h-4 w-4 text-sky-400" aria-hidden="true" />}>
        <div className="text-3xl font-semibold text-slate-50 tabular-nums">{formatCount(stats.total)}</div>
        <p className="truncate text-xs text-slate-400" title={stats.total > 0 ? everyBrand : undefined}>
          {stats.total === 0 ? 'Clean database — click Poll All to discover' : brandCountLine(topBrands(counts).slice(0, 4))}
        </p>
      </StatCard>
      <StatCard
        caption="Attention / Supply Warnings"
        icon={<AlertTriangle className="h-4 w-4 text-amber-400" aria-hidden="true" />}
      >
        <div className="text-3xl font-semibold text-amber-400 tabular-nums">{formatCount(stats.attention)}</div>
        <p className="text-xs text-slate-400">Low Toner (≤{LOW_TONER_PERCENT}%) or Out of Paper Trays</p>
      </StatCard>
      <StatCard caption="Total Fleet Printed/Copied Pages" icon={<Printer className="h-4 w-4 text-emerald-400" aria-hidden="true" />}>
        <div className="font-mono text-3xl font-semibold text-emerald-400 tabular-nums">{formatCount(stats.pages)}</div>
        <p className="text-xs text-slate-400">Live SNMPv1 &amp; WIM Unification Counters</p>
      </StatCard>
      {fourthCard}
    </section>
  );
}
