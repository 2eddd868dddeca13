// Toner levels as the whole system reads them: the reading's state texts, the dashboard's
// gauges and its low-toner count.

/** A level at or below this percent is low ("LOW - Reorder"). */
export const LOW_TONER_PERCENT = 20;
/** A level at or below this percent is critical ("CRITICAL / REPLACE"). */
export const CRITICAL_TONER_PERCENT = 10;

/** The toner-change text of a printer whose cartridges were never recorded as changed. */
export const NOT_RECORDED_TONER_CHANGE = 'Not Recorded (Cartridges Original/Unchanged)';
