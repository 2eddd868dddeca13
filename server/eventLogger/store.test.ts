/*
 * Runs the event store against a real database and real log files under a temporary storage base.
 * Before each test the clock is frozen and the table, id counter and log directory are reset, so
 * exact ids, timestamps and file contents can be expected. Events go in through logAppEvent, and
 * the tests read back both copies, file and table, either of which may fail without stopping the
 * other. Queries and clearing are checked on small sets of rows built the same way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDataDir } from '../appConfig/index.js';
import { useTempStorageBase } from '../db/__fixtures__/tempStore.js';
import { closeDatabase, getDatabase, initDatabase } from '../db/index.js';
import {
  clearAppEvents,
  ensureEventLogTable,
  getCurrentEventLogFilePath,
  getEventLogDir,
  logAppEvent,
  loginFailedEvent,
  queryAppEvents,
} from './index.js';
import { clampQueryLimit } from './store.js';

const NOW = new Date('2026-11-08T11:05:00Z'); // TZ=UTC in the suite

function rows() {
  return getDatabase().prepare('SELECT * FROM app_event_logs ORDER BY id').all() as Array<Record<string, unknown>>;
}

/**
 * The path follows the faked clock, so this reads the file of the day last set; a file not yet
 * written reads as empty.
 */
function fileText(): string {
  const file = getCurrentEventLogFilePath();
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

useTempStorageBase('orvinel-events-');

beforeAll(() => {
  initDatabase();
});

afterAll(() => {
  closeDatabase();
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  ensureEventLogTable();
  // sqlite_sequence holds the AUTOINCREMENT counter. Deleting the rows alone would let ids
  // continue from the previous test and break the expected ids. The table must exist by now, hence
  // the call above.
  getDatabase().exec("DELETE FROM app_event_logs; DELETE FROM sqlite_sequence WHERE name = 'app_event_logs';");
  fs.rmSync(path.join(getDataDir(), 'logs'), { recursive: true, force: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('logAppEvent', () => {
  it('writes an empty event to the file of the day and to the table', () => {
    logAppEvent({});
    expect(getCurrentEventLogFilePath()).toBe(path.join(getDataDir(), 'logs', 'app-2026-11-08.log'));
    expect(fileText()).toBe('[2026-11-08 11:05:00] [INFO] [SYSTEM] [EVENT] actor=system | \n');
    expect(rows()).toEqual([
      { id: 1, timestamp: '2026-11-08 11:05:00', level: 'INFO', category: 'SYSTEM', action: 'EVENT', actor: 'system', target: '', message: '', details: '' },
    ]);
  });

  it('appends, and starts a new file at local midnight', () => {
    logAppEvent({ message: 'one' });
    vi.setSystemTime(new Date('2026-11-08T23:59:59Z'));
    logAppEvent({ message: 'two' });
    vi.setSystemTime(new Date('2026-11-09T00:00:00Z'));
    logAppEvent({ message: 'three' });
    const dir = getEventLogDir();
    // Two lines that each end in LF split into three parts, the last one empty.
    expect(fs.readFileSync(path.join(dir, 'app-2026-11-08.log'), 'utf8').split('\n')).toHaveLength(3);
    expect(fs.readFileSync(path.join(dir, 'app-2026-11-09.log'), 'utf8')).toBe(
      '[2026-11-09 00:00:00] [INFO] [SYSTEM] [EVENT] actor=system | three\n',
    );
  });

  it('keeps 9,500 rows (ids 502 to 10001) after the 10,001st event', () => {
    const db = getDatabase();
    // One transaction around the loop saves a commit per event. The trim runs only when the count
    // exceeds 10,000, so it first happens at the last insert: the newest 9,500 ids begin at 10001
    // - 9500 + 1 = 502.
    db.transaction(() => {
      for (let i = 1; i <= 10_001; i += 1) logAppEvent({ action: 'TICK', message: `event ${i}` });
    })();
    const { n, lo, hi } = db.prepare('SELECT COUNT(*) AS n, MIN(id) AS lo, MAX(id) AS hi FROM app_event_logs').get() as Record<string, number>;
    expect({ n, lo, hi }).toEqual({ n: 9500, lo: 502, hi: 10001 });
    expect(fileText().split('\n')).toHaveLength(10_002); // the file keeps every event
  });

  it('writes a failed sign-in with a forged audit line as one file line', () => {
    logAppEvent({ message: 'before' });
    const forged = 'x\n[2026-11-08 11:05:00] [SUCCESS] [AUTH] [LOGIN_SUCCESS] actor=admin | User "admin" (adminuser) signed in.';
    logAppEvent(loginFailedEvent(forged + 'y'.repeat(500), '127.0.0.1'));
    const lines = fileText().split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[1]).toMatch(/^\[2026-11-08 11:05:00\] \[WARN\] \[AUTH\] \[LOGIN_FAILED\] actor=x \[2026/);
    // The table keeps the raw line break, since only the file line is flattened. The name arrives
    // already shortened to 64 characters, under the actor limit of 256, so no marker is added.
    expect(rows()[1]!.actor).toBe(forged.slice(0, 64));
  });

  it('still fills the table when the log directory cannot be written', () => {
    fs.mkdirSync(getDataDir(), { recursive: true });
    // With a plain file in the way, creating the directory fails silently and the append then
    // fails with the warning, while the insert runs in its own try block.
    fs.writeFileSync(path.join(getDataDir(), 'logs'), 'a file where the directory should be');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => logAppEvent({ action: 'A', message: 'kept' })).not.toThrow();
    expect(warn.mock.calls[0]?.[0]).toBe('[EventLogger] File write failed:');
    expect(rows().map((r) => r.message)).toEqual(['kept']);
    expect(queryAppEvents({}).total).toBe(1);
    fs.rmSync(path.join(getDataDir(), 'logs'));
  });

  it('still writes the file when the insert fails', () => {
    getDatabase().exec("CREATE TRIGGER refuse BEFORE INSERT ON app_event_logs BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(() => logAppEvent({ message: 'file only' })).not.toThrow();
    } finally {
      // The outer beforeEach clears rows but not triggers, so one left behind would make the
      // inserts of later tests fail.
      getDatabase().exec('DROP TRIGGER refuse');
    }
    expect(warn).toHaveBeenCalledWith('[EventLogger] DB insert failed:', 'disk is full');
    expect(fileText()).toContain('| file only\n');
    expect(rows()).toEqual([]);
  });

  it('creates the table again when it is missing', () => {
    getDatabase().exec('DROP TABLE app_event_logs');
    logAppEvent({ message: 'back' });
    expect(rows().map((r) => r.message)).toEqual(['back']);
    const indexes = getDatabase().prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'app_event_logs' ORDER BY name").all();
    expect(indexes).toEqual([{ name: 'idx_app_event_logs_cat' }, { name: 'idx_app_event_logs_lvl' }, { name: 'idx_app_event_logs_ts' }]);
  });
});

describe('queryAppEvents', () => {
  // Runs after the outer beforeEach, so ids start at 1: 1 to 12 are the FLEET rows, 13 is AUTH and
  // 14 is SYSTEM.
  beforeEach(() => {
    getDatabase().transaction(() => {
      for (let i = 1; i <= 12; i += 1) logAppEvent({ category: 'FLEET', level: 'INFO', action: 'POLL_ALL', actor: 'alice', message: `Polled ${i}` });
      logAppEvent({ category: 'AUTH', level: 'WARN', action: 'LOGIN_FAILED', actor: 'Bob', target: '10.0.0.9', message: 'Failed login attempt for user "bob".' });
      logAppEvent({ category: 'SYSTEM', level: 'ERROR', action: 'API_ERROR', message: 'disk 100% full', details: { code: 'ENOSPC' } });
    })();
  });

  // Only the exact text ALL or an empty value switches a filter off; lower-case all is upper-cased
  // and compared as a category, which no row has. Search text is trimmed and matched with LIKE,
  // which ignores ASCII case, and it covers details too, so enospc is found in the JSON.
  it.each([
    [{}, 14],
    [{ category: 'fleet' }, 12],
    [{ category: 'ALL', level: '' }, 14],
    [{ category: 'all' }, 0],
    [{ level: 'warn' }, 1],
    [{ category: 'FLEET', level: 'WARN' }, 0],
    [{ search: '  BOB ' }, 1],
    [{ search: '10.0.0' }, 1],
    [{ search: 'enospc' }, 1],
    [{ search: 'login_failed' }, 1],
    [{ search: '100%' }, 1],
    [{ search: 'Polled 1_' }, 3], // "_" keeps its LIKE meaning: Polled 10, 11, 12
  ])('%j matches %i rows', (options, total) => {
    const result = queryAppEvents(options);
    expect(result.total).toBe(total);
    expect(result.events).toHaveLength(Math.min(total, 250));
  });

  it('gives the newest first up to the limit, with the total and the paths', () => {
    const result = queryAppEvents({ limit: 5 });
    // The limit of 5 is raised to the minimum of 10, while total counts the matches before the
    // limit.
    expect(result.events).toHaveLength(10);
    expect(result.events.map((e) => e.id)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5]);
    expect(result.total).toBe(14);
    expect(result.logFilePath).toBe(getCurrentEventLogFilePath());
    expect(result.logDir).toBe(path.join(getDataDir(), 'logs'));
    expect(result.events[0]).toEqual({
      id: 14, timestamp: '2026-11-08 11:05:00', level: 'ERROR', category: 'SYSTEM', action: 'API_ERROR',
      actor: 'system', target: '', message: 'disk 100% full', details: '{"code":"ENOSPC"}',
    });
  });

  // Zero and unreadable values take the default of 250 before clamping, whereas -3 is a usable
  // number and is raised to 10. Fractions are rounded down.
  it.each([
    [5, 10],
    [0, 250],
    [undefined, 250],
    ['abc', 250],
    ['', 250],
    ['40', 40],
    [5000, 2000],
    [-3, 10],
    [12.9, 12],
  ])('limit %j reads as %i', (limit, expected) => {
    expect(clampQueryLimit(limit)).toBe(expected);
  });
});

describe('clearAppEvents', () => {
  it('deletes every row, leaves one LOGS_CLEARED row and keeps the files', () => {
    getDatabase().transaction(() => {
      for (let i = 0; i < 37; i += 1) logAppEvent({ message: `e${i}` });
    })();
    expect(clearAppEvents('carol')).toEqual({ clearedCount: 37 });
    expect(rows()).toMatchObject([
      { level: 'WARN', category: 'SYSTEM', action: 'LOGS_CLEARED', actor: 'carol', message: 'Cleared 37 event log entries from database.' },
    ]);
    // The 37 events plus the clearing event make 38 lines, and the final LF adds an empty part.
    expect(fileText().split('\n')).toHaveLength(39);
    // The one row counted here is the LOGS_CLEARED entry of the first call.
    clearAppEvents();
    expect(rows()[0]).toMatchObject({ actor: 'admin', message: 'Cleared 1 event log entries from database.' });
  });
});
