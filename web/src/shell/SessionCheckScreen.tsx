/*
 * Shows a full-screen spinner with a fixed message while the session is being verified; it takes
 * no props and does nothing itself.
 */
import { Loader2 } from 'lucide-react';

export function SessionCheckScreen() {
  return (
    <div className="flex min-h-screen items-center justify-center bg-slate-950 px-4 text-slate-300">
      <div className="flex items-center gap-3 text-sm">
        <Loader2 className="h-5 w-5 animate-spin text-sky-400" aria-hidden="true" />
        <span>Verifying Fleet Management Session...</span>
      </div>
    </div>
  );
}
