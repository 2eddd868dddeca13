// The forms of printer pages as scan provisioning reads and sends them: each control with the
// visible text in front of it. One forward pass over the page, as in the clone form model.
import { allElements, decodeText, hasWord, readAttribute, removeTags, scanControls } from '../cloneManager/index.js';

export type LabelledFieldType = 'text' | 'password' | 'hidden' | 'radio' | 'checkbox' | 'submit' | 'select' | 'textarea';

export interface LabelledFormOption {
  value: string;
  label: string;
  selected: boolean;
}

export interface LabelledFormField {
  name: string;
  value: string;
  type: LabelledFieldType;
  /** The control carries `checked`; input controls only. */
  checked: boolean;
  /** For selects only. */
  options: LabelledFormOption[];
  /** The visible text just before the control, at most 130 (or 140) characters. */
  contextLabel: string;
  /** The visible text since the previous visible control of the form (or its start), at most as long. */
  ownLabel: string;
}

export interface LabelledForm {
  /** As written; empty when missing. */
  action: string;
  /** Upper case, "POST" when missing or empty; only the first set's parser gives it. */
  method?: string;
  fields: LabelledFormField[];
}

/** An ordered list of name and value pairs; a name may repeat. */
export type FormPairs = Array<[string, string]>;

interface PageForm {
  attributes: string;
  body: string;
}

function findForms(page: string): PageForm[] {
  return allElements(page, '<form', '</form>').map(({ attributes, inner }) => ({ attributes, body: inner }));
}

/** `<input`, `<select` and `<textarea` openings, disabled, nameless and button controls included. */
function countControls(body: string): number {
  let count = 0;
  const opening = /<(?:input|select|textarea)/gi;
  while (opening.exec(body) !== null) count += 1;
  return count;
}

/** The form with the most controls, the earlier one on a tie. */
function busiestForm(forms: PageForm[]): PageForm | undefined {
  let best: PageForm | undefined;
  let bestCount = -1;
  for (const form of forms) {
    const count = countControls(form.body);
    if (count > bestCount) {
      best = form;
      bestCount = count;
    }
  }
  return best;
}

function formNamed(forms: PageForm[], name: string): PageForm | undefined {
  const wanted = name.toLowerCase();
  return forms.find((form) => (readAttribute(form.attributes, 'name') ?? '').toLowerCase() === wanted) ?? forms[0];
}

