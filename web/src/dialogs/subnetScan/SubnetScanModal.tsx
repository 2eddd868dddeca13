/*
 * Draws the dialog in which ranges for a subnet scan are typed and started. It holds no state of
 * its own: the open flag, the text and the start handler come from the state object, so the text
 * can outlive the dialog. Typing and the preset button both write through setSubnetText, the
 * preset replacing the whole text. Starting passes no ranges, because startSubnetScan parses the
 * shared text, closes the dialog itself and does nothing when no range is left.
 */
import { Network, Play } from 'lucide-react';
import { buttonClass, inputClass } from '../../shell/ui.js';
import { Modal } from '../Modal.js';
import { OFFICE_LAN_PRESET, SUBNET_PLACEHOLDER } from './subnetScan.js';
import type { SubnetScanState } from './useSubnetScanState.js';

export function SubnetScanModal({ state }: { state: SubnetScanState }) {
  // Cancel and the Modal's own close share this handler. It only lowers the open flag, so the
  // typed text is there again at the next opening.
  const close = () => state.setSubnetDialogOpen(false);
  return (
    <Modal
      name="SubnetScanModal"
      title="Scan Custom CIDR Subnets"
      icon={<Network className="h-5 w-5 text-sky-400" aria-hidden="true" />}
      onClose={close}
      widthClass="max-w-xl"
      footer={
        <>
          <button type="button" onClick={close} className={buttonClass('secondary')}>
            Cancel
          </button>
          <button type="button" onClick={() => void state.startSubnetScan()} className={buttonClass('primary')}>
            <Play className="h-4 w-4" aria-hidden="true" />
            Start Subnet Scan
          </button>
        </>
      }
    >
      <div className="space-y-4">
        <label htmlFor="subnet-ranges" className="block text-sm leading-relaxed text-slate-300">
          Enter CIDR ranges or subnet prefixes separated by commas or newlines. The engine sweeps all host IPs via instant
          SNMPv1 UDP port 161:
        </label>
        <textarea
          id="subnet-ranges"
          rows={4}
          spellCheck={false}
          value={state.subnetText}
          onChange={(e) => state.setSubnetText(e.target.value)}
          placeholder={SUBNET_PLACEHOLDER}
          className={`${inputClass} block w-full resize-y font-mono leading-relaxed`}
        />
        <div className="flex flex-wrap items-center gap-2">
          <span className="text-sm font-medium text-slate-400">Quick Presets:</span>
          <button type="button" onClick={() => state.setSubnetText(OFFICE_LAN_PRESET)} className={buttonClass('secondary', 'sm')}>
            Office LAN Presets
          </button>
        </div>
      </div>
    </Modal>
  );
}
