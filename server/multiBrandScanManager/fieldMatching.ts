// Which value a form field of an unknown portal takes. A field is judged by its own name first,
// then by its own label (the text since the previous control), and only when it has none by the
// wider text in front of it, which on compact tables still holds the row above. Within one of
// those texts the caller's rules are tried in their order, most specific first.

/** What the matching reads of a field. */
export interface MatchableField {
  name: string;
  ownLabel: string;
  contextLabel: string;
}

export interface FieldRule<V> {
  test: (text: string) => boolean;
  value: V;
}

/** The value of the first rule that holds for the name, else the own label (else the context). */
export function matchField<V>(field: MatchableField, rules: ReadonlyArray<FieldRule<V>>): V | undefined {
  for (const text of [field.name, field.ownLabel !== '' ? field.ownLabel : field.contextLabel]) {
    if (text === '') continue;
    for (const rule of rules) if (rule.test(text)) return rule.value;
  }
  return undefined;
}

/** A test for `first`, at most one character of any kind, then `second`, in any case. */
export function wordsNear(first: string, second: string): (text: string) => boolean {
  const pattern = new RegExp(`${first}.?${second}`, 'i');
  return (text) => pattern.test(text);
}

/** A test for any of the words anywhere (inside longer words too), in any case. */
export function anyOf(...words: string[]): (text: string) => boolean {
  const lowered = words.map((word) => word.toLowerCase());
  return (text) => {
    const lower = text.toLowerCase();
    return lowered.some((word) => lower.includes(word));
  };
}

export function either(...tests: Array<(text: string) => boolean>): (text: string) => boolean {
  return (text) => tests.some((test) => test(text));
}

/** A test by a pattern of the caller's (kept to short texts: names and labels). */
export function matching(pattern: RegExp): (text: string) => boolean {
  return (text) => pattern.test(text);
}
