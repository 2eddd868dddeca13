import { ElementScanner, allElements, type ScannedElement, decodeText, hasWord, readAttribute, regExpLiteral, removeTags } from './markup.js';

export type FormEntryType = 'text' | 'hidden' | 'checkbox' | 'radio' | 'select' | 'textarea';

/** One value a form submits; `name` and `occurrence` identify it within its form. */
export interface FormEntry {
  name: string;
  value: string;
  /** The value as a user sees it: a select's option text, "Enabled" for a checkbox without value. */
  display: string;
  type: FormEntryType;
  /** How many entries of the same name come before this one in the form. */
  occurrence: number;
  /** Set for a password input: the value must never leave the server. */
  secret?: true;
}

export interface ParsedForm {
  formName: string;
  /** Where the form posts, as written in the page; empty when none was found. */
  action: string;
  entries: FormEntry[];
  /** Every enabled, named checkbox of the form, checked or not. */
  checkboxNames: Set<string>;
  /** Every enabled, named select of the form that takes several options, whatever is selected. */
  multipleSelectNames: Set<string>;
  /** Set by whoever fetched the page when its bytes were not valid UTF-8 (some values hold U+FFFD). */
  pageNotUtf8?: true;
}

/** One read-only label and value row of a Ricoh page. */
export interface StaticProperty {
  key: string;
  label: string;
  value: string;
}

interface PageForm {
  attributes: string;
  content: string;
  name: string | undefined;
}

const EXCLUDED_FORM_NAMES = new Set(['help', 'checkform', 'userpaperform']);
const SETTINGS_FORM_MARKERS = ['wimtoken', 'token2', 'ggt_'];
const SKIPPED_INPUT_TYPES = new Set(['submit', 'button', 'reset', 'image']);

/** Every closed form of the page: "<form", its attributes up to ">", its content up to "</form>". */
function findForms(html: string): PageForm[] {
  return allElements(html, '<form', '</form>').map(({ attributes, inner }) => ({
    attributes,
    content: inner,
    name: readAttribute(attributes, 'name'),
  }));
}

function chooseForm(forms: PageForm[], preferredFormName: string | undefined): PageForm | undefined {
  const candidates = forms.filter((form) => !EXCLUDED_FORM_NAMES.has((form.name ?? '').toLowerCase()));
  if (preferredFormName !== undefined && preferredFormName !== '') {
    const wanted = preferredFormName.toLowerCase();
    const preferred = candidates.find((form) => form.name !== undefined && form.name.toLowerCase() === wanted);
    if (preferred) return preferred;
  }
  const marked = candidates.find((form) => {
    const content = form.content.toLowerCase();
    return SETTINGS_FORM_MARKERS.some((marker) => content.includes(marker));
  });
  if (marked) return marked;
  let longest: PageForm | undefined;
  for (const form of candidates) {
    if (longest === undefined || form.content.length > longest.content.length) longest = form;
  }
  return longest ?? forms[0];
}

/** The first script assignment `<target>.action = "<value>"` (non-empty value) that `accept` takes. */
function findActionAssignment(html: string, target: string, accept: (value: string) => boolean = () => true): string | undefined {
  const pattern = new RegExp(`${target}\\s*=\\s*(?:"([^"]+)"|'([^']+)')`, 'gi');
  for (let match = pattern.exec(html); match !== null; match = pattern.exec(html)) {
    const value = match[1] ?? match[2] ?? '';
    if (accept(value)) return value;
  }
  return undefined;
}

function findAction(html: string, form: PageForm | undefined, formName: string): string {
  const own = form === undefined ? undefined : readAttribute(form.attributes, 'action');
  if (own) return own;
  return (
    findActionAssignment(html, `document\\.${regExpLiteral(formName)}\\.action`) ??
    findActionAssignment(html, 'document\\.form1\\.action') ??
    findActionAssignment(html, '\\.action', (value) => /set|apply|update/i.test(value) && value.endsWith('.cgi')) ??
    ''
  );
}

export type Control =
  | { kind: 'input'; start: number; end: number; attributes: string }
  | { kind: 'select'; start: number; end: number; attributes: string; inner: string }
  | { kind: 'textarea'; start: number; end: number; attributes: string; inner: string };

/** The controls of a form's content in page order; nothing inside a select or textarea is scanned. */
export function* scanControls(content: string): Generator<Control> {
  const scanners = {
    input: new ElementScanner(content, '<input'),
    select: new ElementScanner(content, '<select', '</select>'),
    textarea: new ElementScanner(content, '<textarea', '</textarea>'),
  };
  let position = 0;
  for (;;) {
    let first: { kind: keyof typeof scanners; element: ScannedElement } | undefined;
    for (const kind of Object.keys(scanners) as Array<keyof typeof scanners>) {
      const element = scanners[kind].next(position);
      if (element !== undefined && (first === undefined || element.start < first.element.start)) first = { kind, element };
    }
    if (first === undefined) return;
    position = first.element.end;
    const { start, end, attributes, inner } = first.element;
    if (first.kind === 'input') yield { kind: 'input', start, end, attributes };
    else yield { kind: first.kind, start, end, attributes, inner };
  }
}

type NewEntry = Omit<FormEntry, 'occurrence'>;

