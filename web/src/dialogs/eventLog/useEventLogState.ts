// State and handlers of the event log dialog; filters and rows survive closing.
import { useState } from 'react';
import { readJsonObject, readStoredToken, replyError, type ApiFetch } from '../../app/api.js';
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

  const loadEvents = async (category = eventCategory, level = eventLevel, search = eventSearch) => {
    setEventsLoading(true);
    try {
      const res = await apiFetch(eventListUrl({ category, level, search }));
      const data = await readJsonObject(res);
      if (!res.ok) {
        if (res.status !== 401) showToast(replyError(data, 'Failed to load event logs.'), 'error');
        return;
      }
      const reply = readEventReply(data);
      setEventList(reply.events);
      setEventTotal(reply.total);
      if (reply.logFilePath) setEventLogFilePath(reply.logFilePath);
    } catch (err) {
      showToast(messageOf(err), 'error');
    } finally {
      setEventsLoading(false);
    }
  };

  const clearEventLog = async () => {
    if (!window.confirm(CLEAR_EVENTS_CONFIRM)) return;
    try {
      const res = await apiFetch('/api/logs/events', { method: 'DELETE' });
      const data = await readJsonObject(res);
      if (!res.ok) {
        showToast(replyError(data, 'Failed to clear event logs.'), 'error');
        return;
      }
      showToast(typeof data.message === 'string' && data.message !== '' ? data.message : 'Event logs cleared.');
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
      void loadEvents();
    },
    loadEvents,
    chooseCategory(category) {
      setEventCategory(category);
      void loadEvents(category, eventLevel, eventSearch);
    },
    chooseLevel(level) {
      setEventLevel(level);
      void loadEvents(eventCategory, level, eventSearch);
    },
    downloadEventLog() {
      const token = authTokenRef.current || readStoredToken();
      window.open(eventDownloadUrl({ category: eventCategory, level: eventLevel, search: eventSearch }, token), '_blank');
    },
    clearEventLog,
  };
}
