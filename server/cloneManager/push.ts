// The push of a source's section forms into one destination: one portal session, the
// destination's own form read per section, the merge, a post only where something changes, and
// Ricoh's confirmation pages answered. It never fails as a whole: each section reports.
import { errorText } from '../shared/index.js';
import type { CookieJar } from './cookieJar.js';
import { resolveEffectiveCredentials, type CredentialOverride } from './credentials.js';
import type { SectionForms } from './extraction.js';
import { parseHtmlForm, type ParsedForm } from './forms.js';
import { encodeFormBody, httpRequest, type PortalResponse } from './http.js';
import { mergeSectionForms, withSharpSubmit } from './merge.js';
import { ForeignOriginError, portalUrl } from './portalAddress.js';
import { withPortalSession } from './portalSessions.js';
import { authenticateRicoh, isRicohAuthBounce, logoutRicoh } from './ricohPortal.js';
import { sectionsFor, type CloneSection } from './sections.js';
import { authenticateSharp, logoutSharp } from './sharpPortal.js';

export const TARGET_PAGE_TIMEOUT_MS = 8000;
export const TARGET_POST_TIMEOUT_MS = 10000;

export interface PushResult {
  ok: boolean;
  updatedFieldsCount: number;
  updatedSections: string[];
  inSyncSections: string[];
  errors: string[];
}

/** A section that must not be posted; its message is the whole error text after the label. */
class SectionRefused extends Error {}

const FOREIGN_HOST = "the printer's form points to another host; not posted.";
const NOT_UTF8 = 'page is not valid UTF-8; not posted.';
const REPLACEMENT_CHARACTER = '\uFFFD';

const CONFIRM_MARKERS = /confirmExec|rebootConfirmed/i;
const CONFIRM_ERRORS = /MSG_ERR|Invalid value|Failed to update/i;
const REJECTION_MARKERS = /MSG_ERR|Invalid value|Failed to update|Error occurred|Cannot set/i;

type PortalBrand = 'RICOH' | 'SHARP';

function isBounce(brand: PortalBrand, text: string): boolean {
  return brand === 'RICOH' ? isRicohAuthBounce(text) : /loginbtn/i.test(text);
}

/** A URL on the destination's own origin; an action pointing elsewhere refuses the section. */
function sameOriginUrl(destIp: string, path: string, base: string): string {
  try {
    return portalUrl(destIp, path, base);
  } catch (err) {
    if (err instanceof ForeignOriginError) throw new SectionRefused(FOREIGN_HOST);
    throw err;
  }
}

/** A redirect to another host is never followed; the section then fails instead of passing. */
function checkedReply(reply: PortalResponse): PortalResponse {
  if (reply.refusedRedirect !== undefined) throw new SectionRefused(FOREIGN_HOST);
  return reply;
}

/** Where the merged form goes: the form's action, a Ricoh set path, or the page itself. */
function postTarget(brand: PortalBrand, section: CloneSection, form: ParsedForm, destIp: string, pageUrl: string): string {
  if (brand === 'RICOH') {
    const action = form.action || section.fallbackSetPath || '';
    return action === '' ? pageUrl : sameOriginUrl(destIp, action, section.entryPath);
  }
  return form.action !== '' && !form.action.startsWith('#') ? sameOriginUrl(destIp, form.action, section.entryPath) : pageUrl;
}

interface SectionContext {
  brand: PortalBrand;
  destIp: string;
  cookies: CookieJar;
  result: PushResult;
}

