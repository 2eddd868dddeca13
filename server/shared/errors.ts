/** The text of a caught failure: an error's message, else the value as text ('' for none). */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return err === undefined || err === null ? '' : String(err);
}

/** What a failure is answered and logged with: its own text, or "Internal Server Error" when it has none. */
export function failureReplyText(err: unknown): string {
  return errorText(err) || 'Internal Server Error';
}
