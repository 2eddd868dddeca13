// A clone run: the source read once under a required login, then every destination at once,
// each checked for its brand, pushed into and logged. Refusals come before any device changes.
import type { PrinterRecord } from '../db/index.js';
import { errorText } from '../shared/index.js';
import { ensureCloneLogTable, insertCloneLog, type NewCloneLog } from './cloneLog.js';
import type { CredentialOverride } from './credentials.js';
import { extractLiveConfiguration, isPortalBrand, type SectionForms } from './extraction.js';
import { distinctAddresses, resolvePrinterRecord } from './printerRecord.js';
import { cloneBrandOf } from './profile.js';
import { pushConfigurationToTarget, type PushResult } from './push.js';

export type CloneTargetStatus = 'SUCCESS' | 'FAILED' | 'SKIPPED';

export interface CloneTargetResult {
  destIp: string;
  destModel: string;
  destBrand: string;
  status: CloneTargetStatus;
  appliedItemsCount: number;
  /** Present only for destinations that were pushed into. */
  updatedSections?: string[];
  inSyncSections?: string[];
  message: string;
  /** The destination's `clone_logs` row; absent when none could be written. */
  auditId?: number;
}

export interface CloneRunSummary {
  success: boolean;
  message: string;
  source: { ip: string; brand: string; model: string };
  totalTargets: number;
  succeededCount: number;
  failedCount: number;
  results: CloneTargetResult[];
}

/** What every log row of a pushed destination lists as never copied. */
export const PROTECTED_FIELDS_NOTE = 'Machine Name, Host Name, Bonjour/SMB Name, IPv4/IPv6, Subnet, Gateway, DHCP';

/** Writes a log row; a failed write leaves the destination's result as it is, without an id. */
function writeLog(row: NewCloneLog): number | undefined {
  try {
    return insertCloneLog(row);
  } catch (err) {
    console.error(`[CloneManager] Could not write the clone log row for ${row.dest_ip}:`, errorText(err));
    return undefined;
  }
}

function withAuditId(result: CloneTargetResult, auditId: number | undefined): CloneTargetResult {
  return auditId === undefined ? result : { ...result, auditId };
}

function successMessage(push: PushResult): string {
  const parts: string[] = [];
  if (push.updatedSections.length > 0) {
    parts.push(
      `Updated ${push.updatedSections.length} section(s) (${push.updatedFieldsCount} parameter changes): ${push.updatedSections.join(', ')}`,
    );
  }
  if (push.inSyncSections.length > 0) parts.push(`${push.inSyncSections.length} section(s) already matched source`);
  if (push.errors.length > 0) parts.push(`Warnings: ${push.errors.join('; ')}`);
  return `${parts.join(' \u2022 ')} (Target Name & IP preserved).`;
}

interface RunContext {
  sourceIp: string;
  source: PrinterRecord;
  sourceBrand: string;
  sourceForms: SectionForms;
  categories: readonly unknown[];
  credentialsOverride?: CredentialOverride | null;
}

