/*
 * Checks the report page as a plain HTML string, without a browser or DOM. Each test builds a
 * record with a few overrides, renders it with a fixed format and time, and then searches the
 * whole page or pulls out a single table cell through valueOf. The cases cover section order,
 * escaping of printer data, fallback texts, number layout and the CSS classes for brand and
 * status.
 */
import { describe, expect, it } from 'vitest';
import { makePrinterRecord } from '../app/testPrinters.js';
import { buildMaintenanceReportHtml, type ReportFormat } from './maintenanceReport.js';

/**
 * Replaces the browser's locale, so the expected strings hold on any machine. dateTime ignores its
 * argument, so the tests check where the date is placed, not how it is formatted.
 */
const format: ReportFormat = {
  number: (n) => n.toLocaleString('en-US'),
  dateTime: () => '11/8/2026, 11:05:00 AM',
};
const at = new Date('2026-11-08T11:05:00Z');

/** The value cell that follows a label cell. */
function valueOf(html: string, label: string): string {
  // The label has to be given as it stands in the HTML, already escaped, for example 'Brand &amp;
  // Model'.
  const start = html.indexOf(`<td class="label">${label}</td><td>`);
  // Without this, -1 would flow into the arithmetic below and return text from an unrelated place,
  // hiding the real cause of a failure.
  if (start === -1) throw new Error(`no row ${label}`);
  const from = start + `<td class="label">${label}</td><td>`.length;
  // The search for the row's end starts at the value, since earlier rows close with the same tags.
  // The result is the cell's raw HTML, including any span around the text.
  return html.slice(from, html.indexOf('</td></tr>', from));
}

describe('buildMaintenanceReportHtml', () => {
  it('lays out title, heading, subtitle and the five sections in order', () => {
    const html = buildMaintenanceReportHtml(makePrinterRecord({ model: 'IM C3000', ip_address: '10.0.0.5' }), at, format);
    expect(html).toContain('<title>Printer Maintenance Report - IM C3000 (10.0.0.5)</title>');
    expect(html).toContain('>Print / Save as PDF</button>');
    expect(html).toContain('<h1>Device Telemetry &amp; Maintenance Audit</h1>');
    expect(html).toContain('Generated on 11/8/2026, 11:05:00 AM • Network Subnet IP Fleet Audit');
    const sections = [
      '=== DEVICE IDENTIFICATION ===',
      '=== TONER &amp; SUPPLIES STATUS ===',
      '=== PAPER TRAYS STATUS ===',
      '=== PAGE COUNTERS &amp; USAGE AUDIT ===',
      '=== RAW AUDIT TELEMETRY LOG ===',
    ].map((s) => html.indexOf(s));
    // A missing heading gives -1, which the order check below could let through if it were the
    // first one.
    expect(sections.every((i) => i > 0)).toBe(true);
    // Sorting happens on a copy because sort works in place and would make the comparison
    // trivially true. The numeric comparator is needed, as the default order compares numbers as
    // strings.
    expect([...sections].sort((x, y) => x - y)).toEqual(sections);
    // The pattern can't cross a closing brace, so it also requires the toolbar rule to be the
    // first one inside the print block.
    expect(html).toMatch(/@media print \{[^}]*\.toolbar \{ display: none; \}/);
  });

  it('shows markup from the record as text, never as markup', () => {
    const html = buildMaintenanceReportHtml(
      makePrinterRecord({
        model: 'X <b>"bold"</b>',
        system_status: "<img src=x onerror='alert(1)'>",
        raw_report: 'line 1\n<script>window.pwned = 1</script>\nline 3',
        host_name: 'a&b',
        tray_1_status: '<i>A4</i>',
      }),
      at,
      format,
    );
    expect(html).not.toContain('<script>window.pwned');
    expect(html).not.toContain('<img');
    // Line breaks of the raw report must survive along with the escaping, as the pre element shows
    // them.
    expect(html).toContain('<pre>line 1\n&lt;script&gt;window.pwned = 1&lt;/script&gt;\nline 3</pre>');
    expect(html).toContain('X &lt;b&gt;&quot;bold&quot;&lt;/b&gt;');
    expect(valueOf(html, 'Host Name')).toBe('a&amp;b');
    expect(valueOf(html, 'Tray 1')).toBe('&lt;i&gt;A4&lt;/i&gt;');
    // The only script in the page is the print button's own handler.
    expect(html.match(/<script/g)).toBeNull();
  });

  it.each([
    ['MAC Address', { mac_address: '' }, 'N/A'],
    ['MAC Address', { mac_address: null }, 'N/A'],
    ['Tray 1', { tray_1_status: '' }, 'N/A'],
    ['Tray 2', { tray_2_status: null }, 'N/A'],
    ['Bypass Tray', { bypass_tray_status: '' }, 'N/A'],
    ['Last Toner Replacement', { last_toner_change: '' }, 'Not Recorded'],
    ['Last Toner Replacement', { last_toner_change: '2026-03-01 (C)' }, '<span class="strong">2026-03-01 (C)</span>'],
    ['Total Lifetime Pages', { total_pages: 1234567 }, '<span class="strong total">1,234,567 pages</span>'],
    ['Printer Breakdown (Color / B&amp;W)', { printer_color: 1000, printer_bw: 20 }, '1,000 / 20'],
    ['Duplex Output Sides', { duplex_pages: 2500 }, '2,500 sides'],
  ])('%s of %j reads %j', (label, overrides, expected) => {
    // Compares the complete cell, so wrapping spans, units and digit grouping are all part of the
    // expectation.
    expect(valueOf(buildMaintenanceReportHtml(makePrinterRecord(overrides), at, format), label)).toBe(expected);
  });

  it.each([
    ['RICOH', 'badge-ricoh'],
    ['SHARP', 'badge-sharp'],
    ['Sharp', 'badge-other'],
    ['HP', 'badge-other'],
  ])('brand %s gets %s', (brand, cls) => {
    // 'Sharp' lands on badge-other because brands are matched in their exact spelling.
    expect(valueOf(buildMaintenanceReportHtml(makePrinterRecord({ brand }), at, format), 'Brand &amp; Model')).toContain(
      `class="badge ${cls}"`,
    );
  });

  it.each([
    ['Warning (No Paper: Tray 2)', 'status-warning'],
    ['warning lower case', 'status-ok'],
    ['Status OK', 'status-ok'],
  ])('status %j is coloured %s', (status, cls) => {
    // The search for the word Warning is case-sensitive, which is why the lower-case text gets the
    // ok colour.
    expect(valueOf(buildMaintenanceReportHtml(makePrinterRecord({ system_status: status }), at, format), 'System Status')).toContain(cls);
  });
});
