/*
 * Checks the Ricoh page parsers without a network. Whole pages come from the simulator's
 * renderers, filled from one set of values that a test may override, and go straight into the
 * parsers. Short handwritten markup covers the edges: tag limits, search windows, missing sections
 * and letter case. Fetching the pages is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import {
  renderRicohConfigurationPage,
  renderRicohCounterPage,
  renderRicohStatusPage,
  ricohPageValues,
} from '../../test/sim/webPages.js';
import { stripHtml } from './http.js';
import {
  parseRicohConfigurationPage,
  parseRicohCounterPage,
  parseRicohStatusPage,
  parseRicohTrays,
  ricohAutoNotify,
  ricohBarWidth,
} from './ricohWeb.js';

describe('Ricoh status page', () => {
  it('reads host name, bars, marks and trays of a full page', () => {
    const page = renderRicohStatusPage(ricohPageValues({ autoNotify: ['Magenta'] }));
    expect(parseRicohStatusPage(page)).toEqual({
      hostName: 'RNP-OFFICE-2F',
      wK: 112,
      wC: 88,
      wM: 64,
      wY: 136,
      autoNotifyK: false,
      autoNotifyC: false,
      autoNotifyM: true,
      autoNotifyY: false,
      trays: [
        { name: 'Tray 1', status: 'A4 Plain', isOut: false },
        { name: 'Tray 2', status: 'A3 Plain [OUT OF PAPER]', isOut: true },
      ],
    });
  });

  // Marks are set for each colour whatever the page holds, whereas a bar width is set only when
  // found. The host name also shows that an underscore is accepted.
  it('gives marks (all false) but no trays or bars for a page without them', () => {
    expect(parseRicohStatusPage('<html><body>Host Name: rnp_7</body></html>')).toEqual({
      hostName: 'rnp_7',
      autoNotifyK: false,
      autoNotifyC: false,
      autoNotifyM: false,
      autoNotifyY: false,
      trays: [],
    });
  });

  // The width must be quoted, come after the image name and sit in the same tag. In the fourth
  // case a width does follow, but only after the ">" that closes the bar's tag.
  it.each([
    ['<img src="/images/deviceStTnBarK.gif" width="80" height="10">', 80],
    ['<IMG SRC="/images/DEVICESTTNBARK.GIF" HEIGHT="10" WIDTH="120">', 120],
    ['<img width="80" src="/images/deviceStTnBarK.gif">', undefined],
    ['<img src="/images/deviceStTnBarK.gif"><img width="80">', undefined],
    ['<img src="/images/deviceStTnBarK.gif" width=80>', undefined],
  ])('bar %j has width %s', (markup, width) => {
    expect(ricohBarWidth(markup, 'K')).toBe(width);
  });

  // The window allows 400 characters between the colour name and the mark, and "</td>" already
  // uses five. With 380 fillers the gap is 385 and matches; with 401 it is 406 and does not.
  it.each([
    ['<td>Black</td><td><img src="x.gif"></td><td>Auto Notify Completed</td>', 'Black', true],
    ['<td>black</td><td>\n\nAUTO NOTIFY COMPLETED</td>', 'Black', true],
    [`<td>Black</td>${'x'.repeat(401)}Auto Notify Completed`, 'Black', false],
    [`<td>Black</td>${'x'.repeat(380)}Auto Notify Completed`, 'Black', true],
    // The mark of the next colour is not the mark of this one.
    ['<td>Black</td><td>&nbsp;</td></tr><tr><td>Cyan</td><td>Auto Notify Completed</td>', 'Black', false],
    ['<td>Black</td><td>&nbsp;</td></tr><tr><td>Cyan</td><td>Auto Notify Completed</td>', 'Cyan', true],
    ['<td>Yellow</td><td>none</td>', 'Yellow', false],
  ])('mark in %j for %s: %s', (markup, colour, marked) => {
    // Takes the markup and its stripped text, the same pair that parseRicohStatusPage passes.
    expect(ricohAutoNotify(markup, stripHtml(markup), colour)).toBe(marked);
  });

  // The markup here holds no colour, so the page text alone decides. That comparison is
  // case-sensitive, unlike the search in the markup.
  it('takes the exact page-text phrase as a mark too', () => {
    expect(ricohAutoNotify('<b>x</b>', 'Toner Black Auto Notify Completed', 'Black')).toBe(true);
    expect(ricohAutoNotify('<b>x</b>', 'Toner black auto notify completed', 'Black')).toBe(false);
  });

  // Cyan comes right after Black, so a window that ran past the next colour name would mark Black
  // as well.
  it('does not let a marked colour mark the unmarked colour before it', () => {
    const page = renderRicohStatusPage(ricohPageValues({ autoNotify: ['Cyan'] }));
    const fields = parseRicohStatusPage(page);
    expect([fields.autoNotifyK, fields.autoNotifyC, fields.autoNotifyM]).toEqual([false, true, false]);
  });
});

describe('Ricoh trays', () => {
  // In the 400-character case, 55 characters precede the filler, which leaves 345: 172 pairs of "
  // x" and a space that is trimmed, with Tray 4 out of reach. In the fallback case Tray 1 is
  // handled first because labels follow the parser's list, not the page. No Tray 2 comes after it,
  // so 60 characters are taken: 20 up to the filler and 40 of "y".
  it.each([
    [
      'the two-tray example',
      'Input Tray Tray 1 A4 Plain Status OK Tray 2 A3 Plain No Paper Output Tray Status OK Alerts No Paper: Tray 2',
      [
        { name: 'Tray 1', status: 'A4 Plain', isOut: false },
        { name: 'Tray 2', status: 'A3 Plain [OUT OF PAPER]', isOut: true },
      ],
    ],
    [
      'a label with only Status OK is dropped',
      'Input Tray Tray 1 Status OK Tray 2 : Letter Plain Auto Select Output Tray',
      [{ name: 'Tray 2', status: 'Letter Plain', isOut: false }],
    ],
    [
      'no Output Tray: 400 characters of scope',
      `Input Tray Tray 1 A4 Plain Status OK Tray 3 B4 Recycled${' x'.repeat(200)} Tray 4 A5`,
      [
        { name: 'Tray 1', status: 'A4 Plain', isOut: false },
        { name: 'Tray 3', status: `B4 Recycled${' x'.repeat(172)}`, isOut: false },
      ],
    ],
    [
      'a next label before the label falls back to 60 characters',
      `Input Tray Tray 2 before Tray 1 A4 Plain Status OK ${'y'.repeat(80)} Output Tray`,
      [
        { name: 'Tray 1', status: `A4 Plain Status OK ${'y'.repeat(40)}`, isOut: false },
        { name: 'Tray 2', status: `before Tray 1 A4 Plain Status OK ${'y'.repeat(80)}`, isOut: false },
      ],
    ],
    [
      'an out tray already marked is not marked twice',
      'Input Tray Bypass Tray A4 [OUT OF PAPER] Output Tray No Paper: Bypass Tray',
      [{ name: 'Bypass Tray', status: 'A4 [OUT OF PAPER]', isOut: true }],
    ],
    ['no Input Tray, no trays', 'Tray 1 A4 Plain', []],
  ])('%s', (_name, text, trays) => {
    expect(parseRicohTrays(text)).toEqual(trays);
  });
});

describe('Ricoh configuration page', () => {
  // Each row ends the model name with a different following label. "RICOH" is put in front only
  // when the name does not begin with it in any letter case, so "Ricoh SP 8400DN" keeps its
  // spelling.
  it.each([
    ['IM C3000', 'Machine ID', { model: 'RICOH IM C3000', serial: '3101R710045' }],
    ['RICOH MP C3004ex', 'Firmware', { model: 'RICOH MP C3004ex', serial: '3101R710045' }],
    ['Ricoh SP 8400DN', 'Total Memory', { model: 'Ricoh SP 8400DN', serial: '3101R710045' }],
  ])('model %j followed by %s', (model, label, expected) => {
    // The table types `label` as a plain string, so the cast narrows it to the labels the renderer
    // accepts.
    const page = renderRicohConfigurationPage(
      ricohPageValues({ model, modelFollowedBy: label as 'Machine ID' | 'Total Memory' | 'Firmware' }),
    );
    expect(parseRicohConfigurationPage(page)).toEqual(expected);
  });

  // The parser looks for "Model Name" and "Machine ID"; "Model" and "Serial" alone do not match.
  it('leaves model and serial absent on another layout', () => {
    expect(parseRicohConfigurationPage('<p>Model: IM C3000</p><p>Serial: X</p>')).toEqual({});
  });
});

describe('Ricoh counter page', () => {
  // The same two captions recur under each function, so the numbers come out right only if each
  // search stays within its own section.
  it('reads the total and the per-function counters by section', () => {
    expect(parseRicohCounterPage(renderRicohCounterPage(ricohPageValues()))).toEqual({
      totalPages: 150462,
      copierBlack: 40211,
      copierColor: 15022,
      printerBlack: 60112,
      printerColor: 35117,
      scannerBlack: 5411,
      scannerColor: 1208,
    });
  });

  // With no "Fax" after it, the printer section also takes in the scanner's "Full Color: 5", yet
  // the first match, 200, wins. The scanner has no black count, so that key is absent, as are both
  // copier keys.
  it('leaves a section that is not on the page absent, and a section without end runs to the end', () => {
    const text = 'Total Counter: 900 Printer Black &amp; White: 700 Full Color: 200 Scanner Full Color: 5';
    expect(parseRicohCounterPage(text)).toEqual({
      totalPages: 900,
      printerBlack: 700,
      printerColor: 200,
      scannerColor: 5,
    });
  });
});