async function cloneToTarget(run: RunContext, destIp: string): Promise<CloneTargetResult> {
  const { sourceIp, source, sourceBrand } = run;
  const requested = JSON.stringify(run.categories);
  if (destIp === sourceIp) {
    return {
      destIp,
      destModel: source.model,
      destBrand: sourceBrand,
      status: 'SKIPPED',
      appliedItemsCount: 0,
      message: 'Skipped: Destination IP cannot be the same as Source IP.',
    };
  }
  const row = { source_ip: sourceIp, source_model: source.model, dest_ip: destIp };
  try {
    const dest = await resolvePrinterRecord(destIp);
    const destBrand = cloneBrandOf(dest);
    if (destBrand !== sourceBrand) {
      const message = `Brand Mismatch: Source is [${sourceBrand}] but Target is [${destBrand}]. Cross-brand cloning blocked.`;
      writeLog({
        ...row,
        dest_model: dest.model,
        brand: `${sourceBrand}->${destBrand}`,
        categories: requested,
        status: 'FAILED',
        details: JSON.stringify({ error: message }),
      });
      return { destIp, destModel: dest.model, destBrand, status: 'FAILED', appliedItemsCount: 0, message };
    }

    const push = await pushConfigurationToTarget(destBrand, run.sourceForms, destIp, run.categories, run.credentialsOverride);
    const status = push.updatedSections.length + push.inSyncSections.length > 0 ? 'SUCCESS' : 'FAILED';
    const details = {
      source: { ip: sourceIp, model: source.model },
      dest: { ip: destIp, model: dest.model },
      updatedSections: push.updatedSections,
      inSyncSections: push.inSyncSections,
      updatedFieldsCount: push.updatedFieldsCount,
      protectedFields: PROTECTED_FIELDS_NOTE,
      errors: push.errors,
    };
    const auditId = writeLog({
      ...row,
      dest_model: dest.model,
      brand: sourceBrand,
      categories: push.updatedSections.length > 0 ? JSON.stringify(push.updatedSections) : requested,
      status,
      details: JSON.stringify(details, null, 2),
    });
    const base = { destIp, destModel: dest.model, destBrand, status } as const;
    if (status === 'FAILED') {
      return withAuditId(
        {
          ...base,
          appliedItemsCount: 0,
          updatedSections: [],
          inSyncSections: [],
          message: push.errors.length > 0 ? push.errors.join(' | ') : 'No configuration sections could be applied.',
        },
        auditId,
      );
    }
    return withAuditId(
      {
        ...base,
        appliedItemsCount: push.updatedFieldsCount,
        updatedSections: push.updatedSections,
        inSyncSections: push.inSyncSections,
        message: successMessage(push),
      },
      auditId,
    );
  } catch (err) {
    const message = errorText(err);
    writeLog({
      ...row,
      dest_model: 'Unreachable',
      brand: sourceBrand,
      categories: requested,
      status: 'FAILED',
      details: JSON.stringify({ error: message }),
    });
    return { destIp, destModel: 'Unreachable', destBrand: 'UNKNOWN', status: 'FAILED', appliedItemsCount: 0, message };
  }
}

/**
 * Copies the selected categories of the source to every distinct destination at once. Raises a
 * message for the user, before any device changes, when the run cannot start.
 */
export async function executeMultiConfigurationClone(
  sourceIp: string,
  destIps: readonly unknown[],
  selectedCategories: readonly unknown[],
  credentialsOverride?: CredentialOverride | null,
): Promise<CloneRunSummary> {
  const sourceAddress = String(sourceIp ?? '').trim();
  const destinations = distinctAddresses(Array.isArray(destIps) ? destIps : []);
  if (sourceAddress === '') throw new Error('Source printer IP is required.');
  if (destinations.length === 0) throw new Error('Select at least one destination printer IP to clone.');
  const categories = Array.isArray(selectedCategories) ? selectedCategories : [];

  try {
    ensureCloneLogTable();
  } catch (err) {
    console.error('[CloneManager] Could not ensure the clone_logs table:', errorText(err));
  }

  const source = await resolvePrinterRecord(sourceAddress);
  const sourceBrand = cloneBrandOf(source);
  if (!isPortalBrand(sourceBrand)) {
    throw new Error(
      `Live HTTP configuration cloning currently supports RICOH (Web Image Monitor) and SHARP (OSA Web Portal) devices. Selected source (${sourceAddress}) is ${sourceBrand}.`,
    );
  }
  const { profile, sectionForms } = await extractLiveConfiguration(source, categories, credentialsOverride, true);
  if (!profile.authenticated) {
    throw new Error(
      `Source printer (${sourceAddress}) authentication failed: ${profile.authMessage || 'Please enter valid Admin Username/Password for the Source printer.'}`,
    );
  }
  if (sectionForms.size === 0) {
    throw new Error(
      `Authenticated on Source (${sourceAddress}), but no cloneable configuration forms were returned for the selected categories.`,
    );
  }

  const run: RunContext = { sourceIp: sourceAddress, source, sourceBrand, sourceForms: sectionForms, categories, credentialsOverride };
  const results = await Promise.all(destinations.map((destIp) => cloneToTarget(run, destIp)));
  const succeededCount = results.filter((r) => r.status === 'SUCCESS').length;
  return {
    success: succeededCount > 0,
    message: `Clone Complete: ${succeededCount}/${results.length} target machine(s) synced (Target Name & IP settings preserved).`,
    source: { ip: sourceAddress, brand: sourceBrand, model: source.model },
    totalTargets: results.length,
    succeededCount,
    failedCount: results.length - succeededCount,
    results,
  };
}
