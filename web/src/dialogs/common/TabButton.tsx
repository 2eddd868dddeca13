import type { ReactNode } from 'react';

export interface TabButtonProps<T extends string> {
  tab: T;
  current: T;
  onChoose(tab: T): void;
  /** The row's own size, spacing and alignment. */
  layout: string;
  children: ReactNode;
}

// One tab of a dialog's underlined tab row.
export function TabButton<T extends string>({ tab, current, onChoose, layout, children }: TabButtonProps<T>) {
  const active = tab === current;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      onClick={() => onChoose(tab)}
      className={`-mb-px border-b-2 py-2 font-medium transition-colors ${layout} ${
        active ? 'border-sky-500 text-sky-300' : 'border-transparent text-slate-400 hover:text-slate-200'
      }`}
    >
      {children}
    </button>
  );
}
