import { describe, expect, it } from 'vitest';
import { isRicohAuthBounce2, parseFormWithContext, resolveUrl, serializeFormById2 } from '../scanSetupManager/index.js';
import { isRicohBounce, parseGenericForm, serializeFormById } from './forms.js';

const names = (form: { fields: Array<{ name: string }> }) => form.fields.map((field) => field.name);

describe('parseGenericForm', () => {
  it('reads every kind of control with its value, type, flags and options', () => {
    const form = parseGenericForm(`<form action="set.cgi" method="get">
<input type="hidden" name="token" value="R&amp;D">
<input name="plain" value='it"s'>
<input type="email" name="mail" value="a@b.c">
<input type="password" name="pw" value="x">
<input type="checkbox" name="box" checked>
<input type="radio" name="r" value="A"><input type="radio" name="r" value="B" checked>
<input type="submit" name="ok" value="OK">
<input type="button" name="b" value="B"><input type="reset" name="rs"><input type="image" name="img">
<input type="text" name="off" value="1" disabled><input type="text" name=unquoted>
<select name="sel"><option value="1">One</option><option>T&amp;wo&nbsp;</option></select>
<select name="pick"><option value="1">One</option><option value="2" selected>Two</option></select>
<textarea name="note"> R&amp;D </textarea>
</form>`);
    expect(form.action).toBe('set.cgi');
    expect(form.method).toBe('GET');
    expect(form.fields.map(({ name, value, type, checked }) => [name, value, type, checked])).toEqual([
      ['token', 'R&D', 'hidden', false],
      ['plain', 'it"s', 'text', false],
      ['mail', 'a@b.c', 'text', false],
      ['pw', 'x', 'password', false],
      ['box', '', 'checkbox', true],
      ['r', 'A', 'radio', false],
      ['r', 'B', 'radio', true],
      ['ok', 'OK', 'submit', false],
      ['sel', '1', 'select', false],
      ['pick', '2', 'select', false],
      ['note', 'R&D', 'textarea', false],
    ]);
    expect(form.fields[8]?.options).toEqual([
      { value: '1', label: 'One', selected: false },
      { value: 'T&wo', label: 'T&amp;wo', selected: false },
    ]);
  });

  it('reads labels from the text before each control: the wider context and its own', () => {
    const form = parseGenericForm(`<form><table>
<tr><td>SMTP Server</td><td><input name="f1"></td></tr>
<tr><td>SMTP&nbsp;Server <b>Port</b><script>var x = "<b>";</script></td><td><input type="hidden" name="h"><input name="f2"></td></tr>
</table></form>`);
    expect(form.fields.map(({ contextLabel, ownLabel }) => [contextLabel, ownLabel])).toEqual([
      ['SMTP Server', 'SMTP Server'],
      ['SMTP Server SMTP Server Port', 'SMTP Server Port'],
      ['SMTP Server SMTP Server Port', 'SMTP Server Port'],
    ]);
  });

  it('keeps the last 130 characters of a label taken from 260 characters of markup', () => {
    const filler = 'x'.repeat(300);
    const form = parseGenericForm(`<form>${filler} Label<input name="a"></form>`);
    expect(form.fields[0]?.contextLabel).toBe(`${'x'.repeat(124)} Label`);
    expect(parseFormWithContext(`<form>${filler} Label<input name="a"></form>`).fields[0]?.contextLabel).toHaveLength(140);
  });

  it.each([
    ['two forms of four controls: the first', `<form action="a"><input name="a1"><input name="a2"><input name="a3"><input name="a4"></form><form action="b"><input name="b1"><input name="b2"><input name="b3"><input name="b4"></form>`, 'a'],
    ['a third form of five controls wins', `<form action="a"><input name="a1"><input name="a2"><input name="a3"><input name="a4"></form><form action="b"><input name="b1"><input name="b2"><input name="b3"><input name="b4"></form><form action="c"><input name="c1"><select name="c2"></select><textarea name="c3"></textarea><input name="c4" disabled><input type="button"></form>`, 'c'],
  ])('%s', (_case, page, action) => {
    expect(parseGenericForm(page).action).toBe(action);
  });

  it('lists the controls of the whole page when it has no form, posting by default', () => {
    const form = parseGenericForm('<p>User <input name="u"> Password <input type="password" name="p"></p>');
    expect(form).toMatchObject({ action: '', method: 'POST' });
    expect(names(form)).toEqual(['u', 'p']);
  });

  it('parseFormWithContext takes the named form, else the first form whatever its size', () => {
    const page = '<form name="Help" action="h"><input name="h"></form><form name="mainForm" action="m"><input name="m"></form><form action="big"><input name="1"><input name="2"><input name="3"></form>';
    expect(parseFormWithContext(page, 'MAINFORM').action).toBe('m');
    expect(parseFormWithContext(page, 'login').action).toBe('h');
    expect(parseFormWithContext(page).action).toBe('big');
    expect(parseFormWithContext(page).method).toBeUndefined();
  });
});

