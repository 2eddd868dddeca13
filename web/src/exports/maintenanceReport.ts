// The printable maintenance report of one printer: a complete HTML page for a pop-up window.
import { escapeHtml } from '../app/helpers.js';
import type { ClientPrinterRecord } from '../app/types.js';

/**
 * Passed in so that a caller can fix locale and time zone. Implementations return plain text, and
 * the report escapes it before putting it in the page.
 */
export interface ReportFormat {
  /** A number with the browser's digit grouping. */
  number(n: number): string;
  /** A moment in the browser's local date and time format. */
  dateTime(d: Date): string;
}

/**
 * Without arguments, toLocaleString follows the locale and time zone of the environment it runs
 * in.
 */
const browserFormat: ReportFormat = {
  number: (n) => n.toLocaleString(),
  dateTime: (d) => d.toLocaleString(),
};

/**
 * Embedded in the page, which links no stylesheet of its own. The badge and status class names
 * must match those chosen in badgeClass and statusClass. The print block has to stay last: its
 * .toolbar and body rules are no more specific than the earlier ones and win only by coming later.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; padding: 32px; background: #ffffff; color: #0f172a;
    font-family: "Segoe UI", system-ui, -apple-system, Helvetica, Arial, sans-serif; font-size: 13px; line-height: 1.45; }
  .toolbar { display: flex; justify-content: flex-end; margin-bottom: 16px; }
  .toolbar button { background: #0f172a; color: #ffffff; border: 0; border-radius: 6px; padding: 8px 16px;
    font-size: 13px; font-weight: 600; cursor: pointer; }
  .toolbar button:hover { background: #1e293b; }
  h1 { margin: 0 0 4px; font-size: 22px; }
  .subtitle { margin: 0 0 24px; color: #475569; }
  .section { margin: 22px 0 6px; font-family: Consolas, "Courier New", monospace; font-weight: 700; font-size: 12px;
    color: #334155; letter-spacing: 0.02em; }
  table { width: 100%; border-collapse: collapse; }
  td { border: 1px solid #e2e8f0; padding: 7px 10px; vertical-align: top; }
  td.label { width: 35%; background: #f8fafc; color: #475569; font-weight: 600; }
  .strong { font-family: Consolas, "Courier New", monospace; font-weight: 700; }
  .total { font-size: 16px; color: #0369a1; }
  .badge { display: inline-block; margin-left: 8px; padding: 1px 8px; border-radius: 999px; font-size: 11px;
    font-weight: 700; border: 1px solid; }
  .badge-ricoh { background: #e0f2fe; color: #075985; border-color: #7dd3fc; }
  .badge-sharp { background: #e0e7ff; color: #3730a3; border-color: #a5b4fc; }
  .badge-other { background: #f1f5f9; color: #334155; border-color: #cbd5e1; }
  .status { font-weight: 700; }
  .status-warning { color: #b45309; }
  .status-ok { color: #047857; }
  pre { margin: 0; padding: 12px; background: #f8fafc; border: 1px solid #e2e8f0; border-radius: 6px;
    font-family: Consolas, "Courier New", monospace; font-size: 11.5px; white-space: pre-wrap; overflow-wrap: anywhere; }
  @media print {
    .toolbar { display: none; }
    body { padding: 0; }
  }
`;

/**
 * Both arguments go in as HTML without escaping. Callers therefore escape record values first and
 * write labels with entities already in them, such as 'Brand &amp; Model'.
 */
function row(label: string, valueHtml: string): string {
  return `<tr><td class="label">${label}</td><td>${valueHtml}</td></tr>`;
}

/**
 * The empty separator matters, since putting the array straight into the template would leave
 * commas between the rows.
 */
function table(rows: string[]): string {
  return `<table>${rows.join('')}</table>`;
}

/**
 * Null, undefined and the empty string count as absent. Other falsy values such as 0 are still
 * shown. The fallback is returned unescaped, so it should be fixed text and not printer data.
 */
function orNA(value: unknown, fallback = 'N/A'): string {
  return value === null || value === undefined || value === '' ? fallback : escapeHtml(value);
}

/**
 * Matches the exact upper-case spelling, so 'Sharp' falls through to badge-other, as do null and
 * undefined. Only three fixed names can come back, which keeps the brand's own text out of the
 * class attribute.
 */
function badgeClass(brand: string | null | undefined): string {
  if (brand === 'RICOH') return 'badge-ricoh';
  if (brand === 'SHARP') return 'badge-sharp';
  return 'badge-other';
}

/**
 * Builds the four tables as strings first and then drops them into the page template. Text from
 * the record passes through escapeHtml, directly or by way of orNA or n, before it reaches the
 * markup, and a new field must do the same. The time is a parameter instead of being read from the
 * clock, so a caller controls what the subtitle shows.
 */
