// State and handlers of the scan setup dialog. The dialog calls it, so everything typed lives
// exactly as long as the dialog is mounted: closing it, or the dashboard's sign-out, drops it all.
import { useEffect, useRef, useState } from 'react';
import { jsonRequest, readReply, readStoredToken, type ApiFetch } from '../../app/api.js';
import { messageOf } from '../../app/helpers.js';
import { PROBE_PC_REPLY, SMTP_SETTINGS_REPLY } from '../../app/replies.js';
import { SUBMISSION_HOSTS } from '../emailSettings/emailSettings.js';
import {
  appSmtpFields,
  emailActionProblem,
  emailActionRequest,
  emailReplyOutcome,
  folderActionProblem,
  folderActionRequest,
  folderReplyOutcome,
  pickFleetPrinter,
  scanFolderScriptUrl,
  startingPrinterIp,
  type AddressBookStepResult,
  type EmailActionKind,
  type EmailEntryStepResult,
  type EmailFields,
  type FolderActionKind,
  type FolderFields,
  type FolderStepResult,
  type RemotePcProbe,
  type RunningAction,
  type ScanPrinter,
  type ScanTab,
  type SmtpStepResult,
} from './scanSetup.js';

/**
 * Props of the hook. apiFetch, authToken, printers and onSuccessToast are taken afresh on each
 * render, while initialPrinterIp counts only in the first one.
 */
export interface ScanSetupOptions {
  apiFetch: ApiFetch;
  /**
   * Used only for the script download. Null or an empty string makes downloadScanFolderScript fall
   * back to the stored token; the other requests go through apiFetch and do not read this value.
   */
  authToken: string | null;
  printers: readonly ScanPrinter[];
  initialPrinterIp?: string;
  /**
   * Called only with a non-null text and only while the dialog is mounted, so a caller may leave
   * it out without losing errors: those go to errorText.
   */
  onSuccessToast?: (text: string) => void;
}

/**
 * FolderFields and EmailFields overlap in the printer fields. Both tabs therefore edit one printer
 * address, brand and login, and switching the tab keeps them.
 */
export interface ScanSetupState extends FolderFields, EmailFields {
  printers: readonly ScanPrinter[];
  scanTab: ScanTab;
  chooseTab(tab: ScanTab): void;
  setPrinterIp(v: string): void;
  pickFleetPrinter(address: string): void;
  setBrand(v: string): void;
  setPrinterUsername(v: string): void;
  setPrinterPassword(v: string): void;
  setSavePrinterCredentials(v: boolean): void;
  runningAction: RunningAction;
  errorText: string | null;

  /** A change of the PC address; it also removes the last check's box. */
  editTargetPcIp(v: string): void;
  setFolderName(v: string): void;
  setPcAdminUsername(v: string): void;
  setPcAdminPassword(v: string): void;
  probingPc: boolean;
  probeResult: RemotePcProbe | null;
  setFolderEntryName(v: string): void;
  showSmbCredentials: boolean;
  toggleSmbCredentials(): void;
  setSmbUsername(v: string): void;
  setSmbPassword(v: string): void;
  folderResult: FolderStepResult | null;
  addressBookResult: AddressBookStepResult | null;
  /**
   * Resolves also when the request fails, because the failure is caught and put into errorText. A
   * caller may drop the promise, but cannot learn the outcome from it.
   */
  runFolderSetupAction(kind: FolderActionKind): Promise<void>;
  probeTargetPc(): Promise<void>;
  downloadScanFolderScript(): void;

  setEmailEntryName(v: string): void;
  setEmailAddress(v: string): void;
  setRegisterAsSender(v: boolean): void;
  setConfigureSmtp(v: boolean): void;
  setSmtpHost(v: string): void;
  setSmtpPort(v: string): void;
  setSmtpSecure(v: boolean): void;
  setSmtpAuthEnabled(v: boolean): void;
  setSmtpUsername(v: string): void;
  setSmtpPassword(v: string): void;
  setFromEmail(v: string): void;
  loadingAppSmtp: boolean;
  emailEntryResult: EmailEntryStepResult | null;
  smtpResult: SmtpStepResult | null;
  runEmailSetupAction(kind: EmailActionKind): Promise<void>;
  loadAppSmtpSettings(): Promise<void>;
}

