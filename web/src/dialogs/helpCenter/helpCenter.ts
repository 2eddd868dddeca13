// The help center's search, its first topic and its badge texts.
import { searchQuery } from '../common/search.js';
import { HELP_TOPICS, type HelpRole, type HelpTopic } from './helpTopics.js';

export const DEFAULT_HELP_TOPIC_ID = 'fleet';

/** The topic selected at mount: the one asked for, or "fleet" when none is. */
export function initialTopicId(initialTopic: string | undefined): string {
  return initialTopic !== undefined && initialTopic !== '' ? initialTopic : DEFAULT_HELP_TOPIC_ID;
}

/**
 * The topics the search field's text finds, in table order. Title, tagline, steps and questions
 * are lower-cased; keywords are compared as stored. The id, the role and the notes are not searched.
 */
export function matchingTopics(fieldText: string, topics: readonly HelpTopic[] = HELP_TOPICS): HelpTopic[] {
  const query = searchQuery(fieldText);
  if (query === '') return [...topics];
  const has = (text: string) => text.toLowerCase().includes(query);
  return topics.filter(
    (t) =>
      has(t.title) ||
      has(t.tagline) ||
      t.keywords.some((k) => k.includes(query)) ||
      t.steps.some((s) => has(s.title) || has(s.detail)) ||
      t.faqs.some((f) => has(f.q) || has(f.a)),
  );
}

/** The list's text when nothing matches: the field's text exactly as typed. */
export function noMatchingTopicsText(fieldText: string): string {
  return `No matching help topics for "${fieldText}".`;
}

export function roleBadgeText(role: HelpRole): 'adminuser' | 'All Users' {
  return role === 'adminuser' ? 'adminuser' : 'All Users';
}

export function stepCountText(topic: HelpTopic): string {
  return `${topic.steps.length} steps`;
}
