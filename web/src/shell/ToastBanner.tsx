/*
 * Shows one toast as a fixed banner, across the bottom of narrow windows and in the bottom right
 * corner from Tailwind's `sm` breakpoint up. It keeps no state or timer, so the caller decides
 * when the toast appears and goes.
 */
import { AlertCircle, CheckCircle2 } from 'lucide-react';
import type { Toast } from '../app/types.js';
import { TOAST_Z_INDEX } from '../dialogs/layering.js';

export function ToastBanner({ toast }: { toast: Toast }) {
  // Any type but 'error' gets the sky frame, the check icon and role `status`, which screen
  // readers announce without interrupting as `alert` does.
  const error = toast.type === 'error';
  return (
    <div
      role={error ? 'alert' : 'status'}
      data-testid="toast"
      data-type={toast.type}
      style={{ zIndex: TOAST_Z_INDEX }}
      className={`fixed inset-x-3 bottom-3 flex items-start gap-2.5 rounded-xl border px-4 py-3 text-sm shadow-2xl shadow-black/40 backdrop-blur sm:inset-x-auto sm:right-6 sm:bottom-6 sm:max-w-md ${
        error ? 'border-rose-500/40 bg-rose-950/90 text-rose-100' : 'border-sky-500/40 bg-slate-900/95 text-slate-100'
      }`}
    >
      {error ? (
        <AlertCircle className="mt-0.5 h-4 w-4 shrink-0 text-rose-400" aria-hidden="true" />
      ) : (
        <CheckCircle2 className="mt-0.5 h-4 w-4 shrink-0 text-emerald-400" aria-hidden="true" />
      )}
      <span className="min-w-0 break-words">{toast.text}</span>
    </div>
  );
}
