-- Orvinel fleet database.
-- Run whole on every start and after every restore or purge: every table and index
-- is created only when missing. Columns added after the first release are also
-- added to older databases by the start-up migration.

PRAGMA journal_mode = WAL;
PRAGMA foreign_keys = ON;

-- Latest state of every printer, one row per IP address.
CREATE TABLE IF NOT EXISTS printers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ip_address TEXT NOT NULL UNIQUE,
  brand TEXT NOT NULL DEFAULT 'RICOH',
  model TEXT NOT NULL DEFAULT 'Unknown',
  host_name TEXT NOT NULL DEFAULT 'Unknown',
  serial_number TEXT NOT NULL DEFAULT 'Unknown',
  mac_address TEXT DEFAULT '',
  system_status TEXT NOT NULL DEFAULT 'Unknown',
  toner_black TEXT NOT NULL DEFAULT 'Unknown',
  toner_black_pct INTEGER NOT NULL DEFAULT -1,
  toner_cyan TEXT NOT NULL DEFAULT 'Unknown',
  toner_cyan_pct INTEGER NOT NULL DEFAULT -1,
  toner_magenta TEXT NOT NULL DEFAULT 'Unknown',
  toner_magenta_pct INTEGER NOT NULL DEFAULT -1,
  toner_yellow TEXT NOT NULL DEFAULT 'Unknown',
  toner_yellow_pct INTEGER NOT NULL DEFAULT -1,
  waste_toner TEXT NOT NULL DEFAULT 'OK',
  drums_json TEXT NOT NULL DEFAULT '[]',
  last_toner_change TEXT DEFAULT 'Not Recorded (Cartridges Original/Unchanged)',
  toner_change_k TEXT DEFAULT '',
  toner_change_c TEXT DEFAULT '',
  toner_change_m TEXT DEFAULT '',
  toner_change_y TEXT DEFAULT '',
  tray_1_status TEXT DEFAULT '',
  tray_2_status TEXT DEFAULT '',
  tray_3_status TEXT DEFAULT '',
  tray_4_status TEXT DEFAULT '',
  bypass_tray_status TEXT DEFAULT '',
  trays_json TEXT NOT NULL DEFAULT '[]',
  total_pages INTEGER NOT NULL DEFAULT 0,
  total_bw INTEGER NOT NULL DEFAULT 0,
  total_color INTEGER NOT NULL DEFAULT 0,
  printer_color INTEGER NOT NULL DEFAULT 0,
  printer_bw INTEGER NOT NULL DEFAULT 0,
  copier_color INTEGER NOT NULL DEFAULT 0,
  copier_bw INTEGER NOT NULL DEFAULT 0,
  scanner_color INTEGER NOT NULL DEFAULT 0,
  scanner_bw INTEGER NOT NULL DEFAULT 0,
  duplex_pages INTEGER NOT NULL DEFAULT 0,
  -- Web-administrator login of the device; the password is kept encrypted.
  admin_username TEXT NOT NULL DEFAULT '',
  admin_password TEXT NOT NULL DEFAULT '',
  last_trigger_event TEXT NOT NULL DEFAULT 'SCHEDULED_OR_ON_DEMAND',
  last_polled_at TEXT NOT NULL,
  raw_report TEXT NOT NULL DEFAULT '',
  is_online INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- History: one row per stored reading, never trimmed; goes with its printer.
CREATE TABLE IF NOT EXISTS telemetry_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  printer_id INTEGER NOT NULL,
  ip_address TEXT NOT NULL,
  trigger_event TEXT NOT NULL DEFAULT 'SCHEDULED_OR_ON_DEMAND',
  polled_at TEXT NOT NULL,
  model TEXT NOT NULL,
  host_name TEXT NOT NULL,
  serial_number TEXT NOT NULL,
  system_status TEXT NOT NULL,
  toner_black TEXT NOT NULL,
  toner_black_pct INTEGER NOT NULL DEFAULT -1,
  toner_cyan TEXT NOT NULL,
  toner_cyan_pct INTEGER NOT NULL DEFAULT -1,
  toner_magenta TEXT NOT NULL,
  toner_magenta_pct INTEGER NOT NULL DEFAULT -1,
  toner_yellow TEXT NOT NULL,
  toner_yellow_pct INTEGER NOT NULL DEFAULT -1,
  waste_toner TEXT NOT NULL,
  last_toner_change TEXT DEFAULT '',
  tray_1_status TEXT DEFAULT '',
  tray_2_status TEXT DEFAULT '',
  bypass_tray_status TEXT DEFAULT '',
  trays_json TEXT NOT NULL DEFAULT '[]',
  total_pages INTEGER NOT NULL DEFAULT 0,
  total_bw INTEGER NOT NULL DEFAULT 0,
  total_color INTEGER NOT NULL DEFAULT 0,
  printer_color INTEGER NOT NULL DEFAULT 0,
  printer_bw INTEGER NOT NULL DEFAULT 0,
  copier_color INTEGER NOT NULL DEFAULT 0,
  copier_bw INTEGER NOT NULL DEFAULT 0,
  scanner_color INTEGER NOT NULL DEFAULT 0,
  scanner_bw INTEGER NOT NULL DEFAULT 0,
  duplex_pages INTEGER NOT NULL DEFAULT 0,
  raw_report TEXT NOT NULL,
  FOREIGN KEY (printer_id) REFERENCES printers(id) ON DELETE CASCADE
);

CREATE INDEX IF NOT EXISTS idx_printers_ip ON printers(ip_address);
CREATE INDEX IF NOT EXISTS idx_printers_serial ON printers(serial_number);
CREATE INDEX IF NOT EXISTS idx_telemetry_logs_printer_id ON telemetry_logs(printer_id, id DESC);
CREATE INDEX IF NOT EXISTS idx_telemetry_logs_ip ON telemetry_logs(ip_address);

-- One row per destination of a configuration clone run.
CREATE TABLE IF NOT EXISTS clone_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  source_ip TEXT NOT NULL,
  source_model TEXT NOT NULL,
  dest_ip TEXT NOT NULL,
  dest_model TEXT NOT NULL,
  brand TEXT NOT NULL,
  categories TEXT NOT NULL,
  status TEXT NOT NULL,
  details TEXT NOT NULL,
  timestamp TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- Dashboard accounts; roles read as 'adminuser' or 'viewusers'.
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'ADMIN',
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  last_login_at TEXT DEFAULT ''
);

CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  FOREIGN KEY (user_id) REFERENCES users(id) ON DELETE CASCADE
);

CREATE INDEX IF NOT EXISTS idx_sessions_user_id ON sessions(user_id);
