// Web pages of the simulated printers: Ricoh status, configuration and counter pages, HP's three
// XML status pages and Sharp's counter page, built from the values they are to show.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SimHttpHandler } from './types.js';

/** How a page misbehaves instead of answering normally. */
export type PageFault =
  /** Headers sent, then one byte now and then, never the end: only a hard limit stops it. */
  | 'never-finish'
  /** A redirect to the login page, as devices do when guest access is off. */
  | 'login-redirect'
  /** Not served (404). */
  | 'missing';

/**
 * Keyed by page name, with every key optional: a page left out of the table has no fault and
 * answers normally.
 */
export type PageFaults<P extends string> = Partial<Record<P, PageFault>>;

/**
 * Drops the query string, so a request for "/total_count.html?x=1" still matches the page
 * registered as "/total_count.html". A request without a URL counts as "/".
 */
function pathOf(req: IncomingMessage): string {
  return (req.url ?? '/').split('?')[0];
}

/**
 * Sends one complete answer, or the misbehaviour that the fault asks for. Each fault branch
 * returns, because the normal answer at the end would otherwise write a second set of headers to
 * the same response.
 */
function serve(res: ServerResponse, fault: PageFault | undefined, contentType: string, body: string): void {
  if (fault === 'login-redirect') {
    res.writeHead(302, { Location: '/web/guest/en/websys/webArch/authForm.cgi', 'Content-Type': 'text/html' });
    res.end('<html><body>Please log in.</body></html>');
    return;
  }
  // The 404 is written here instead of letting the handler return false, so the request counts as
  // answered and no later handler gets a chance to serve the path.
  if (fault === 'missing') {
    res.writeHead(404, { 'Content-Type': 'text/html' });
    res.end('<html><body>Not Found</body></html>');
    return;
  }
  if (fault === 'never-finish') {
    // No Content-Length is sent, so the client can't tell from the headers how much is still to
    // come and has to keep waiting for the end.
    res.writeHead(200, { 'Content-Type': contentType });
    // The first 64 characters of the real page go out at once, so the client sees a plausible
    // start and not just an empty answer.
    res.write(body.slice(0, 64));
    // One space every 50 ms keeps the connection active. A timeout that restarts on incoming data
    // therefore doesn't expire; a limit on the whole request does.
    const timer = setInterval(() => res.write(' '), 50);
    // The interval ends when the client gives up or the connection is torn down. Without this it
    // would go on writing to a closed response and keep the process busy.
    res.on('close', () => clearInterval(timer));
    return;
  }
  // The length is counted in bytes, not characters, because the two differ as soon as the text
  // holds a non-ASCII character: "é" is one character but two bytes in UTF-8.
  res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/** A handler that serves `render()` at `path` (fresh on every request, so option changes show). */
function pageHandler(path: string, contentType: string, render: () => string, fault: () => PageFault | undefined): SimHttpHandler {
  // Both `render` and `fault` are functions called per request, so a test can change the values or
  // switch a fault on while the printer runs. The request method is not looked at.
  return (req, res) => {
    // Returning false leaves the response untouched, which is what allows the next handler in the
    // list to try.
    if (pathOf(req) !== path) return false;
    serve(res, fault(), contentType, render());
    return true;
  };
}

/**
 * The ampersand has to be replaced first. Done last, it would escape the entities made by the
 * other steps: "<" would become "&lt;" and then "&amp;lt;".
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Puts a comma at each position inside the number that has a multiple of three digits to its
 * right: 904 stays "904", 71212 becomes "71,212" and 1234567 becomes "1,234,567". Meant for whole
 * numbers, since digits after a decimal point would be grouped too.
 */
function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

// ---------------------------------------------------------------------------------------------
// Ricoh

export const RICOH_PATHS = {
  counter: '/web/guest/en/websys/status/getUnificationCounter.cgi',
  configuration: '/web/guest/en/websys/status/configuration.cgi',
  status: '/web/guest/en/websys/webArch/getStatus.cgi',
} as const;
/**
 * Derived from the keys of the path table, so a new path extends this type and the fault table
 * with it. Its handler still has to be added to `ricohWebPages` by hand.
 */
export type RicohPage = keyof typeof RICOH_PATHS;

export type RicohColour = 'Black' | 'Cyan' | 'Magenta' | 'Yellow';

/**
 * The label and state come from closed sets and go into the page as they are; the paper is free
 * text and is escaped when rendered.
 */
export interface RicohTrayRow {
  label: 'Tray 1' | 'Tray 2' | 'Tray 3' | 'Tray 4' | 'Bypass Tray';
  /** The paper shown, such as "A4 Plain"; empty shows only the state. */
  paper: string;
  /** "Status OK", "No Paper" or "Auto Select" as the device shows it. */
  state: 'Status OK' | 'No Paper' | 'Auto Select';
}

/**
 * The counters are independent inputs. Nothing computes the total from the parts, so a caller who
 * changes one and wants a consistent page must change the other too.
 */
export interface RicohCounterValues {
  total: number;
  copier: { bw: number; color: number };
  printer: { bw: number; color: number };
  fax: { bw: number };
  scanner: { bw: number; color: number };
}

/**
 * Everything the three Ricoh pages show. The renderers read it without changing it, and the
 * handlers keep a reference to it, so editing the object alters the next answer.
 */
export interface RicohPageValues {
  /** Model as the configuration page shows it ("IM C3000", or "RICOH IM C3000"). */
  model: string;
  /** The label that follows the model on the configuration page. */
  modelFollowedBy: 'Machine ID' | 'Total Memory' | 'Firmware';
  serial: string;
  hostName: string;
  /** Toner bar widths in pixels (160 is full); a colour left out has no bar. */
  bars: Partial<Record<'K' | 'C' | 'M' | 'Y', number>>;
  /** Colours marked "Auto Notify Completed". */
  autoNotify: RicohColour[];
  /**
   * Array order is the row order in the tray table and also the order of the "No Paper" alerts.
   */
  trays: RicohTrayRow[];
  counters: RicohCounterValues;
  faults: PageFaults<RicohPage>;
}

/**
 * Builds a new object on each call, so tests can modify theirs without affecting one another.
 * Overrides replace whole top-level fields: passing bars as { K: 10 } leaves the page with a black
 * bar and no others.
 */
export function ricohPageValues(overrides: Partial<RicohPageValues> = {}): RicohPageValues {
  // The default counters add up: copier 40211 + 15022 and printer 60112 + 35117 make the total of
  // 150462. Fax and scanner counts are not part of it.
  return {
    model: 'IM C3000',
    modelFollowedBy: 'Machine ID',
    serial: '3101R710045',
    hostName: 'RNP-OFFICE-2F',
    // 70, 55, 40 and 85 % of a 160-pixel bar, as the simulated Ricoh's supplies say.
    bars: { K: 112, C: 88, M: 64, Y: 136 },
    autoNotify: [],
    trays: [
      { label: 'Tray 1', paper: 'A4 Plain', state: 'Status OK' },
      { label: 'Tray 2', paper: 'A3 Plain', state: 'No Paper' },
      { label: 'Bypass Tray', paper: '', state: 'Status OK' },
    ],
    counters: {
      total: 150462,
      copier: { bw: 40211, color: 15022 },
      printer: { bw: 60112, color: 35117 },
      fax: { bw: 311 },
      scanner: { bw: 5411, color: 1208 },
    },
    faults: {},
    ...overrides,
  };
}

/**
 * Links the colour names used for marks and labels to the letters used for bars and image names.
 * The order of the keys is also the order of the toner rows.
 */
const RICOH_COLOUR_LETTERS: Record<RicohColour, 'K' | 'C' | 'M' | 'Y'> = {
  Black: 'K',
  Cyan: 'C',
  Magenta: 'M',
  Yellow: 'Y',
};

/**
 * Wraps a page body in the frame shared by the Ricoh pages. The body is inserted as finished HTML,
 * so callers must escape their values before they get here.
 */
function ricohShell(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">
<title>Web Image Monitor - ${title}</title>
<script type="text/javascript">
  // Status: Ready (kept out of the page text)
  function reloadPage() { location.reload(); }
</script>
<style type="text/css">td.staticProp { color: #333333; }</style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * Builds the toner, tray and alert parts separately and then puts them into the shared frame. A
 * tray without paper shows up twice: in its own row and in the alert list.
 */
export function renderRicohStatusPage(v: RicohPageValues): string {
  const tonerRows = (Object.keys(RICOH_COLOUR_LETTERS) as RicohColour[])
    .map((colour) => {
      const letter = RICOH_COLOUR_LETTERS[colour];
      const width = v.bars[letter];
      // Compares with undefined so that a width of 0 still produces a row, with an empty bar; a
      // plain falsy test would make an empty toner look like a colour the device doesn't have.
      if (width === undefined) return '';
      const mark = v.autoNotify.includes(colour)
        ? '\n    <td nowrap><span class="notify">Auto Notify Completed</span></td>'
        : '\n    <td nowrap>&nbsp;</td>';
      // The second image fills the bar up to 160 pixels: a width of 112 leaves 48. The cap keeps
      // the remainder at 0 for widths above 160, where it would otherwise turn negative.
      return `  <tr>
    <td nowrap>${colour}</td>
    <td nowrap><img src="/images/deviceStTnBar${letter}.gif" width="${width}" height="10" alt="${colour}" title="${colour}"><img src="/images/deviceStTnBarEmpty.gif" width="${160 - Math.min(160, width)}" height="10" alt=""></td>${mark}
  </tr>`;
    })
    .join('\n');
  const trayRows = v.trays
    .map(
      (tray) => `  <tr>
    <td nowrap>${tray.label}</td>
    <td nowrap>${escapeHtml(tray.paper)}</td>
    <td nowrap><img src="/images/deviceSt${tray.state === 'No Paper' ? 'PNend' : 'P100'}.gif" alt="">${tray.state}</td>
  </tr>`,
    )
    .join('\n');
  // Trays in the state "No Paper" raise an alert; "Auto Select" does not. With none empty, the
  // list element is still there but has no entries.
  const alerts = v.trays
    .filter((tray) => tray.state === 'No Paper')
    .map((tray) => `<li>No Paper: ${tray.label}</li>`)
    .join('');
  return ricohShell(
    'Status',
    `<div id="deviceInfo">
<table>
  <tr><td class="staticProp">Host Name</td><td>:</td><td>${escapeHtml(v.hostName)}</td></tr>
  <tr><td class="staticProp">Location</td><td>:</td><td>2nd Floor</td></tr>
</table>
</div>
<div id="alerts"><ul>${alerts}</ul></div>
<h3>Toner</h3>
<table class="toner">
${tonerRows}
</table>
<h3>Input Tray</h3>
<table class="inputTray">
${trayRows}
</table>
<h3>Output Tray</h3>
<table class="outputTray">
  <tr><td nowrap>Internal Tray 1</td><td nowrap>Status OK</td></tr>
</table>`,
  );
}

/**
 * Shows the model first and then three more rows, rotated so that the chosen label comes directly
 * after the model. This lets a test vary the text that ends the model name for a reader of the
 * page.
 */
export function renderRicohConfigurationPage(v: RicohPageValues): string {
  const rows: Array<[string, string]> = [['Model Name', v.model]];
  const following: Array<[string, string]> = [
    ['Machine ID', v.serial],
    ['Total Memory', '2048 MB'],
    ['Firmware', 'System 1.08'],
  ];
  const start = following.findIndex(([label]) => label === v.modelFollowedBy);
  // Rotates without losing a row: for "Total Memory" the start is 1, giving Total Memory,
  // Firmware, Machine ID. For "Machine ID" the start is 0 and the order stays as listed.
  rows.push(...following.slice(start), ...following.slice(0, start));
  return ricohShell(
    'Configuration',
    `<h3>Device Information</h3>
<table class="config">
${rows.map(([label, value]) => `  <tr><td class="staticProp">${label}</td><td>:</td><td>${escapeHtml(value)}</td></tr>`).join('\n')}
</table>`,
  );
}

export function renderRicohCounterPage(v: RicohPageValues): string {
  const c = v.counters;
  // The label is inserted unescaped, which is why callers write "Black &amp; White" as an entity.
  // Counts appear without separators, such as 150462, unlike on the Sharp page.
  const row = (label: string, value: number): string =>
    `  <tr><td class="staticProp">${label}</td><td>:</td><td>${value}</td></tr>`;
  return ricohShell(
    'Counter',
    `<table class="counter">
${row('Total Counter', c.total)}
</table>
<h3>Copier</h3>
<table class="counter">
${row('Black &amp; White', c.copier.bw)}
${row('Full Color', c.copier.color)}
</table>
<h3>Printer</h3>
<table class="counter">
${row('Black &amp; White', c.printer.bw)}
${row('Full Color', c.printer.color)}
</table>
<h3>Fax</h3>
<table class="counter">
${row('Black &amp; White', c.fax.bw)}
</table>
<h3>Scanner</h3>
<table class="counter">
${row('Black &amp; White', c.scanner.bw)}
${row('Full Color', c.scanner.color)}
</table>`,
  );
}

/** The three Ricoh status pages, reading `values` afresh on every request. */
export function ricohWebPages(values: RicohPageValues): SimHttpHandler[] {
  // Returns a function instead of the fault itself, so the table is looked up when a request
  // arrives and not once when the handlers are built.
  const fault = (page: RicohPage) => () => values.faults[page];
  return [
    pageHandler(RICOH_PATHS.counter, 'text/html; charset=UTF-8', () => renderRicohCounterPage(values), fault('counter')),
    pageHandler(RICOH_PATHS.configuration, 'text/html; charset=UTF-8', () => renderRicohConfigurationPage(values), fault('configuration')),
    pageHandler(RICOH_PATHS.status, 'text/html; charset=UTF-8', () => renderRicohStatusPage(values), fault('status')),
  ];
}

// ---------------------------------------------------------------------------------------------
// HP

export const HP_PATHS = {
  usage: '/DevMgmt/ProductUsageDyn.xml',
  configuration: '/DevMgmt/ProductConfigDyn.xml',
  consumables: '/DevMgmt/ConsumableConfigDyn.xml',
} as const;
export type HpPage = keyof typeof HP_PATHS;

/**
 * The label code and the type go into the XML unescaped, so they must already be valid element
 * text.
 */
export interface HpConsumable {
  /** Label code such as "K", "C", "CMY"; left out, the type enum labels the block. */
  labelCode?: string;
  typeEnum: string;
  /** Percent remaining; left out, the block has no level element. */
  percent?: number;
}

/**
 * Input for the three HP pages. As with Ricoh, the handlers hold on to this object and see later
 * changes to it.
 */
export interface HpPageValues {
  model: string;
  serial: string;
  /** Usage counters; a counter left out is not on the page. */
  usage: Partial<{
    totalImpressions: number;
    monochromeImpressions: number;
    colorImpressions: number;
    duplexSheets: number;
    copyImpressions: number;
    scanImages: number;
  }>;
  consumables: HpConsumable[];
  faults: PageFaults<HpPage>;
}

/**
 * Overrides replace whole top-level fields, so a partial `usage` drops the other default counters.
 * The defaults are consistent: 12388 monochrome and 8024 colour impressions make 20412.
 */
export function hpPageValues(overrides: Partial<HpPageValues> = {}): HpPageValues {
  return {
    model: 'HP Color LaserJet Pro M454dw',
    serial: 'VNB3K12345',
    usage: {
      totalImpressions: 20412,
      monochromeImpressions: 12388,
      colorImpressions: 8024,
      duplexSheets: 4102,
      copyImpressions: 1520,
      scanImages: 3388,
    },
    consumables: [
      { labelCode: 'K', typeEnum: 'toner', percent: 70 },
      { labelCode: 'C', typeEnum: 'toner', percent: 55 },
      { labelCode: 'M', typeEnum: 'toner', percent: 40 },
      { labelCode: 'Y', typeEnum: 'toner', percent: 85 },
      { labelCode: 'CMY', typeEnum: 'imagingDrum', percent: 77 },
    ],
    faults: {},
    ...overrides,
  };
}

/**
 * An XML declaration is valid only at the very start of a document, so the templates put this
 * before anything else, without a leading line break.
 */
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8"?>';
/**
 * Binds the dd prefix that the elements of all three pages use; a namespace-aware parser rejects a
 * prefix that isn't declared.
 */
const DD_NS = 'xmlns:dd="http://www.hp.com/schemas/imaging/con/dictionaries/1.0/"';

export function renderHpConfigurationPage(v: HpPageValues): string {
  return `${XML_HEAD}
<prdcfgdyn2:ProductConfigDyn xmlns:prdcfgdyn2="http://www.hp.com/schemas/imaging/con/ledm/productconfigdyn/2009/03/16" ${DD_NS}>
  <dd:Version><dd:Revision>SVN-IPG-LEDM.216</dd:Revision></dd:Version>
  <prdcfgdyn2:ProductInformation>
    <dd:MakeAndModel>${escapeHtml(v.model)}</dd:MakeAndModel>
    <dd:Description>${escapeHtml(v.model)}</dd:Description>
    <dd:SerialNumber>${escapeHtml(v.serial)}</dd:SerialNumber>
  </prdcfgdyn2:ProductInformation>
</prdcfgdyn2:ProductConfigDyn>`;
}

/**
 * Optional counters go through `el`, which omits the element. The total is different: its element
 * is written even without a value and is then empty.
 */
export function renderHpUsagePage(v: HpPageValues): string {
  const u = v.usage;
  // Only undefined drops the element, so a counter of 0 is still written. The line break is part
  // of the result, which avoids blank lines where a counter is absent.
  const el = (name: string, value: number | undefined, attrs = ''): string =>
    value === undefined ? '' : `\n      <dd:${name}${attrs}>${value}</dd:${name}>`;
  return `${XML_HEAD}
<pudyn:ProductUsageDyn xmlns:pudyn="http://www.hp.com/schemas/imaging/con/ledm/productusagedyn/2007/12/11" ${DD_NS}>
  <pudyn:PrinterSubunit>
    <dd:TotalImpressions PEID="5082">${u.totalImpressions ?? ''}</dd:TotalImpressions>${el('MonochromeImpressions', u.monochromeImpressions)}${el('ColorImpressions', u.colorImpressions, ' PEID="5083"')}${el('DuplexSheets', u.duplexSheets)}
  </pudyn:PrinterSubunit>
  <pudyn:CopyApplicationSubunit>${el('CopyImpressions', u.copyImpressions)}
  </pudyn:CopyApplicationSubunit>
  <pudyn:ScannerEngineSubunit>${el('ScanImages', u.scanImages)}
  </pudyn:ScannerEngineSubunit>
</pudyn:ProductUsageDyn>`;
}

/**
 * Writes one block per consumable in array order. Label and level are left out independently, so a
 * test can produce a block with either, both or neither.
 */
export function renderHpConsumablesPage(v: HpPageValues): string {
  const blocks = v.consumables
    .map((c) => {
      const label = c.labelCode === undefined ? '' : `\n    <dd:ConsumableLabelCode>${c.labelCode}</dd:ConsumableLabelCode>`;
      // A level of 0 percent is kept as a real value; just a missing one removes the element.
      const level =
        c.percent === undefined
          ? ''
          : `\n    <dd:ConsumablePercentageLevelRemaining>${c.percent}</dd:ConsumablePercentageLevelRemaining>`;
      return `  <ccdyn:ConsumableInfo>
    <dd:ConsumableTypeEnum>${c.typeEnum}</dd:ConsumableTypeEnum>${label}${level}
    <dd:ConsumableLifeState><dd:ConsumableState>ok</dd:ConsumableState></dd:ConsumableLifeState>
  </ccdyn:ConsumableInfo>`;
    })
    .join('\n');
  return `${XML_HEAD}
<ccdyn:ConsumableConfigDyn xmlns:ccdyn="http://www.hp.com/schemas/imaging/con/ledm/consumableconfigdyn/2007/11/19" ${DD_NS}>
${blocks}
</ccdyn:ConsumableConfigDyn>`;
}

/** HP's three XML status pages, reading `values` afresh on every request. */
export function hpWebPages(values: HpPageValues): SimHttpHandler[] {
  const fault = (page: HpPage) => () => values.faults[page];
  return [
    pageHandler(HP_PATHS.usage, 'text/xml', () => renderHpUsagePage(values), fault('usage')),
    pageHandler(HP_PATHS.configuration, 'text/xml', () => renderHpConfigurationPage(values), fault('configuration')),
    pageHandler(HP_PATHS.consumables, 'text/xml', () => renderHpConsumablesPage(values), fault('consumables')),
  ];
}

// ---------------------------------------------------------------------------------------------
// Sharp

export const SHARP_COUNTER_PATH = '/total_count.html';

/**
 * Labels and job names are put into the page as HTML, so special characters must arrive as
 * entities, as the defaults do with "&amp;".
 */
export interface SharpPageValues {
  /** Rows of the total-count table: mode and count. */
  totals: Array<[string, number]>;
  /** Rows of the job table: a job name opens a group; mode and count follow. */
  jobs: Array<{ job: string; modes: Array<[string, number]> }>;
  /** Rows of the device table, such as ["Duplex", 3120]. */
  device: Array<[string, number]>;
  fault?: PageFault;
}

/**
 * The default tables agree with each other: Copy 41002 and Printer 30210 make the 71212 black and
 * white pages, and 14150 + 10851 make 25001 in full colour. Scan Send and Fax stay outside the
 * totals.
 */
export function sharpPageValues(overrides: Partial<SharpPageValues> = {}): SharpPageValues {
  return {
    totals: [
      ['Black &amp; White', 71212],
      ['Full Colour', 25001],
      ['Two Colour', 1204],
      ['Single Colour', 904],
    ],
    jobs: [
      { job: 'Copy', modes: [['Black &amp; White', 41002], ['Full Colour', 14150], ['Single Colour', 904]] },
      { job: 'Printer', modes: [['Black &amp; White', 30210], ['Full Colour', 10851], ['Two Colour', 1204]] },
      { job: 'Scan Send', modes: [['Black &amp; White', 3022], ['Full Colour', 1407]] },
      { job: 'Fax', modes: [['Black &amp; White', 812]] },
    ],
    device: [
      ['Duplex', 8800],
      ['Document Feeder', 9120],
    ],
    ...overrides,
  };
}

export function renderSharpCounterPage(v: SharpPageValues): string {
  // The type of a value decides its look: numbers get the "num" class and thousands separators,
  // strings the "label" class. A count passed as a string would lose both.
  const cells = (values: Array<string | number>): string =>
    values.map((value) => `<td class="${typeof value === 'number' ? 'num' : 'label'}">${typeof value === 'number' ? grouped(value) : value}</td>`).join('');
  const totalRows = v.totals.map((row) => `      <tr>${cells(row)}</tr>`).join('\n');
  // The job name sits in the first row of its group and spans the rest. Copy with three modes
  // gives one row of three cells with rowspan 3, then two rows of two cells. A job without modes
  // produces no row at all.
  const jobRows = v.jobs
    .flatMap(({ job, modes }) =>
      modes.map(([mode, count], i) =>
        i === 0
          ? `      <tr><td class="label" rowspan="${modes.length}">${job}</td>${cells([mode, count])}</tr>`
          : `      <tr>${cells([mode, count])}</tr>`,
      ),
    )
    .join('\n');
  const deviceRows = v.device.map((row) => `      <tr>${cells(row)}</tr>`).join('\n');
  return `<!DOCTYPE html>
<html>
<head><meta charset="utf-8"><title>Counters</title></head>
<body>
<table class="layout"><tr><td>Device Status</td></tr></table>
<table class="matrixTotal" summary="total">
  <thead><tr><th colspan="2">Total Count</th></tr></thead>
  <tbody>
${totalRows}
  </tbody>
</table>
<table class=matrixJob summary="job">
  <thead><tr><th>Job Name</th><th>Colour Mode</th><th>Count</th></tr></thead>
  <tbody>
${jobRows}
  </tbody>
</table>
<table class="matrixDevice" summary="device">
  <thead><tr><th>Device Name</th><th>Count</th></tr></thead>
  <tbody>
${deviceRows}
  </tbody>
</table>
</body>
</html>`;
}

/** Sharp's counter page, reading `values` afresh on every request. */
export function sharpWebPages(values: SharpPageValues): SimHttpHandler[] {
  return [pageHandler(SHARP_COUNTER_PATH, 'text/html; charset=utf-8', () => renderSharpCounterPage(values), () => values.fault)];
}
