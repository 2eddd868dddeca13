/*
 * Runs the SNMP phase against simulated printers and checks the record it gives for each brand,
 * for sparse or silent devices and for odd supplies and trays. SNMP requests go through a real
 * `SnmpSession` to the simulator, while the web readers are replaced by fakes that note their
 * calls and return fixed records. Most tests go through `read`, which starts a printer, opens a
 * session and collects one reading; tests that watch the order or timing of requests do these
 * steps themselves. Printers and sessions register their own shutdown in a shared list that is
 * emptied after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { startSimulatedPrinter } from '../../test/sim/printer.js';
import {
  OID,
  brotherMonoProfile,
  canonColourProfile,
  counter,
  hpColourProfile,
  integer,
  konicaMinoltaColourProfile,
  kyoceraColourProfile,
  objectId,
  ricohColourProfile,
  sharpColourProfile,
  silentProfile,
  simTray,
  text,
  xeroxColourProfile,
} from '../../test/sim/profiles.js';
import type { SimProfile, SimulatedPrinter } from '../../test/sim/types.js';
import { describeSealed } from '../../test/sealed.js';
import { collectSnmpReadings, type SnmpGetter, type SnmpReadings } from './readings.js';
import { SnmpSession } from './session.js';
import type { HpWebData, RicohWebData, SharpWebData, WebReaders } from './webRecords.js';

// Records as the web readers return them; the readers themselves are tested on their own.
const RICOH_RECORD: RicohWebData = { trays: [{ name: 'Tray 1', status: 'A4 Plain', isOut: false }], wK: 80, model: 'RICOH IM C3000' };
const HP_RECORD: HpWebData = { model: 'HP Color LaserJet Pro M454dw', pctK: 64 };
const SHARP_RECORD: SharpWebData = { totalBw: 71212, totalColor: 27109 };

/**
 * Each fake notes its name and address before it returns its record, so `calls` shows which
 * readers were started and for which printer. The lists are fresh for every call of this function,
 * which keeps tests from seeing each other's entries.
 */
function recordedReaders() {
  const calls: string[] = [];
  const readers: WebReaders = {
    fetchRicohWimData: async (ip) => (calls.push(`ricoh ${ip}`), RICOH_RECORD),
    fetchHpWebData: async (ip) => (calls.push(`hp ${ip}`), HP_RECORD),
    fetchSharpWebData: async (ip) => (calls.push(`sharp ${ip}`), SHARP_RECORD),
  };
  return { calls, readers };
}

/**
 * Shared by all tests: whatever opens a socket or a printer adds its shutdown here, so a failed
 * assertion cannot leave it running.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Real timers come back first, so neither the shutdowns below nor the next test depend on a
  // clock that stands still.
  vi.useRealTimers();
  // `splice(0)` empties the list before anything runs, so no shutdown is repeated in the next
  // test. The reverse order closes a session before the printer it talks to, since the printer was
  // registered first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function printer(profile: SimProfile): Promise<SimulatedPrinter> {
  const started = await startSimulatedPrinter(profile);
  cleanups.push(() => started.stop());
  return started;
}

function sessionFor(ip: string): SnmpSession {
  const session = new SnmpSession(ip);
  cleanups.push(() => session.close());
  return session;
}

/**
 * The result still holds the web records as promises under `webReader`; a test that needs them
 * awaits them itself.
 */
async function read(profile: SimProfile, readers = recordedReaders().readers): Promise<SnmpReadings> {
  const sim = await printer(profile);
  return collectSnmpReadings(sessionFor(sim.ip), sim.ip, readers);
}

/**
 * A profile made up of the given objects alone, for devices that answer very little.
 */
const profileOnly = (name: string, oids: SimProfile['oids']): SimProfile => ({ name, oids });

