// State and handlers of the event log dialog; filters and rows survive closing.
import { useState } from 'react';
import { readReply, readStoredToken, type ApiFetch } from '../../app/api.js';
import { EVENT_LIST_REPLY, EVENTS_CLEARED_REPLY } from '../../app/replies.js';
import { messageOf } from '../../app/helpers.js';
import type { ShowToast } from '../../app/types.js';
import { CLEAR_EVENTS_CONFIRM, eventDownloadUrl, eventListUrl, readEventReply, type AppEvent } from './eventLog.js';

export interface EventLogState {
  eventLogOpen: boolean;
  closeEventLog(): void;
  eventsLoading: boolean;
  eventCategory: string;
  eventLevel: string;
  eventSearch: string;
  setEventSearch(v: string): void;
  eventList: AppEvent[];
  eventTotal: number;
  eventLogFilePath: string;
  openEventLog(): void;
  loadEvents(category?: string, level?: string, search?: string): Promise<void>;
  chooseCategory(category: string): void;
  chooseLevel(level: string): void;
  downloadEventLog(): void;
  clearEventLog(): Promise<void>;
}

export interface EventLogOptions {
  apiFetch: ApiFetch;
  showToast: ShowToast;
  /**
   * A ref, so a download reads the token as it is at the click.
   */
  authTokenRef: { current: string | null };
}

export function useEventLogState({ apiFetch, showToast, authTokenRef }: EventLogOptions): EventLogState {
  const [eventLogOpen, setEventLogOpen] = useState(false);
  const [eventsLoading, setEventsLoading] = useState(false);
  const [eventCategory, setEventCategory] = useState('ALL');
  const [eventLevel, setEventLevel] = useState('ALL');
  const [eventSearch, setEventSearch] = useState('');
  const [eventList, setEventList] = useState<AppEvent[]>([]);
  const [eventTotal, setEventTotal] = useState(0);
  const [eventLogFilePath, setEventLogFilePath] = useState('');

  // An argument left out falls back to the filter of the current render. A refusal or a thrown
  // error leaves the rows and total of the last good load in place.
  const loadEvents = async (category = eventCategory, level = eventLevel, search = eventSearch) => {
    setEventsLoading(true);
    try {
      const reply = await readReply(await apiFetch(eventListUrl({ category, level, search })), EVENT_LIST_REPLY);
      if (!reply.ok) {
        // A 401 ends the load without a toast of its own; the loading flag is still reset below.
        if (reply.status !== 401) showToast(reply.error ?? 'Failed to load event logs.', 'error');
        return;
      }
      const page = readEventReply(reply.data);
      setEventList(page.events);
      setEventTotal(page.total);
      // A reply that names no file yields null, and the path already known stays on display.
      if (page.logFilePath) setEventLogFilePath(page.logFilePath);
    } catch (err) {
      showToast(messageOf(err), 'error');
    } finally {
      setEventsLoading(false);
    }
  };

  // After the deletion the list is loaded again with the current filters rather than emptied here,
  // so rows and total come from the server. A declined question or a refusal leaves them
  // untouched.
  const clearEventLog = async () => {
    if (!window.confirm(CLEAR_EVENTS_CONFIRM)) return;
    try {
      const reply = await readReply(await apiFetch('/api/logs/events', { method: 'DELETE' }), EVENTS_CLEARED_REPLY);
      if (!reply.ok) {
        showToast(reply.error ?? 'Failed to clear event logs.', 'error');
        return;
      }
      showToast(reply.data.message || 'Event logs cleared.');
      await loadEvents();
    } catch (err) {
      showToast(messageOf(err), 'error');
    }
  };

  return {
    eventLogOpen,
    closeEventLog: () => setEventLogOpen(false),
    eventsLoading,
    eventCategory,
    eventLevel,
    eventSearch,
    setEventSearch,
    eventList,
    eventTotal,
    eventLogFilePath,
    openEventLog() {
      setEventLogOpen(true);
      // Each opening loads afresh with the filters left from last time; the earlier rows stay
      // until the reply arrives.
      void loadEvents();
    },
    loadEvents,
    chooseCategory(category) {
      setEventCategory(category);
      // The new value is passed on because setEventCategory shows only in the next render. After a
      // change from 'ALL' to 'AUTH', a plain loadEvents() would still ask for 'ALL'.
      void loadEvents(category, eventLevel, eventSearch);
    },
    chooseLevel(level) {
      setEventLevel(level);
      void loadEvents(eventCategory, level, eventSearch);
    },
    downloadEventLog() {
      // The token goes into the URL because window.open can set no request header. An empty token
      // in the ref also falls through to the stored one.
      const token = authTokenRef.current || readStoredToken();
      window.open(eventDownloadUrl({ category: eventCategory, level: eventLevel, search: eventSearch }, token), '_blank');
    },
    clearEventLog,
  };
}
