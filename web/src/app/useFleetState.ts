// The fleet list, its selection and the operations and timers that change them.
import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { jsonRequest, readReply, type ApiFetch } from './api.js';
import { mergePrinter, selectionAfterDelete, selectionAfterLoad } from './fleetUpdates.js';
import { formatCount, messageOf } from './helpers.js';
import { skipWhileRunning } from './tickGuard.js';
import { FLEET_REPLY, POLL_ALL_REPLY, PRINTER_LIST_REPLY, PRINTER_READING_REPLY } from './replies.js';
import type { ClientPrinterRecord, ShowToast } from './types.js';
import { TRIGGER_EVENT } from '../../../server/shared/index.js';

/**
 * The pause between list reloads while a discovery run is reported, in milliseconds: 1500 is one
 * and a half seconds.
 */
export const DISCOVERY_RELOAD_MS = 1500;
const FLEET_LOAD_FAILED_TEXT = 'The printer list could not be loaded.';
/**
 * Sent by the scheduled poll, the manual Poll All and the single-printer poll alike, so the server
 * gets the same trigger event from all three.
 */
const POLL_BODY = { triggerEvent: TRIGGER_EVENT.SCHEDULED_OR_ON_DEMAND };

export interface FleetState {
  printers: ClientPrinterRecord[];
  setPrinters: Dispatch<SetStateAction<ClientPrinterRecord[]>>;
  printersLoading: boolean;
  isDiscovering: boolean;
  setIsDiscovering: Dispatch<SetStateAction<boolean>>;
  selectedPrinter: ClientPrinterRecord | null;
  setSelectedPrinter: Dispatch<SetStateAction<ClientPrinterRecord | null>>;
  /**
   * Keyed by the polled target as text; a key is present only while its poll runs.
   */
  pollingTargets: Record<string, boolean>;
  pollAllRunning: boolean;
  /**
   * Failures are reported by toast or console and not thrown, so callers need not catch.
   */
  fetchPrinters(selectFirst?: boolean): Promise<void>;
  pollPrinter(target: string | number, label: string): Promise<void>;
  refreshAllPrinters(): Promise<void>;
  removePrinterFromFleet(id: number, label: string): Promise<void>;
  /**
   * A fresh list from a reply: it replaces the list, and the selected printer is refreshed from
   * it; with `selectFirst`, the first printer is selected when none is.
   */
  replaceFleet(list: ClientPrinterRecord[], selectFirst?: boolean): void;
  /** Sign-out empties the list and the selection. */
  clearFleet(): void;
}

export interface FleetOptions {
  apiFetch: ApiFetch;
  showToast: ShowToast;
  signedIn: boolean;
  isAdmin: boolean;
  autoPollSeconds: number;
}

