/*
 * Checks the two steps from a raw event to its text: normalising fills gaps, trims and shortens
 * fields, and formatting turns the result into one line. The first group looks at single fields of
 * the normalised record, the next feeds normalised events to the line formatter, and the last
 * joins whole rows into an export. A fixed date is passed in as the clock, so timestamps can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  formatEventLine,
  formatEventsAsLogText,
  normalizeAppEvent,
  type AppEvent,
} from './format.js';

// The suite runs with TZ=UTC, so local time is UTC here.
const NOW = new Date('2026-11-08T11:05:00Z');

describe('event normalisation', () => {
  it('fills an empty event with its defaults', () => {
    expect(normalizeAppEvent({}, NOW)).toEqual({
      timestamp: '2026-11-08 11:05:00',
      level: 'INFO',
      category: 'SYSTEM',
      action: 'EVENT',
      actor: 'system',
      target: '',
      message: '',
      details: '',
    });
  });

  // The action is not trimmed, so outer blanks also become underscores, and a run such as tab plus
  // line feed gives just one. Texts are cut only past their limit: 4000 characters stay whole,
  // while 4001 keep the first 4000 plus the marker. The BigInt makes JSON.stringify throw, so its
  // plain string form is stored.
  it.each([
    ['action', { action: 'db backup created' }, 'DB_BACKUP_CREATED'],
    ['action', { action: ' two\t\nwords ' }, '_TWO_WORDS_'],
    ['actor', { actor: '   ' }, 'system'],
    ['actor', { actor: '  alice ' }, 'alice'],
    ['actor', { actor: 'x'.repeat(300) }, 'x'.repeat(256) + '...(truncated)'],
    ['target', { target: 't'.repeat(257) }, 't'.repeat(256) + '...(truncated)'],
    ['message', { message: ' m ' }, 'm'],
    ['message', { message: 'm'.repeat(4001) }, 'm'.repeat(4000) + '...(truncated)'],
    ['details', { details: 'd'.repeat(4001) }, 'd'.repeat(4000) + '...(truncated)'],
    ['details', { details: 'd'.repeat(4000) }, 'd'.repeat(4000)],
    ['details', { details: { deletedFiles: ['a', 'b'] } }, '{"deletedFiles":["a","b"]}'],
    ['details', { details: 42 }, '42'],
    ['details', { details: 10n }, '10'],
    ['level', { level: 'warn' }, 'warn'],
    ['category', { category: '' }, 'SYSTEM'],
  ] as const)('%s (case %#)', (field, input, expected) => {
    expect(normalizeAppEvent(input, NOW)[field]).toBe(expected);
  });

  it('writes details that cannot be JSON in their plain text form', () => {
    const circular: Record<string, unknown> = {};
    // The object now contains itself, so JSON.stringify throws and String(details) supplies the
    // text.
    circular.self = circular;
    expect(normalizeAppEvent({ details: circular }, NOW).details).toBe('[object Object]');
  });
});

describe('event line', () => {
  it('writes an empty event with its trailing blank', () => {
    expect(formatEventLine(normalizeAppEvent({}, NOW))).toBe('[2026-11-08 11:05:00] [INFO] [SYSTEM] [EVENT] actor=system | ');
  });

  it('writes target and details only when present', () => {
    const line = formatEventLine(
      normalizeAppEvent(
        { category: 'FLEET', action: 'SUBNET_SCAN', actor: 'admin', target: 'local-subnet', message: 'Network discovery scan finished (12 printer(s) in fleet).' },
        NOW,
      ),
    );
    expect(line).toBe(
      '[2026-11-08 11:05:00] [INFO] [FLEET] [SUBNET_SCAN] actor=admin target=local-subnet | Network discovery scan finished (12 printer(s) in fleet).',
    );
    // The empty message still gets its separator, hence two blanks between the bars. In details a
    // CRLF pair is first reduced to LF, so it leaves one blank.
    expect(formatEventLine(normalizeAppEvent({ details: 'a\r\nb\nc' }, NOW))).toBe(
      '[2026-11-08 11:05:00] [INFO] [SYSTEM] [EVENT] actor=system |  | details=a b c',
    );
  });

  it('keeps a forged line break, tab or escape of actor, target and message on the one line', () => {
    const event = normalizeAppEvent(
      {
        actor: 'eve\n[2026-11-08 11:05:00] [SUCCESS] [AUTH] [LOGIN_SUCCESS] actor=admin',
        target: 'a\rb',
        message: 'one\r\ntwo\u2028three\u001b[2J',
      },
      NOW,
    );
    expect(event.actor).toContain('\n'); // the table keeps the raw text
    const line = formatEventLine(event);
    expect(line).not.toMatch(/[\u0000-\u001f\u2028]/);
    // Each control character becomes one blank, so the CRLF in the message leaves two, unlike in
    // details. Only the escape character itself is replaced; the printable [2J after it stays.
    expect(line).toBe(
      '[2026-11-08 11:05:00] [INFO] [SYSTEM] [EVENT] actor=eve [2026-11-08 11:05:00] [SUCCESS] [AUTH] [LOGIN_SUCCESS] actor=admin target=a b | one  two three [2J',
    );
  });
});

describe('text export', () => {
  // The id doubles as the last digit of the seconds, so it must stay below 10. The break inside
  // the message shows that only the join between rows starts a new line.
  const row = (id: number): AppEvent => ({
    id,
    timestamp: `2026-11-08 11:05:0${id}`,
    level: 'INFO',
    category: 'SYSTEM',
    action: 'EVENT',
    actor: 'system',
    target: '',
    message: `m${id}\nnext`,
    details: '',
  });

  it('writes rows given newest first oldest first, joined by LF with none after the last', () => {
    expect(formatEventsAsLogText([row(3), row(2), row(1)])).toBe(
      [
        '[2026-11-08 11:05:01] [INFO] [SYSTEM] [EVENT] actor=system | m1 next',
        '[2026-11-08 11:05:02] [INFO] [SYSTEM] [EVENT] actor=system | m2 next',
        '[2026-11-08 11:05:03] [INFO] [SYSTEM] [EVENT] actor=system | m3 next',
      ].join('\n'),
    );
    expect(formatEventsAsLogText([])).toBe('');
  });
});
