import type { ClientPrinterRecord as ServerPrinterRecord } from '../../../server/db/index.js';

export type { SessionUser, UserAccount } from '../../../server/auth/index.js';
export type { TrayStatus } from '../../../server/snmpCollector/index.js';

/**
 * A printer as every API reply carries it: the stored row with the password emptied and
 * `has_admin_password` added. Counters and percents are whole numbers; a percent of -1 marks a
 * colour the device lacks. The dashboard takes the two totals as possibly empty and then sums
 * the function counters.
 */
export type ClientPrinterRecord = Omit<ServerPrinterRecord, 'total_bw' | 'total_color'> & {
  total_bw: number | null;
  total_color: number | null;
};



export type ToastType = 'info' | 'error';

export interface Toast {
  text: string;
  type: ToastType;
}

export type ShowToast = (text: string, type?: ToastType) => void;
