// Reading a device's configuration through its section pages, and the comparison of one source
// with several destinations. Device trouble never fails an extraction: a failed login shows in
// `authMessage`, a page that cannot be read is left out.
import type { PrinterRecord } from '../db/index.js';
import { errorText } from '../shared/index.js';
import { CookieJar } from './cookieJar.js';
import { resolveEffectiveCredentials, type CredentialOverride } from './credentials.js';
import { parseHtmlForm, parseRicohStaticProps, type ParsedForm } from './forms.js';
import { httpRequest } from './http.js';
import { portalUrl } from './portalAddress.js';
import { withPortalSession } from './portalSessions.js';
import { distinctAddresses, resolvePrinterRecord } from './printerRecord.js';
import {
  cloneBrandOf,
  comparePrinterConfigurations,
  emptyProfile,
  formItems,
  readOnlyProfile,
  staticItems,
  trayFallbackItems,
  type ConfigDiffRow,
  type ConfigurationProfile,
} from './profile.js';
import { authenticateRicoh, isRicohAuthBounce, logoutRicoh } from './ricohPortal.js';
import { sectionsFor } from './sections.js';
import { authenticateSharp, logoutSharp } from './sharpPortal.js';

export const SECTION_PAGE_TIMEOUT_MS = 8000;

/** Section id to the whole parsed form of its page; only forms with at least one entry. */
export type SectionForms = Map<string, ParsedForm>;

export interface ConfigurationExtraction {
  profile: ConfigurationProfile;
  sectionForms: SectionForms;
}

export interface CloneTargetComparison {
  destIp: string;
  destModel: string;
  destBrand: string;
  compatible: boolean;
  /** Present only when not compatible. */
  error?: string;
  diffCount: number;
  diff: ConfigDiffRow[];
}

export interface MultiConfigurationComparison {
  source: ConfigurationProfile;
  targets: CloneTargetComparison[];
}

export function isPortalBrand(brand: string): brand is 'RICOH' | 'SHARP' {
  return brand === 'RICOH' || brand === 'SHARP';
}

/**
 * Reads a Ricoh or Sharp device's sections of the selected categories (all when none are
 * given) under one portal login; other brands get the read-only profile of the stored row
 * without any traffic. With `requireAuth`, a failed login reads nothing.
 */
export async function extractLiveConfiguration(
  record: PrinterRecord,
  filterCategories?: readonly unknown[] | null,
  credentialsOverride?: CredentialOverride | null,
  requireAuth = false,
): Promise<ConfigurationExtraction> {
  const startedAt = new Date();
  const brand = cloneBrandOf(record);
  if (!isPortalBrand(brand)) return { profile: readOnlyProfile(record, startedAt), sectionForms: new Map() };

  const ip = record.ip_address;
  const sections = sectionsFor(brand, filterCategories && filterCategories.length > 0 ? filterCategories : undefined);
  return withPortalSession(ip, async () => {
    const profile = emptyProfile(record, startedAt);
    const sectionForms: SectionForms = new Map();
    const credentials = resolveEffectiveCredentials(ip, brand, credentialsOverride);
    const login =
      brand === 'RICOH'
        ? await authenticateRicoh(ip, credentials.username, credentials.password)
        : await authenticateSharp(ip, credentials.username, credentials.password);
    if (login.ok) {
      profile.authenticated = true;
      profile.authMessage = `Authenticated as ${credentials.username}${credentials.source === 'default' ? ' (default)' : ''}`;
    } else {
      profile.authMessage = login.error ?? '';
      if (requireAuth) return { profile, sectionForms };
    }
    // Guest pages are read with the jar prepared before the login, not the failed login's.
    const jar = login.ok ? login.cookies : brand === 'RICOH' ? new CookieJar([['cookieOnOffChecker', 'on']]) : new CookieJar();
    try {
      for (const section of sections) {
        try {
          const page = await httpRequest(portalUrl(ip, login.ok ? section.entryPath : section.guestPath), {
            cookies: jar,
            timeoutMs: SECTION_PAGE_TIMEOUT_MS,
          });
          if (page.status !== 200) continue;
          if (brand === 'SHARP' && /loginbtn/i.test(page.text)) continue;
          if (brand === 'RICOH' && login.ok && isRicohAuthBounce(page.text)) continue;
          const form = parseHtmlForm(page.text);
          if (page.notUtf8) form.pageNotUtf8 = true;
          if (form.entries.length > 0) sectionForms.set(section.id, form);
          const items = profile.categories[section.category].items;
          items.push(...formItems(section, form));
          if (brand === 'RICOH' && !login.ok) items.push(...staticItems(section, parseRicohStaticProps(page.text)));
        } catch {
          // A section that cannot be read is left out of the profile.
        }
      }
      if (profile.categories.paper.items.length === 0) profile.categories.paper.items = trayFallbackItems(record);
    } finally {
      if (login.ok) await (brand === 'RICOH' ? logoutRicoh(ip, login.cookies) : logoutSharp(ip, login.cookies));
    }
    return { profile, sectionForms };
  });
}

/** The profile of one printer with every category, read with stored or default credentials. */
export async function getPrinterConfiguration(ip: string, credentialsOverride?: CredentialOverride | null): Promise<ConfigurationProfile> {
  const record = await resolvePrinterRecord(ip);
  return (await extractLiveConfiguration(record, undefined, credentialsOverride)).profile;
}

function blocked(destIp: string, destModel: string, destBrand: string, error: string): CloneTargetComparison {
  return { destIp, destModel, destBrand, compatible: false, error, diffCount: 0, diff: [] };
}

/**
 * The source's profile and one comparison per distinct destination, all destinations at once.
 * Fails only when the source cannot be resolved; every destination problem is its own error.
 */
export async function compareMultiConfigurations(
  sourceIp: string,
  destIps: readonly unknown[],
  credentialsOverride?: CredentialOverride | null,
): Promise<MultiConfigurationComparison> {
  const sourceAddress = String(sourceIp ?? '').trim();
  const sourceRecord = await resolvePrinterRecord(sourceAddress);
  const sourceBrand = cloneBrandOf(sourceRecord);
  const { profile: source } = await extractLiveConfiguration(sourceRecord, undefined, credentialsOverride);

  const targets = await Promise.all(
    distinctAddresses(destIps).map(async (destIp): Promise<CloneTargetComparison> => {
      if (destIp === sourceAddress) {
        return blocked(destIp, sourceRecord.model, sourceBrand, 'Destination IP is identical to Source IP.');
      }
      try {
        const destRecord = await resolvePrinterRecord(destIp);
        const destBrand = cloneBrandOf(destRecord);
        if (destBrand !== sourceBrand) {
          return blocked(
            destIp,
            destRecord.model,
            destBrand,
            `Brand Mismatch (${sourceBrand} -> ${destBrand}). Only same-brand cloning is allowed.`,
          );
        }
        const { profile: dest } = await extractLiveConfiguration(destRecord, undefined, credentialsOverride);
        const diff = comparePrinterConfigurations(source, dest);
        return {
          destIp,
          destModel: destRecord.model,
          destBrand,
          compatible: true,
          diffCount: diff.filter((row) => row.willChange).length,
          diff,
        };
      } catch (err) {
        return blocked(destIp, 'Unreachable / Unknown', 'UNKNOWN', errorText(err));
      }
    }),
  );
  return { source, targets };
}