describe.each([
  ['serializeFormById', serializeFormById],
  ['serializeFormById2', serializeFormById2],
])('%s', (_name, serialize) => {
  const page = `<form id="other"><input name="x" value="no"></form>
<form ID="Form_Main">
<input type="hidden" name="token" value="R&amp;D">
<input type="radio" name="r" value="A"><input type="radio" name="r" value="B" checked>
<input type="checkbox" name="c" value="on">
<input type="text" name="off" value="1" disabled>
<input type="text" name="rep" value="1"><input type="text" name="rep" value="2">
<select name="s"><option>Text only</option></select>
<select name="empty"></select>
<textarea name="t">not sent</textarea>
<input type="submit" name="go" value="Go">
</form>`;

  it.each<[string, Record<string, string>, Array<[string, string]>]>([
    ['the browser’s pairs', {}, [['token', 'R&D'], ['r', 'B'], ['rep', '1'], ['rep', '2'], ['s', ''], ['empty', '']]],
    [
      'overrides in place, a disabled field replaced, a missing one appended, a submit name only appended',
      { r: 'Z', off: 'on', rep: 'one', extra: 'e', go: 'x' },
      [['token', 'R&D'], ['r', 'Z'], ['off', 'on'], ['rep', 'one'], ['s', ''], ['empty', ''], ['extra', 'e'], ['go', 'x']],
    ],
  ])('%s', (_case, overrides, pairs) => {
    expect(serialize(page, 'form_main', overrides)).toEqual(pairs);
  });

  it('sends only the overrides, in order, when no form has the id', () => {
    expect(serialize(page, 'nothing', { b: '2', a: '1' })).toEqual([
      ['b', '2'],
      ['a', '1'],
    ]);
  });
});

describe.each([
  ['isRicohBounce', isRicohBounce],
  ['isRicohAuthBounce2', isRicohAuthBounce2],
])('%s', (_name, bounce) => {
  const shortPage = (length: number) => {
    const core = '<a href="login.cgi">x</a> SESSION_TIMEOUT';
    return core + ' '.repeat(length - core.length);
  };
  it.each<[string, string | null, boolean]>([
    ['an empty page', '', true],
    ['no page', null, true],
    ['a short page naming login.cgi and SESSION_TIMEOUT', shortPage(1799), true],
    ['the same page at 1,800 characters', shortPage(1800), false],
    ['a short page naming authForm.cgi with document.form1.submit', '<form action="authForm.cgi"></form><script>document.form1.submit()</script>', true],
    ['a short page naming message.cgi without a sign', '<a href="message.cgi">m</a>', false],
    ['a long page with the failure text', `${' '.repeat(3000)}authentication has failed`, true],
    ['a login form field', `${' '.repeat(3000)}<input name='password_work'>`, true],
    ['a field merely called user password_work', `${' '.repeat(3000)}<input name="my_password_work">`, false],
    ['MSG_COOKIEOFF alone', '<p id="MSG_COOKIEOFF"></p>', false],
    ['a real page', '<html><form action="set.cgi"><input name="x"></form></html>', false],
  ])('%s', (_case, page, expected) => {
    expect(bounce(page)).toBe(expected);
  });
});

describe('resolveUrl', () => {
  it.each([
    ['', '/addressbook.html', 'http://10.0.0.5/addressbook.html'],
    ['  entry/add.html ', '/x', 'http://10.0.0.5/entry/add.html'],
    ['/abs/path.cgi', '/x', 'http://10.0.0.5/abs/path.cgi'],
    ['HTTPS://10.0.0.5:8443/a', '/x', 'HTTPS://10.0.0.5:8443/a'],
  ])('action %j with fallback %s gives %s', (action, fallback, expected) => {
    expect(resolveUrl('10.0.0.5', action, fallback)).toBe(expected);
  });
});
