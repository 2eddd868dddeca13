// The help center's own state: the chosen topic, taken once from the topic it was opened on,
// and the search text. Closing unmounts the dialog and drops both.
import { useState } from 'react';
import { shownEntry } from '../common/search.js';
import { initialTopicId, matchingTopics } from './helpCenter.js';
import { HELP_TOPICS, type HelpTopic } from './helpTopics.js';

export interface HelpCenterOptions {
  /** Read at mount only; a later change while the dialog stays open changes nothing. */
  initialTopic?: string;
}

export interface HelpCenterState {
  searchText: string;
  setSearchText(text: string): void;
  selectTopic(id: string): void;
  matches: HelpTopic[];
  shown: HelpTopic;
}

export function useHelpCenterState({ initialTopic }: HelpCenterOptions): HelpCenterState {
  const [selectedId, setSelectedId] = useState(() => initialTopicId(initialTopic));
  const [searchText, setSearchText] = useState('');
  const matches = matchingTopics(searchText);
  return {
    searchText,
    setSearchText,
    selectTopic: setSelectedId,
    matches,
    shown: shownEntry(matches, selectedId, HELP_TOPICS),
  };
}
