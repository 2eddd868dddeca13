/*
 * Draws one toner colour as a label, a value and a filled bar, with `tonerGauge` turning the
 * percentage and the text into what is shown.
 */
import { tonerGauge } from './toner.js';

export interface TonerLevelBarProps {
  label: string;
  /** Background class of the bar and its dot, such as "bg-cyan-400". */
  colorClass: string;
  pct: number;
  text: string;
}

export function TonerLevelBar({ label, colorClass, pct, text }: TonerLevelBarProps) {
  const g = tonerGauge(pct, text);
  // The order matters: a gauge that does not apply is grey even if `low` were set, and its dot and
  // bar lose their colour as well. A low level changes only the value text to bold amber, while
  // the bar keeps its toner colour.
  const valueClass = !g.applies ? 'text-slate-500' : g.low ? 'text-amber-400 font-semibold' : 'text-slate-200';
  return (
    <div className="min-w-0" title={`${label}: ${text ?? ''}`} data-testid="toner-gauge">
      <div className="flex items-center justify-between gap-1.5 text-[11px] leading-4">
        <span className="flex min-w-0 items-center gap-1 text-slate-400">
          <span className={`h-2 w-2 shrink-0 rounded-full ${g.applies ? colorClass : 'bg-slate-600'}`} aria-hidden="true" />
          <span className="truncate">{label}</span>
        </span>
        <span className={`font-mono tabular-nums ${valueClass}`} data-testid="toner-value">
          {g.valueText}
        </span>
      </div>
      <div className="mt-1 h-1.5 overflow-hidden rounded-full bg-slate-800">
        <div
          className={`h-full rounded-full ${g.applies ? colorClass : 'bg-slate-700'}`}
          style={{ width: `${g.fill}%` }}
          data-testid="toner-fill"
        />
      </div>
      {g.lowText && <div className="mt-0.5 text-[10px] font-semibold text-amber-400">{g.lowText}</div>}
    </div>
  );
}
