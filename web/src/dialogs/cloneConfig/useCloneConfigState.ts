// State and handlers of the clone dialog; held in FleetApp, so closing and reopening shows the
// tab, the categories, the typed login and the exported profile as they were.
import { useState } from 'react';
import { jsonRequest, readReply, type ApiFetch } from '../../app/api.js';
import { downloadText } from '../../app/browser.js';
import { messageOf } from '../../app/helpers.js';
import { CLONE_DIFF_REPLY, CLONE_EXECUTE_REPLY, CLONE_LOGS_REPLY } from '../../app/replies.js';
import type { ClientPrinterRecord, ShowToast } from '../../app/types.js';
import type { FleetState } from '../../app/useFleetState.js';
import {
  ALL_CATEGORIES_SET,
  CLONE_TEXTS,
  diffBody,
  executeBody,
  matchingTargets,
  openingSource,
  PROFILE_MEDIA_TYPE,
  profileFileName,
  profileJson,
  savesCredentials,
  selectedCategoryIds,
  sourcePrinterOf,
  toggleTarget,
  withExtraTargets,
  type CloneCategoryFlags,
  type CloneCategoryKey,
  type CloneLogRecord,
  type CloneRunSummary,
  type CloneTab,
  type CloneTargetComparison,
  type ConfigurationProfile,
} from './cloneConfig.js';

/**
 * What the dialog's components read and call. The setters change one field each; the named actions
 * also keep the source, the destinations and the results in step, so a change to the destinations
 * should go through them.
 */
export interface CloneConfigState {
  cloneDialogOpen: boolean;
  closeCloneDialog(): void;
  cloneTab: CloneTab;
  setCloneTab(tab: CloneTab): void;
  cloneSourceIp: string;
  /** A choice in the source list: destinations follow its brand; results and the banner clear. */
  chooseCloneSource(ip: string): void;
  /** Typing a source only sets it. */
  typeCloneSource(text: string): void;
  /**
   * Sent to the server in this order. The actions that fill it leave out the source they were
   * given.
   */
  cloneTargetIps: string[];
  extraTargetText: string;
  setExtraTargetText(v: string): void;
  cloneCategories: CloneCategoryFlags;
  setCloneCategory(id: CloneCategoryKey, on: boolean): void;
  cloneAdminUsername: string;
  setCloneAdminUsername(v: string): void;
  cloneAdminPassword: string;
  setCloneAdminPassword(v: string): void;
  saveCloneLogin: boolean;
  setSaveCloneLogin(v: boolean): void;
  comparingClone: boolean;
  cloningRunning: boolean;
  /**
   * Null until a comparison succeeds and again once the destinations change; an empty list means
   * the server answered with no destinations.
   */
  cloneComparisons: CloneTargetComparison[] | null;
  /**
   * May name an address that has no comparison; previewedComparison then shows the first one.
   */
  previewTargetIp: string;
  setPreviewTargetIp(ip: string): void;
  /**
   * Source profile from the last successful comparison. Clearing the results or reopening the
   * dialog does not remove it, so it can still be exported.
   */
  masterProfile: ConfigurationProfile | null;
  cloneSummary: CloneRunSummary | null;
  cloneError: string | null;
  cloneHistory: CloneLogRecord[];
  openCloneDialog(sourceIp?: string): void;
  toggleCloneTarget(ip: string): void;
  selectMatchingTargets(): void;
  clearCloneTargets(): void;
  addExtraTargets(): void;
  /**
   * This and runClone catch what their request throws and put the text in cloneError, so callers
   * need no catch of their own.
   */
  compareCloneTargets(): Promise<void>;
  runClone(): Promise<void>;
  exportMasterProfile(): void;
  /** The purge empties the history with the database. */
  clearCloneHistory(): void;
  /**
   * Empties the typed password only; the user name stays.
   */
  clearSecrets(): void;
}

export interface CloneConfigOptions {
  apiFetch: ApiFetch;
  showToast: ShowToast;
  fleet: Pick<FleetState, 'printers' | 'fetchPrinters'>;
}

/**
 * Every action closes over the state of the render that created it. Values needed right after a
 * setter are therefore computed into locals, and list changes that build on the old list use
 * updater functions.
 */
