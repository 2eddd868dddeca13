// The built-in user manual: the section list with its search on the left, one section on the right.
// It asks nothing of the server and serves every signed-in user.
import { Download, Lightbulb, Printer } from 'lucide-react';
import { MANUAL_ICON } from '../../shell/icons.js';
import { buttonClass } from '../../shell/ui.js';
import { SearchField } from '../common/SearchField.js';
import { Modal } from '../Modal.js';
import type { ManualBlock } from './manualSections.js';
import { useUserManualState } from './useUserManualState.js';
import { downloadManualText, NO_MATCHING_SECTIONS_TEXT, printUserManual } from './userManual.js';

/**
 * The parent decides whether the manual is mounted; the dialog carries no open flag and can only
 * ask to be closed.
 */
export interface UserManualModalProps {
  onClose(): void;
}

/**
 * Draws the parts in a fixed order: heading, paragraphs, bullets, code, tip. A missing part leaves
 * no element behind. Bullets are also tested for length, since an empty array would otherwise draw
 * an empty list, while code and tip are tested against undefined only, so an empty string would
 * still draw its box. The array index is good enough as a key because the texts are constants that
 * are not reordered while shown.
 */
function BlockCard({ block }: { block: ManualBlock }) {
  return (
    <div className="space-y-2.5 rounded-xl border border-slate-800 bg-slate-950/40 p-4" data-testid="manual-block">
      <h4 className="text-xs font-semibold tracking-wide text-sky-300 uppercase">{block.heading}</h4>
      {block.paragraphs?.map((p, i) => (
        <p key={i} className="text-sm leading-relaxed text-slate-300">
          {p}
        </p>
      ))}
      {block.bullets && block.bullets.length > 0 && (
        <ul className="list-disc space-y-1.5 pl-5 text-sm leading-relaxed text-slate-300 marker:text-slate-500">
          {block.bullets.map((b, i) => (
            <li key={i}>{b}</li>
          ))}
        </ul>
      )}
      {block.code !== undefined && (
        <pre className="overflow-x-auto rounded-lg border border-slate-800 bg-slate-950 px-3 py-2 font-mono text-xs text-emerald-300">
          {block.code}
        </pre>
      )}
      {block.tip !== undefined && (
        <div className="flex items-start gap-2 rounded-lg border border-sky-500/30 bg-sky-500/10 px-3 py-2.5 text-xs leading-relaxed text-sky-100">
          <Lightbulb className="mt-0.5 h-4 w-4 shrink-0 text-sky-300" aria-hidden="true" />
          <p>{block.tip}</p>
        </div>
      )}
    </div>
  );
}

/**
 * The list draws state.matches and the article draws state.shown, so the two can differ: a search
 * without a hit puts the no-match text in the list while the article still shows a section. Blocks
 * are keyed by their heading, which must therefore be unique within a section. printUserManual is
 * wrapped in an arrow function so that the click event does not reach it as an argument.
 */
export function UserManualModal({ onClose }: UserManualModalProps) {
  // Search text and chosen section live in this hook, called here, so they last only as long as
  // the dialog is mounted.
  const state = useUserManualState();
  // Must hold a section on every render, also when the search matches nothing, because its icon,
  // title and blocks are read without a null check.
  const shown = state.shown;
  // The capital letter matters: JSX takes a tag that starts with a small letter for an HTML
  // element and would not render the component.
  const ShownIcon = shown.icon;

  return (
    <Modal
      name="UserManualModal"
      title="Orvinel — Built-In User Manual"
      subtitle="Complete step-by-step guide for Fleet Monitoring, Driver Installation, Cloning, Email Alerts & Logs"
      icon={<MANUAL_ICON className="h-5 w-5 shrink-0 text-sky-400" aria-hidden="true" />}
      headerActions={
        <>
          <button type="button" onClick={() => printUserManual()} className={buttonClass('secondary', 'sm')}>
            <Printer className="h-3.5 w-3.5" aria-hidden="true" />
            Print / PDF
          </button>
          <button type="button" onClick={downloadManualText} className={buttonClass('secondary', 'sm')}>
            <Download className="h-3.5 w-3.5" aria-hidden="true" />
            Download .TXT
          </button>
        </>
      }
      onClose={onClose}
      widthClass="max-w-6xl h-[90vh]"
      bodyClass="flex flex-col overflow-hidden md:flex-row"
    >
      <aside className="flex shrink-0 flex-col gap-3 border-b border-slate-800 p-3 md:w-64 md:border-r md:border-b-0">
        <SearchField label="Search manual" placeholder="Search manual..." value={state.searchText} onChange={state.setSearchText} />
        <nav aria-label="Manual sections" className="-mx-1 max-h-32 space-y-1 overflow-y-auto px-1 md:max-h-none md:min-h-0 md:flex-1">
          {state.matches.length === 0 ? (
            <p className="px-2 py-3 text-sm text-slate-400" data-testid="manual-no-match">
              {NO_MATCHING_SECTIONS_TEXT}
            </p>
          ) : (
            state.matches.map((s) => {
              // Copied into a capitalised name for the same JSX reason as ShownIcon. The icon is a
              // component, not a finished element, so its size and colour can be set here.
              const Icon = s.icon;
              // Compared by id. When the filter leaves out the section on the right, no button is
              // marked and aria-current is missing from the whole list.
              const selected = s.id === shown.id;
              return (
                <button
                  key={s.id}
                  type="button"
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => state.selectSection(s.id)}
                  className={`flex w-full items-center gap-2 rounded-lg px-2.5 py-2 text-left text-sm transition-colors focus-visible:outline-2 focus-visible:outline-sky-500 ${
                    selected ? 'bg-sky-500/15 font-semibold text-sky-200 ring-1 ring-sky-500/40' : 'text-slate-300 hover:bg-slate-800'
                  }`}
                >
                  <Icon className={`h-4 w-4 shrink-0 ${selected ? 'text-sky-300' : 'text-slate-500'}`} aria-hidden="true" />
                  <span className="truncate">{s.shortTitle}</span>
                </button>
              );
            })
          )}
        </nav>
      </aside>

      <article className="min-h-0 flex-1 space-y-4 overflow-y-auto p-5" aria-label="Manual section" data-testid="manual-view">
        <h3 className="flex items-center gap-2 text-lg font-bold text-slate-50">
          <ShownIcon className="h-5 w-5 shrink-0 text-sky-400" aria-hidden="true" />
          {shown.title}
        </h3>
        <p className="text-sm leading-relaxed text-slate-300">{shown.summary}</p>
        {shown.blocks.map((block) => (
          <BlockCard key={block.heading} block={block} />
        ))}
      </article>
    </Modal>
  );
}
