// The toner gauge of one colour.
import { LOW_TONER_PERCENT } from '../../../server/shared/index.js';

export interface TonerGauge {
  /** False for a colour the device lacks ("N/A", "Monochrome" in the text). */
  applies: boolean;
  /** False when no source reported a level (negative percent). */
  known: boolean;
  fill: number;
  low: boolean;
  valueText: string;
  lowText: string | null;
}

export function tonerGauge(pct: number | null | undefined, text: string | null | undefined): TonerGauge {
  const t = (text ?? '').toLowerCase();
  const applies = !(t.includes('n/a') || t.includes('monochrome'));
  const known = applies && typeof pct === 'number' && Number.isFinite(pct) && pct >= 0;
  const fill = !applies ? 0 : !known ? 100 : Math.min(100, Math.max(0, Math.round(pct as number)));
  const low = known && (pct as number) <= LOW_TONER_PERCENT;
  const valueText = !applies ? 'N/A' : !known ? 'OK' : `${fill}%`;
  const lowText = low ? (t.includes('auto notify completed') ? 'LOW • Auto Notify' : 'LOW - Reorder') : null;
  return { applies, known, fill, low, valueText, lowText };
}
