// State and handlers of the printer credentials dialog; held in FleetApp.
import { useState, type FormEvent } from 'react';
import { jsonRequest, readReply, type ApiFetch } from '../../app/api.js';
import { BULK_CREDENTIALS_REPLY, CREDENTIAL_TEST_REPLY, CREDENTIALS_SAVED_REPLY } from '../../app/replies.js';
import { messageOf } from '../../app/helpers.js';
import type { ClientPrinterRecord, ShowToast } from '../../app/types.js';
import type { FleetState } from '../../app/useFleetState.js';
import type { DialogNotice } from '../common/notice.js';
import { openingFields, sameBrandAddresses, sameBrandFailedNotice, savedNotice, savedToast, testNotice } from './printerCredentials.js';

/**
 * Carries both the values the dialog shows and the handlers that change them. The printer and the
 * open flag are separate: closing leaves the printer and the fields as they were, and the next
 * opening overwrites them.
 */
export interface PrinterCredentialsState {
  credentialsDialogOpen: boolean;
  closeCredentialsDialog(): void;
  credentialsPrinter: ClientPrinterRecord | null;
  credUsername: string;
  setCredUsername(v: string): void;
  /**
   * Holds either typed text or PASSWORD_MASK, which stands for the stored password; the requests
   * send whichever it is, unchanged.
   */
  credPassword: string;
  setCredPassword(v: string): void;
  showCredPassword: boolean;
  toggleShowCredPassword(): void;
  applyToSameBrand: boolean;
  setApplyToSameBrand(v: boolean): void;
  testingCredentials: boolean;
  savingCredentials: boolean;
  credentialsNotice: DialogNotice | null;
  openCredentialsDialog(printer: ClientPrinterRecord): void;
  testPrinterLogin(): Promise<void>;
  savePrinterLogin(e?: FormEvent<HTMLFormElement>): Promise<void>;
  /**
   * Touches only the password and its visibility; the printer, the user name and the open flag
   * stay.
   */
  clearSecrets(): void;
}

export interface PrinterCredentialsOptions {
  apiFetch: ApiFetch;
  showToast: ShowToast;
  fleet: FleetState;
}