export function useScanSetupState({ apiFetch, authToken, printers, initialPrinterIp, onSuccessToast }: ScanSetupOptions): ScanSetupState {
  // Created once per mounting: later changes of the props do not reset it.
  const [scanTab, setScanTab] = useState<ScanTab>('folder');
  // The initializer function runs at mounting only, so a fleet reload that changes printers cannot
  // overwrite an address the user has typed since.
  const [printerIp, setPrinterIp] = useState(() => startingPrinterIp(initialPrinterIp, printers));
  const [brand, setBrand] = useState('');
  const [printerUsername, setPrinterUsername] = useState('admin');
  const [printerPassword, setPrinterPassword] = useState('');
  const [savePrinterCredentials, setSavePrinterCredentials] = useState(true);
  // This state is what the dialog draws. It changes only with the next render, so the handlers
  // test the actionBusy ref instead.
  const [runningAction, setRunningAction] = useState<RunningAction>('none');
  // One banner text shared by both tabs, the PC check and the loading of the app's mail settings.
  // Each of these clears it at its start, so the last writer wins.
  const [errorText, setErrorText] = useState<string | null>(null);

  const [targetPcIp, setTargetPcIp] = useState('');
  const [folderName, setFolderName] = useState('SCAN');
  const [pcAdminUsername, setPcAdminUsername] = useState('');
  const [pcAdminPassword, setPcAdminPassword] = useState('');
  const [probingPc, setProbingPc] = useState(false);
  const [probeResult, setProbeResult] = useState<RemotePcProbe | null>(null);
  const [folderEntryName, setFolderEntryName] = useState('');
  // Affects display only: smbUsername and smbPassword stay in folderFields even while their inputs
  // are hidden.
  const [showSmbCredentials, setShowSmbCredentials] = useState(true);
  const [smbUsername, setSmbUsername] = useState('');
  const [smbPassword, setSmbPassword] = useState('');
  const [folderResult, setFolderResult] = useState<FolderStepResult | null>(null);
  const [addressBookResult, setAddressBookResult] = useState<AddressBookStepResult | null>(null);

  const [emailEntryName, setEmailEntryName] = useState('');
  const [emailAddress, setEmailAddress] = useState('');
  const [registerAsSender, setRegisterAsSender] = useState(false);
  const [configureSmtp, setConfigureSmtp] = useState(false);
  const [smtpHost, setSmtpHost] = useState(SUBMISSION_HOSTS.office365);
  const [smtpPort, setSmtpPort] = useState('587');
  const [smtpSecure, setSmtpSecure] = useState(true);
  const [smtpAuthEnabled, setSmtpAuthEnabled] = useState(true);
  const [smtpUsername, setSmtpUsername] = useState('');
  const [smtpPassword, setSmtpPassword] = useState('');
  const [fromEmail, setFromEmail] = useState('');
  const [loadingAppSmtp, setLoadingAppSmtp] = useState(false);
  const [emailEntryResult, setEmailEntryResult] = useState<EmailEntryStepResult | null>(null);
  const [smtpResult, setSmtpResult] = useState<SmtpStepResult | null>(null);

  // A reply that arrives after closing is dropped, its toast included.
  const mounted = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: React's StrictMode runs setup, cleanup and setup
    // again in development, and without this line the ref would stay false and replies would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // One action at a time, also against a second click before the disabled buttons are drawn.
  const actionBusy = useRef(false);

  // A null text means that the outcome has nothing to announce. The handlers can therefore pass
  // outcome.toast on without testing it.
  const toast = (text: string | null) => {
    if (text !== null && mounted.current) onSuccessToast?.(text);
  };

  // Rebuilt on every render, as are the two objects below. A handler thus works with the values of
  // the render that created it, and typing during a running request does not alter what was sent.
  const printerFields = { printerIp, brand, printerUsername, printerPassword, savePrinterCredentials };
  const folderFields: FolderFields = {
    ...printerFields,
    targetPcIp,
    folderName,
    pcAdminUsername,
    pcAdminPassword,
    folderEntryName,
    smbUsername,
    smbPassword,
  };
  const emailFields: EmailFields = {
    ...printerFields,
    emailEntryName,
    emailAddress,
    registerAsSender,
    configureSmtp,
    smtpHost,
    smtpPort,
    smtpSecure,
    smtpAuthEnabled,
    smtpUsername,
    smtpPassword,
    fromEmail,
  };

  /** Sends one action's request and reads its reply into panels; a request that fails goes to the banner. */
  const runAction = async <Outcome>(
    kind: FolderActionKind | EmailActionKind,
    request: { url: string; body: Record<string, unknown> },
    read: (res: Response) => Promise<Outcome>,
    take: (outcome: Outcome) => void,
  ) => {
    // Set synchronously before the first await, so a second click in the same render already finds
    // the lock closed. Callers test the lock themselves; runAction does not.
    actionBusy.current = true;
    setRunningAction(kind);
    try {
      // The fetch, the reading of the reply and take below share one try block, so a rejected
      // request and a reply that cannot be read end in the same banner.
      const outcome = await read(await apiFetch(request.url, jsonRequest('POST', request.body)));
      if (mounted.current) take(outcome);
    } catch (err) {
      if (mounted.current) setErrorText(messageOf(err));
    } finally {
      // Released without looking at mounted, because a ref can be written after closing; only the
      // state change below needs the guard.
      actionBusy.current = false;
      if (mounted.current) setRunningAction('none');
    }
  };

  // Order matters here: lock, validation, clearing of old results, request. A click refused by the
  // lock changes nothing, not even the banner. The lock is shared with runEmailSetupAction, so a
  // folder action and an e-mail action cannot overlap.
  const runFolderSetupAction = async (kind: FolderActionKind) => {
    if (actionBusy.current) return;
    setErrorText(null);
    // Checked before the old results are cleared, so an incomplete form shows its problem while
    // the boxes of the previous run stay visible.
    const problem = folderActionProblem(kind, folderFields);
    if (problem !== null) {
      setErrorText(problem);
      return;
    }
    // Clears only the results this run will replace. 'folder-addr' keeps the folder box,
    // 'folder-only' keeps the address book box, and any other kind clears both.
    if (kind !== 'folder-addr') setFolderResult(null);
    if (kind !== 'folder-only') setAddressBookResult(null);
    // Taken before the request, so the outcome is built with the addresses in use at the click
    // even when the fields are edited while it runs.
    const pc = targetPcIp.trim();
    const printer = printerIp.trim();
    await runAction(kind, folderActionRequest(kind, folderFields), (res) => folderReplyOutcome(kind, res, pc, printer), (outcome) => {
      // Undefined means the outcome says nothing about this step, so its box stays as it is. One
      // outcome may fill a result and the banner together, for instance when one step worked and
      // the other did not.
      if (outcome.folderResult !== undefined) setFolderResult(outcome.folderResult);
      if (outcome.addressBookResult !== undefined) setAddressBookResult(outcome.addressBookResult);
      if (outcome.errorText !== undefined) setErrorText(outcome.errorText);
      toast(outcome.toast);
    });
  };

  const runEmailSetupAction = async (kind: EmailActionKind) => {
    if (actionBusy.current) return;
    setErrorText(null);
    const problem = emailActionProblem(kind, emailFields);
    if (problem !== null) {
      setErrorText(problem);
      return;
    }
    // Mirrors the folder rule: 'email-entry' keeps the SMTP box, 'email-smtp' keeps the entry box,
    // and any other kind clears both.
    if (kind !== 'email-entry') setSmtpResult(null);
    if (kind !== 'email-smtp') setEmailEntryResult(null);
    const printer = printerIp.trim();
    await runAction(kind, emailActionRequest(kind, emailFields), (res) => emailReplyOutcome(kind, res, printer), (outcome) => {
      if (outcome.smtpResult !== undefined) setSmtpResult(outcome.smtpResult);
      if (outcome.emailEntryResult !== undefined) setEmailEntryResult(outcome.emailEntryResult);
      if (outcome.errorText !== undefined) setErrorText(outcome.errorText);
      toast(outcome.toast);
    });
  };

  // Has its own probingPc flag and does not take the actionBusy lock. The address is sent trimmed,
  // but the field keeps what was typed.
  const probeTargetPc = async () => {
    setProbingPc(true);
    setErrorText(null);
    try {
      const res = await apiFetch('/api/scan-setup/probe-pc', jsonRequest('POST', { targetPcIp: targetPcIp.trim() }));
      const reply = await readReply(res, PROBE_PC_REPLY);
      // The finally block still runs after this return and after the one below, so both need no
      // cleanup of their own.
      if (!mounted.current) return;
      if (!reply.ok) {
        setErrorText(reply.error ?? 'Probe failed.');
        return;
      }
      setProbeResult(reply.data);
    } catch (err) {
      if (mounted.current) setErrorText(messageOf(err));
    } finally {
      if (mounted.current) setProbingPc(false);
    }
  };

  const downloadScanFolderScript = () => {
    // A tab opened by window.open cannot go through apiFetch, so the token is handed to the URL
    // builder. The || also skips an empty token, which ?? would let through.
    window.open(scanFolderScriptUrl(folderName, targetPcIp, authToken || readStoredToken()), '_blank');
  };

  const loadAppSmtpSettings = async () => {
    setLoadingAppSmtp(true);
    setErrorText(null);
    try {
      const reply = await readReply(await apiFetch('/api/smtp/settings'), SMTP_SETTINGS_REPLY);
      if (!mounted.current) return;
      if (!reply.ok) {
        setErrorText(reply.error ?? 'Could not load app email settings.');
        return;
      }
      // changes is partial: a field left undefined keeps what the user typed. There is no password
      // among the copied fields, so smtpPassword stays untouched.
      const { changes, toast: text } = appSmtpFields({ settings: reply.data.settings });
      if (changes.smtpHost !== undefined) setSmtpHost(changes.smtpHost);
      if (changes.smtpPort !== undefined) setSmtpPort(changes.smtpPort);
      if (changes.smtpSecure !== undefined) setSmtpSecure(changes.smtpSecure);
      if (changes.smtpUsername !== undefined) setSmtpUsername(changes.smtpUsername);
      if (changes.fromEmail !== undefined) setFromEmail(changes.fromEmail);
      // Reached only after a good reply, so a failed load does not switch the SMTP step on.
      setConfigureSmtp(true);
      toast(text);
    } catch (err) {
      if (mounted.current) setErrorText(messageOf(err));
    } finally {
      if (mounted.current) setLoadingAppSmtp(false);
    }
  };

  return {
    printers,
    scanTab,
    // The banner is shared by both tabs, so it is cleared here; otherwise a folder error would
    // still stand over the e-mail form. Result boxes are kept.
    chooseTab: (tab) => {
      setScanTab(tab);
      setErrorText(null);
    },
    ...folderFields,
    ...emailFields,
    setPrinterIp,
    pickFleetPrinter: (address) => {
      // This calls the imported function, not the property being defined, since a property name
      // creates no binding. It receives the current brand and returns the address and brand to set
      // together.
      const picked = pickFleetPrinter(printers, address, brand);
      setPrinterIp(picked.printerIp);
      setBrand(picked.brand);
    },
    setBrand,
    setPrinterUsername,
    setPrinterPassword,
    setSavePrinterCredentials,
    runningAction,
    errorText,
    editTargetPcIp: (v) => {
      setTargetPcIp(v);
      // The result belongs to the address that was checked, so any edit makes it stale, even one
      // that retypes the same address.
      setProbeResult(null);
    },
    setFolderName,
    setPcAdminUsername,
    setPcAdminPassword,
    probingPc,
    probeResult,
    setFolderEntryName,
    showSmbCredentials,
    toggleSmbCredentials: () => setShowSmbCredentials((v) => !v),
    setSmbUsername,
    setSmbPassword,
    folderResult,
    addressBookResult,
    runFolderSetupAction,
    probeTargetPc,
    downloadScanFolderScript,
    setEmailEntryName,
    setEmailAddress,
    setRegisterAsSender,
    setConfigureSmtp,
    setSmtpHost,
    setSmtpPort,
    setSmtpSecure,
    setSmtpAuthEnabled,
    setSmtpUsername,
    setSmtpPassword,
    setFromEmail,
    loadingAppSmtp,
    emailEntryResult,
    smtpResult,
    runEmailSetupAction,
    loadAppSmtpSettings,
  };
}
