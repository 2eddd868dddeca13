// Printer readings as the collector gives them, varied by printer and by round, with their
// text reports: what the store and the printer list are measured with.

import type { PrinterTelemetry } from '../../server/snmpCollector/telemetry.js';
import { formatRawReport } from '../../server/snmpCollector/report.js';
import { formatSupplyLevel } from '../../server/snmpCollector/format.js';
import { NOT_RECORDED_TONER_CHANGE, TRIGGER_EVENT } from '../../server/shared/index.js';

/**
 * Fixed traits of one simulated model; `makeReading` adds what varies by printer and round, and
 * appends the printer number to `host`.
 */
interface Model {
  brand: PrinterTelemetry['brand'];
  model: string;
  host: string;
  /**
   * When false, the cyan, magenta and yellow levels become -1 and the colour page count 0, while
   * black keeps a real level.
   */
  colour: boolean;
}

/**
 * Picked by `n % MODELS.length`, so a printer keeps its model in every round; changing the order
 * or length gives existing printer numbers another model. With these eight entries, printers 7,
 * 15, 23 and so on are the monochrome ones.
 */
const MODELS: readonly Model[] = [
  { brand: 'RICOH', model: 'RICOH IM C3000', host: 'RNP0026', colour: true },
  { brand: 'SHARP', model: 'SHARP MX-3071', host: 'SHARP-MX', colour: true },
  { brand: 'HP', model: 'HP Color LaserJet MFP M479fdw', host: 'NPI8A1B2C', colour: true },
  { brand: 'CANON', model: 'Canon iR-ADV C5535', host: 'CANON-C5535', colour: true },
  { brand: 'KYOCERA', model: 'KYOCERA TASKalfa 3253ci', host: 'KM-3253', colour: true },
  { brand: 'KONICA MINOLTA', model: 'KONICA MINOLTA bizhub C300i', host: 'KMBT-C300', colour: true },
  { brand: 'XEROX', model: 'Xerox VersaLink C405', host: 'XRX-C405', colour: true },
  { brand: 'BROTHER', model: 'Brother HL-L5100DN', host: 'BRN-L5100', colour: false },
];

/**
 * A negative percentage marks a toner the model does not have, so it is caught before the level
 * formatter sees it.
 */
function tonerText(pct: number): string {
  if (pct < 0) return 'N/A (Monochrome)';
  return formatSupplyLevel(pct).text;
}

/** The dotted address of printer `n` (0-based) in the /16 prefix `prefix` ("127.20"). */
export function fleetAddress(prefix: string, n: number): string {
  // The last octet runs from 2 to 251, which avoids .0, .1 and .255. Printer 249 gets
  // `prefix`.1.251 and printer 250 gets `prefix`.2.2; the third octet stays within 255 up to n =
  // 63,749.
  return `${prefix}.${Math.floor(n / 250) + 1}.${(n % 250) + 2}`;
}

/** Reading number `round` of printer `n`, as stored by a poll at `ip`. */
export function makeReading(ip: string, n: number, round = 0): PrinterTelemetry {
  const m = MODELS[n % MODELS.length];
  // Real levels stay within 5 to 100. For n = 1, round = 2, offset = 1 the sum is 7 + 6 + 17 = 30,
  // giving 70. Each round takes 3 off until the remainder wraps and the level jumps back up, much
  // like a refill.
  const level = (offset: number) => (m.colour || offset === 0 ? 100 - ((n * 7 + round * 3 + offset * 17) % 96) : -1);
  const k = level(0);
  const c = level(1);
  const mg = level(2);
  const y = level(3);
  // Grows by 57 a round, so a printer's total never falls from one round to the next.
  const total = 10_000 + n * 131 + round * 57;
  // Rounded down to whole pages; black-and-white is later taken as the remainder, so both always
  // add up to `total`. A total of 10,245 splits into 3,415 and 6,830.
  const colour = m.colour ? Math.floor(total / 3) : 0;
  const trays = [
    { name: 'Tray 1', status: 'A4 Plain', isOut: false },
    { name: 'Tray 2', status: (n + round) % 9 === 0 ? 'A3 Plain [OUT OF PAPER]' : 'A3 Plain', isOut: (n + round) % 9 === 0 },
    { name: 'Bypass Tray', status: 'A4', isOut: false },
  ];
  // Wraps after 60 rounds under a fixed hour, so round 60 carries the same `polled_at` as round 0.
  const minute = String(round % 60).padStart(2, '0');
  // Leaves out the two fields added at the end, because the report text is built from all the
  // others.
  const body: Omit<PrinterTelemetry, 'raw_report' | 'is_online'> = {
    ip_address: ip,
    brand: m.brand,
    model: m.model,
    host_name: `${m.host}-${n}`,
    serial_number: `SN${String(100000 + n)}`,
    mac_address: `00:26:73:${((n >> 16) & 255).toString(16).padStart(2, '0')}:${((n >> 8) & 255).toString(16).padStart(2, '0')}:${(n & 255).toString(16).padStart(2, '0')}`.toUpperCase(),
    system_status: trays[1].isOut ? 'Warning (No Paper: Tray 2)' : 'Status OK',
    toner_black: tonerText(k),
    toner_black_pct: k,
    toner_cyan: tonerText(c),
    toner_cyan_pct: c,
    toner_magenta: tonerText(mg),
    toner_magenta_pct: mg,
    toner_yellow: tonerText(y),
    toner_yellow_pct: y,
    waste_toner: 'OK',
    drums: m.colour ? ['Drum Unit Black: 80% (OK)', 'Drum Unit Color: 75% (OK)'] : ['Drum Unit: 64% (OK)'],
    last_toner_change: NOT_RECORDED_TONER_CHANGE,
    toner_change_k: '',
    toner_change_c: '',
    toner_change_m: '',
    toner_change_y: '',
    tray_1_status: trays[0].status,
    tray_2_status: trays[1].status,
    tray_3_status: '',
    tray_4_status: '',
    bypass_tray_status: trays[2].status,
    trays,
    total_pages: total,
    total_bw: total - colour,
    total_color: colour,
    printer_color: Math.floor(colour * 0.7),
    printer_bw: Math.floor((total - colour) * 0.6),
    copier_color: colour - Math.floor(colour * 0.7),
    copier_bw: total - colour - Math.floor((total - colour) * 0.6),
    scanner_color: 100 + n,
    scanner_bw: 400 + n,
    duplex_pages: Math.floor(total / 4),
    trigger_event: TRIGGER_EVENT.SCHEDULED_OR_ON_DEMAND,
    polled_at: `2026-11-08 11:${minute}:00 +00:00`,
  };
  // Formatting the finished body keeps the report text in step with the stored fields.
  return { ...body, raw_report: formatRawReport(body), is_online: 1 };
}
