// The interactive help: topics with steps, notes and common questions, a search over them, and a
// way on to the full manual. It asks nothing of the server and serves every signed-in user.
import { ChevronRight, Lightbulb, ListOrdered, MessageCircleQuestion } from 'lucide-react';
import { HELP_ICON, MANUAL_ICON } from '../../shell/icons.js';
import { buttonClass } from '../../shell/ui.js';
import { SearchField } from '../common/SearchField.js';
import { Modal } from '../Modal.js';
import { noMatchingTopicsText, roleBadgeText, stepCountText } from './helpCenter.js';
import type { HelpRole } from './helpTopics.js';
import { useHelpCenterState } from './useHelpCenterState.js';

/**
 * The caller supplies the starting topic and the two ways out. The search text and the chosen
 * topic live in useHelpCenterState.
 */
export interface HelpCenterModalProps {
  /** The topic to show first; read once, when the dialog is mounted. */
  initialTopic?: string;
  /**
   * Called by the Modal, and by the manual button before it opens the manual. The component has no
   * open flag of its own, so hiding it is up to the caller.
   */
  onClose(): void;
  /** Opens the manual; without it the "Full User Manual" button is not shown. */
  onOpenManual?: () => void;
}

/**
 * Keyed by the texts that roleBadgeText returns, so a badge's wording also picks its colours. A
 * wording changed there has to be changed here too, or the lookup in RoleBadge finds no entry.
 */
const ROLE_BADGE: Record<'adminuser' | 'All Users', string> = {
  adminuser: 'border-amber-400/40 bg-amber-400/10 text-amber-300',
  'All Users': 'border-emerald-400/40 bg-emerald-400/10 text-emerald-300',
};

/**
 * Draws a role in one of two wordings. Without a prefix, as in the topic list, the badge shows the
 * text of roleBadgeText; with 'Access: ', as beside the topic's title, it shows the role value
 * itself after the prefix. The colours come from roleBadgeText either way, so a topic has the same
 * colour in both places.
 */
function RoleBadge({ role, prefix = '' }: { role: HelpRole; prefix?: string }) {
  return (
    <span className={`rounded-full border px-1.5 py-px text-[10px] font-semibold whitespace-nowrap ${ROLE_BADGE[roleBadgeText(role)]}`}>
      {prefix}
      {prefix ? role : roleBadgeText(role)}
    </span>
  );
}

/**
 * The list is drawn from state.matches and the article from state.shown, so a search without a hit
 * puts a message in place of the list while the article still has a topic to show. Notes and
 * questions disappear with their headings when a topic has none; the steps section has no such
 * test. Step titles, notes and question texts serve as React keys, so each has to be unique within
 * its topic.
 */