describeSealed('collectSnmpReadings against simulated printers', () => {
  // The number lists have a fixed order. `pct` is black, cyan, magenta, yellow, with -1 for a
  // level that is not known. `totals` is overall, black-and-white, colour. `functions` is printer,
  // copier and scanner, each black before colour, and then duplex. Brands whose table has no
  // function counters show seven zeros there, and a total without an object stays undefined. The
  // closing `map` puts the profile's name in front so that it can serve as the test title.
  it.each([
    [
      ricohColourProfile(),
      {
        brand: 'RICOH',
        pct: [70, 55, 40, 85],
        markers: [true, true],
        wasteSt: 'OK',
        drums: [],
        trays: ['Tray 1: A4 Plain Paper', 'Tray 2: A3 Plain Paper', 'Bypass Tray: A4 Plain'],
        totals: [150462, 100323, 50139],
        functions: [60112, 35117, 40211, 15022, 5411, 1208, 22004],
      },
    ],
    [
      sharpColourProfile(),
      {
        brand: 'SHARP',
        pct: [70, 55, 40, 85],
        markers: [true, true],
        wasteSt: 'OK',
        drums: ['Drum Cartridge (Black) 80', 'Drum Cartridge (Colour) 80'],
        trays: ['Tray 1: A4 Plain', 'Tray 2: A4 Plain', 'Tray 3: A3 Recycled', 'Bypass Tray: A4 Plain'],
        totals: [98321, 71212, 27109],
        functions: [30210, 12055, 41002, 15054, 3022, 1407, 8800],
      },
    ],
    [
      hpColourProfile(),
      {
        brand: 'HP',
        pct: [70, 55, 40, 85],
        markers: [true, true],
        wasteSt: 'OK',
        drums: [],
        trays: ['Tray 1 (MPT): A4 Plain', 'Tray 2: A4 Plain'],
        totals: [20412, 12388, 8024],
        functions: [12388, 8024, 0, 0, 0, 0, 0],
      },
    ],
    [
      canonColourProfile(),
      {
        brand: 'CANON',
        pct: [70, 55, 40, 85],
        markers: [true, true],
        wasteSt: 'OK',
        drums: [],
        trays: ['Drawer 1: A4 Plain', 'Drawer 2: A3 Plain', 'Multi-Purpose Tray: A4 Plain'],
        totals: [210330, 150220, 60110],
        functions: [80120, 0, 70100, 0, 12003, 0, 0],
      },
    ],
    [
      kyoceraColourProfile(),
      {
        brand: 'KYOCERA',
        pct: [70, 55, 40, 85],
        markers: [true, true],
        wasteSt: 'OK',
        drums: [],
        trays: ['Cassette 1: A4 Plain', 'MP tray: A4 Plain'],
        totals: [45120, undefined, 18040],
        functions: [0, 0, 0, 0, 0, 0, 0],
      },
    ],
    [
      konicaMinoltaColourProfile(),
      {
        brand: 'KONICA MINOLTA',
        pct: [70, 55, 40, 85],
        markers: [true, true],
        wasteSt: 'OK',
        drums: ['Drum Unit(Black) 80', 'Imaging Unit(Cyan) 80'],
        trays: ['Tray1: A4 Plain', 'Tray2: A3 Plain', 'Bypass Tray: A4 Plain'],
        totals: [77310, 50200, 27110],
        functions: [0, 0, 0, 0, 0, 0, 0],
      },
    ],
    [
      xeroxColourProfile(),
      {
        brand: 'XEROX',
        pct: [70, 55, 40, 85],
        markers: [true, true],
        wasteSt: 'OK',
        drums: ['Drum Cartridge, PN 108R01121 80'],
        trays: ['Tray 1: Letter Plain', 'Bypass Tray: Letter Plain'],
        totals: [33050, 19030, 14020],
        functions: [19030, 14020, 0, 0, 0, 0, 0],
      },
    ],
    [
      brotherMonoProfile(),
      {
        brand: 'BROTHER',
        pct: [70, -1, -1, -1],
        markers: [true, false],
        wasteSt: 'OK',
        drums: ['Drum Unit 80'],
        trays: ['Tray 1: A4 Plain', 'MP Tray: A4 Plain'],
        totals: [18230, undefined, undefined],
        functions: [0, 0, 0, 0, 0, 0, 0],
      },
    ],
  ].map(([profile, expected]) => [(profile as SimProfile).name, profile as SimProfile, expected] as const))(
    'reads the %s profile',
    async (_, profile, expected) => {
    const r = await read(profile);
    // The reading is flattened into the shape of the table rows. A tray that is out would get '
    // (out)' appended, so the plain tray texts in the table also assert that none of them is.
    expect({
      brand: r.brand,
      pct: [r.pctK, r.pctC, r.pctM, r.pctY],
      markers: [r.hasMonoMarker, r.hasColorMarker],
      wasteSt: r.wasteSt,
      drums: r.drumSupplies.map((d) => `${d.description} ${d.pct}`),
      trays: r.snmpTrays.map((t) => `${t.name}: ${t.status}${t.isOut ? ' (out)' : ''}`),
      totals: [r.cTotal, r.cTotalBw, r.cTotalColor],
      functions: [r.cPrinterBlack, r.cPrinterColor, r.cCopierBlack, r.cCopierColor, r.cScannerBlack, r.cScannerColor, r.cDuplex],
    }).toEqual(expected);
    },
  );

  it('reads the identity and status objects as texts, with the physical address and error bits in hex', async () => {
    // The overrides show the conversions: a `sysName` sent as the integer 5 must come back as the
    // text '5', and the console text must lose its trailing line break. The error state is
    // expected as hex digits, not as decoded conditions.
    const r = await read(
      hpColourProfile({ errorState: '4000', console: 'Load paper\r\n', oids: { [OID.sysName]: integer(5) } }),
    );
    expect(r).toMatchObject({
      sysDescr: 'HP ETHERNET MULTI-ENVIRONMENT,ROM none,JETDIRECT,JD153,EEPROM JSI24090012,CIDATE 05/14/2021',
      sysObjId: '1.3.6.1.4.1.11.2.3.9.1',
      sysName: '5',
      hrDescr: 'HP Color LaserJet Pro M454dw',
      serialSnmp: 'VNB3K12345',
      macHex: '3024A98A2F1C',
      lifeCount: 20412,
      alertText: 'Sleep mode on',
      consoleText: 'Load paper',
      hrErrHex: '4000',
      hpSerial: 'VNB3K12345',
    });
  });

  it('leaves every missing text empty and every missing counter at its default', async () => {
    // A system description alone is enough to be taken as a printer, so this reading succeeds and
    // shows the defaults. Percentages fall back to -1, function counters to 0 and the waste toner
    // to 'OK', while the life count and the total stay undefined.
    const r = await read(profileOnly('bare', { [OID.sysDescr]: text('Office printer') }));
    expect(r).toMatchObject({
      brand: 'OTHER',
      sysObjId: '',
      sysName: '',
      macHex: '',
      lifeCount: undefined,
      alertText: '',
      consoleText: '',
      hrErrHex: '',
      pctK: -1,
      hasMonoMarker: false,
      wasteSt: 'OK',
      drumSupplies: [],
      snmpTrays: [],
      cTotal: undefined,
      cPrinterBlack: 0,
      hpSerial: '',
    });
  });

  it('fails a silent printer with the exact message after ten objects, four at a time, three 900 ms attempts', async () => {
    const sim = await printer(silentProfile());
    // Only these two timer functions are faked, and only after the printer has started. Sockets
    // and `setImmediate` keep running for real, so the test skips the waiting but not the network
    // work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown;
    // The rejection is caught right here, before the clock moves, because it happens while the
    // test is still advancing time and would otherwise count as unhandled.
    const reading = collectSnmpReadings(sessionFor(sim.ip), sim.ip, recordedReaders().readers).catch((error: Error) => {
      outcome = error;
    });
    // Ten objects, four at a time, need three rounds, and a silent object takes three attempts of
    // 900 ms, or 2700 ms. That makes 3 × 2700 = 8100 ms, so the reading must still be pending at
    // 8099 ms and fail one millisecond later. Changing the attempts, the time-out or the number of
    // parallel requests moves this border.
    await vi.advanceTimersByTimeAsync(8099);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await reading;
    expect(outcome).toEqual(new Error(`Printer at ${sim.ip} did not respond to SNMPv1 on UDP port 161.`));
  });

  // None of these answers is enough to count as a printer: an object identifier, a physical
  // address, status texts, or identity texts that are empty or hold nothing but NUL characters.
  it.each([
    ['only sysObjectID', { [OID.sysObjectID]: objectId('1.3.6.1.4.1.367.1.1') }],
    ['only the physical address, alert, console and error state', {
      [OID.ifPhysAddress]: text(Buffer.from('002673A1B2C3', 'hex')),
      [OID.prtAlertDescription]: text('Energy Saver Mode'),
      [OID.prtConsoleDisplayBufferText]: text('Ready'),
      [OID.hrPrinterDetectedErrorState]: text(Buffer.from([0])),
    }],
    ['only empty identity texts', { [OID.sysDescr]: text(''), [OID.sysName]: text('\0\0') }],
  ])('fails a printer that answers %s, and asks nothing further', async (_, oids) => {
    const { calls, readers } = recordedReaders();
    const sim = await printer(profileOnly('partial', oids));
    const asked: string[] = [];
    const session = sessionFor(sim.ip);
    // The spy notes the OID and passes all other arguments on, so the session behaves as it would
    // without it.
    const spy: SnmpGetter = { get: (oid, ...rest) => (asked.push(oid), session.get(oid, ...rest)) };
    await expect(collectSnmpReadings(spy, sim.ip, readers)).rejects.toThrow(
      `Printer at ${sim.ip} did not respond to SNMPv1 on UDP port 161.`,
    );
    // Ten requests are the standard objects and nothing more: the reading gives up before
    // supplies, trays, private counters or any web page.
    expect(asked).toHaveLength(10);
    expect(calls).toEqual([]);
  });

  // The counterpart of the test above: a life count is an answer even when it is 0 or a text, and
  // so is a serial number alone. Only a numeric life count becomes the total, so 'n/a' leaves it
  // undefined.
  it.each([
    ['the life count 0', { [OID.prtMarkerLifeCount]: counter(0) }, 0],
    ['the life count as a text', { [OID.prtMarkerLifeCount]: text('n/a') }, undefined],
    ['only its serial number', { [OID.prtGeneralSerialNumber]: text('X1') }, undefined],
  ])('takes a printer that answers %s as a printer', async (_, oids, total) => {
    const r = await read(profileOnly('answers-little', oids));
    expect(r.brand).toBe('OTHER');
    expect(r.cTotal).toBe(total);
  });

  it.each([
    [ricohColourProfile(), 'ricoh', RICOH_RECORD],
    [hpColourProfile(), 'hp', HP_RECORD],
    [sharpColourProfile(), 'sharp', SHARP_RECORD],
    [canonColourProfile(), undefined, undefined],
  ] as const)('starts only the matching web reader (%#)', async (profile, reader, record) => {
    const { calls, readers } = recordedReaders();
    const sim = await printer(profile);
    const r = await collectSnmpReadings(sessionFor(sim.ip), sim.ip, readers);
    expect(calls).toEqual(reader ? [`${reader} ${sim.ip}`] : []);
    const records = { ricoh: await r.webReader.ricoh, hp: await r.webReader.hp, sharp: await r.webReader.sharp };
    // Readers that were not started still resolve, to an empty record. Ricoh's has an empty
    // `trays` list, which the merge relies on when it reads `web.ricoh.trays.length`. For Canon
    // all three records are the empty ones.
    expect(records).toEqual({ ricoh: { trays: [] }, hp: {}, sharp: {}, ...(reader ? { [reader]: record } : {}) });
  });

  it('starts the web reader right after the standard objects and does not wait for it', async () => {
    const sim = await printer(ricohColourProfile());
    const session = sessionFor(sim.ip);
    const log: string[] = [];
    const spy: SnmpGetter = { get: (oid, ...rest) => (log.push(oid), session.get(oid, ...rest)) };
    // The promise's executor sets this at the moment the reader is called, so it is ready for use
    // once the reading has returned.
    let release!: (record: RicohWebData) => void;
    const readers: WebReaders = {
      ...recordedReaders().readers,
      fetchRicohWimData: () => {
        log.push('web reader');
        return new Promise((resolve) => (release = resolve));
      },
    };
    const r = await collectSnmpReadings(spy, sim.ip, readers);
    // Positions 0 to 9 of the log are the ten standard objects, so 10 means that the reader starts
    // straight after them. The next entry is the first colorant, which shows that the supply
    // tables are read while the web pages are still loading.
    expect(log.indexOf('web reader')).toBe(10);
    expect(log[11]).toBe(`${OID.prtMarkerColorantValue}.1`);
    let ready = false;
    void r.webReader.ricoh.then(() => (ready = true));
    // One turn of the event loop lets every waiting promise callback run. If `ready` is still
    // false afterwards, the record really is pending and the reading has returned without it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ready).toBe(false);
    release(RICOH_RECORD);
    await expect(r.webReader.ricoh).resolves.toBe(RICOH_RECORD);
  });

  it('goes on with an empty record when a web reader fails anyway', async () => {
    const readers: WebReaders = {
      ...recordedReaders().readers,
      // This reader throws before it returns a promise, while the HP one below returns a promise
      // that rejects. Both ways of failing must end in an empty record, because
      // `readPrinterTelemetry` awaits all three records together and a single rejection would lose
      // the whole reading.
      fetchSharpWebData: () => {
        throw new Error('reader bug');
      },
      fetchHpWebData: async () => Promise.reject(new Error('reader bug')),
    };
    const sharp = await read(sharpColourProfile(), readers);
    await expect(sharp.webReader.sharp).resolves.toEqual({});
    const hp = await read(hpColourProfile(), readers);
    await expect(hp.webReader.hp).resolves.toEqual({});
  });

  it('reads supplies index by index, skipping blank entries and defaulting what is not a number', async () => {
    const S = (column: string, i: number) => `${column}.${i}`;
    const r = await read(
      brotherMonoProfile({
        colorants: ['black', 'cyan'],
        supplies: [],
        oids: {
          // index 1 has a description of 0, index 2 none: both skipped
          [S(OID.prtMarkerSuppliesDescription, 1)]: integer(0),
          [S(OID.prtMarkerSuppliesLevel, 1)]: integer(5),
          [S(OID.prtMarkerSuppliesLevel, 2)]: integer(5),
          // index 3: only a description and a colorant link, the rest unknown
          [S(OID.prtMarkerSuppliesDescription, 3)]: text('Colour unit'),
          [S(OID.prtMarkerSuppliesColorantIndex, 3)]: integer(2),
          [S(OID.prtMarkerSuppliesType, 3)]: text('toner'),
          // index 12, the last one read
          [S(OID.prtMarkerSuppliesDescription, 12)]: text('Black Toner'),
          [S(OID.prtMarkerSuppliesType, 12)]: integer(3),
          [S(OID.prtMarkerSuppliesMaxCapacity, 12)]: integer(200),
          [S(OID.prtMarkerSuppliesLevel, 12)]: integer(50),
          [S(OID.prtMarkerSuppliesDescription, 13)]: text('Yellow Toner'),
          [S(OID.prtMarkerSuppliesLevel, 13)]: integer(5),
        },
      }),
    );
    // Black comes from index 12: 50 of 200 is 25 percent. Cyan stays at -1 because index 3 has
    // neither level nor capacity, although the colour marker is still expected. Yellow stays at -1
    // because index 13 lies beyond the last index read, and index 1 with its level of 5 is left
    // out for want of a usable description.
    expect(r).toMatchObject({ pctK: 25, pctC: -1, pctY: -1, hasMonoMarker: true, hasColorMarker: true, drumSupplies: [] });
  });

  it('reads trays by description or name, skips Auto Select, and marks an empty tray out', async () => {
    const I = (column: string, i: number) => `${column}.${i}`;
    // The first tray has an empty description, so its name must come from the name object, with
    // the surrounding spaces removed. The override at index 6 gives a description of 0 and must
    // not produce a tray.
    const r = await read(
      sharpColourProfile({
        trays: [
          { ...simTray('Tray 1', 'A4', 100), description: '' },
          simTray('Auto Select', 'A4', 0),
          { ...simTray('Tray 2', 'A4', 0, 'iso-a4-white'), description: 'Tray 2' },
          simTray('Bypass Tray', 'A4', 0, ''),
        ],
        oids: { [I(OID.prtInputName, 1)]: text(' Tray 1 '), [I(OID.prtInputDescription, 6)]: integer(0) },
      }),
    );
    // Tray 2 and the bypass tray are both set up with 0, yet only Tray 2 is expected to be out of
    // paper. The Auto Select entry is missing altogether, so its 0 raises no false alarm either.
    expect(r.snmpTrays).toEqual([
      { name: 'Tray 1', status: 'A4 Plain', isOut: false },
      { name: 'Tray 2', status: 'A4 Plain [OUT OF PAPER]', isOut: true },
      { name: 'Bypass Tray', status: 'A4 Plain', isOut: false },
    ]);
  });

  it('reads a waste toner box at level 0 as full and a lowered toner from a profile override', async () => {
    // The two levels read in opposite ways: 8 for black is the toner that is left, while 0 for the
    // waste box means that it has no room left and is reported as full.
    const r = await read(ricohColourProfile({ tonerBlack: 8, wasteToner: 0 }));
    expect(r).toMatchObject({ pctK: 8, wasteSt: 'FULL - Replace' });
  });
});
