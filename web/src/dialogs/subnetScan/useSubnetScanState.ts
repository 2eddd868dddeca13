// State and handler of the subnet-scan dialog; lives in FleetApp so the text survives closing.
import { useState } from 'react';
import { jsonRequest, readReply, type ApiFetch } from '../../app/api.js';
import { messageOf } from '../../app/helpers.js';
import { DISCOVERY_REPLY } from '../../app/replies.js';
import type { ShowToast } from '../../app/types.js';
import type { FleetState } from '../../app/useFleetState.js';
import { INITIAL_SUBNET_TEXT, SCAN_FAILED_TEXT, parseSubnetRanges, scanCompleteText, scanStartedText } from './subnetScan.js';

export interface SubnetScanState {
  subnetDialogOpen: boolean;
  setSubnetDialogOpen(open: boolean): void;
  subnetText: string;
  setSubnetText(text: string): void;
  startSubnetScan(): Promise<void>;
}

export interface SubnetScanOptions {
  apiFetch: ApiFetch;
  showToast: ShowToast;
  fleet: FleetState;
}

export function useSubnetScanState({ apiFetch, showToast, fleet }: SubnetScanOptions): SubnetScanState {
  const [subnetDialogOpen, setSubnetDialogOpen] = useState(false);
  const [subnetText, setSubnetText] = useState(INITIAL_SUBNET_TEXT);

  const startSubnetScan = async () => {
    const ranges = parseSubnetRanges(subnetText);
    if (ranges.length === 0) return;
    const hadSelection = fleet.selectedPrinter !== null;
    setSubnetDialogOpen(false);
    // The discovery reload follows the run from here, and the toolbar button stays disabled.
    fleet.setIsDiscovering(true);
    showToast(scanStartedText(ranges));
    try {
      const reply = await readReply(await apiFetch('/api/printers/discover', jsonRequest('POST', { subnets: ranges })), DISCOVERY_REPLY);
      if (!reply.ok) {
        // A refusal (a range the server cannot read, a viewer) says why instead of vanishing.
        showToast(reply.error ?? SCAN_FAILED_TEXT, 'error');
        return;
      }
      const list = reply.data.printers;
      fleet.replaceFleet(list, !hadSelection);
      showToast(scanCompleteText(list.length));
    } catch (err) {
      showToast(messageOf(err), 'error');
    } finally {
      fleet.setIsDiscovering(false);
    }
  };

  return { subnetDialogOpen, setSubnetDialogOpen, subnetText, setSubnetText, startSubnetScan };
}