export function useFleetState({ apiFetch, showToast, signedIn, isAdmin, autoPollSeconds }: FleetOptions): FleetState {
  const [printers, setPrinters] = useState<ClientPrinterRecord[]>([]);
  const [printersLoading, setPrintersLoading] = useState(true);
  const [isDiscovering, setIsDiscovering] = useState(false);
  const [selectedPrinter, setSelectedPrinter] = useState<ClientPrinterRecord | null>(null);
  const [pollingTargets, setPollingTargets] = useState<Record<string, boolean>>({});
  const [pollAllRunning, setPollAllRunning] = useState(false);

  // Both updates use the same `list`, so the selection cannot point at a record from an older
  // load. The empty dependency list keeps this function's identity fixed; the effects below depend
  // on it and would otherwise restart their timers on every render.
  const replaceFleet = useCallback((list: ClientPrinterRecord[], selectFirst = false) => {
    setPrinters(list);
    setSelectedPrinter((selected) => selectionAfterLoad(selected, list, selectFirst));
  }, []);

  const fetchPrinters = useCallback(
    async (selectFirst = false) => {
      try {
        const reply = await readReply(await apiFetch('/api/printers'), FLEET_REPLY);
        if (!reply.ok) {
          // Signed out by the 401 rule; any other refusal is the server's to explain.
          if (reply.status !== 401) showToast(reply.error ?? FLEET_LOAD_FAILED_TEXT, 'error');
          return;
        }
        replaceFleet(reply.data.printers, selectFirst);
        // This closes the discovery loop: true keeps the reload timer below going, and the first
        // reply without it stops the timer.
        setIsDiscovering(reply.data.isDiscovering === true);
      } catch (err) {
        // Logged but not shown, as this also runs on the discovery timer and would raise a toast
        // at each failed reload.
        console.error('Failed to fetch printers:', err);
      } finally {
        // `printersLoading` starts true and is changed only here, so it covers the first load;
        // later reloads leave the list on screen.
        setPrintersLoading(false);
      }
    },
    [apiFetch, showToast, replaceFleet],
  );

  // The first load after every sign-in (or a session found at page start).
  useEffect(() => {
    if (signedIn) void fetchPrinters(true);
  }, [signedIn, fetchPrinters]);

  // While the server reports a discovery run, the list follows it.
  useEffect(() => {
    // When `isDiscovering` or `signedIn` turns false, the cleanup clears the timer and this guard
    // keeps a new one from starting.
    if (!signedIn || !isDiscovering) return;
    const timer = setInterval(() => void fetchPrinters(true), DISCOVERY_RELOAD_MS);
    return () => clearInterval(timer);
  }, [signedIn, isDiscovering, fetchPrinters]);

  // Scheduled polling is an administrator operation: a viewer's tick would only be refused and
  // logged. A tick whose predecessor is still running is skipped rather than stacked.
  useEffect(() => {
    // Zero or a negative number of seconds turns scheduled polling off.
    if (!signedIn || !isAdmin || autoPollSeconds <= 0) return;
    // The wrapper is made once per timer so that its running flag is shared by the timer's ticks.
    // With a 30-second interval, a run that starts at 30 s and ends at 100 s makes the ticks at 60
    // s and 90 s return at once; the one at 120 s runs.
    const tick = skipWhileRunning(async () => {
      try {
        const reply = await readReply(await apiFetch('/api/printers/poll-all', jsonRequest('POST', POLL_BODY)), POLL_ALL_REPLY);
        if (!reply.ok) {
          if (reply.status !== 401) showToast(reply.error ?? 'The scheduled Poll All failed.', 'error');
          return;
        }
        // `selectFirst` is left out, so a background poll refreshes the selected printer without
        // picking one when none is selected.
        replaceFleet(reply.data.printers);
      } catch {
        // A tick that got no reply stays silent; the next one tries again.
      }
    });
    // The first poll comes after one full interval, not at once. A changed interval, role or
    // sign-in state clears this timer and starts the count anew.
    const timer = setInterval(() => void tick(), autoPollSeconds * 1000);
    return () => clearInterval(timer);
  }, [signedIn, isAdmin, autoPollSeconds, apiFetch, showToast, replaceFleet]);

  const pollPrinter = async (target: string | number, label: string) => {
    // One text form serves as map key and path segment, so the number 7 and the text '7' share a
    // busy mark. The path needs encoding because the target may be typed text.
    const key = String(target);
    setPollingTargets((m) => ({ ...m, [key]: true }));
    try {
      const reply = await readReply(
        await apiFetch(`/api/printers/${encodeURIComponent(key)}/poll`, jsonRequest('POST', POLL_BODY)),
        PRINTER_READING_REPLY,
      );
      // Thrown so that refusals and network errors end in the same toast and the busy mark is
      // cleared on either path.
      if (!reply.ok) throw new Error(reply.error ?? `Failed to query printer ${label}`);
      const printer = reply.data.printer;
      setPrinters((list) => mergePrinter(list, printer));
      // A polled printer becomes the selected one, even if another was selected before.
      setSelectedPrinter(printer);
      showToast(
        `Updated live telemetry for ${printer.model} (${printer.ip_address}) — Total Pages: ${formatCount(printer.total_pages)}`,
      );
    } catch (err) {
      showToast(messageOf(err), 'error');
    } finally {
      // Starts from the latest map, so polls of other printers that began meanwhile keep their
      // marks. The copy is needed because React skips the update if the same object comes back.
      setPollingTargets((m) => {
        const next = { ...m };
        delete next[key];
        return next;
      });
    }
  };

  // Unlike the scheduled poll, this one sets `pollAllRunning` and also reports success and network
  // errors, since a user is waiting for the outcome.
  const refreshAllPrinters = async () => {
    setPollAllRunning(true);
    try {
      const reply = await readReply(await apiFetch('/api/printers/poll-all', jsonRequest('POST', POLL_BODY)), POLL_ALL_REPLY);
      if (!reply.ok) {
        showToast(reply.error ?? 'Poll All failed. Check the server console and try again.', 'error');
        return;
      }
      replaceFleet(reply.data.printers);
      showToast(`Refreshed live telemetry for all ${formatCount(reply.data.printers.length)} printers.`);
    } catch (err) {
      showToast(messageOf(err), 'error');
    } finally {
      setPollAllRunning(false);
    }
  };

  const removePrinterFromFleet = async (id: number, label: string) => {
    // Taken before the request, because the selection may change while the server works. The
    // updater below gets this answer together with the selection of that later moment.
    const deletedWasSelected = selectedPrinter?.id === id;
    try {
      const reply = await readReply(await apiFetch(`/api/printers/${id}`, { method: 'DELETE' }), PRINTER_LIST_REPLY);
      if (!reply.ok) throw new Error(reply.error ?? 'Failed to delete printer.');
      const list = reply.data.printers;
      setPrinters(list);
      setSelectedPrinter((selected) => selectionAfterDelete(selected, deletedWasSelected, list));
      showToast(`Removed printer ${label} from SQLite database.`);
    } catch (err) {
      showToast(messageOf(err), 'error');
    }
  };

  return {
    printers,
    setPrinters,
    printersLoading,
    isDiscovering,
    setIsDiscovering,
    selectedPrinter,
    setSelectedPrinter,
    pollingTargets,
    pollAllRunning,
    fetchPrinters,
    pollPrinter,
    refreshAllPrinters,
    removePrinterFromFleet,
    replaceFleet,
    // The timers need no stopping here; their effects end when `signedIn` turns false.
    clearFleet() {
      setPrinters([]);
      setSelectedPrinter(null);
    },
  };
}
