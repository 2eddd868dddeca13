// A search box with its icon, focused when its dialog opens so that typing goes straight to it.
import { Search } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { inputClass } from '../../shell/ui.js';

export interface SearchFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChange(text: string): void;
  className?: string;
}

export function SearchField({ label, placeholder, value, onChange, className = '' }: SearchFieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  // The dialog frame focuses its first control when it opens; this runs after it.
  useEffect(() => ref.current?.focus(), []);
  return (
    <div className={`relative ${className}`}>
      <Search className="pointer-events-none absolute top-1/2 left-2.5 h-4 w-4 -translate-y-1/2 text-slate-500" aria-hidden="true" />
      <input
        ref={ref}
        type="text"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className={`${inputClass} w-full pl-8`}
      />
    </div>
  );
}
