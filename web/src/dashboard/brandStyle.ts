// Badge colours of a brand code. Full class names stay literal so that Tailwind finds them.

const BRAND_BADGE_CLASSES: Record<string, string> = {
  RICOH: 'bg-sky-500/15 text-sky-300 border-sky-500/30',
  SHARP: 'bg-indigo-500/15 text-indigo-300 border-indigo-500/30',
  HP: 'bg-cyan-500/15 text-cyan-300 border-cyan-500/30',
  CANON: 'bg-rose-500/15 text-rose-300 border-rose-500/30',
  XEROX: 'bg-red-500/15 text-red-300 border-red-500/30',
  'KONICA MINOLTA': 'bg-blue-500/15 text-blue-300 border-blue-500/30',
  KYOCERA: 'bg-orange-500/15 text-orange-300 border-orange-500/30',
  BROTHER: 'bg-emerald-500/15 text-emerald-300 border-emerald-500/30',
  EPSON: 'bg-violet-500/15 text-violet-300 border-violet-500/30',
  LEXMARK: 'bg-lime-500/15 text-lime-300 border-lime-500/30',
  TOSHIBA: 'bg-amber-500/15 text-amber-300 border-amber-500/30',
};

const DEFAULT_BADGE_CLASSES = 'bg-slate-500/20 text-slate-200 border-slate-500/30';

/** Background, text and border classes of a brand's badge. */
export function brandBadgeStyle(brand: string | null | undefined): string {
  return BRAND_BADGE_CLASSES[(brand ?? '').toUpperCase()] ?? DEFAULT_BADGE_CLASSES;
}
