// The benchmark's one table: a row per figure with our value, the reference measured in the
// same run, their ratio and the goal; printed for people and written as JSON.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface BenchRow {
  /** Scenario number, with a letter where a scenario has more than one goal ("6a"). */
  id: string;
  scenario: string;
  ours: number | null;
  reference: number | null;
  /** ours / reference. */
  ratio: number | null;
  unit: string;
  /** The goal in words, e.g. "ratio <= 1.5". */
  goal: string;
  /** Whether the goal was met; null when it could not be judged. */
  met: boolean | null;
  /** Further figures of the scenario, as label and value. */
  details: Record<string, number | string>;
  /** Set when the scenario failed to run; such a row fails the benchmark. */
  error?: string;
}

export type Direction = 'higher' | 'lower';

/** A row whose goal is a bound on ours / reference. */
export function ratioRow(
  base: { id: string; scenario: string; unit: string; details?: Record<string, number | string> },
  ours: number,
  reference: number,
  bound: number,
  direction: Direction,
): BenchRow {
  const ratio = reference > 0 && Number.isFinite(ours) ? ours / reference : null;
  const met = ratio === null ? null : direction === 'lower' ? ratio <= bound : ratio >= bound;
  return {
    id: base.id,
    scenario: base.scenario,
    ours,
    reference,
    ratio,
    unit: base.unit,
    goal: `ratio ${direction === 'lower' ? '<=' : '>='} ${bound}`,
    met,
    details: base.details ?? {},
  };
}

export function errorRow(id: string, scenario: string, error: unknown): BenchRow {
  const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
  return { id, scenario, ours: null, reference: null, ratio: null, unit: '', goal: '', met: null, details: {}, error: message };
}

function figure(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return '-';
  const abs = Math.abs(value);
  if (Number.isInteger(value) || abs >= 1000) return Math.round(value).toLocaleString('en-US');
  if (abs >= 100) return value.toFixed(0);
  if (abs >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

function detailText(details: Record<string, number | string>): string {
  return Object.entries(details)
    .map(([label, value]) => `${label} ${typeof value === 'number' ? figure(value) : value}`)
    .join('; ');
}

function verdict(row: BenchRow): string {
  if (row.error) return 'ERROR';
  if (row.met === null) return '?';
  return row.met ? 'met' : 'MISSED';
}

/** The rows as a plain-text table. */
export function formatTable(rows: readonly BenchRow[]): string {
  const header = ['#', 'scenario', 'ours', 'reference', 'ratio', 'unit', 'goal', '', 'details'];
  const body = rows.map((row) => [
    row.id,
    row.scenario,
    figure(row.ours),
    figure(row.reference),
    row.ratio === null ? '-' : row.ratio.toFixed(2),
    row.unit,
    row.goal,
    verdict(row),
    row.error ? (row.error.split('\n')[0] ?? '') : detailText(row.details),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((cells) => cells[i].length)));
  const numeric = new Set([2, 3, 4]);
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === cells.length - 1 ? cell : numeric.has(i) ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

export interface BenchReport {
  startedAt: string;
  finishedAt: string;
  quick: boolean;
  machine: { cpus: number; cpuModel: string; memoryGiB: number; node: string; platform: string };
  rows: BenchRow[];
}

export function machineFacts(): BenchReport['machine'] {
  return {
    cpus: os.cpus().length,
    cpuModel: os.cpus()[0]?.model ?? 'unknown',
    memoryGiB: Math.round((os.totalmem() / 2 ** 30) * 10) / 10,
    node: process.version,
    platform: `${os.platform()} ${os.release()}`,
  };
}

export function writeReport(file: string, report: BenchReport): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
}
