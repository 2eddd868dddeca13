// State and handlers of the driver installer dialog; held in FleetApp, so the typed PC address
// and login survive closing and reopening.
import { useState } from 'react';
import { jsonRequest, readReply, readStoredToken, type ApiFetch } from '../../app/api.js';
import { messageOf } from '../../app/helpers.js';
import { DRIVER_INSTALL_REPLY, LOCAL_DRIVERS_REPLY, QUEUE_OPERATION_REPLY, REMOTE_DRIVERS_REPLY, VENDOR_LINKS_REPLY } from '../../app/replies.js';
import type { ClientPrinterRecord, ShowToast } from '../../app/types.js';
import {
  LOCAL_PC_ADDRESS,
  defaultDriverName,
  defaultQueueName,
  dialogFailedResult,
  installBody,
  refusedResult,
  remoteDriversBody,
  setupScriptUrl,
  vendorLinksUrl,
  type DriverInfo,
  type DriverPrinter,
  type DriverTab,
  type InstallResultView,
  type RemotePcProbe,
  type SetupScriptFormat,
  type VendorDriverResource,
} from './driverInstaller.js';

export interface DriverInstallerState {
  driverDialogOpen: boolean;
  closeDriverDialog(): void;
  driverPrinter: ClientPrinterRecord | null;
  driverTab: DriverTab;
  setDriverTab(tab: DriverTab): void;
  targetPcAddress: string;
  /** An edit of the PC address; it clears the probe banner and the warning. */
  editTargetPcAddress(v: string): void;
  remoteAdminUsername: string;
  setRemoteAdminUsername(v: string): void;
  remoteAdminPassword: string;
  setRemoteAdminPassword(v: string): void;
  queueDisplayName: string;
  setQueueDisplayName(v: string): void;
  probingPc: boolean;
  pcProbe: RemotePcProbe | null;
  driverWarning: string | null;
  driverList: DriverInfo[];
  selectedDriver: string;
  setSelectedDriver(v: string): void;
  installingDriver: boolean;
  installResult: InstallResultView | null;
  vendorDriver: VendorDriverResource | null;
  openDriverDialog(printer: ClientPrinterRecord): void;
  probeRemoteDrivers(address?: string, printer?: DriverPrinter): Promise<void>;
  /** "Use This Server PC (127.0.0.1)". */
  chooseServerPc(): void;
  installDriverOnPc(): Promise<void>;
  sendWindowsTestPage(printerName: string): Promise<void>;
  downloadSetupScript(format: SetupScriptFormat): void;
  clearSecrets(): void;
}

export interface DriverInstallerOptions {
  apiFetch: ApiFetch;
  showToast: ShowToast;
  authTokenRef: { current: string | null };
}

