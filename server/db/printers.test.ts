/*
 * Exercises the printer store through the index module against a real SQLite file: storing
 * readings at once or queued, reading them back, deleting, and the serialised client list. A
 * reading goes in through savePrinterTelemetry or queuePrinterTelemetry and comes out as one
 * current row per address plus one history row per reading. Many tests alter the file directly
 * with SQL, to backdate times, to force failures through triggers, or to change rows without the
 * store's functions. The client list tests compare the kept text with one built anew from
 * getAllClientPrinters, and spy on JSON.stringify to see how much was redone.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { makePrinterReading, useTempStore } from './__fixtures__/tempStore.js';
import {
  bulkUpdatePrinterCredentials,
  deletePrinterById,
  getAllClientPrinters,
  getAllPrinters,
  getClientPrinterListBytes,
  getClientPrinterListJson,
  getAllRecentLogs,
  getPrinterById,
  getPrinterByIp,
  getPrinterLogs,
  getPrinterReadingState,
  initDatabase,
  markPrinterOffline,
  openDatabase,
  queuePrinterTelemetry,
  savePrinterTelemetry,
  updatePrinterCredentials,
  updatePrinterTonerChangeDates,
} from './index.js';

/**
 * Shared by all the tests below, which count on finding no printers at their start; several check
 * the exact number or list of rows.
 */
const store = useTempStore();

/**
 * Counts in SQL rather than through getPrinterLogs, so no row limit can affect the number, and it
 * still works after the printer itself is deleted.
 */
function historyCount(printerId: number): number {
  return (store.db.prepare('SELECT COUNT(*) AS n FROM telemetry_logs WHERE printer_id = ?').get(printerId) as { n: number }).n;
}