export function HelpCenterModal({ initialTopic, onClose, onOpenManual }: HelpCenterModalProps) {
  // Searching and choosing happen in this hook: the component hands it the typed text and the
  // clicked id and renders what comes back.
  const state = useHelpCenterState({ initialTopic });
  // The code below reads the icon, steps, notes and faqs without a null check, so the hook has to
  // supply a topic even when nothing matches the search.
  const topic = state.shown;
  // The capitalised name lets the icon component from the topic's data be written as a JSX tag; a
  // lowercase name would be taken for an HTML element.
  const TopicIcon = topic.icon;

  // The body hides its overflow, so the topic list and the article each scroll in a box of their
  // own. The min-h-0 on the row around them lets it shrink below its content; without it a long
  // article would grow past the dialog and be cut off. Below the md width the two are stacked, and
  // the list is capped in height to leave room for the article.
  return (
    <Modal
      name="HelpCenterModal"
      title={
        <>
          Interactive User Help &amp; Process Guide
          <span className="ml-2 rounded-full border border-sky-500/40 bg-sky-500/10 px-2 py-px align-middle text-[10px] font-semibold tracking-wide text-sky-300">
            Press F1 anytime
          </span>
        </>
      }
      subtitle="Step-by-step walkthroughs, feature explanations, and quick answers for every process in the app"
      icon={<HELP_ICON className="h-5 w-5 shrink-0 text-sky-400" aria-hidden="true" />}
      headerActions={
        onOpenManual && (
          <button
            type="button"
            onClick={() => {
              // Closing comes first. Should the caller keep its open dialog in a single value, the
              // reverse order would let onClose wipe out the manual just opened.
              onClose();
              // Needs no check, since the button is rendered only when this callback was passed.
              onOpenManual();
            }}
            className={buttonClass('secondary', 'sm')}
          >
            <MANUAL_ICON className="h-3.5 w-3.5" aria-hidden="true" />
            Full User Manual
          </button>
        )
      }
      onClose={onClose}
      widthClass="max-w-6xl h-[90vh]"
      bodyClass="flex flex-col overflow-hidden"
    >
      <div className="flex items-center gap-2 border-b border-slate-800 px-4 py-3">
        <SearchField
          label="Search help"
          placeholder="Ask or search any feature/process... (e.g. 'how to clone', 'gmail app password', 'driver', 'purge db')"
          value={state.searchText}
          onChange={state.setSearchText}
          className="min-w-0 flex-1"
        />
        {state.searchText.length > 0 && (
          <button type="button" onClick={() => state.setSearchText('')} className={buttonClass('ghost', 'sm')}>
            Clear
          </button>
        )}
      </div>

      <div className="flex min-h-0 flex-1 flex-col md:flex-row">
        <nav
          aria-label="Help topics"
          className="max-h-36 shrink-0 space-y-1 overflow-y-auto border-b border-slate-800 p-2 md:max-h-none md:w-72 md:border-r md:border-b-0"
        >
          {state.matches.length === 0 ? (
            <p className="px-2 py-3 text-sm break-words text-slate-400" data-testid="help-no-match">
              {noMatchingTopicsText(state.searchText)}
            </p>
          ) : (
            state.matches.map((t) => {
              const Icon = t.icon;
              // Compared with the topic in the article rather than with an id kept apart, so the
              // marked row and the article cannot disagree. When the search filters the shown
              // topic out of the list, no row is marked.
              const selected = t.id === topic.id;
              // The attribute aria-current tells a screen reader what the highlight tells the eye;
              // undefined makes React leave it off the other rows. A click only passes the id to
              // the hook, and the mark moves once state.shown has changed.
              return (
                <button
                  key={t.id}
                  type="button"
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => state.selectTopic(t.id)}
                  className={`block w-full rounded-lg px-2.5 py-2 text-left transition-colors focus-visible:outline-2 focus-visible:outline-sky-500 ${
                    selected ? 'bg-sky-500/15 ring-1 ring-sky-500/40' : 'hover:bg-slate-800'
                  }`}
                >
                  <span className="flex items-center gap-2 text-sm">
                    <Icon className={`h-4 w-4 shrink-0 ${selected ? 'text-sky-300' : 'text-slate-500'}`} aria-hidden="true" />
                    <span className={`min-w-0 flex-1 truncate ${selected ? 'font-semibold text-sky-100' : 'text-slate-200'}`}>{t.title}</span>
                    <ChevronRight className={`h-4 w-4 shrink-0 ${selected ? 'text-sky-300' : 'text-slate-600'}`} aria-hidden="true" />
                  </span>
                  <span className="mt-1 flex items-center gap-2 pl-6 text-[11px] text-slate-500">
                    <RoleBadge role={t.requiredRole} />
                    {stepCountText(t)}
                  </span>
                </button>
              );
            })
          )}
        </nav>

        <article className="min-h-0 flex-1 space-y-5 overflow-y-auto p-5" aria-label="Help topic" data-testid="help-view">
          <div className="flex flex-wrap items-start justify-between gap-3">
            <div className="min-w-0">
              <h3 className="flex items-center gap-2 text-lg font-bold text-slate-50">
                <TopicIcon className="h-5 w-5 shrink-0 text-sky-400" aria-hidden="true" />
                {topic.title}
              </h3>
              <p className="mt-1 text-sm text-slate-400">{topic.tagline}</p>
            </div>
            <RoleBadge role={topic.requiredRole} prefix="Access: " />
          </div>

          <section className="space-y-2.5" aria-label="Steps">
            <h4 className="flex items-center gap-2 text-sm font-semibold text-slate-200">
              <ListOrdered className="h-4 w-4 text-sky-400" aria-hidden="true" />
              Step-by-Step Process
            </h4>
            <ol className="space-y-2">
              {topic.steps.map((step, i) => (
                <li key={step.title} className="flex gap-3 rounded-xl border border-slate-800 bg-slate-950/40 p-3.5" data-testid="help-step">
                  <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-sky-500/20 text-xs font-bold text-sky-200">
                    {i + 1}
                  </span>
                  <div className="min-w-0">
                    <p className="text-sm font-semibold text-slate-100">{step.title}</p>
                    <p className="mt-0.5 text-sm leading-relaxed text-slate-300">{step.detail}</p>
                  </div>
                </li>
              ))}
            </ol>
          </section>

          {topic.notes.length > 0 && (
            <section className="rounded-xl border border-amber-500/30 bg-amber-500/5 p-4" aria-label="Key notes">
              <h4 className="flex items-center gap-2 text-sm font-semibold text-amber-200">
                <Lightbulb className="h-4 w-4 text-amber-300" aria-hidden="true" />
                Key Notes &amp; Tips
              </h4>
              <ul className="mt-2 list-disc space-y-1.5 pl-5 text-sm leading-relaxed text-amber-50/90 marker:text-amber-400/70">
                {topic.notes.map((note) => (
                  <li key={note}>{note}</li>
                ))}
              </ul>
            </section>
          )}

          {topic.faqs.length > 0 && (
            <section className="space-y-2.5" aria-label="Common questions">
              <h4 className="flex items-center gap-2 text-sm font-semibold text-slate-200">
                <MessageCircleQuestion className="h-4 w-4 text-sky-400" aria-hidden="true" />
                Common Questions
              </h4>
              {topic.faqs.map((faq) => (
                <div key={faq.q} className="rounded-xl border border-slate-800 bg-slate-950/40 p-3.5 text-sm leading-relaxed">
                  <p className="font-semibold text-slate-100">Q: {faq.q}</p>
                  <p className="mt-1 text-slate-300">A: {faq.a}</p>
                </div>
              ))}
            </section>
          )}
        </article>
      </div>
    </Modal>
  );
}
