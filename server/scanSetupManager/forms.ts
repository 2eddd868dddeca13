// The form tools of the scan-to-folder flows; the rules are those of the multi-brand set.
import {
  isRicohBounce,
  parseLabelledFormByName,
  serializeFormById,
  type FormPairs,
  type LabelledForm,
} from '../multiBrandScanManager/index.js';

/** The form named `preferredFormName` (else the first), or without a name the busiest one. */
export function parseFormWithContext(page: string, preferredFormName?: string): LabelledForm {
  return parseLabelledFormByName(page, preferredFormName);
}

export function serializeFormById2(page: string, formId: string, overrides: ReadonlyMap<string, string> | Record<string, string>): FormPairs {
  return serializeFormById(page, formId, overrides);
}

export function isRicohAuthBounce2(page: string | null | undefined): boolean {
  return isRicohBounce(page);
}

/**
 * The absolute address of a form action on the printer: absolute addresses unchanged, anything
 * else from the portal's root (not from the page's directory); `fallback` for an empty action.
 */
export function resolveUrl(printerIp: string, action: string, fallback: string): string {
  const target = action.trim() === '' ? fallback : action.trim();
  if (/^https?:\/\//i.test(target)) return target;
  if (target.startsWith('/')) return `http://${printerIp}${target}`;
  return `http://${printerIp}/${target}`;
}
