import { describe, expect, it } from 'vitest';
import { parseHtmlForm, parseRicohStaticProps, type FormEntry, type ParsedForm } from './forms.js';
import { MAX_PORTAL_BODY_BYTES } from './http.js';
import { removeTags } from './markup.js';

type Row = [name: string, value: string, display: string, type: FormEntry['type'], occurrence?: number, secret?: true];

interface FormCase {
  name: string;
  html: string;
  preferred?: string;
  formName?: string;
  action?: string;
  entries?: Row[];
  checkboxNames?: string[];
  multipleSelectNames?: string[];
}

const toEntries = (rows: Row[]): FormEntry[] =>
  rows.map(([name, value, display, type, occurrence = 0, secret]) => ({ name, value, display, type, occurrence, ...(secret ? { secret } : {}) }));

const cases: FormCase[] = [
  {
    name: 'checked checkbox without value gives on/Enabled; unchecked one only lends its name',
    html: '<form name="f" action="a.cgi"><input type="checkbox" name="ntp" checked><input type="checkbox" name="dhcp"></form>',
    formName: 'f',
    action: 'a.cgi',
    entries: [['ntp', 'on', 'Enabled', 'checkbox']],
    checkboxNames: ['ntp', 'dhcp'],
  },
  {
    name: 'repeated names count occurrences; unchecked radios use none',
    html: `<form><input type="checkbox" name="proto" value="lpr" checked><input type="checkbox" name="proto" value="ipp" CHECKED>
      <input type="radio" name="mode" value="a"><input type="radio" name="mode" value="b"><input name="mode" value="typed">
      <input type="radio" name="side" checked></form>`,
    entries: [
      ['proto', 'lpr', 'lpr', 'checkbox', 0],
      ['proto', 'ipp', 'ipp', 'checkbox', 1],
      ['mode', 'typed', 'typed', 'text', 0],
      ['side', '', '', 'radio', 0],
    ],
    checkboxNames: ['proto'],
  },
  {
    name: 'select: first option when none is selected; text as value when the option has none',
    html: `<form><select name="size"><option value="a4">A4&nbsp;Plain</option><option value="a3">A3</option></select>
      <select name="tray"><option>One</option><option selected> <b>Tray&nbsp;2</b> &amp; more </option></select>
      <select name="blank"><option value="" selected>-</option></select>
      <select name="unselected"><option value="x" class="unselected">X</option><option value="y">Y</option></select></form>`,
    entries: [
      ['size', 'a4', 'A4 Plain', 'select'],
      ['tray', 'Tray\u00a02 & more', 'Tray 2 &amp; more', 'select'],
      ['blank', '', '-', 'select'],
      ['unselected', 'x', 'X', 'select'],
    ],
  },
  {
    name: 'a multiple select gives each selected option with its own occurrence, none when nothing is selected',
    html: `<form><select name="proto" multiple size="4"><option value="lpr" selected>LPR</option><option value="ipp">IPP</option>
      <option value="raw" selected>RAW&nbsp;9100</option></select><select name="langs" MULTIPLE><option value="en">EN</option></select>
      <select name="single" data-kind="multiple"><option value="a">A</option><option value="b">B</option></select>
      <input name="proto" value="typed"></form>`,
    entries: [
      ['proto', 'lpr', 'LPR', 'select', 0],
      ['proto', 'raw', 'RAW 9100', 'select', 1],
      ['single', 'a', 'A', 'select', 0],
      ['proto', 'typed', 'typed', 'text', 2],
    ],
    multipleSelectNames: ['proto', 'langs'],
  },
  {
    name: 'disabled words, unquoted attributes and buttons are skipped',
    html: `<form><input class="x disabled" name="a" value="1"><input name=b value="2"><input name="c" disabled="disabled">
      <input name="d" data-state="predisabled" value="4"><input type="submit" name="s" value="OK"><input type="button" name="bt">
      <input type="reset" name="r"><input type="IMAGE" name="i"><input type="checkbox" name="cb" disabled checked>
      <select name="sd" disabled><option>1</option></select><select name="empty"></select><textarea name="td" disabled>x</textarea>
      <input name="" value="nameless"><input type=hidden name="unquoted-type" value="5"></form>`,
    entries: [
      ['d', '4', '4', 'text'],
      ['unquoted-type', '5', '5', 'text'],
    ],
    checkboxNames: [],
  },
  {
    name: 'input types: password and others read as text (a password marked secret), hidden as hidden',
    html: '<form><input type="password" name="pw" value="secret"><input type="HIDDEN" name="h" value="1"><input type="number" name="n"></form>',
    entries: [
      ['pw', 'secret', 'secret', 'text', 0, true],
      ['h', '1', '1', 'hidden'],
      ['n', '', '', 'text'],
    ],
  },
  {
    name: 'attribute values: references decoded, the other quote kept, first occurrence wins, prefixed names unseen',
    html: `<form><input name="dept" value="R&amp;D"><input name="q1" value="it's"><input name='q2' value='say "hi"'>
      <input name="twice" value="first" value="second"><input name="pre" xvalue="no"><input name="hex" value="&#x41;&#66;&eacute;"></form>`,
    entries: [
      ['dept', 'R&D', 'R&D', 'text'],
      ['q1', "it's", "it's", 'text'],
      ['q2', 'say "hi"', 'say "hi"', 'text'],
      ['twice', 'first', 'first', 'text'],
      ['pre', '', '', 'text'],
      ['hex', 'ABé', 'ABé', 'text'],
    ],
  },
  {
    name: 'textarea content is decoded and trimmed, and controls inside it are not scanned',
    html: '<form><textarea name="note">\n  a &lt;input name="ghost"&gt; <input name="ghost2"> \n</textarea></form>',
    entries: [['note', 'a <input name="ghost"> <input name="ghost2">', 'a <input name="ghost"> <input name="ghost2">', 'textarea']],
  },
  {
    name: 'a help form is passed over for the settings form',
    html: '<form name="help" action="help.cgi"><input name="topic" value="x"></form><form name="settings" action="set.cgi"><input name="a" value="1"></form>',
    formName: 'settings',
    action: 'set.cgi',
    entries: [['a', '1', '1', 'text']],
  },
  {
    name: 'a page whose only forms are excluded uses its first form',
    html: '<form name="HELP" action="help.cgi"><input name="topic" value="x"></form><form name="checkForm"><input name="c" value="1"></form>',
    formName: 'HELP',
    action: 'help.cgi',
    entries: [['topic', 'x', 'x', 'text']],
  },
  {
    name: 'a form holding wimToken beats a longer form',
    html: `<form name="search"><input name="q" value="a long search form with much more text in it than the other"></form>
      <form name="form1"><input type="hidden" name="WIMTOKEN" value="42"></form>`,
    formName: 'form1',
    entries: [['WIMTOKEN', '42', '42', 'hidden']],
  },
  {
    name: 'the preferred name wins over marker forms, compared in any letter case',
    html: '<form name="x"><input name="ggt_a" value="1"></form><form name="LOGIN"><input name="u" value="2"></form>',
    preferred: 'login',
    formName: 'LOGIN',
    entries: [['u', '2', '2', 'text']],
  },
  {
    name: 'without markers the longest form is chosen, the first among equals',
    html: '<form name="a"><input name="x"></form><form name="b"><input name="yy"></form><form name="c"><input name="zz"></form>',
    formName: 'b',
    entries: [['yy', '', '', 'text']],
  },
  {
    name: 'a form without a closing tag is not seen, nor are controls outside the form',
    html: '<input name="outside" value="1"><form name="done"><input name="in" value="2"></form><form name="open"><input name="lost">',
    formName: 'done',
    entries: [['in', '2', '2', 'text']],
  },
  {
    name: 'no action attribute: the script assignment to document.form1.action',
    html: '<form name="form1" method="post"><input name="t" value="1"></form><script>document.form1.action = "setTimerConfig.cgi";</script>',
    formName: 'form1',
    action: 'setTimerConfig.cgi',
    entries: [['t', '1', '1', 'text']],
  },
  {
    name: 'the assignment to the form’s own name comes before form1, empty values are passed over',
    html: `<script>document.form1.action='other.cgi'; document.NET.action = ""; document.net.action
      =  'setNetwork.cgi';</script><form name="net" action=""><input name="a"></form>`,
    formName: 'net',
    action: 'setNetwork.cgi',
  },
  {
    name: 'any .action assignment counts only with set, apply or update and .cgi at the end',
    html: `<script>f.action = "view.cgi"; f.action="applyNow.cgi?x=1"; g.action = 'UpdateNetwork.cgi'; h.action = "set.cgi";</script>
      <form name="f"><input name="a"></form>`,
    formName: 'f',
    action: 'UpdateNetwork.cgi',
  },
  {
    name: 'a page without forms: no entries, the preferred name, an action from the script',
    html: '<p>none</p><script>doc.action = "apply.cgi"</script>',
    preferred: 'login',
    formName: 'login',
    action: 'apply.cgi',
    entries: [],
    checkboxNames: [],
  },
  {
    name: 'a page without forms or scripts: form1 and no action',
    html: '',
    formName: 'form1',
    action: '',
    entries: [],
  },
];

