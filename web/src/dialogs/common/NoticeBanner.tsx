/*
 * Draws one message box for a dialog, in a good or a bad look. isOkBanner reduces both notice
 * shapes to a single flag, and that flag picks the role, the data-type, the colours and the icon,
 * so the four cannot disagree.
 */
import { AlertTriangle, CheckCircle2 } from 'lucide-react';
import { isOkBanner, type DialogNotice, type StatusBanner } from './notice.js';

/** Green with a tick for "ok", red with a warning sign otherwise. */
export function NoticeBanner({ notice, testId }: { notice: DialogNotice | StatusBanner; testId?: string }) {
  // "err" and "error" both give false here, so either one ends as data-type "error".
  const ok = isOkBanner(notice);
  return (
    <div
      role={ok ? 'status' : 'alert'}
      data-testid={testId}
      data-type={ok ? 'ok' : 'error'}
      className={`flex items-start gap-2 rounded-lg border px-3 py-2.5 text-sm ${
        ok ? 'border-emerald-500/30 bg-emerald-500/10 text-emerald-200' : 'border-rose-500/40 bg-rose-500/10 text-rose-200'
      }`}
    >
      {ok ? (
        <CheckCircle2 className="mt-0.5 h-4 w-4 shrink-0 text-emerald-400" aria-hidden="true" />
      ) : (
        <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0 text-rose-400" aria-hidden="true" />
      )}
      <span className="min-w-0 break-words">{notice.text}</span>
    </div>
  );
}
