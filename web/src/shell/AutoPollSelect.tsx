/*
 * Renders a labelled drop-down for the polling interval in seconds, with 0 standing for off. The
 * component is controlled: it shows the value it is given and reports a new choice through
 * onChange, and starting or stopping the polling is left to the owner.
 */
import { Timer } from 'lucide-react';
import { selectClass } from './ui.js';

export const AUTO_POLL_CHOICES = [30, 60, 300] as const;
/**
 * Keyed by the seconds above. A new choice needs a label here too, or its option would be blank.
 */
const CHOICE_LABELS: Record<number, string> = { 30: 'Every 30s', 60: 'Every 1 min', 300: 'Every 5 min' };

export interface AutoPollSelectProps {
  label: string;
  offLabel: string;
  /**
   * Expected to be 0 or one of AUTO_POLL_CHOICES, since any other number matches no option.
   */
  value: number;
  onChange(seconds: number): void;
  /** Scheduled polling is an administrator operation; viewers see the choice but cannot start it. */
  disabled?: boolean;
  /**
   * Links label and select, so it must be unique in the page. The toolbar and the mobile menu each
   * pass their own.
   */
  id: string;
  /** Drops the clock icon below 1280 px, where the toolbar is short of room. */
  compact?: boolean;
}

/**
 * Select values reach the change handler as strings, so they are converted first: '60' becomes 60,
 * and the off entry becomes 0.
 */
export function AutoPollSelect({ label, offLabel, value, onChange, disabled, id, compact }: AutoPollSelectProps) {
  return (
    <div className="flex items-center gap-2" title={disabled ? 'Scheduled polling runs for administrators (adminuser) only' : undefined}>
      <label htmlFor={id} className="flex items-center gap-1.5 text-sm whitespace-nowrap text-slate-400">
        <Timer className={`h-4 w-4 ${compact ? 'max-xl:hidden' : ''}`} aria-hidden="true" />
        {label}
      </label>
      <select
        id={id}
        value={value}
        disabled={disabled}
        onChange={(e) => onChange(Number(e.target.value))}
        className={`${selectClass} disabled:opacity-50`}
      >
        <option value={0}>{offLabel}</option>
        {AUTO_POLL_CHOICES.map((s) => (
          <option key={s} value={s}>
            {CHOICE_LABELS[s]}
          </option>
        ))}
      </select>
    </div>
  );
}