async function pushSection(ctx: SectionContext, section: CloneSection, source: ParsedForm): Promise<void> {
  const { brand, destIp, cookies, result } = ctx;
  const pageUrl = portalUrl(destIp, section.entryPath);
  const page = checkedReply(await httpRequest(pageUrl, { cookies, timeoutMs: TARGET_PAGE_TIMEOUT_MS }));
  if (page.status === 404) return;
  if (page.status !== 200) {
    result.errors.push(`${section.label}: HTTP ${page.status} reading target form.`);
    return;
  }
  if (isBounce(brand, page.text)) {
    result.errors.push(`${section.label}: Session expired or unauthorized on target.`);
    return;
  }
  const target = parseHtmlForm(page.text);
  if (target.entries.length === 0) return;

  const merge = mergeSectionForms(source, target);
  if (merge.changes === 0) {
    result.inSyncSections.push(section.label);
    return;
  }
  // A value decoded from bytes that were not UTF-8 would be posted damaged.
  const damaged = merge.pairs.some(
    (pair) => pair.value.includes(REPLACEMENT_CHARACTER) && (pair.fromSource ? source.pageNotUtf8 : page.notUtf8),
  );
  if (damaged) throw new SectionRefused(NOT_UTF8);

  const pairs = merge.pairs.map((pair) => [pair.name, pair.value] as const);
  const postUrl = postTarget(brand, section, target, destIp, pageUrl);
  const body = encodeFormBody(brand === 'SHARP' ? withSharpSubmit(pairs) : pairs);
  let reply = checkedReply(
    await httpRequest(postUrl, { method: 'POST', cookies, referer: pageUrl, body, timeoutMs: TARGET_POST_TIMEOUT_MS }),
  );

  if (
    brand === 'RICOH' &&
    reply.status === 200 &&
    !isRicohAuthBounce(reply.text) &&
    CONFIRM_MARKERS.test(reply.text) &&
    !CONFIRM_ERRORS.test(reply.text)
  ) {
    const confirm = parseHtmlForm(reply.text);
    if (confirm.action !== '' && confirm.entries.length > 0) {
      if (reply.notUtf8 && confirm.entries.some((entry) => entry.value.includes(REPLACEMENT_CHARACTER))) {
        throw new SectionRefused(NOT_UTF8);
      }
      const confirmUrl = sameOriginUrl(destIp, confirm.action, postUrl);
      reply = checkedReply(
        await httpRequest(confirmUrl, {
          method: 'POST',
          cookies,
          referer: postUrl,
          body: encodeFormBody(confirm.entries.map((entry) => [entry.name, entry.value] as const)),
          timeoutMs: TARGET_POST_TIMEOUT_MS,
        }),
      );
    }
  }

  if (reply.status >= 400 || REJECTION_MARKERS.test(reply.text) || isBounce(brand, reply.text)) {
    result.errors.push(`${section.label}: Rejected by machine (HTTP ${reply.status}).`);
    return;
  }
  result.updatedSections.push(section.label);
  result.updatedFieldsCount += merge.changes;
}

/**
 * Pushes the source's forms of the selected categories into the destination at `destIp`,
 * keeping its identity, addressing and session fields. Never fails.
 */
export async function pushConfigurationToTarget(
  brand: string,
  sourceForms: SectionForms,
  destIp: string,
  selectedCategories: readonly unknown[],
  credentialsOverride?: CredentialOverride | null,
): Promise<PushResult> {
  const portalBrand: PortalBrand = brand === 'RICOH' ? 'RICOH' : 'SHARP';
  const result: PushResult = { ok: false, updatedFieldsCount: 0, updatedSections: [], inSyncSections: [], errors: [] };
  const sections = sectionsFor(portalBrand, Array.isArray(selectedCategories) ? selectedCategories : []);
  return withPortalSession(destIp, async () => {
    const credentials = resolveEffectiveCredentials(destIp, portalBrand, credentialsOverride);
    const login =
      portalBrand === 'RICOH'
        ? await authenticateRicoh(destIp, credentials.username, credentials.password)
        : await authenticateSharp(destIp, credentials.username, credentials.password);
    if (!login.ok) {
      result.errors.push(login.error || `Authentication failed on target ${destIp}.`);
      return result;
    }
    const ctx: SectionContext = { brand: portalBrand, destIp, cookies: login.cookies, result };
    try {
      for (const section of sections) {
        const source = sourceForms.get(section.id);
        if (source === undefined || source.entries.length === 0) continue;
        try {
          await pushSection(ctx, section, source);
        } catch (err) {
          result.errors.push(`${section.label}: ${err instanceof SectionRefused ? err.message : errorText(err)}`);
        }
      }
    } finally {
      await (portalBrand === 'RICOH' ? logoutRicoh(destIp, login.cookies) : logoutSharp(destIp, login.cookies));
    }
    result.ok = result.updatedSections.length + result.inSyncSections.length > 0 && result.errors.length === 0;
    return result;
  });
}
