import { describe, expect, it } from 'vitest';
import { parseHtmlForm } from './forms.js';
import { mergeSectionForms, withSharpSubmit } from './merge.js';

const form = (controls: string) => parseHtmlForm(`<form name="form1">${controls}</form>`);
const body = (pairs: Array<{ name: string; value: string }>) => pairs.map((p) => `${p.name}=${p.value}`).join('&');

describe('mergeSectionForms', () => {
  it.each([
    {
      name: 'equal forms change nothing; protected and session fields keep the destination values',
      source: '<input type="hidden" name="wimToken" value="S"><input name="hostName" value="src"><input name="ipv4Address" value="10.0.0.5"><input name="timer" value="5">',
      dest: '<input type="hidden" name="wimToken" value="D"><input name="hostName" value="dst"><input name="ipv4Address" value="10.0.0.9"><input name="timer" value="5">',
      body: 'wimToken=D&hostName=dst&ipv4Address=10.0.0.9&timer=5',
      changes: 0,
    },
    {
      name: 'source values replace the destination’s by name and occurrence, hidden ones too; controls the source lacks stay',
      source: '<input type="hidden" name="base" value="sec"><input name="size" value="A4"><input name="size" value="A5">',
      dest: '<input type="hidden" name="base" value="min"><input name="size" value="A3"><input name="size" value="A5"><input name="size" value="B4"><input name="own" value="x">',
      body: 'base=sec&size=A4&size=A5&size=B4&own=x',
      changes: 2,
    },
    {
      name: 'a box checked on the source only is appended; one checked on the destination only is cleared',
      source: '<input type="checkbox" name="a" value="1" checked><input type="checkbox" name="b" value="1"><input name="t" value="1">',
      dest: '<input type="checkbox" name="a" value="1"><input type="checkbox" name="b" value="1" checked><input name="t" value="1">',
      body: 't=1&a=1',
      changes: 2,
    },
    {
      name: 'a box the source form lacks keeps its state; a protected box is never added from the source',
      source: '<input type="checkbox" name="dhcpEnabled" checked><input name="t" value="2">',
      dest: '<input type="checkbox" name="dhcpEnabled"><input type="checkbox" name="extra" checked><input name="t" value="1">',
      body: 'extra=on&t=2',
      changes: 1,
    },
    {
      name: 'a box the destination does not have is not added',
      source: '<input type="checkbox" name="fax" checked>',
      dest: '<input name="t" value="1">',
      body: 't=1',
      changes: 0,
    },
    {
      name: 'a select of several options takes the source’s whole selection in its place',
      source: '<select name="p" multiple><option value="lpr" selected></option><option value="ipp"></option><option value="raw" selected></option><option value="ftp" selected></option></select><input name="t" value="1">',
      dest: '<select name="p" multiple><option value="lpr" selected></option><option value="ipp" selected></option><option value="raw"></option><option value="ftp"></option></select><input name="t" value="1">',
      body: 'p=lpr&p=raw&p=ftp&t=1',
      changes: 3,
    },
    {
      name: 'a destination with nothing selected gets the source’s options; a source with none clears them',
      source: '<select name="p" multiple><option value="a" selected></option></select><select name="q" multiple><option value="x"></option></select>',
      dest: '<select name="p" multiple><option value="a"></option></select><select name="q" multiple><option value="x" selected></option></select>',
      body: 'p=a',
      changes: 2,
    },
  ])('$name', ({ source, dest, body: expected, changes }) => {
    const merge = mergeSectionForms(form(source), form(dest));
    expect(body(merge.pairs)).toBe(expected);
    expect(merge.changes).toBe(changes);
  });

  it('tells which values came from the source', () => {
    const merge = mergeSectionForms(form('<input name="a" value="1"><input name="hostName" value="s">'), form('<input name="hostName" value="d"><input name="a" value="2"><input name="b" value="3">'));
    expect(merge.pairs.map((p) => [p.name, p.fromSource])).toEqual([
      ['hostName', false],
      ['a', true],
      ['b', false],
    ]);
  });
});

describe('withSharpSubmit', () => {
  it.each([
    [[['a', '1']], 'a=1&action=submitbtn&submitbtn=Submit'],
    [[['action', ''], ['a', '1'], ['submitbtn', 'x'], ['action', 'again']], 'action=submitbtn&a=1&submitbtn=Submit'],
  ] as Array<[Array<[string, string]>, string]>)('%j gives %s', (pairs, expected) => {
    expect(withSharpSubmit(pairs).map(([n, v]) => `${n}=${v}`).join('&')).toBe(expected);
  });
});