export function useCloneConfigState({ apiFetch, showToast, fleet }: CloneConfigOptions): CloneConfigState {
  const [cloneDialogOpen, setCloneDialogOpen] = useState(false);
  const [cloneTab, setCloneTab] = useState<CloneTab>('clone');
  const [cloneSourceIp, setCloneSourceIp] = useState('');
  const [cloneTargetIps, setCloneTargetIps] = useState<string[]>([]);
  const [extraTargetText, setExtraTargetText] = useState('');
  const [cloneCategories, setCloneCategories] = useState<CloneCategoryFlags>(ALL_CATEGORIES_SET);
  const [cloneAdminUsername, setCloneAdminUsername] = useState('');
  const [cloneAdminPassword, setCloneAdminPassword] = useState('');
  const [saveCloneLogin, setSaveCloneLogin] = useState(true);
  const [comparingClone, setComparingClone] = useState(false);
  const [cloningRunning, setCloningRunning] = useState(false);
  const [cloneComparisons, setCloneComparisons] = useState<CloneTargetComparison[] | null>(null);
  const [previewTargetIp, setPreviewTargetIp] = useState('');
  const [masterProfile, setMasterProfile] = useState<ConfigurationProfile | null>(null);
  const [cloneSummary, setCloneSummary] = useState<CloneRunSummary | null>(null);
  const [cloneError, setCloneError] = useState<string | null>(null);
  const [cloneHistory, setCloneHistory] = useState<CloneLogRecord[]>([]);

  const printers: ClientPrinterRecord[] = fleet.printers;

  /** A background load: only a success with a list replaces the rows. */
  const loadCloneHistory = async () => {
    // Callers start this without awaiting it, so a rejection has to end here. Otherwise it would
    // surface as an unhandled one.
    try {
      const reply = await readReply(await apiFetch('/api/clone/logs'), CLONE_LOGS_REPLY);
      if (reply.ok) setCloneHistory(reply.data.logs);
    } catch {
      // The rows shown stay.
    }
  };

  /** Any change of the destinations makes the results shown stale. */
  const clearResults = () => {
    // The banner, the previewed address and the exported profile are left alone; callers that want
    // the banner gone clear it themselves.
    setCloneComparisons(null);
    setCloneSummary(null);
  };

  const openCloneDialog = (sourceIp?: string) => {
    // Kept in a local because cloneSourceIp still holds the old value until the next render, and
    // the destinations must match the new source.
    const source = openingSource(sourceIp, cloneSourceIp, printers);
    setCloneSourceIp(source);
    setCloneTargetIps(matchingTargets(printers, source));
    setExtraTargetText('');
    setCloneComparisons(null);
    setPreviewTargetIp('');
    setCloneSummary(null);
    setCloneError(null);
    setCloneDialogOpen(true);
    // Not awaited: the dialog opens at once with the rows it already has, and newer ones replace
    // them when they arrive.
    void loadCloneHistory();
  };

  const chooseCloneSource = (ip: string) => {
    setCloneSourceIp(ip);
    // An address that no fleet printer has keeps the current destinations, since there is no brand
    // to match against. For a known printer the whole list is replaced, including addresses typed
    // by hand.
    if (sourcePrinterOf(printers, ip)) setCloneTargetIps(matchingTargets(printers, ip));
    clearResults();
    setCloneError(null);
  };

  const toggleCloneTarget = (ip: string) => {
    // The updater works on the latest list, so two toggles before a render both count.
    setCloneTargetIps((targets) => toggleTarget(targets, ip));
    clearResults();
  };

  const selectMatchingTargets = () => {
    // Without a fleet printer as source, matchingTargets would return an empty list and wipe the
    // selection, so nothing is touched.
    if (!sourcePrinterOf(printers, cloneSourceIp)) return;
    setCloneTargetIps(matchingTargets(printers, cloneSourceIp));
    clearResults();
  };

  const addExtraTargets = () => {
    // Only white space stops here. A text such as ", ," passes, adds no destination, and still
    // empties the field and clears the results.
    if (extraTargetText.trim() === '') return;
    setCloneTargetIps((targets) => withExtraTargets(targets, extraTargetText, cloneSourceIp));
    setExtraTargetText('');
    clearResults();
  };

  // Asks the server for the differences and changes no printer selection. The body is built from
  // the values of the render in which the button was pressed, so edits made while waiting do not
  // affect it.
  const compareCloneTargets = async () => {
    if (cloneSourceIp === '' || cloneTargetIps.length === 0) {
      setCloneError(CLONE_TEXTS.selectBoth);
      return;
    }
    setComparingClone(true);
    setCloneError(null);
    // The summary of an earlier run goes at once, while earlier comparisons stay until the reply
    // replaces or clears them.
    setCloneSummary(null);
    try {
      const res = await apiFetch(
        '/api/clone/diff',
        jsonRequest('POST', diffBody(cloneSourceIp, cloneTargetIps, { username: cloneAdminUsername, password: cloneAdminPassword })),
      );
      const reply = await readReply(res, CLONE_DIFF_REPLY);
      if (!reply.ok) {
        // A refusal shows the server's own text if there is one, else the dialog's. Request errors
        // that are thrown take the catch below instead.
        setCloneError(reply.error ?? CLONE_TEXTS.compareFailed);
        setCloneComparisons(null);
        return;
      }
      // The profile and the comparisons come from the same reply, so an export matches the source
      // that was compared.
      setMasterProfile(reply.data.source);
      const comparisons = reply.data.targets;
      setCloneComparisons(comparisons);
      // The preview moves to the first destination of the new reply. With an empty list there is
      // no entry to read, and the previous address stays.
      if (comparisons.length > 0) setPreviewTargetIp(comparisons[0].destIp);
    } catch (err) {
      setCloneError(messageOf(err));
    } finally {
      // Runs after the early return as well, so the busy flag cannot stay set.
      setComparingClone(false);
    }
  };

  const runClone = async () => {
    // Checked before the destinations: with both missing, the message about categories is the one
    // shown. Both checks come before the busy flag is set, so returning leaves nothing to undo.
    if (selectedCategoryIds(cloneCategories).length === 0) {
      setCloneError(CLONE_TEXTS.noCategory);
      return;
    }
    if (cloneSourceIp === '' || cloneTargetIps.length === 0) {
      setCloneError(CLONE_TEXTS.noDestination);
      return;
    }
    const login = { username: cloneAdminUsername, password: cloneAdminPassword };
    // The same rule fills saveCredentials in the request body, so the fleet is reloaded exactly
    // when the run asked for the login to be stored.
    const savedLogin = savesCredentials(saveCloneLogin, login);
    setCloningRunning(true);
    setCloneError(null);
    setCloneSummary(null);
    try {
      const res = await apiFetch(
        '/api/clone/execute',
        jsonRequest('POST', executeBody(cloneSourceIp, cloneTargetIps, login, cloneCategories, saveCloneLogin)),
      );
      const reply = await readReply(res, CLONE_EXECUTE_REPLY);
      if (!reply.ok) {
        setCloneError(reply.error ?? CLONE_TEXTS.runFailed);
        return;
      }
      // A reply that was read can still report failed destinations, since the summary carries its
      // own counts. It is stored whole, and its message also goes to the toast.
      setCloneSummary(reply.data);
      showToast(reply.data.message);
      // The fleet table and the login buttons then show the stored login; the selection stays.
      if (savedLogin) void fleet.fetchPrinters();
      // Reached only after a reply that could be read; a refusal has already returned and leaves
      // the history as it was.
      void loadCloneHistory();
    } catch (err) {
      setCloneError(messageOf(err));
    } finally {
      setCloningRunning(false);
    }
  };

  const exportMasterProfile = () => {
    // Nothing to export before the first successful comparison. The file is built from the stored
    // profile, so its name follows that profile's brand and address even if another source has
    // been chosen since.
    if (!masterProfile) return;
    downloadText(profileJson(masterProfile), PROFILE_MEDIA_TYPE, profileFileName(masterProfile));
  };

  return {
    cloneDialogOpen,
    // Closing cancels nothing: a request still running writes its result into this state.
    closeCloneDialog: () => setCloneDialogOpen(false),
    cloneTab,
    setCloneTab,
    cloneSourceIp,
    chooseCloneSource,
    typeCloneSource: setCloneSourceIp,
    cloneTargetIps,
    extraTargetText,
    setExtraTargetText,
    cloneCategories,
    // Copies the flags before changing one. ALL_CATEGORIES_SET is the initial state object, and
    // writing into it would alter the shared constant.
    setCloneCategory: (id, on) => setCloneCategories((flags) => ({ ...flags, [id]: on })),
    cloneAdminUsername,
    setCloneAdminUsername,
    cloneAdminPassword,
    setCloneAdminPassword,
    saveCloneLogin,
    setSaveCloneLogin,
    comparingClone,
    cloningRunning,
    cloneComparisons,
    previewTargetIp,
    setPreviewTargetIp,
    masterProfile,
    cloneSummary,
    cloneError,
    cloneHistory,
    openCloneDialog,
    toggleCloneTarget,
    selectMatchingTargets,
    clearCloneTargets: () => {
      setCloneTargetIps([]);
      clearResults();
    },
    addExtraTargets,
    compareCloneTargets,
    runClone,
    exportMasterProfile,
    // Empties the rows held here without a request; the next opening or successful run loads them
    // again.
    clearCloneHistory: () => setCloneHistory([]),
    clearSecrets: () => setCloneAdminPassword(''),
  };
}