export function useDriverInstallerState({ apiFetch, showToast, authTokenRef }: DriverInstallerOptions): DriverInstallerState {
  const [driverDialogOpen, setDriverDialogOpen] = useState(false);
  const [driverPrinter, setDriverPrinter] = useState<ClientPrinterRecord | null>(null);
  const [driverTab, setDriverTab] = useState<DriverTab>('remote');
  const [targetPcAddress, setTargetPcAddress] = useState('');
  const [remoteAdminUsername, setRemoteAdminUsername] = useState('');
  const [remoteAdminPassword, setRemoteAdminPassword] = useState('');
  const [queueDisplayName, setQueueDisplayName] = useState('');
  const [probingPc, setProbingPc] = useState(false);
  const [pcProbe, setPcProbe] = useState<RemotePcProbe | null>(null);
  const [driverWarning, setDriverWarning] = useState<string | null>(null);
  const [driverList, setDriverList] = useState<DriverInfo[]>([]);
  const [selectedDriver, setSelectedDriver] = useState('');
  const [installingDriver, setInstallingDriver] = useState(false);
  const [installResult, setInstallResult] = useState<InstallResultView | null>(null);
  const [vendorDriver, setVendorDriver] = useState<VendorDriverResource | null>(null);

  /** A list that arrives replaces the choice by the default-driver rule for its printer. */
  const takeDriverList = (drivers: DriverInfo[], printer: DriverPrinter | null) => {
    setDriverList(drivers);
    setSelectedDriver(defaultDriverName(drivers, printer));
  };

  const openDriverDialog = (printer: ClientPrinterRecord) => {
    setDriverPrinter(printer);
    setInstallResult(null);
    setPcProbe(null);
    setDriverWarning(null);
    setQueueDisplayName(defaultQueueName(printer));
    setDriverTab('remote');
    setDriverDialogOpen(true);

    // Both loads run side by side; their failures are silent and leave what was shown.
    void (async () => {
      try {
        const reply = await readReply(await apiFetch('/api/driver/local-drivers'), LOCAL_DRIVERS_REPLY);
        if (reply.ok) takeDriverList(reply.data.drivers, printer);
      } catch {
        // The previous list stays.
      }
    })();
    void (async () => {
      try {
        const reply = await readReply(await apiFetch(vendorLinksUrl(printer.brand)), VENDOR_LINKS_REPLY);
        if (reply.ok) setVendorDriver(reply.data.resources);
      } catch {
        // The previous package stays.
      }
    })();
  };

  const probeRemoteDrivers = async (address?: string, printer?: DriverPrinter) => {
    const target = (address ?? targetPcAddress).trim();
    const forPrinter = printer ?? driverPrinter;
    if (target === '') {
      setDriverWarning('Enter the IP address or hostname of the target PC / Laptop.');
      return;
    }
    setProbingPc(true);
    setDriverWarning(null);
    try {
      const res = await apiFetch('/api/driver/remote-drivers', jsonRequest('POST', remoteDriversBody(target, remoteAdminUsername, remoteAdminPassword)));
      const reply = await readReply(res, REMOTE_DRIVERS_REPLY);
      if (reply.ok) {
        // A list that falls back to the class drivers says why in `error`.
        setPcProbe(reply.data.probe);
        if (reply.data.error !== undefined) setDriverWarning(reply.data.error);
        takeDriverList(reply.data.drivers, forPrinter);
      } else if (reply.error !== null) {
        setDriverWarning(reply.error);
      }
    } catch (err) {
      setDriverWarning(messageOf(err));
    } finally {
      setProbingPc(false);
    }
  };

  const chooseServerPc = () => {
    setTargetPcAddress(LOCAL_PC_ADDRESS);
    void probeRemoteDrivers(LOCAL_PC_ADDRESS, driverPrinter ?? undefined);
  };

  const installDriverOnPc = async () => {
    const printer = driverPrinter;
    if (!printer) return;
    // The values at the click: a later edit does not change what this install sends or shows.
    const address = targetPcAddress.trim();
    const fields = { queueDisplayName, selectedDriver, targetPcIp: address };
    if (address === '') {
      setInstallResult(dialogFailedResult(printer, fields, 'Please enter the IP Address of the target User PC or Laptop first.'));
      return;
    }
    setInstallingDriver(true);
    setInstallResult(null);
    try {
      const res = await apiFetch(
        '/api/driver/install-remote',
        jsonRequest('POST', installBody(printer, { targetPcAddress: address, selectedDriver, username: remoteAdminUsername, password: remoteAdminPassword, queueDisplayName })),
      );
      const reply = await readReply(res, DRIVER_INSTALL_REPLY, { resultOn: [500] });
      const result: InstallResultView = reply.ok ? reply.data : refusedResult(reply.error);
      setInstallResult(result);
      if (result.success === true) showToast(`Printer "${result.printerName ?? ''}" installed on PC ${address}!`);
      else showToast(result.message || 'Remote driver installation encountered an issue.', 'error');
    } catch (err) {
      const message = messageOf(err);
      setInstallResult(dialogFailedResult(printer, fields, message, message));
      showToast(message, 'error');
    } finally {
      setInstallingDriver(false);
    }
  };

  const sendWindowsTestPage = async (printerName: string) => {
    try {
      const res = await apiFetch('/api/driver/print-test-page', jsonRequest('POST', { printerName }));
      const reply = await readReply(res, QUEUE_OPERATION_REPLY, { resultOn: [500] });
      if (reply.ok && reply.data.success) showToast(`Windows Test Page sent to "${printerName}"!`);
      else showToast((reply.ok ? reply.data.message : '') || 'Failed to send test page.', 'error');
    } catch (err) {
      showToast(messageOf(err), 'error');
    }
  };

  const downloadSetupScript = (format: SetupScriptFormat) => {
    if (!driverPrinter) return;
    window.open(setupScriptUrl(driverPrinter, format, authTokenRef.current || readStoredToken()), '_blank');
  };

  return {
    driverDialogOpen,
    // Closing cancels nothing: a request still running writes its result into this state.
    closeDriverDialog: () => setDriverDialogOpen(false),
    driverPrinter,
    driverTab,
    setDriverTab,
    targetPcAddress,
    editTargetPcAddress: (v) => {
      setTargetPcAddress(v);
      setPcProbe(null);
      setDriverWarning(null);
    },
    remoteAdminUsername,
    setRemoteAdminUsername,
    remoteAdminPassword,
    setRemoteAdminPassword,
    queueDisplayName,
    setQueueDisplayName,
    probingPc,
    pcProbe,
    driverWarning,
    driverList,
    selectedDriver,
    setSelectedDriver,
    installingDriver,
    installResult,
    vendorDriver,
    openDriverDialog,
    probeRemoteDrivers,
    chooseServerPc,
    installDriverOnPc,
    sendWindowsTestPage,
    downloadSetupScript,
    clearSecrets: () => setRemoteAdminPassword(''),
  };
}
