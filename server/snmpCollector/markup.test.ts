/*
 * Pins down the edge cases of the markup scanners on short strings, then runs the device page
 * readers over pages of nearly 2 MiB made of repeated broken markup. The first part fixes what the
 * scanners return; the second guards the single forward pass that keeps such pages cheap. A last
 * test checks the limit on counter tables.
 */
import { describe, expect, it } from 'vitest';
import { parseHpConsumablesPage, parseHpUsagePage } from './hpWeb.js';
import { stripHtml } from './http.js';
import { elementsOf, replaceElements, replaceTags, startTagsOf } from './markup.js';
import { parseRicohConfigurationPage, parseRicohCounterPage, parseRicohStatusPage, ricohBarWidth } from './ricohWeb.js';
import { parseSharpCounterPage } from './sharpWeb.js';

describe('markup scanning', () => {
  it.each([
    ['a tag', 'a<b>c', 'a_c'],
    ['an empty tag', 'a<>c', 'a_c'],
    ['a "<" inside a tag runs to the first ">"', 'a<b <c>d>e', 'a_d>e'],
    ['an unclosed "<" stays', 'a<b c', 'a<b c'],
    ['tags before an unclosed "<"', '<i>x<y', '_x<y'],
  ])('replaceTags: %s', (_, html, expected) => {
    expect(replaceTags(html, '_')).toBe(expected);
  });

  // In the last case the first ">" belongs to `</tr>`, so the scanner takes it as the end of the
  // start tag. No closing tag follows it, and the list stays empty.
  it.each([
    ['each element to its first closing tag', '<tr a>1</tr><TR>2</Tr>', [' a|1', '|2']],
    ['a nested start is part of the content', '<tr><tr>1</tr>2</tr>', ['|<tr>1']],
    ['the name must end at a word boundary', '<trx>1</tr><tr>2</tr>', ['|2']],
    ['a start without a closing tag after it ends the list', '<tr>1</tr><tr>2', ['|1']],
    ['a start tag without ">" ends the list', '<tr 1</tr>', []],
  ])('elementsOf: %s', (_, html, expected) => {
    expect(elementsOf(html, 'tr').map((e) => `${e.attributes}|${e.inner}`)).toEqual(expected);
  });

  it('replaceElements takes a closing pattern', () => {
    // The default closer would not match `</script >` with its space. The second script has no
    // closing tag, so its text stays.
    expect(replaceElements('a<script x>1</script >b<script>2', 'script', ' ', '</script\\s*>')).toBe('a b<script>2');
  });

  it('startTagsOf lists each start tag up to its ">"', () => {
    expect(startTagsOf('<table class=a><table><tablex>', 'table').map((t) => t.attributes)).toEqual([' class=a', '']);
  });
});

// A device can send up to 2 MiB of anything; the readers must get through such a page at once
// instead of rescanning it for every unclosed start.
const PAGE_BYTES = 2 * 1024 * 1024;
/**
 * Rounding down keeps the page within `PAGE_BYTES`; the units are ASCII, so characters equal
 * bytes.
 */
const filled = (unit: string): string => unit.repeat(Math.floor(PAGE_BYTES / unit.length));

describe('page readers on hostile pages', () => {
  it.each([
    ['unclosed "<"', filled('<')],
    ['unclosed tags', filled('<a ')],
    ['unclosed scripts', filled('<script>')],
    ['unclosed consumable blocks', filled('<dd:ConsumableInfo>')],
    ['usage elements without ">"', filled('<dd:TotalImpressions x')],
    ['counter tables without end', filled('<table class="matrix"><tr><td>1</td><td>2</td></tr>')],
    ['unclosed rows', `<table class="matrix">${filled('<tr><td>')}`],
    ['bar images without a width', filled('deviceStTnBarK.gif ')],
  ])('reads a page of %s without blocking', (_, page) => {
    // The results are dropped, because these calls only have to return promptly and without
    // throwing. Every page goes through every reader, whichever one its markup resembles.
    stripHtml(page);
    parseRicohStatusPage(page);
    parseRicohConfigurationPage(page);
    parseRicohCounterPage(page);
    parseHpUsagePage(page);
    parseHpConsumablesPage(page);
    parseSharpCounterPage(page);
    // Holds for all the pages, including the one full of bar images, as none gives a width.
    expect(ricohBarWidth(page, 'K')).toBeUndefined();
  });

  it('reads at most sixteen counter tables', () => {
    const tables = Array.from({ length: 20 }, (_, i) => `<table class="matrix"><thead><tr><td>Device Name</td></tr></thead><tbody><tr><td>Duplex</td><td>${i}</td></tr></tbody></table>`);
    // The tables carry the values 0 to 19, so 15 comes from the sixteenth. Reading a different
    // number of tables would change the result.
    expect(parseSharpCounterPage(tables.join(''))).toEqual({ duplexPages: 15 });
  });
});
