// State of the detail panel: copy feedback and the toner-change form. The form is not tied to a
// printer: it survives a change of selection and a save applies to the printer selected at the click.
import { useEffect, useRef, useState } from 'react';
import { jsonRequest, readReply, type ApiFetch } from '../app/api.js';
import { copyToClipboard } from '../app/browser.js';
import { replaceListed } from '../app/fleetUpdates.js';
import { messageOf } from '../app/helpers.js';
import { PRINTER_READING_REPLY } from '../app/replies.js';
import type { ShowToast } from '../app/types.js';
import type { FleetState } from '../app/useFleetState.js';
import { tonerChangeBody, utcDate, type TonerColor } from './detailPanel.js';

export interface DetailPanelState {
  reportCopied: boolean;
  tonerFormOpen: boolean;
  /**
   * Empty until the form is first opened, then a YYYY-MM-DD text.
   */
  tonerChangeDate: string;
  tonerChangeColor: TonerColor;
  tonerChangeNote: string;
  setTonerChangeDate(v: string): void;
  setTonerChangeColor(v: TonerColor): void;
  setTonerChangeNote(v: string): void;
  toggleTonerForm(): void;
  copyReportText(text: string): Promise<void>;
  /**
   * Takes the id from the caller, because the form itself does not know which printer it is for.
   */
  saveTonerChange(id: number): Promise<void>;
}

export interface DetailPanelOptions {
  apiFetch: ApiFetch;
  showToast: ShowToast;
  fleet: FleetState;
}

export function useDetailPanelState({ apiFetch, showToast, fleet }: DetailPanelOptions): DetailPanelState {
  const [reportCopied, setReportCopied] = useState(false);
  const [tonerFormOpen, setTonerFormOpen] = useState(false);
  const [tonerChangeDate, setTonerChangeDate] = useState('');
  const [tonerChangeColor, setTonerChangeColor] = useState<TonerColor>('ALL');
  const [tonerChangeNote, setTonerChangeNote] = useState('');
  // Held in a ref so that the handle outlasts a render and changing it causes none.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => {
    // Without this, a panel removed within two seconds of a copy would leave a timer that still
    // sets its state.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
  }, []);

  return {
    reportCopied,
    tonerFormOpen,
    tonerChangeDate,
    tonerChangeColor,
    tonerChangeNote,
    setTonerChangeDate,
    setTonerChangeColor,
    setTonerChangeNote,
    toggleTonerForm() {
      // Each opening resets the date, while colour and note keep their values. The day is the UTC
      // one: at 20:00 in a zone five hours behind UTC, the form already proposes tomorrow.
      if (!tonerFormOpen) setTonerChangeDate(utcDate(new Date()));
      setTonerFormOpen(!tonerFormOpen);
    },
    async copyReportText(text) {
      const copied = await copyToClipboard(text);
      if (!copied) {
        showToast('The browser refused the clipboard. Click the report to select it, then copy it with Ctrl+C.', 'error');
        return;
      }
      setReportCopied(true);
      // A second copy restarts the two seconds; otherwise the first timer would remove the new
      // confirmation early.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setReportCopied(false), 2000);
    },
    async saveTonerChange(id) {
      // What was on screen at the click is what is recorded.
      const date = tonerChangeDate;
      // A cleared date ends the save before any request is sent.
      if (date === '') return;
      const body = tonerChangeBody(date, tonerChangeColor, tonerChangeNote);
      try {
        const reply = await readReply(await apiFetch(`/api/printers/${id}/toner-change`, jsonRequest('POST', body)), PRINTER_READING_REPLY);
        // A refused save and a thrown error both end in a toast and leave the form open with its
        // entries, so the user can try again.
        if (!reply.ok) {
          showToast(reply.error ?? 'Failed to save the toner change.', 'error');
          return;
        }
        const printer = reply.data.printer;
        // The updater form works on the list as it is when the reply arrives, so changes made
        // during the request are kept.
        fleet.setPrinters((list) => replaceListed(list, printer));
        fleet.setSelectedPrinter(printer);
        // Reached on success only. The date needs no reset here because the next opening sets it;
        // the colour stays as chosen.
        setTonerFormOpen(false);
        setTonerChangeNote('');
        showToast(`Saved toner change date for ${printer.model} (${date})`);
      } catch (err) {
        showToast(messageOf(err), 'error');
      }
    },
  };
}
