
/** One row of `printers`, one per IP address. */
export interface PrinterRecord {
  id: number;
  ip_address: string;
  brand: string;
  model: string;
  host_name: string;
  serial_number: string;
  mac_address: string | null;
  system_status: string;
  toner_black: string;
  toner_black_pct: number;
  toner_cyan: string;
  toner_cyan_pct: number;
  toner_magenta: string;
  toner_magenta_pct: number;
  toner_yellow: string;
  toner_yellow_pct: number;
  waste_toner: string;
  drums_json: string;
  last_toner_change: string | null;
  toner_change_k: string | null;
  toner_change_c: string | null;
  toner_change_m: string | null;
  toner_change_y: string | null;
  tray_1_status: string | null;
  tray_2_status: string | null;
  tray_3_status: string | null;
  tray_4_status: string | null;
  bypass_tray_status: string | null;
  trays_json: string;
  total_pages: number;
  total_bw: number;
  total_color: number;
  printer_color: number;
  printer_bw: number;
  copier_color: number;
  copier_bw: number;
  scanner_color: number;
  scanner_bw: number;
  duplex_pages: number;
  admin_username: string;
  /** The plain password as the store's readers give it (kept encrypted in the file). */
  admin_password: string;
  last_trigger_event: string;
  last_polled_at: string;
  raw_report: string;
  is_online: number;
  created_at: string;
  updated_at: string;
}

/** A printer as every API reply carries it: never the password, only whether one is stored. */
export type ClientPrinterRecord = PrinterRecord & { admin_password: ''; has_admin_password: boolean };

/** Printer columns that the history keeps under their own names. */
export type HistoryColumn = Exclude<
  ReadingColumn,
  | 'brand'
  | 'mac_address'
  | 'toner_change_k'
  | 'toner_change_c'
  | 'toner_change_m'
  | 'toner_change_y'
  | 'tray_3_status'
  | 'tray_4_status'
  | 'is_online'
>;

/** One row of `telemetry_logs`, the history of readings. */
export type TelemetryLogRecord = {
  id: number;
  printer_id: number;
  trigger_event: string;
  polled_at: string;
  trays_json: string;
} & Pick<PrinterRecord, HistoryColumn>;

/** Printer columns that a reading fills under their own names. */
export type ReadingColumn = Exclude<
  keyof PrinterRecord,
  | 'id'
  | 'drums_json'
  | 'trays_json'
  | 'admin_username'
  | 'admin_password'
  | 'last_trigger_event'
  | 'last_polled_at'
  | 'created_at'
  | 'updated_at'
>;

/**
 * One reading as `savePrinterTelemetry` takes it: the printer columns from `ip_address` to
 * `is_online` (less the stored login) under their own names, with `drums`, `trays`,
 * `trigger_event` and `polled_at` for the four columns stored under other names. Only the
 * address is required; an absent field takes the column's default. The collector's
 * `PrinterTelemetry` is such a record.
 */
export type PrinterTelemetryInput = { ip_address: string } & {
  [K in Exclude<ReadingColumn, 'ip_address' | 'is_online'>]?: PrinterRecord[K] | null;
} & {
  is_online?: number | boolean | null;
  drums?: readonly string[] | null;
  trays?: readonly unknown[] | null;
  trigger_event?: string | null;
  polled_at?: string | null;
};

/** Any subset of the toner-change texts; empty or absent entries keep the stored value. */
export interface TonerChangeDates {
  overall?: string;
  k?: string;
  c?: string;
  m?: string;
  y?: string;
}

/** A printer's stored web-administrator login (empty texts when none). */
export interface PrinterCredentials {
  username: string;
  password: string;
}