describe('parseHtmlForm', () => {
  it.each(cases)('$name', ({ html, preferred, formName, action, entries, checkboxNames, multipleSelectNames }) => {
    const form: ParsedForm = parseHtmlForm(html, preferred);
    if (formName !== undefined) expect(form.formName).toBe(formName);
    if (action !== undefined) expect(form.action).toBe(action);
    if (entries !== undefined) expect(form.entries).toEqual(toEntries(entries));
    if (checkboxNames !== undefined) expect([...form.checkboxNames]).toEqual(checkboxNames);
    expect([...form.multipleSelectNames]).toEqual(multipleSelectNames ?? []);
  });
});

describe('parseRicohStaticProps', () => {
  it.each([
    {
      name: 'reads label and value, keys by label, collapses blanks',
      html: `<table><tr class="staticProp"><td><img src="s.gif"></td><td>Total Memory (MB)</td><td>:</td><td> 2048 </td></tr>
        <TR class="staticProp" id="r2"><td> </td><td>Device&nbsp;Name</td><td>&nbsp;</td><td>:</td><td><b>MP</b>\n   C3004</td></tr></table>`,
      rows: [
        { key: 'total_memory_mb_', label: 'Total Memory (MB)', value: '2048' },
        { key: 'device_name', label: 'Device Name', value: 'MP C3004' },
      ],
    },
    {
      name: 'drops a row with an empty value and goes on with the next',
      html: `<tr class="staticProp"><td></td><td>Location</td><td>:</td><td>&nbsp;</td></tr>
        <tr class="staticProp"><td></td><td>Contact</td><td>:</td><td>IT desk</td></tr>`,
      rows: [{ key: 'contact', label: 'Contact', value: 'IT desk' }],
    },
    {
      name: 'a cell with text is no marker; the search runs past the row’s end',
      html: `<tr class="staticProp"><td>x</td></tr><tr><td></td><td>Firmware</td><td>:</td><td>1.02</td></tr>
        <tr class="other"><td></td><td>Hidden</td><td>:</td><td>no</td></tr>`,
      rows: [{ key: 'firmware', label: 'Firmware', value: '1.02' }],
    },
    {
      name: 'only the exact row class opens a row',
      html: `<tr class='staticProp'><td></td><td>A</td><td>:</td><td>1</td></tr><tr  class="staticProp"><td></td><td>B</td><td>:</td><td>2</td></tr>`,
      rows: [],
    },
  ])('$name', ({ html, rows }) => {
    expect(parseRicohStaticProps(html)).toEqual(rows);
  });
});

// A device may send a page of up to the portal client's cap; the readers must get through one
// full of unclosed tags at once instead of rescanning it for every start.
describe('form reading of hostile pages', () => {
  const filled = (unit: string): string => unit.repeat(Math.floor(MAX_PORTAL_BODY_BYTES / unit.length));
  it.each([
    ['unclosed forms', filled('<form')],
    ['unclosed controls', `<form>${filled('<input ')}</form>`],
    ['selects without end', `<form>${filled('<select name="a"><option>')}</form>`],
    ['static rows without cells', filled('<tr class="staticProp"><td>')],
  ])('reads a page of %s without blocking', (_case, page) => {
    expect(parseHtmlForm(page).entries).toEqual([]);
    expect(parseRicohStaticProps(page)).toEqual([]);
  });

  it.each([
    ['a tag', 'a<b>c', 'ac'],
    ['"<>" is no tag', 'a<>c', 'a<>c'],
    ['a "<" inside a tag', 'a<<b>c', 'ac'],
    ['an unclosed "<"', 'a<b<c>d<e', 'ad<e'],
  ])('removeTags: %s', (_case, text, expected) => {
    expect(removeTags(text)).toBe(expected);
  });
});