describe('savePrinterTelemetry', () => {
  it('creates a new printer with an empty login, equal creation and update times and one history row', () => {
    const row = savePrinterTelemetry(makePrinterReading());
    expect(row).toMatchObject({
      ip_address: '10.0.0.2',
      model: 'RICOH IM C3000',
      drums_json: '["Drum Unit Black: 80% (OK)"]',
      trays_json:
        '[{"name":"Tray 1","status":"A4 Plain","isOut":false},{"name":"Tray 2","status":"A3 Plain [OUT OF PAPER]","isOut":true},{"name":"Bypass Tray","status":"A4 Plain","isOut":false}]',
      last_trigger_event: 'SCHEDULED_OR_ON_DEMAND',
      last_polled_at: '2026-11-08 11:05:00 +00:00',
      admin_username: '',
      admin_password: '',
      is_online: 1,
    });
    // Creation and update times are plain local times without an offset, unlike last_polled_at
    // above, which carries one.
    expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(row.updated_at).toBe(row.created_at);
    expect(getPrinterByIp('10.0.0.2')).toEqual(row);

    // The history row repeats the reading's values and takes printer_id from the printer row, so
    // that row has to be written first.
    const [log] = getPrinterLogs(row.id);
    expect(log).toMatchObject({
      printer_id: row.id,
      ip_address: '10.0.0.2',
      trigger_event: 'SCHEDULED_OR_ON_DEMAND',
      polled_at: '2026-11-08 11:05:00 +00:00',
      toner_yellow_pct: 5,
      tray_2_status: 'A3 Plain [OUT OF PAPER]',
      trays_json: row.trays_json,
      total_color: 2345,
      duplex_pages: 3000,
      raw_report: 'report text',
    });
  });

  it('updates by address: keeps id, creation time, stored login, and the MAC when the new one is empty', () => {
    const first = savePrinterTelemetry(makePrinterReading());
    // Backdated because stored times have a resolution of one second: a row rewritten within the
    // same second would look unchanged.
    store.db.prepare("UPDATE printers SET created_at = '2020-01-01 00:00:00' WHERE id = ?").run(first.id);
    updatePrinterCredentials(first.id, 'admin', 'secret');
    // Done after the login is stored, so that only the next reading can account for a newer
    // updated_at.
    store.db.prepare("UPDATE printers SET updated_at = '2020-01-01 00:00:00' WHERE id = ?").run(first.id);

    // Carries login fields that a reading has no business setting. The stored admin login must
    // survive them, and the empty MAC must not erase the known one.
    const reading = {
      ...makePrinterReading({ mac_address: '', model: 'Renamed', trigger_event: 'MANUAL_TONER_LOG' }),
      admin_username: 'intruder',
      admin_password: 'overwritten',
    };
    const second = savePrinterTelemetry(reading);
    expect(second).toMatchObject({
      id: first.id,
      created_at: '2020-01-01 00:00:00',
      mac_address: '00:26:73:A1:B2:C3',
      model: 'Renamed',
      last_trigger_event: 'MANUAL_TONER_LOG',
      admin_username: 'admin',
      admin_password: 'secret',
    });
    expect(second.updated_at).not.toBe('2020-01-01 00:00:00');

    // A MAC that is not empty does replace the stored one. Three readings for one address then
    // leave three history rows but a single printer.
    const third = savePrinterTelemetry(makePrinterReading({ mac_address: 'AA:BB:CC:DD:EE:FF' }));
    expect(third.mac_address).toBe('AA:BB:CC:DD:EE:FF');
    expect(historyCount(first.id)).toBe(3);
    expect(getAllPrinters()).toHaveLength(1);
  });

  // Each field shows one rule. NaN and "lots" are not usable numbers and fall back to -1 and 0,
  // the text "42" is converted to 42, null and undefined both give the default text, and false is
  // bound as 0 because SQLite has no boolean type.
  it('binds a partial reading safely: booleans as 0/1, absent or unusable fields as the column defaults', () => {
    const row = savePrinterTelemetry({
      ip_address: '10.0.0.3',
      is_online: false,
      toner_black_pct: Number.NaN,
      toner_cyan_pct: '42' as never,
      total_pages: 'lots' as never,
      model: null,
      serial_number: undefined,
    });
    expect(row).toMatchObject({
      brand: 'RICOH',
      model: 'Unknown',
      serial_number: 'Unknown',
      mac_address: '',
      is_online: 0,
      toner_black_pct: -1,
      toner_cyan_pct: 42,
      total_pages: 0,
      waste_toner: 'OK',
      drums_json: '[]',
      trays_json: '[]',
      last_toner_change: 'Not Recorded (Cartridges Original/Unchanged)',
      last_trigger_event: 'SCHEDULED_OR_ON_DEMAND',
      raw_report: '',
    });
    // No poll time was given, so the store fills in the current one, with its offset.
    expect(row.last_polled_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d [+-]\d\d:\d\d$/);
    expect(historyCount(row.id)).toBe(1);
  });

  it('writes the printer row and its history row together or not at all', () => {
    savePrinterTelemetry(makePrinterReading({ model: 'Before' }));
    // ABORT undoes only the statement that failed, not the ones before it in the transaction. The
    // printer row written earlier disappears only if both writes share a transaction that is
    // rolled back on the error, so this trigger tells the two cases apart. The calls below try an
    // existing printer and a new one.
    store.db.exec("CREATE TRIGGER fail_history BEFORE INSERT ON telemetry_logs BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    expect(() => savePrinterTelemetry(makePrinterReading({ model: 'After' }))).toThrow('disk is full');
    expect(() => savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.9' }))).toThrow('disk is full');
    expect(getPrinterByIp('10.0.0.2')?.model).toBe('Before');
    expect(getPrinterByIp('10.0.0.9')).toBeUndefined();
  });

  // A prepared statement belongs to the connection that prepared it, so one kept from the closed
  // connection could not be used on the new file. The first save and read make sure such
  // statements have been used before the switch.
  it('writes and reads through the connection that replaced the one it used before', () => {
    savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.5' }));
    expect(getPrinterByIp('10.0.0.5')).toBeDefined();
    // As a restore or purge does: the old connection closes and another file takes its place.
    openDatabase(path.join(store.baseDir, 'data', 'replaced.sqlite'));
    // The new file has no tables until this runs, so it must come before the save.
    initDatabase();
    const row = savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.6' }));
    expect(getAllPrinters().map((p) => p.ip_address)).toEqual(['10.0.0.6']);
    expect(getPrinterByIp('10.0.0.5')).toBeUndefined();
    expect(getPrinterLogs(row.id).map((log) => log.ip_address)).toEqual(['10.0.0.6']);
  });

  it.each([{ ip_address: '' }, {}])('refuses a reading without an address: %j', (reading) => {
    expect(() => savePrinterTelemetry(reading as never)).toThrow('IP address');
  });
});

describe('printer getters and the list order', () => {
  const ips = ['10.0.0.9', '10.0.0.10', '192.168.1.2', '10.0.0.2', '10.0.1.1'];

  it.each([
    ['', ['10.0.0.10', '10.0.0.2', '10.0.0.9', '10.0.1.1', '192.168.1.2']],
    ['192.168.1.2', ['192.168.1.2', '10.0.0.10', '10.0.0.2', '10.0.0.9', '10.0.1.1']],
    ['10.0.0.99', ['10.0.0.10', '10.0.0.2', '10.0.0.9', '10.0.1.1', '192.168.1.2']],
    [' 10.0.0.9', ['10.0.0.10', '10.0.0.2', '10.0.0.9', '10.0.1.1', '192.168.1.2']],
  ])('pinned %j lists %j', (pinned, expected) => {
    for (const ip of ips) savePrinterTelemetry(makePrinterReading({ ip_address: ip }));
    expect(getAllPrinters(pinned).map((p) => p.ip_address)).toEqual(expected);
  });

  it('uses the pinned address fixed at load by default', () => {
    for (const ip of ips) savePrinterTelemetry(makePrinterReading({ ip_address: ip }));
    expect(getAllPrinters().map((p) => p.ip_address)[0]).toBe('10.0.0.10');
  });

  // Ids are accepted as a number or as digits, so "1.5" finds nothing rather than being cut to 1.
  // An address is not trimmed before the lookup.
  it('finds printers by exact address and by id (number or digits), else nothing', () => {
    const row = savePrinterTelemetry(makePrinterReading());
    expect(getPrinterById(row.id)).toEqual(row);
    expect(getPrinterById(String(row.id))).toEqual(row);
    expect(getPrinterById('1.5')).toBeUndefined();
    expect(getPrinterById(999)).toBeUndefined();
    expect(getPrinterByIp(' 10.0.0.2')).toBeUndefined();
  });

  it('gives the toner state and counters a new reading builds on, as the full row holds them', () => {
    savePrinterTelemetry(makePrinterReading({ toner_black_pct: 7, total_pages: 1234, scanner_bw: 56 }));
    updatePrinterTonerChangeDates('10.0.0.2', { k: '2026-01-02 03:04:05', overall: '2026-01-02 03:04:05' });
    const state = getPrinterReadingState('10.0.0.2');
    const full = getPrinterByIp('10.0.0.2') as unknown as Record<string, unknown>;
    expect(state).toMatchObject({ toner_black_pct: 7, total_pages: 1234, scanner_bw: 56, toner_change_k: '2026-01-02 03:04:05' });
    // Takes the keys from the state itself and looks each up in the full row, so a column added to
    // the state is checked without changing this test.
    expect(state).toEqual(Object.fromEntries(Object.keys(state!).map((key) => [key, full[key]])));
    expect(state).not.toHaveProperty('admin_password');
    expect(getPrinterReadingState('10.0.0.3')).toBeUndefined();
  });
});

describe('queuePrinterTelemetry', () => {
  const fleet = Array.from({ length: 40 }, (_, n) => `10.0.2.${n + 1}`);

  // The reading without an address is queued along with 40 good ones and must reject only its own
  // promise. The rows come back in the order of the calls, and each equals what a later read
  // finds.
  it('stores every queued reading and gives each its stored row; a reading that fails fails alone', async () => {
    const queued = fleet.map((ip) => queuePrinterTelemetry(makePrinterReading({ ip_address: ip, toner_black_pct: 40 })));
    const broken = queuePrinterTelemetry(makePrinterReading({ ip_address: '' }));
    const rows = await Promise.all(queued);
    await expect(broken).rejects.toThrow('A printer reading must carry the printer IP address.');
    expect(rows.map((row) => row.ip_address)).toEqual(fleet);
    expect(rows).toEqual(fleet.map((ip) => getPrinterByIp(ip)));
    expect(rows.every((row) => historyCount(row.id) === 1)).toBe(true);
  });

  // Order matters because the last write wins. If the queued reading were written after the
  // immediate one, the model would end as "Queued" instead of "Later".
  it('keeps the order of arrival with a reading stored at once and a printer marked offline', async () => {
    const early = queuePrinterTelemetry(makePrinterReading({ ip_address: '10.0.2.1', model: 'Queued' }));
    savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.2.1', model: 'Later' }));
    const online = queuePrinterTelemetry(makePrinterReading({ ip_address: '10.0.2.2' }));
    // This printer exists only as a queued reading, so true means that the reading was stored
    // before the printer was marked. Written afterwards, it would put the printer back online.
    expect(markPrinterOffline('10.0.2.2')).toBe(true);
    await Promise.all([early, online]);
    expect(getPrinterByIp('10.0.2.1')!.model).toBe('Later');
    expect(getPrinterByIp('10.0.2.2')!.is_online).toBe(0);
  });

  it('fails the whole batch, storing none of it, when an error ends the transaction', async () => {
    savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.2.9' }));
    store.db.exec(`CREATE TEMP TRIGGER refuse_history BEFORE INSERT ON telemetry_logs
      WHEN NEW.printer_id = (SELECT id FROM printers WHERE ip_address = '10.0.2.9')
      BEGIN SELECT RAISE(ROLLBACK, 'database or disk is full'); END`);
    const batch = ['10.0.2.8', '10.0.2.9', '10.0.2.10'].map((ip) => queuePrinterTelemetry(makePrinterReading({ ip_address: ip })));
    const outcomes = await Promise.allSettled(batch);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(String((outcomes[0] as PromiseRejectedResult).reason)).toContain('database or disk is full');
    expect(getAllPrinters().map((p) => p.ip_address)).toEqual(['10.0.2.9']);
    store.db.exec('DROP TRIGGER refuse_history');
    // The queue must go on working after a failed batch.
    await queuePrinterTelemetry(makePrinterReading({ ip_address: '10.0.2.8' }));
    expect(getAllPrinters().map((p) => p.ip_address)).toEqual(['10.0.2.8', '10.0.2.9']);
  });
});

describe('history', () => {
  it('gives a printer’s rows newest first, 25 unless asked otherwise, and the newest rows of all printers', () => {
    const a = savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.2' }));
    const b = savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.3' }));
    for (let i = 0; i < 30; i += 1) {
      savePrinterTelemetry(makePrinterReading({ ip_address: i % 2 ? '10.0.0.3' : '10.0.0.2', total_pages: i }));
    }
    const logs = getPrinterLogs(a.id);
    expect(logs).toHaveLength(16);
    expect(logs.every((l) => l.printer_id === a.id)).toBe(true);
    // Ids grow with each insert, so descending ids mean newest first.
    expect(logs.map((l) => l.id)).toEqual([...logs.map((l) => l.id)].sort((x, y) => y - x));
    // The newest three odd numbers below 30; the limit applies to this printer's rows, not to the
    // whole table.
    expect(getPrinterLogs(b.id, 3).map((l) => l.total_pages)).toEqual([29, 27, 25]);
    expect(getPrinterLogs(b.id)).toHaveLength(16);
    const recent = getAllRecentLogs();
    expect(recent).toHaveLength(32);
    expect(getAllRecentLogs(2).map((l) => l.total_pages)).toEqual([29, 28]);
  });

  // The first printer has two history rows and both must go, while the other printer's single row
  // stays. The result tells whether a printer was removed, so an unknown id gives false.
  it('deletes a printer together with its history; an unknown id changes nothing', () => {
    const a = savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.2' }));
    const b = savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.3' }));
    savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.2' }));
    expect(deletePrinterById(a.id)).toBe(true);
    expect(getPrinterById(a.id)).toBeUndefined();
    expect(historyCount(a.id)).toBe(0);
    expect(historyCount(b.id)).toBe(1);
    expect(deletePrinterById(9999)).toBe(false);
    expect(getAllPrinters()).toHaveLength(1);
  });

  it('deletes the history even from an older file whose table has no cascade', () => {
    const a = savePrinterTelemetry(makePrinterReading());
    // Turns off enforcement on this connection, which also stops ON DELETE CASCADE. The history
    // can then only disappear if deletePrinterById deletes it itself.
    store.db.pragma('foreign_keys = OFF');
    expect(deletePrinterById(a.id)).toBe(true);
    expect(historyCount(a.id)).toBe(0);
  });
});

describe('updatePrinterTonerChangeDates', () => {
  // An empty or undefined text means "no change", not "clear": the cyan date keeps its earlier
  // value although an empty text is passed for it.
  it('sets only the non-empty texts given and leaves updated_at alone', () => {
    const row = savePrinterTelemetry(makePrinterReading({ toner_change_c: '2026-01-01' }));
    // Backdated so that any touch of updated_at would show. Recording a toner change is not a new
    // reading and leaves that time as it was.
    store.db.prepare("UPDATE printers SET updated_at = '2020-01-01 00:00:00' WHERE id = ?").run(row.id);
    updatePrinterTonerChangeDates('10.0.0.2', { overall: '2026-11-08 (K)', k: '2026-11-08', c: '', y: undefined });
    expect(getPrinterById(row.id)).toMatchObject({
      last_toner_change: '2026-11-08 (K)',
      toner_change_k: '2026-11-08',
      toner_change_c: '2026-01-01',
      toner_change_m: '',
      toner_change_y: '',
      updated_at: '2020-01-01 00:00:00',
    });
  });

  it('does nothing for an unknown address', () => {
    savePrinterTelemetry(makePrinterReading());
    expect(() => updatePrinterTonerChangeDates('10.9.9.9', { k: 'x' })).not.toThrow();
    expect(getPrinterByIp('10.0.0.2')?.toner_change_k).toBe('');
  });
});

describe('getClientPrinterListJson', () => {
  // The reference for the tests below: reads the rows and serialises the whole array in one go.
  // The kept text must match it character for character, key order included.
  const fresh = (pinned = '') => JSON.stringify(getAllClientPrinters(pinned));
  const seed = () => {
    savePrinterTelemetry(makePrinterReading());
    savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.9', model: 'Second' }));
  };

  // Each write path of the store, and writes that bypass it, after the list was serialised once.
  it.each<[string, () => void]>([
    ['a stored reading', () => savePrinterTelemetry(makePrinterReading({ toner_black_pct: 7 }))],
    ['a new printer', () => savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.0.3' }))],
    ['a removed printer', () => deletePrinterById(getPrinterByIp('10.0.0.9')!.id)],
    ['a toner change', () => updatePrinterTonerChangeDates('10.0.0.2', { overall: '2026-12-01' })],
    ['a stored login', () => updatePrinterCredentials('10.0.0.2', 'admin', 'secret')],
    ['logins for many printers', () => bulkUpdatePrinterCredentials(['10.0.0.2', '10.0.0.9'], 'ops', 'pw')],
    ['a printer gone offline', () => markPrinterOffline('10.0.0.9')],
    ['a statement of its own', () => store.db.prepare("UPDATE printers SET model = 'Renamed'").run()],
    ['another connection', () => {
      // A separate connection commits to the same file. None of the store's functions run for this
      // write, so the list has to notice the change by other means.
      const other = new Database(store.dbPath);
      other.prepare("UPDATE printers SET host_name = 'elsewhere'").run();
      other.close();
    }],
    ['a new column', () => store.db.exec("ALTER TABLE printers ADD COLUMN site_note TEXT DEFAULT 'x'")],
  ])('is serialised again after %s', (_what, write) => {
    // The first call fills the kept text, and the bytes are asked for as well, so both forms exist
    // before the write and both could be stale after it.
    seed();
    expect(getClientPrinterListJson('')).toBe(fresh());
    const before = getClientPrinterListJson('');
    expect(getClientPrinterListBytes('').toString('utf8')).toBe(fresh());
    write();
    expect(getClientPrinterListBytes('').toString('utf8')).toBe(fresh());
    expect(getClientPrinterListJson('')).toBe(fresh());
    // Guards the cases themselves: a write that left the list unchanged would let the comparisons
    // above pass without proving anything.
    expect(getClientPrinterListJson('')).not.toBe(before);
  });

  it('keeps the text while nothing changes, and follows the pinned address, a rollback and a new connection', () => {
    seed();
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      const first = getClientPrinterListJson('');
      // Counts only calls given a single printer object. The call in fresh() passes an array,
      // which has no ip_address of its own, so it adds nothing to the count.
      const rowCalls = () => stringify.mock.calls.filter(([value]) => typeof value === 'object' && value !== null && 'ip_address' in value).length;
      expect(rowCalls()).toBe(2);
      expect(getClientPrinterListJson('')).toBe(first);
      // Still two, one for each seeded printer: the second request serialised no row again.
      expect(rowCalls()).toBe(2);

      expect(getClientPrinterListJson('10.0.0.9')).toBe(fresh('10.0.0.9'));
      // Same rows but a different order, so the text kept for one pinned address can't serve
      // another.
      expect(getClientPrinterListJson('10.0.0.9')).not.toBe(first);

      // The update is undone by the throw, so the file is back to what it was and the list must
      // read as before.
      const failed = store.db.transaction(() => {
        store.db.prepare("UPDATE printers SET model = 'Undone'").run();
        throw new Error('undone');
      });
      expect(() => failed()).toThrow('undone');
      expect(getClientPrinterListJson('')).toBe(first);
    } finally {
      stringify.mockRestore();
    }

    // Reopens the same path and changes it through the new connection at once, so whatever was
    // kept for the old connection must not be used.
    openDatabase(store.dbPath).prepare("UPDATE printers SET model = 'Reopened'").run();
    expect(getClientPrinterListJson('')).toBe(fresh());
    expect(getClientPrinterListJson('')).toContain('Reopened');
    expect(getClientPrinterListBytes('').equals(Buffer.from(fresh(), 'utf8'))).toBe(true);
  });

  it('serialises again only the printers a change touched, and reads the whole list where the change moves one', () => {
    for (let n = 1; n <= 20; n++) savePrinterTelemetry(makePrinterReading({ ip_address: `10.0.1.${n}`, model: `Model ${n}` }));
    getClientPrinterListJson('');
    const stringify = vi.spyOn(JSON, 'stringify');
    // Returns the addresses of the printers serialised since the last call and resets the record,
    // so every call starts a new count.
    const rowsSerialised = () => {
      const ips = stringify.mock.calls.flatMap(([value]) => (typeof value === 'object' && value !== null && 'ip_address' in value ? [value.ip_address] : []));
      stringify.mockClear();
      return ips;
    };
    try {
      savePrinterTelemetry(makePrinterReading({ ip_address: '10.0.1.7', toner_black_pct: 3 }));
      markPrinterOffline('10.0.1.12');
      // Rewrites every history row without altering a value. The client list does not depend on
      // that table, so this must not cause any printer to be serialised again.
      store.db.prepare('UPDATE telemetry_logs SET trigger_event = trigger_event').run();
      // Discards what the writes themselves may have serialised, leaving only the work of the next
      // list request.
      rowsSerialised();
      expect(getClientPrinterListJson('')).toBe(fresh());
      expect(rowsSerialised().sort()).toEqual(['10.0.1.12', '10.0.1.7']);

      // Within a transaction nothing is kept: a rollback would leave the list ahead of the file.
      const undone = store.db.transaction(() => {
        store.db.prepare("UPDATE printers SET model = 'Inside' WHERE ip_address = '10.0.1.3'").run();
        // The list must show the transaction's own uncommitted change while it runs, and the check
        // after the rollback must no longer find it.
        expect(getClientPrinterListJson('')).toContain('Inside');
        throw new Error('undone');
      });
      expect(() => undone()).toThrow('undone');
    } finally {
      stringify.mockRestore();
    }
    expect(getClientPrinterListJson('')).toBe(fresh());
    expect(getClientPrinterListJson('')).not.toContain('Inside');

    store.db.prepare("UPDATE printers SET ip_address = '10.0.1.99' WHERE ip_address = '10.0.1.2'").run();
    expect(getClientPrinterListJson('')).toBe(fresh());
    // Two kinds of change fall between two requests here, one row altered and another gone, and
    // the list has to take in both.
    store.db.prepare("UPDATE printers SET model = 'Twice' WHERE ip_address = '10.0.1.5'").run();
    store.db.prepare("DELETE FROM printers WHERE ip_address = '10.0.1.6'").run();
    expect(getClientPrinterListJson('')).toBe(fresh());
    // Touches all the remaining printers at once, the opposite extreme to the two single changes
    // above.
    store.db.prepare("UPDATE printers SET model = 'Most'").run();
    expect(getClientPrinterListJson('')).toBe(fresh());
  });

  it('leaves no trace in the file and follows a table rebuilt under it', () => {
    seed();
    getClientPrinterListJson('');
    // Temporary tables and triggers are visible only to the connection that made them, so a second
    // connection sees just what is really in the file.
    const other = new Database(store.dbPath);
    expect(other.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'ovl_%'").all()).toEqual([]);
    other.close();
    // Copies the rows into a plain table and gives it the old name. CREATE TABLE AS carries over
    // no keys or triggers, and dropping a table drops its triggers too, so anything attached to
    // the old printers table is gone. The history table goes first because its rows refer to
    // printers.
    store.db.exec(`CREATE TABLE printers_copy AS SELECT * FROM printers;
      DROP TABLE telemetry_logs; DROP TABLE printers; ALTER TABLE printers_copy RENAME TO printers;`);
    expect(getClientPrinterListJson('')).toBe(fresh());
    // The first change after the rebuild has to be noticed as well, which needs any tracking to be
    // set up again on the new table.
    store.db.prepare("UPDATE printers SET model = 'After rebuild'").run();
    expect(getClientPrinterListJson('')).toBe(fresh());
    expect(getClientPrinterListJson('')).toContain('After rebuild');
  });
});
