// The frame every dialog uses: a dimmed, blurred backdrop over the whole window and a centred panel.
// A dialog closes only through its own controls: Escape and clicks beside the panel do nothing.
import { X } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import { DASHBOARD_PAGE_ID, dialogZIndex, type DialogName } from './layering.js';

export interface ModalProps {
  name: DialogName;
  title: ReactNode;
  /** A line under the title, cut to one line unless `wrapTitle`. */
  subtitle?: ReactNode;
  /** Long titles wrap in narrow windows instead of being cut. */
  wrapTitle?: boolean;
  /** Buttons in the head, before the close icon. */
  headerActions?: ReactNode;
  icon?: ReactNode;
  /** Close icon in the head; left out for dialogs that close only through their buttons. */
  onClose?: () => void;
  /** Accessible name of the close icon. */
  closeLabel?: string;
  /** Tailwind max-width class of the panel. */
  widthClass?: string;
  /** Classes of the body; by default it scrolls as a whole. Two-pane dialogs scroll each pane instead. */
  bodyClass?: string;
  footer?: ReactNode;
  children: ReactNode;
}

// Open dialogs, so that the page stays inert until the last one closes.
let openCount = 0;

function setPageInert(inert: boolean) {
  const page = document.getElementById(DASHBOARD_PAGE_ID);
  if (page) page.inert = inert;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function Modal({
  name,
  title,
  subtitle,
  wrapTitle = false,
  headerActions,
  icon,
  onClose,
  closeLabel = 'Close',
  widthClass = 'max-w-2xl',
  bodyClass = 'overflow-y-auto px-5 py-4',
  footer,
  children,
}: ModalProps) {
  const panelRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    openCount += 1;
    setPageInert(true);
    return () => {
      openCount -= 1;
      if (openCount === 0) setPageInert(false);
    };
  }, []);

  useEffect(() => {
    // Keyboard users start inside the dialog and Tab stays within it.
    const panel = panelRef.current;
    if (!panel) return;
    const first = panel.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? panel).focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || !panel.contains(document.activeElement)) return;
      const items = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (items.length === 0) return;
      const last = items[items.length - 1];
      if (e.shiftKey && document.activeElement === items[0]) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && document.activeElement === last) {
        e.preventDefault();
        items[0].focus();
      }
    };
    panel.addEventListener('keydown', onKey);
    return () => panel.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div
      className="fixed inset-0 flex items-center justify-center bg-slate-950/75 p-3 backdrop-blur-sm sm:p-6"
      style={{ zIndex: dialogZIndex(name) }}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        className={`flex max-h-full w-full ${widthClass} flex-col overflow-hidden rounded-2xl border border-slate-700/80 bg-slate-900 shadow-2xl shadow-black/50 outline-none`}
      >
        <div className="flex items-start gap-3 border-b border-slate-800 px-5 py-4">
          {/* In a narrow window the head's buttons wrap under the title instead of squeezing it. */}
          <div className="flex min-w-0 flex-1 flex-wrap items-center justify-between gap-x-3 gap-y-2">
            <div className="min-w-0 flex-1 basis-64">
              <h2 className="flex min-w-0 items-center gap-2 text-base font-semibold text-slate-100">
                {icon}
                <span className={wrapTitle ? 'min-w-0' : 'truncate'}>{title}</span>
              </h2>
              {subtitle && <div className={`mt-0.5 text-xs text-slate-400 ${wrapTitle ? '' : 'truncate'}`}>{subtitle}</div>}
            </div>
            {headerActions && <div className="flex shrink-0 flex-wrap items-center gap-2">{headerActions}</div>}
          </div>
          {onClose && (
            <button
              type="button"
              onClick={onClose}
              aria-label={closeLabel}
              className="-mt-0.5 shrink-0 rounded-lg p-1.5 text-slate-400 hover:bg-slate-800 hover:text-slate-100 focus-visible:outline-2 focus-visible:outline-sky-500"
            >
              <X className="h-5 w-5" />
            </button>
          )}
        </div>
        <div className={`min-h-0 flex-1 ${bodyClass}`}>{children}</div>
        {footer && <div className="flex flex-wrap justify-end gap-2 border-t border-slate-800 px-5 py-3">{footer}</div>}
      </div>
    </div>
  );
}