export function buildMaintenanceReportHtml(
  p: ClientPrinterRecord,
  generatedAt: Date,
  format: ReportFormat = browserFormat,
): string {
  // Null, undefined, NaN and infinities are printed as 0, so the formatter only receives finite
  // numbers. With en-US grouping, 1234567 becomes 1,234,567. The result is escaped because the
  // formatter comes from the caller.
  const n = (value: number | null | undefined) =>
    escapeHtml(format.number(typeof value === 'number' && Number.isFinite(value) ? value : 0));
  // A null status becomes an empty string so that includes can be called on it.
  const status = p.system_status ?? '';
  // Looks for the word anywhere in the text, in this exact case: 'Warning (No Paper: Tray 2)' gets
  // the warning colour.
  const statusClass = status.includes('Warning') ? 'status-warning' : 'status-ok';

  // The brand is used twice: unescaped to look up the badge class, and escaped as the badge's
  // text.
  const identification = table([
    row(
      'Brand &amp; Model',
      `<span class="strong">${escapeHtml(p.model)}</span><span class="badge ${badgeClass(p.brand)}">${escapeHtml(p.brand)}</span>`,
    ),
    row('IP Address', `<span class="strong">${escapeHtml(p.ip_address)}</span>`),
    row('Host Name', escapeHtml(p.host_name)),
    row('Serial Number (Machine ID)', `<span class="strong">${escapeHtml(p.serial_number)}</span>`),
    row('MAC Address', orNA(p.mac_address)),
    row('System Status', `<span class="status ${statusClass}">${escapeHtml(status)}</span>`),
  ]);

  // These are the status texts, not the percentage fields. The last toner change has its own check
  // instead of orNA, because a present value is wrapped in a span and the fallback isn't.
  const supplies = table([
    row('Black (K) Toner', escapeHtml(p.toner_black)),
    row('Cyan (C) Toner', escapeHtml(p.toner_cyan)),
    row('Magenta (M) Toner', escapeHtml(p.toner_magenta)),
    row('Yellow (Y) Toner', escapeHtml(p.toner_yellow)),
    row('Waste Toner Box', escapeHtml(p.waste_toner)),
    row(
      'Last Toner Replacement',
      p.last_toner_change ? `<span class="strong">${escapeHtml(p.last_toner_change)}</span>` : 'Not Recorded',
    ),
  ]);

  // A tray with a null or empty status still keeps its row and reads N/A.
  const trays = table([
    row('Tray 1', orNA(p.tray_1_status)),
    row('Tray 2', orNA(p.tray_2_status)),
    row('Bypass Tray', orNA(p.bypass_tray_status)),
  ]);

  // The breakdown rows put colour first, as their labels say: printer_color 1000 and printer_bw 20
  // read '1,000 / 20'.
  const counters = table([
    row('Total Lifetime Pages', `<span class="strong total">${n(p.total_pages)} pages</span>`),
    row('Total - Black &amp; White', `<span class="strong">${n(p.total_bw)} pages</span>`),
    row('Total - Color', `<span class="strong">${n(p.total_color)} pages</span>`),
    row('Printer Breakdown (Color / B&amp;W)', `${n(p.printer_color)} / ${n(p.printer_bw)}`),
    row('Copier Breakdown (Color / B&amp;W)', `${n(p.copier_color)} / ${n(p.copier_bw)}`),
    row('Scanner Breakdown (Color / B&amp;W)', `${n(p.scanner_color)} / ${n(p.scanner_bw)}`),
    row('Duplex Output Sides', `${n(p.duplex_pages)} sides`),
  ]);

  // The doctype has to be the very first text, or browsers fall back to quirks mode. The print
  // button carries its handler inline, so the page needs no script element.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<title>Printer Maintenance Report - ${escapeHtml(p.model)} (${escapeHtml(p.ip_address)})</title>
<style>${STYLE}</style>
</head>
<body>
<div class="toolbar"><button type="button" onclick="window.print()">Print / Save as PDF</button></div>
<h1>Device Telemetry &amp; Maintenance Audit</h1>
<p class="subtitle">Generated on ${escapeHtml(format.dateTime(generatedAt))} • Network Subnet IP Fleet Audit</p>
<div class="section">=== DEVICE IDENTIFICATION ===</div>
${identification}
<div class="section">=== TONER &amp; SUPPLIES STATUS ===</div>
${supplies}
<div class="section">=== PAPER TRAYS STATUS ===</div>
${trays}
<div class="section">=== PAGE COUNTERS &amp; USAGE AUDIT ===</div>
${counters}
<div class="section">=== RAW AUDIT TELEMETRY LOG ===</div>
<pre>${escapeHtml(p.raw_report)}</pre>
</body>
</html>
`;
}
