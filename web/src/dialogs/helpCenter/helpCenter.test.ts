/*
 * Checks the help center without drawing it: first the topic table itself, then the search and
 * choice of topic, then the short texts built from them. The table checks fix order, wording and
 * totals, so any change to a topic has to be repeated here. The search checks run real queries
 * against that same table, which means rewording a tagline, step or answer can change their
 * results. One small fixture stands in where the table has no fitting case.
 */
import { describe, expect, it } from 'vitest';
import { shownEntry } from '../common/search.js';
import { USER_MANUAL_SECTIONS } from '../userManual/manualSections.js';
import { initialTopicId, matchingTopics, noMatchingTopicsText, roleBadgeText, stepCountText } from './helpCenter.js';
import { HELP_TOPICS, type HelpTopic } from './helpTopics.js';

const ids = (topics: readonly HelpTopic[]) => topics.map((t) => t.id);

describe('the help topics table', () => {
  it('holds the seven topics in order with their titles, roles, keywords and counts', () => {
    expect(HELP_TOPICS.map((t) => [t.id, t.title, t.requiredRole, t.keywords, t.steps.length, t.notes.length, t.faqs.length])).toEqual([
      ['fleet', 'Discover, Add & Monitor Printers', 'adminuser', ['discover', 'scan', 'cidr', 'subnet', 'add printer', 'ip', 'poll', 'toner', 'tray', 'counter', 'snmp'], 4, 2, 1],
      ['driver', 'Install Printer Drivers (Local & Remote PC)', 'adminuser', ['driver', 'install', 'remote pc', 'laptop', 'pcl6', 'blank pages', 'test page', 'bat', 'ps1', 'port 9100'], 4, 2, 1],
      ['clone', 'Clone Printer Settings (1 Source -> Multiple Targets)', 'adminuser', ['clone', 'copy settings', 'ricoh', 'sharp', 'diff', 'backup', 'name', 'ip preserved', 'web admin', 'trays'], 4, 2, 1],
      ['email', 'Email Alerts (Microsoft Office 365 & Gmail)', 'adminuser', ['email', 'smtp', 'office 365', 'o365', 'gmail', 'google', 'app password', 'alert', 'low toner', 'env'], 4, 1, 1],
      ['users', 'User Groups & Account Management', 'All Users', ['user', 'adminuser', 'viewusers', 'role', 'group', 'permission', 'password', 'login', 'account'], 2, 2, 1],
      ['logs', 'Application Event Logs & Daily Log Files', 'All Users', ['log', 'event', 'audit', 'history', 'download log', 'clear logs', 'error'], 3, 1, 0],
      ['database', 'Database & Storage (SQLite / Purge DB)', 'adminuser', ['database', 'sqlite', 'purge', 'reset', 'storage', 'config', 'backup'], 2, 0, 0],
    ]);
    const all = HELP_TOPICS.flatMap((t) => t.keywords);
    expect(all).toHaveLength(64);
    // matchingTopics lower-cases the query but not the keywords, so a keyword stored with a
    // capital letter could not be found through its own spelling.
    expect(all.every((k) => k === k.toLowerCase())).toBe(true);
    expect(HELP_TOPICS.reduce((n, t) => n + t.steps.length, 0)).toBe(23);
    expect(HELP_TOPICS.reduce((n, t) => n + t.notes.length, 0)).toBe(10);
    expect(HELP_TOPICS.reduce((n, t) => n + t.faqs.length, 0)).toBe(5);
  });

  it('shares each topic\'s icon with the manual section of its subject', () => {
    const sectionOf: Record<string, string> = { fleet: 'monitoring', users: 'roles' };
    for (const t of HELP_TOPICS) {
      // Topic and manual section share an id except for the two pairs mapped above. If no section
      // is found, section?.icon is undefined and the comparison fails, so a missing section is
      // reported too.
      const section = USER_MANUAL_SECTIONS.find((s) => s.id === (sectionOf[t.id] ?? t.id));
      expect(t.icon, t.id).toBe(section?.icon);
    }
  });
});

describe('help search', () => {
  it.each([
    ['', ids(HELP_TOPICS)],
    ['   ', ids(HELP_TOPICS)],
    // The examples of the search field's placeholder find their topics.
    ['how to clone', ['clone']],
    ['  Gmail App Password ', ['email']],
    ['driver', ['driver']],
    ['purge db', ['users', 'database']],
    // A keyword alone finds its topic.
    ['o365', ['email']],
    ['port 9100', ['driver']],
    // Words that stand only in notes, in the id or in the role find nothing.
    ['2-step verification', []],
    ['overview', []],
    ['all users', []],
  ])('finds %j in %j', (query, expected) => {
    // The query is matched as one phrase, not word by word: "gmail app password" finds email
    // through its answer about error 535, and "purge db" finds users because an answer there lists
    // that button.
    expect(ids(matchingTopics(query))).toEqual(expected);
  });

  it('compares keywords as stored and every other text lower-cased', () => {
    // Tagline, steps and questions are emptied so that only the title and the one keyword can
    // produce a hit.
    const fixture: HelpTopic[] = [{ ...HELP_TOPICS[5], id: 'one', title: 'Title With CAPITALS', tagline: '', keywords: ['VPN'], steps: [], faqs: [] }];
    expect(ids(matchingTopics('capitals', fixture))).toEqual(['one']);
    expect(ids(matchingTopics('vpn', fixture))).toEqual([]);
  });

  it('opens on the topic asked for, an unknown one showing the first, and a search never moves the selection', () => {
    // Joins the same three parts as useHelpCenterState, without React: search, initial id, then
    // the entry to show. With "driver" selected, a query that finds only email shows email, and a
    // query without matches shows the first topic of the table.
    const shown = (initial: string | undefined, query: string) => shownEntry(matchingTopics(query), initialTopicId(initial), HELP_TOPICS).id;
    expect(shown(undefined, '')).toBe('fleet');
    expect(shown('', '')).toBe('fleet');
    expect(shown('overview', '')).toBe('fleet');
    expect(shown('driver', '')).toBe('driver');
    expect(shown('driver', 'gmail app password')).toBe('email');
    expect(shown('driver', 'no such words anywhere')).toBe('fleet');
    // An unknown id is kept as given; the fallback to the first topic happens when the entry is
    // picked, not here.
    expect(initialTopicId('overview')).toBe('overview');
  });
});

describe('help texts', () => {
  it('repeats the typed text as it stands when nothing matches', () => {
    // Blanks and capitals stay in the message, although the search itself ignores outer blanks and
    // case.
    expect(noMatchingTopicsText('  Nothing HERE ')).toBe('No matching help topics for "  Nothing HERE ".');
  });

  it('gives the role badge and the step count of a topic', () => {
    expect(HELP_TOPICS.map((t) => `${roleBadgeText(t.requiredRole)} ${stepCountText(t)}`)).toEqual([
      'adminuser 4 steps',
      'adminuser 4 steps',
      'adminuser 4 steps',
      'adminuser 4 steps',
      'All Users 2 steps',
      'All Users 3 steps',
      'adminuser 2 steps',
    ]);
  });
});
