// The merge of one section: the destination's complete form with the source's values put in
// where the source has the same control, protected fields and controls the source lacks keeping
// the destination's own values. Pure; the push posts what it gives.
import type { FormEntry, ParsedForm } from './forms.js';
import { isProtectedCloneField } from './protectedFields.js';

export interface MergedPair {
  name: string;
  value: string;
  /** Whether the value was taken from the source's form (else it is the destination's own). */
  fromSource: boolean;
}

export interface SectionMerge {
  pairs: MergedPair[];
  /** The values that differ from what the destination holds now. */
  changes: number;
}

const compositeKey = (entry: Pick<FormEntry, 'name' | 'occurrence'>): string => `${entry.name}::${entry.occurrence}`;

/** Options selected on one side only. */
function selectionChanges(source: readonly FormEntry[], dest: readonly FormEntry[]): number {
  const from = new Set(source.map((e) => e.value));
  const to = new Set(dest.map((e) => e.value));
  let changes = 0;
  for (const value of from) if (!to.has(value)) changes += 1;
  for (const value of to) if (!from.has(value)) changes += 1;
  return changes;
}

/** Merges the source form `s` into the destination form `t` of the same section. */
export function mergeSectionForms(s: ParsedForm, t: ParsedForm): SectionMerge {
  const sourceByKey = new Map(s.entries.map((entry) => [compositeKey(entry), entry] as const));
  const sourceChecked = new Set(s.entries.filter((e) => e.type === 'checkbox').map((e) => e.name));
  // A select of several options is carried whole: the destination's selection becomes the
  // source's, however many options each side has selected.
  const wholeSelects = new Set([...s.multipleSelectNames].filter((name) => t.multipleSelectNames.has(name) && !isProtectedCloneField(name)));
  const selectedOf = (form: ParsedForm, name: string) => form.entries.filter((e) => e.type === 'select' && e.name === name);
  const isWholeSelect = (entry: FormEntry) => entry.type === 'select' && wholeSelects.has(entry.name);

  const pairs: MergedPair[] = [];
  const destKeys = new Set<string>();
  const selectsDone = new Set<string>();
  let changes = 0;
  const putSelection = (name: string) => {
    selectsDone.add(name);
    const chosen = selectedOf(s, name);
    for (const entry of chosen) pairs.push({ name, value: entry.value, fromSource: true });
    changes += selectionChanges(chosen, selectedOf(t, name));
  };

  for (const entry of t.entries) {
    destKeys.add(compositeKey(entry));
    if (isProtectedCloneField(entry.name)) {
      pairs.push({ name: entry.name, value: entry.value, fromSource: false });
      continue;
    }
    if (isWholeSelect(entry)) {
      if (!selectsDone.has(entry.name)) putSelection(entry.name);
      continue;
    }
    if (entry.type === 'checkbox' && s.checkboxNames.has(entry.name) && !sourceChecked.has(entry.name)) {
      changes += 1; // the box is cleared on the destination
      continue;
    }
    const fromSource = sourceByKey.get(compositeKey(entry));
    if (fromSource !== undefined) {
      pairs.push({ name: entry.name, value: fromSource.value, fromSource: true });
      if (fromSource.value !== entry.value) changes += 1;
      continue;
    }
    pairs.push({ name: entry.name, value: entry.value, fromSource: false });
  }

  for (const entry of s.entries) {
    if (entry.type !== 'checkbox' || isProtectedCloneField(entry.name)) continue;
    if (destKeys.has(compositeKey(entry)) || !t.checkboxNames.has(entry.name)) continue;
    pairs.push({ name: entry.name, value: entry.value, fromSource: true });
    changes += 1; // the box is set on the destination
  }
  // A destination with nothing selected in such a select gets the source's options at the end.
  for (const name of wholeSelects) if (!selectsDone.has(name)) putSelection(name);

  return { pairs, changes };
}

/** A Sharp post always carries its submit pair: a name present keeps its first place only. */
export function withSharpSubmit(pairs: ReadonlyArray<readonly [string, string]>): Array<[string, string]> {
  const fixed = new Map<string, string>([
    ['action', 'submitbtn'],
    ['submitbtn', 'Submit'],
  ]);
  const out: Array<[string, string]> = [];
  const placed = new Set<string>();
  for (const [name, value] of pairs) {
    const replacement = fixed.get(name);
    if (replacement === undefined) {
      out.push([name, value]);
    } else if (!placed.has(name)) {
      placed.add(name);
      out.push([name, replacement]);
    }
  }
  for (const [name, value] of fixed) if (!placed.has(name)) out.push([name, value]);
  return out;
}
