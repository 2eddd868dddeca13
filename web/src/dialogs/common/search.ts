// The search rule of the manual and the help center: one query, matches in table order, and the
// entry shown beside the list.

/** The search field's text as a query: blanks at both ends removed, lower-cased; "" matches all. */
export function searchQuery(fieldText: string): string {
  return fieldText.trim().toLowerCase();
}

/**
 * The entry to show: the match with the selected id, else the first match, else (nothing
 * matches) the first entry of the whole table. The search never changes the selected id.
 */
export function shownEntry<T extends { id: string }>(matches: readonly T[], selectedId: string, table: readonly T[]): T {
  return matches.find((m) => m.id === selectedId) ?? matches[0] ?? table[0];
}
