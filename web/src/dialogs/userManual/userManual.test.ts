/*
 * Pins the manual's section table and the search, text file and print page derived from it. Most
 * checks run against the real table, so its order, ids and counts are repeated as literals in
 * several tests; one extra bullet changes the shape table, the total of 54, the text file's bullet
 * count and the print page's item count together. A small fixture covers the block parts and
 * combinations the real table does not have. Printing is driven through a fake window that records
 * its calls, so no browser window is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { shownEntry } from '../common/search.js';
import {
  BACKUP_ICON,
  CLONE_ICON,
  DRIVER_ICON,
  EMAIL_ICON,
  EVENT_LOGS_ICON,
  HELP_ICON,
  MANUAL_ICON,
  SCAN_SUBNETS_ICON,
  USERS_ICON,
} from '../../shell/icons.js';
import { USER_MANUAL_SECTIONS, type ManualSection } from './manualSections.js';
import { buildManualPrintPage, buildManualText, matchingSections, MANUAL_PRINT_FEATURES, printUserManual } from './userManual.js';

const ids = (sections: readonly ManualSection[]) => sections.map((s) => s.id);

describe('the manual table', () => {
  it('holds the nine sections in order with their ids, headings, short titles and icons', () => {
    expect(USER_MANUAL_SECTIONS.map((s) => [s.id, s.title, s.shortTitle, s.icon])).toEqual([
      ['overview', '1. Overview & Getting Started', 'Getting Started', MANUAL_ICON],
      ['roles', '2. User Groups & Permissions', 'User Groups', USERS_ICON],
      ['monitoring', '3. Discovering & Monitoring Printers', 'Fleet Monitoring', SCAN_SUBNETS_ICON],
      ['driver', '4. Printer Driver Installation (Local & Remote PC)', 'Driver Installer', DRIVER_ICON],
      ['clone', '5. Cloning Printer Settings (1 Source -> Multiple Targets)', 'Clone Settings', CLONE_ICON],
      ['email', '6. Email Alerts (Microsoft Office 365 & Gmail)', 'Email Alerts', EMAIL_ICON],
      ['logs', '7. Application Event Logs & Audit Trail', 'Event Logs', EVENT_LOGS_ICON],
      ['database', '8. Database & Storage Management', 'Database & Storage', BACKUP_ICON],
      ['troubleshooting', '9. Troubleshooting & FAQ', 'Troubleshooting', HELP_ICON],
    ]);
  });

  it('gives every block its bullets, tip and code line as fixed, and no paragraphs', () => {
    // Per section: per block [bullets, has tip, has code].
    const shape = USER_MANUAL_SECTIONS.map((s) => s.blocks.map((b) => [b.bullets?.length ?? 0, b.tip !== undefined, b.code !== undefined]));
    // Rows follow table order, one inner array per block. The fourth row, for instance, is the
    // driver section: a first block with five bullets and a tip, then a block with three bullets
    // and neither tip nor code.
    expect(shape).toEqual([
      [[3, false, false], [3, false, false]],
      [[2, false, false], [3, false, false]],
      [[3, false, false], [3, false, false]],
      [[5, true, false], [3, false, false]],
      [[2, false, false], [6, false, false]],
      [[6, true, false]],
      [[4, false, true]],
      [[4, false, false], [2, false, false]],
      [[5, false, false]],
    ]);
    const blocks = USER_MANUAL_SECTIONS.flatMap((s) => s.blocks);
    // Both totals follow from the shape above: 2+2+2+2+2+1+1+2+1 blocks, and 6+5+6+8+8+6+4+6+5
    // bullets. The text and print tests count their output against the same 54.
    expect(blocks).toHaveLength(15);
    expect(blocks.reduce((n, b) => n + (b.bullets?.length ?? 0), 0)).toBe(54);
    expect(blocks.some((b) => b.paragraphs !== undefined)).toBe(false);
    for (const s of USER_MANUAL_SECTIONS) expect(s.id).toMatch(/^[a-z]+$/);
  });

  it('puts the placeholders where they belong: the server address in the launch block, the storage folder in the log path', () => {
    const [launch] = USER_MANUAL_SECTIONS[0].blocks;
    expect(launch.bullets!.some((b) => b.includes('http://<Server-IP>:3001/'))).toBe(true);
    expect(launch.bullets!.some((b) => b.includes('<AppFolder>'))).toBe(true);
    // The section is picked by position, so index 6 has to remain the event-log section. The angle
    // brackets are stored raw in the table; only the print page escapes them.
    expect(USER_MANUAL_SECTIONS[6].blocks[0].code).toBe('<AppFolder>/data/logs/app-YYYY-MM-DD.log');
  });
});

describe('manual search', () => {
  // The %j in the test name prints the query as JSON, which keeps the empty and blank queries
  // distinguishable. "getting started" succeeds because the first section's title contains it too,
  // while "fleet monitoring" occurs as a short title alone and so finds nothing.
  it.each([
    ['', ids(USER_MANUAL_SECTIONS)],
    ['   ', ids(USER_MANUAL_SECTIONS)],
    // Capitals and surrounding blanks make no difference.
    ['  PURGE DB  ', ['database']],
    ['app password', ['email', 'troubleshooting']],
    // Found in a tip only.
    ['point and print', ['driver', 'troubleshooting']],
    ['smtp error 535', ['troubleshooting']],
    // Short titles, ids and the code line are not searched.
    ['getting started', ['overview']],
    ['fleet monitoring', []],
    // In the event-log section only its code line has the log file name.
    ['app-yyyy-mm-dd', ['database']],
    ['no such words anywhere', []],
  ])('finds %j in %j', (query, expected) => {
    expect(ids(matchingSections(query))).toEqual(expected);
  });

  it('shows the selected match, else the first match, else the first section, and never moves the selection', () => {
    const shown = (query: string, selected: string) => shownEntry(matchingSections(query), selected, USER_MANUAL_SECTIONS).id;
    expect(shown('', 'logs')).toBe('logs');
    // The search leaves email and troubleshooting. The selected logs section is not among them, so
    // the first match in table order is shown.
    expect(shown('app password', 'logs')).toBe('email');
    expect(shown('app password', 'troubleshooting')).toBe('troubleshooting');
    expect(shown('no such words anywhere', 'logs')).toBe('overview');
  });
});

describe('the manual as a text file', () => {
  // Built once while the tests are being collected and then shared; the tests only read it.
  const text = buildManualText();
  const lines = text.split('\n');

  it('starts with the header lines and ends with one line feed, with no carriage return or byte-order mark', () => {
    expect(lines.slice(0, 6)).toEqual([
      '='.repeat(80),
      '  ORVINEL - COMPLETE USER MANUAL',
      '  Ricoh, Sharp & Multi-Brand Network Printer Management Suite',
      '='.repeat(80),
      '',
      '-'.repeat(80),
    ]);
    expect(text).not.toMatch(/\r|^\uFEFF/);
    // The builder pushes an empty string after the last block, and joining turns it into the
    // single closing line feed. Requiring the full stop directly before it rules out an extra
    // blank line at the end.
    expect(text.endsWith('.\n')).toBe(true);
  });

  it('writes every section under its upper-cased title, after an empty line, and blocks in their own case', () => {
    // A title is recognised by its position, as the line with a dashed rule directly above and
    // below. The flatMap keeps such a line and drops the others.
    const titleLines = lines.flatMap((line, i) => (lines[i - 1] === '-'.repeat(80) && lines[i + 1] === '-'.repeat(80) ? [line] : []));
    expect(titleLines).toEqual(USER_MANUAL_SECTIONS.map((s) => s.title.toUpperCase()));
    lines.forEach((line, i) => {
      // A rule with another rule two lines below is the opening one of a title. Two lines below
      // the closing rule comes the blank line after the summary, so that rule is not checked.
      if (line === '-'.repeat(80) && lines[i + 2] === '-'.repeat(80)) expect(lines[i - 1]).toBe('');
    });
    expect(lines).toContain('### Cloning Workflow Step by Step');
    expect(lines).toContain('  > <AppFolder>/data/logs/app-YYYY-MM-DD.log');
    expect(lines.filter((l) => l.startsWith('  * '))).toHaveLength(54);
    expect(lines.filter((l) => l.startsWith('  [NOTE] '))).toHaveLength(2);
  });

  it('lays out each kind of block part with its prefix, and an empty block as its heading alone', () => {
    const fixture: ManualSection[] = [
      {
        id: 'one',
        title: '1. A <B> & C',
        shortTitle: 'One',
        icon: HELP_ICON,
        summary: 'Summary.',
        blocks: [
          { heading: 'Mixed Case', paragraphs: ['First paragraph.'], bullets: ['a -> b'], code: '<AppFolder>/x', tip: 'Careful.' },
          { heading: 'Empty' },
        ],
      },
    ];
    // Dropping five lines removes the file header and its blank line, leaving the fixture's
    // section. The final empty string is what splitting yields after the closing line feed. The
    // title keeps its raw <B> and ampersand, as plain text is not escaped.
    expect(buildManualText(fixture).split('\n').slice(5)).toEqual([
      '-'.repeat(80),
      '1. A <B> & C',
      '-'.repeat(80),
      'Summary.',
      '',
      '### Mixed Case',
      'First paragraph.',
      '  * a -> b',
      '  > <AppFolder>/x',
      '  [NOTE] Careful.',
      '',
      '### Empty',
      '',
    ]);
  });
});

describe('the print page', () => {
  it('escapes every text, so placeholders and ampersands print as written', () => {
    const page = buildManualPrintPage();
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(page).toContain('<title>Orvinel - User Manual</title>');
    expect(page).toContain('<h1>Orvinel — User Manual</h1>');
    expect(page).toContain('Complete Administrator &amp; Operator Guide (Ricoh, Sharp &amp; Multi-Brand Fleet Management)');
    expect(page).toContain('<pre>&lt;AppFolder&gt;/data/logs/app-YYYY-MM-DD.log</pre>');
    expect(page).toContain('<h2>5. Cloning Printer Settings (1 Source -&gt; Multiple Targets)</h2>');
    expect(page.match(/<section>/g)).toHaveLength(9);
    expect(page.match(/<li>/g)).toHaveLength(54);
    expect(page.match(/<div class="tip">/g)).toHaveLength(2);
    // The spaces around the ampersand matter: an escaped "&amp;" does not match, while a bare one
    // between words does.
    expect(page).not.toMatch(/<script|<AppFolder>|<Server-IP>| & /);
  });

  // Offers just the members this test expects printing to use, hence the cast through unknown. All
  // of them append to one list, so the order across document and window can be compared. The print
  // mock is also returned on its own, because the Window type hides its mock nature.
  function fakeWindow() {
    const calls: string[] = [];
    const win = {
      document: {
        open: () => calls.push('open'),
        write: (html: string) => calls.push(`write ${html.length}`),
        close: () => calls.push('close'),
      },
      focus: () => calls.push('focus'),
      print: vi.fn(() => calls.push('print')),
    };
    return { win: win as unknown as Window, calls, print: win.print };
  }

  it('writes the whole page in one piece into a new window, then focuses it and prints once', () => {
    const { win, calls, print } = fakeWindow();
    const open = vi.fn(() => win);
    printUserManual(open);
    expect(open).toHaveBeenCalledWith('', '_blank', MANUAL_PRINT_FEATURES);
    expect(MANUAL_PRINT_FEATURES).toBe('width=920,height=750');
    // Comparing the complete list also proves there was a single write, since a page written in
    // pieces would add entries. The document is closed before printing starts. Only the length of
    // the written page is compared, not its text.
    expect(calls).toEqual(['open', `write ${buildManualPrintPage().length}`, 'close', 'focus', 'print']);
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the window is refused', () => {
    // Returning null imitates window.open when the browser blocks a popup.
    expect(() => printUserManual(() => null)).not.toThrow();
  });
});
