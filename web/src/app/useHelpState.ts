// Which of the manual and the help center is open, and on which help topic. F1 opens the help
// from anywhere in the page, over any dialog.
import { useCallback, useEffect, useState } from 'react';

/** The topics the dashboard asks the help center for; "overview" is the scan setup dialog's and shows the first topic. */
export type DashboardHelpTopic = 'fleet' | 'email' | 'clone' | 'driver' | 'overview';

export interface HelpState {
  /** The topic the help center opened on, or null while it is closed. */
  helpTopic: DashboardHelpTopic | null;
  manualOpen: boolean;
  /** Opens the help center on a topic; the dialog that asks stays open beneath it. */
  openHelp(topic: DashboardHelpTopic): void;
  closeHelp(): void;
  openManual(): void;
  closeManual(): void;
}

export function useHelpState(): HelpState {
  const [helpTopic, setHelpTopic] = useState<DashboardHelpTopic | null>(null);
  const [manualOpen, setManualOpen] = useState(false);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'F1') return;
      // The browser's own help page would open otherwise. A topic already shown stays, so F1
      // over the help changes nothing.
      e.preventDefault();
      setHelpTopic((topic) => topic ?? 'fleet');
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return {
    helpTopic,
    manualOpen,
    openHelp: useCallback((topic: DashboardHelpTopic) => setHelpTopic(topic), []),
    closeHelp: useCallback(() => setHelpTopic(null), []),
    openManual: useCallback(() => setManualOpen(true), []),
    closeManual: useCallback(() => setManualOpen(false), []),
  };
}