/** Visible text of a window of markup: scripts and tags as blanks, white space collapsed. */
function visibleText(window: string, keep: number): string {
  const text = window
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replaceAll('&nbsp;', ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > keep ? text.slice(text.length - keep) : text;
}

function inputType(attributes: string): string {
  return (readAttribute(attributes, 'type') ?? 'text').toLowerCase();
}

const FIELD_INPUT_TYPES = new Set(['hidden', 'password', 'radio', 'checkbox', 'submit']);

function readOptions(inner: string): LabelledFormOption[] {
  return allElements(inner, '<option', '</option>').map(({ attributes, inner: text }) => ({
    value: readAttribute(attributes, 'value') ?? decodeText(removeTags(text)).trim(),
    label: removeTags(text).replaceAll('&nbsp;', ' ').trim(),
    selected: hasWord(attributes, 'selected'),
  }));
}

interface LabelRule {
  /** Characters of markup before a control that the label is taken from. */
  window: number;
  /** Characters of visible text that the label keeps, from its end. */
  keep: number;
}

/** The usable controls of a form body in page order, each with its labels. */
function readFields(body: string, rule: LabelRule): LabelledFormField[] {
  const fields: LabelledFormField[] = [];
  let previousEnd = 0;
  for (const control of scanControls(body)) {
    const windowStart = Math.max(0, control.start - rule.window);
    const contextLabel = visibleText(body.slice(windowStart, control.start), rule.keep);
    const ownLabel = visibleText(body.slice(Math.max(windowStart, previousEnd), control.start), rule.keep);
    const { attributes } = control;
    // A hidden input is no control a user sees: the label in front of it belongs to the next one.
    if (control.kind !== 'input' || inputType(attributes) !== 'hidden') previousEnd = control.end;
    if (hasWord(attributes, 'disabled')) continue;
    const name = readAttribute(attributes, 'name');
    if (!name) continue;
    const base = { name, contextLabel, ownLabel, options: [] as LabelledFormOption[], checked: false };
    if (control.kind === 'input') {
      const type = inputType(attributes);
      if (type === 'button' || type === 'reset' || type === 'image') continue;
      fields.push({
        ...base,
        value: readAttribute(attributes, 'value') ?? '',
        type: (FIELD_INPUT_TYPES.has(type) ? type : 'text') as LabelledFieldType,
        checked: hasWord(attributes, 'checked'),
      });
    } else if (control.kind === 'select') {
      const options = readOptions(control.inner);
      const chosen = options.find((option) => option.selected) ?? options[0];
      fields.push({ ...base, type: 'select', options, value: chosen?.value ?? '' });
    } else {
      fields.push({ ...base, type: 'textarea', value: decodeText(control.inner).trim() });
    }
  }
  return fields;
}

function formMethod(attributes: string): string {
  const method = readAttribute(attributes, 'method') ?? '';
  return method === '' ? 'POST' : method.toUpperCase();
}

/** The page's form with the most controls (the whole page when it has none), with labels. */
export function parseGenericForm(page: string): LabelledForm {
  const html = page ?? '';
  const form = busiestForm(findForms(html));
  const attributes = form?.attributes ?? '';
  return {
    action: readAttribute(attributes, 'action') ?? '',
    method: formMethod(attributes),
    fields: readFields(form?.body ?? html, { window: 260, keep: 130 }),
  };
}

/**
 * The form named `preferredFormName` (else the page's first form), or without a name the form
 * with the most controls; labels from a slightly wider window. No `method`.
 */
export function parseLabelledFormByName(page: string, preferredFormName?: string): LabelledForm {
  const html = page ?? '';
  const forms = findForms(html);
  const form = preferredFormName ? formNamed(forms, preferredFormName) : busiestForm(forms);
  return {
    action: readAttribute(form?.attributes ?? '', 'action') ?? '',
    fields: readFields(form?.body ?? html, { window: 280, keep: 140 }),
  };
}

/**
 * The pairs a browser would send for the form of id `formId` (letter case ignored), with the
 * overrides put in at each name's first place and the missing ones appended in their order.
 * Text areas are not sent.
 */
export function serializeFormById(page: string, formId: string, overrides: ReadonlyMap<string, string> | Record<string, string>): FormPairs {
  const wanted = formId.toLowerCase();
  const form = findForms(page ?? '').find((candidate) => (readAttribute(candidate.attributes, 'id') ?? '').toLowerCase() === wanted);
  const given = overrides instanceof Map ? overrides : new Map(Object.entries(overrides));
  const used = new Set<string>();
  const pairs: FormPairs = [];
  for (const control of form === undefined ? [] : scanControls(form.body)) {
    if (control.kind === 'textarea') continue;
    const { attributes } = control;
    const name = readAttribute(attributes, 'name');
    if (!name) continue;
    const type = control.kind === 'input' ? inputType(attributes) : 'select';
    if (type === 'button' || type === 'submit' || type === 'reset' || type === 'image') continue;
    if (given.has(name)) {
      if (!used.has(name)) pairs.push([name, given.get(name) ?? '']);
      used.add(name);
      continue;
    }
    if (hasWord(attributes, 'disabled')) continue;
    if (control.kind === 'select') {
      const options = allElements(control.inner, '<option', '</option>');
      const chosen = options.find((option) => hasWord(option.attributes, 'selected')) ?? options[0];
      pairs.push([name, chosen === undefined ? '' : (readAttribute(chosen.attributes, 'value') ?? '')]);
      continue;
    }
    if ((type === 'radio' || type === 'checkbox') && !hasWord(attributes, 'checked')) continue;
    pairs.push([name, readAttribute(attributes, 'value') ?? '']);
  }
  for (const [name, value] of given) if (!used.has(name)) pairs.push([name, value]);
  return pairs;
}

/** The pairs as a form body: the URL standard's form encoding (a blank as "+"). */
export function encodePairs(pairs: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(pairs.map(([name, value]) => [name, value])).toString();
}

const SHORT_BOUNCE_LIMIT = 1800;

/** Whether a Ricoh page is a login, permission or session bounce instead of the page asked for. */
export function isRicohBounce(page: string | null | undefined): boolean {
  if (!page) return true;
  const text = page.toLowerCase();
  if (
    page.length < SHORT_BOUNCE_LIMIT &&
    (text.includes('authform.cgi') || text.includes('message.cgi') || text.includes('login.cgi')) &&
    (text.includes('document.form1.submit') || text.includes('permission_e') || text.includes('session_timeout'))
  ) {
    return true;
  }
  return (
    text.includes('authentication has failed') ||
    text.includes('userid_work') ||
    /(?<![a-z0-9_])name=(?:"password_work"|'password_work')/.test(text)
  );
}