export function usePrinterCredentialsState({ apiFetch, showToast, fleet }: PrinterCredentialsOptions): PrinterCredentialsState {
  const [credentialsDialogOpen, setCredentialsDialogOpen] = useState(false);
  const [credentialsPrinter, setCredentialsPrinter] = useState<ClientPrinterRecord | null>(null);
  const [credUsername, setCredUsername] = useState('');
  const [credPassword, setCredPassword] = useState('');
  const [showCredPassword, setShowCredPassword] = useState(false);
  const [applyToSameBrand, setApplyToSameBrand] = useState(false);
  const [testingCredentials, setTestingCredentials] = useState(false);
  const [savingCredentials, setSavingCredentials] = useState(false);
  const [credentialsNotice, setCredentialsNotice] = useState<DialogNotice | null>(null);

  // Sets all form fields anew before showing the dialog, so nothing typed for one printer carries
  // over to the next. A printer with a stored password but no user name opens with "admin" and the
  // mask. The busy flags are left alone, since a running request clears its own when it ends.
  const openCredentialsDialog = (printer: ClientPrinterRecord) => {
    const fields = openingFields(printer);
    setCredentialsPrinter(printer);
    setCredUsername(fields.username);
    setCredPassword(fields.password);
    setShowCredPassword(false);
    setApplyToSameBrand(false);
    setCredentialsNotice(null);
    setCredentialsDialogOpen(true);
  };

  // Sends what the fields hold at this moment, without saving it first and without changing the
  // fleet list.
  const testPrinterLogin = async () => {
    const printer = credentialsPrinter;
    // Repeats the guard of the disabled button, so a call made while a test runs does nothing.
    if (!printer || testingCredentials) return;
    setTestingCredentials(true);
    setCredentialsNotice(null);
    try {
      const reply = await readReply(
        await apiFetch(`/api/printers/${printer.id}/test-credentials`, jsonRequest('POST', { username: credUsername, password: credPassword })),
        CREDENTIAL_TEST_REPLY,
      );
      // A reply that refuses the login is turned into an error notice here; the catch below is for
      // calls that throw.
      setCredentialsNotice(testNotice(reply.ok, reply.data));
    } catch (err) {
      setCredentialsNotice({ type: 'err', text: messageOf(err) });
    } finally {
      setTestingCredentials(false);
    }
  };

  // Saves in two steps: first the printer itself, then, if the switch is on, the same login for
  // the others of its brand. With three printers of one brand, that is one request for the chosen
  // printer and one bulk request with two addresses. The second goes out only after the first
  // succeeded.
  const savePrinterLogin = async (e?: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from submitting the form itself, which would reload the page; the event is
    // optional, so the save can also be called without a form.
    e?.preventDefault();
    const printer = credentialsPrinter;
    if (!printer || savingCredentials) return;
    // Values at the click: the fields and the switch may change while the requests run.
    const username = credUsername;
    const password = credPassword;
    const sameBrand = applyToSameBrand;
    // Empty both when the switch is off and when no other printer has this brand; either way the
    // bulk request is skipped.
    const others = sameBrand ? sameBrandAddresses(fleet.printers, printer) : [];
    setSavingCredentials(true);
    setCredentialsNotice(null);
    try {
      const saved = await readReply(
        await apiFetch(`/api/printers/${printer.id}/credentials`, jsonRequest('POST', { username, password })),
        CREDENTIALS_SAVED_REPLY,
      );
      if (!saved.ok) {
        setCredentialsNotice({ type: 'err', text: saved.error ?? 'Failed to save credentials.' });
        // Nothing was saved, so the fleet list stays as it is and no copy is tried; the finally
        // block still clears the busy flag.
        return;
      }
      // Kept as the fallback: if the copy fails, this list still reflects the printer's own save.
      const firstList = saved.data.printers;

      let bulkError: string | null = null;
      if (others.length > 0) {
        // Has its own try so that a throw here does not reach the outer catch, which would report
        // only the bare error and leave the fleet list without the save that did go through.
        try {
          // The password may still be the mask here, so copyFromIp names the printer whose login
          // was just saved.
          const bulk = await readReply(
            await apiFetch('/api/printers/bulk-credentials', jsonRequest('POST', { ips: others, username, password, copyFromIp: printer.ip_address })),
            BULK_CREDENTIALS_REPLY,
          );
          if (!bulk.ok) bulkError = bulk.error ?? 'Failed to save credentials.';
          // Replaces the list once, with the newest one at hand: the bulk reply's on success, the
          // first save's otherwise.
          fleet.replaceFleet(bulk.ok ? bulk.data.printers : firstList);
        } catch (err) {
          bulkError = messageOf(err);
          fleet.replaceFleet(firstList);
        }
      } else {
        fleet.replaceFleet(firstList);
      }

      // The printer's own save stands; a failed copy to its brand is said as an error, not a success.
      if (bulkError !== null) {
        const notice = sameBrandFailedNotice(printer, bulkError);
        setCredentialsNotice(notice);
        showToast(notice.text, 'error');
        return;
      }
      showToast(savedToast(printer));
      setCredentialsNotice(savedNotice(printer, sameBrand));
    } catch (err) {
      setCredentialsNotice({ type: 'err', text: messageOf(err) });
    } finally {
      // Also runs after the early returns above, so the save button is enabled again on each path.
      setSavingCredentials(false);
    }
  };

  return {
    credentialsDialogOpen,
    closeCredentialsDialog: () => setCredentialsDialogOpen(false),
    credentialsPrinter,
    credUsername,
    setCredUsername,
    credPassword,
    setCredPassword,
    showCredPassword,
    toggleShowCredPassword: () => setShowCredPassword((v) => !v),
    applyToSameBrand,
    setApplyToSameBrand,
    testingCredentials,
    savingCredentials,
    credentialsNotice,
    openCredentialsDialog,
    testPrinterLogin,
    savePrinterLogin,
    // Back to what the dialog opened with: the mask keeps a stored password, so a later save
    // cannot wipe it by accident.
    clearSecrets() {
      setCredPassword(credentialsPrinter ? openingFields(credentialsPrinter).password : '');
      setShowCredPassword(false);
    },
  };
}
