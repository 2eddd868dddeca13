// The manual's own state: the chosen section and the search text. The dialog is mounted only
// while open, so every opening starts at the first section with an empty search.
import { useState } from 'react';
import { shownEntry } from '../common/search.js';
import { USER_MANUAL_SECTIONS, type ManualSection } from './manualSections.js';
import { matchingSections } from './userManual.js';

export interface UserManualState {
  searchText: string;
  setSearchText(text: string): void;
  selectSection(id: string): void;
  /** The sections the search finds, in table order. */
  matches: ManualSection[];
  /** The section in the view. */
  shown: ManualSection;
}

export function useUserManualState(): UserManualState {
  const [selectedId, setSelectedId] = useState(USER_MANUAL_SECTIONS[0].id);
  const [searchText, setSearchText] = useState('');
  const matches = matchingSections(searchText);
  return {
    searchText,
    setSearchText,
    selectSection: setSelectedId,
    matches,
    shown: shownEntry(matches, selectedId, USER_MANUAL_SECTIONS),
  };
}
