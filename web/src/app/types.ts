/** One paper tray as the server reads it. */
export interface TrayStatus {
  name: string;
  status: string;
  isOut: boolean;
}

/**
 * A printer as every API reply carries it: the stored row with the password emptied and
 * `has_admin_password` added. Counters and percents are whole numbers; a percent of -1 marks a
 * colour the device lacks.
 */
export interface ClientPrinterRecord {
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
  total_bw: number | null;
  total_color: number | null;
  printer_color: number;
  printer_bw: number;
  copier_color: number;
  copier_bw: number;
  scanner_color: number;
  scanner_bw: number;
  duplex_pages: number;
  admin_username: string;
  admin_password: string;
  last_trigger_event: string;
  last_polled_at: string;
  raw_report: string;
  is_online: number;
  created_at: string;
  updated_at: string;
  has_admin_password: boolean;
}

/** The signed-in user. */
export interface SessionUser {
  id: number;
  username: string;
  displayName: string;
  role: string;
  lastLoginAt: string;
}

export type ToastType = 'info' | 'error';

export interface Toast {
  text: string;
  type: ToastType;
}

export type ShowToast = (text: string, type?: ToastType) => void;
