/*
 * Draws a printer symbol on a gradient tile, with tile and symbol sizes switched together by the
 * size prop, which defaults to md.
 */
import { Printer } from 'lucide-react';

export function ProductIcon({ size = 'md' }: { size?: 'md' | 'lg' }) {
  const box = size === 'lg' ? 'h-12 w-12 rounded-2xl' : 'h-9 w-9 rounded-xl';
  const glyph = size === 'lg' ? 'h-6 w-6' : 'h-5 w-5';
  return (
    <div className={`${box} flex shrink-0 items-center justify-center bg-gradient-to-br from-sky-500 to-indigo-600 shadow-lg shadow-sky-900/40`}>
      <Printer className={`${glyph} text-white`} aria-hidden="true" />
    </div>
  );
}
