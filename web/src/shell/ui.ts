// Class names shared by the dashboard's controls, kept literal for Tailwind.

export type ButtonTone = 'primary' | 'secondary' | 'danger' | 'ghost';

/**
 * The `Record` type makes the compiler reject a new tone that has no entry here. The
 * `disabled:hover:` classes repeat the resting background, so a disabled button doesn't light up
 * under the pointer.
 */
const TONES: Record<ButtonTone, string> = {
  primary: 'border-sky-500/60 bg-sky-600 text-white shadow-sm shadow-sky-950/40 hover:bg-sky-500 disabled:hover:bg-sky-600',
  secondary: 'border-slate-700 bg-slate-800/80 text-slate-200 hover:border-slate-600 hover:bg-slate-700 disabled:hover:bg-slate-800/80',
  danger: 'border-rose-500/40 bg-rose-500/10 text-rose-300 hover:bg-rose-500/20 disabled:hover:bg-rose-500/10',
  ghost: 'border-transparent bg-transparent text-slate-300 hover:bg-slate-800 hover:text-slate-100',
};

const FOCUS = 'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-sky-500';

/**
 * Called without arguments it gives a medium secondary button; `buttonClass('danger', 'sm')` joins
 * the shared base, FOCUS, the `text-xs` sizing and the rose colours. Tailwind finds classes by
 * scanning source text, so choose between whole names as here: one pieced together, like
 * `px-${n}`, would get no CSS.
 */
export function buttonClass(tone: ButtonTone = 'secondary', size: 'sm' | 'md' = 'md'): string {
  const sizing = size === 'sm' ? 'gap-1 rounded-md px-1.5 py-1 text-xs' : 'gap-1.5 rounded-lg px-3 py-1.5 text-sm';
  return `inline-flex items-center justify-center border font-medium whitespace-nowrap transition-colors disabled:cursor-not-allowed disabled:opacity-50 ${FOCUS} ${sizing} ${TONES[tone]}`;
}

export const inputClass = `rounded-lg border border-slate-700 bg-slate-950/60 px-3 py-1.5 text-sm text-slate-100 placeholder:text-slate-500 focus:border-sky-500 focus:outline-none focus:ring-2 focus:ring-sky-500/30`;

/**
 * Matches `inputClass` but for tighter side padding and no placeholder colour, which a select has
 * no use for.
 */
export const selectClass = `rounded-lg border border-slate-700 bg-slate-950/60 px-2 py-1.5 text-sm text-slate-100 focus:border-sky-500 focus:outline-none focus:ring-2 focus:ring-sky-500/30`;

export const cardClass = 'rounded-2xl border border-slate-800 bg-slate-900/60 shadow-lg shadow-black/20';
