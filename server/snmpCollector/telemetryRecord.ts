// The record of one complete reading, as the merge builds it and the store takes it.

import type { PrinterRecord, ReadingColumn } from '../db/index.js';
import type { PrinterBrand } from './brand.js';
import type { TrayStatus } from './webRecords.js';

/**
 * One reading of one printer: every printer column a reading fills, none of them null, plus
 * the drums, trays, trigger and time that the store keeps under other names. The merge builds
 * it with its keys in the order of the printer row.
 */
export type PrinterTelemetry = {
  [K in Exclude<ReadingColumn, 'brand' | 'is_online'>]: NonNullable<PrinterRecord[K]>;
} & {
  brand: PrinterBrand;
  drums: string[];
  trays: TrayStatus[];
  trigger_event: string;
  polled_at: string;
  is_online: 1;
};