function inputEntry(attributes: string, name: string, checkboxNames: Set<string>): NewEntry | undefined {
  const type = (readAttribute(attributes, 'type') ?? 'text').toLowerCase();
  if (SKIPPED_INPUT_TYPES.has(type)) return undefined;
  const value = readAttribute(attributes, 'value');
  if (type === 'checkbox') {
    checkboxNames.add(name);
    if (!hasWord(attributes, 'checked')) return undefined;
    return { name, value: value || 'on', display: value || 'Enabled', type: 'checkbox' };
  }
  if (type === 'radio') {
    if (!hasWord(attributes, 'checked')) return undefined;
    return { name, value: value ?? '', display: value ?? '', type: 'radio' };
  }
  const entry: NewEntry = { name, value: value ?? '', display: value ?? '', type: type === 'hidden' ? 'hidden' : 'text' };
  if (type === 'password') entry.secret = true;
  return entry;
}

/** A bare attribute such as "multiple" standing outside every quoted value of the tag. */
function hasAttributeWord(attributes: string, word: string): boolean {
  return hasWord(attributes.replace(/"[^"]*"|'[^']*'/g, '""'), word);
}

interface SelectOption {
  attributes: string;
  text: string;
}

function optionEntry(option: SelectOption, name: string): NewEntry {
  const value = readAttribute(option.attributes, 'value') ?? decodeText(removeTags(option.text)).trim();
  const display = removeTags(option.text).replaceAll('&nbsp;', ' ').trim() || value;
  return { name, value, display, type: 'select' };
}

/**
 * A single select gives its chosen option (the first marked selected, else the first); a
 * multiple select gives every selected option and nothing when none is, as a browser sends it.
 */
function selectEntries(attributes: string, inner: string, name: string, multipleSelectNames: Set<string>): NewEntry[] {
  const options: SelectOption[] = allElements(inner, '<option', '</option>').map((option) => ({
    attributes: option.attributes,
    text: option.inner,
  }));
  if (options.length === 0) return [];
  const selected = options.filter((option) => hasWord(option.attributes, 'selected'));
  if (hasAttributeWord(attributes, 'multiple')) {
    multipleSelectNames.add(name);
    return selected.map((option) => optionEntry(option, name));
  }
  return [optionEntry(selected[0] ?? options[0], name)];
}

/**
 * The settings form of a page and the values a browser would submit for it, in page order.
 * `preferredFormName` picks a form by name (the Sharp login asks for "login").
 */
export function parseHtmlForm(html: string, preferredFormName?: string): ParsedForm {
  const page = html ?? '';
  const form = chooseForm(findForms(page), preferredFormName);
  const formName = form?.name || preferredFormName || 'form1';
  const parsed: ParsedForm = {
    formName,
    action: findAction(page, form, formName),
    entries: [],
    checkboxNames: new Set(),
    multipleSelectNames: new Set(),
  };
  if (form === undefined) return parsed;

  const seen = new Map<string, number>();
  for (const control of scanControls(form.content)) {
    if (hasWord(control.attributes, 'disabled')) continue;
    const name = readAttribute(control.attributes, 'name');
    if (!name) continue;
    let found: NewEntry[];
    if (control.kind === 'input') {
      const entry = inputEntry(control.attributes, name, parsed.checkboxNames);
      found = entry === undefined ? [] : [entry];
    } else if (control.kind === 'select') {
      found = selectEntries(control.attributes, control.inner, name, parsed.multipleSelectNames);
    } else {
      const text = decodeText(control.inner).trim();
      found = [{ name, value: text, display: text, type: 'textarea' }];
    }
    for (const entry of found) {
      const occurrence = seen.get(name) ?? 0;
      seen.set(name, occurrence + 1);
      parsed.entries.push({ ...entry, occurrence });
    }
  }
  return parsed;
}

interface Cell {
  content: string;
  end: number;
}

function nextCell(cells: ElementScanner, from: number): Cell | undefined {
  const cell = cells.next(from);
  return cell === undefined ? undefined : { content: cell.inner, end: cell.end };
}

function isMarkerCell(content: string): boolean {
  return /^\s*$/.test(content) || /^<img[^>]*>\s*$/i.test(content);
}

function cellText(content: string): string {
  return removeTags(content).replaceAll('&nbsp;', ' ').trim();
}

/** The read-only label and value rows (`<tr class="staticProp">`) of a Ricoh page, in page order. */
export function parseRicohStaticProps(html: string): StaticProperty[] {
  const page = html ?? '';
  const rows: StaticProperty[] = [];
  const rowStarts = new ElementScanner(page, '<tr class="staticProp"');
  const cells = new ElementScanner(page, '<td', '</td>');
  for (let row = rowStarts.next(0); row !== undefined; ) {
    let cell = nextCell(cells, row.end);
    while (cell !== undefined && !isMarkerCell(cell.content)) cell = nextCell(cells, cell.end);
    if (cell === undefined) break;
    const labelCell = nextCell(cells, cell.end);
    if (labelCell === undefined) break;
    cell = nextCell(cells, labelCell.end);
    while (cell !== undefined && cell.content !== ':') cell = nextCell(cells, cell.end);
    if (cell === undefined) break;
    const valueCell = nextCell(cells, cell.end);
    if (valueCell === undefined) break;
    row = rowStarts.next(valueCell.end);

    const label = cellText(labelCell.content);
    const value = cellText(valueCell.content).replace(/\s+/g, ' ');
    if (label === '' || value === '') continue;
    rows.push({ key: label.toLowerCase().replace(/[^a-z0-9]+/g, '_'), label, value });
  }
  return rows;
}
