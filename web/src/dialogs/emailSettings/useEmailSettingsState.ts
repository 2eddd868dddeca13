// State and handlers of the e-mail alert dialog; the form lives in FleetApp across closing.
import { useEffect, useRef, useState } from 'react';
import { jsonRequest, readReply, type ApiFetch } from '../../app/api.js';
import { SMTP_SETTINGS_REPLY, TEST_MAIL_REPLY } from '../../app/replies.js';
import { messageOf } from '../../app/helpers.js';
import type { SessionUser, ShowToast } from '../../app/types.js';
import type { StatusBanner } from '../common/notice.js';
import {
  initialSmtpForm,
  providerOf,
  resetSmtpForm,
  savedBannerText,
  savedToastText,
  setActiveSender as withActiveSender,
  testMailRecipient,
  testRecipientAfterToChange,
  updateProviderProfile as withProfilePatch,
  withoutTypedPasswords,
  type SmtpForm,
  type SmtpProfile,
  type SmtpProvider,
} from './emailSettings.js';

/** The dialog closes this long after a successful save, so the green banner is seen. */
export const SAVED_CLOSE_DELAY_MS = 900;

/**
 * The two handlers that do more than set a key, setTo and setActiveSender, also move testRecipient
 * or editedProvider. Changing 'to' or 'activeProvider' through setFormField would leave those
 * values behind.
 */
export interface EmailSettingsState {
  emailDialogOpen: boolean;
  setEmailDialogOpen(open: boolean): void;
  smtpForm: SmtpForm;
  /** Sets one top-level field (alerts, recipients). */
  setFormField<K extends keyof SmtpForm>(key: K, value: SmtpForm[K]): void;
  /** The To field; the test address follows it while it has not been typed over. */
  setTo(to: string): void;
  /**
   * The provider a test mail is sent through. It can differ from smtpForm.activeProvider, because
   * setEditedProvider changes this value alone while setActiveSender changes both.
   */
  editedProvider: SmtpProvider;
  setEditedProvider(provider: SmtpProvider): void;
  showSmtpPassword: boolean;
  toggleShowSmtpPassword(): void;
  emailDialogBanner: StatusBanner | null;
  savingSmtp: boolean;
  testRecipient: string;
  setTestRecipient(text: string): void;
  sendingTestMail: boolean;
  updateProviderProfile(provider: SmtpProvider, patch: Partial<SmtpProfile>): void;
  setActiveSender(provider: SmtpProvider): void;
  resetDefaults(): void;
  submitSmtpSettings(): Promise<void>;
  sendSmtpTest(): Promise<void>;
  clearSecrets(): void;
}

export interface EmailSettingsOptions {
  apiFetch: ApiFetch;
  showToast: ShowToast;
  currentUser: SessionUser | null;
  isAdmin: boolean;
}

export function useEmailSettingsState({ apiFetch, showToast, currentUser, isAdmin }: EmailSettingsOptions): EmailSettingsState {
  const [emailDialogOpen, setEmailDialogOpen] = useState(false);
  // The initializer is passed as a function, so React builds the default form for the first render
  // only.
  const [smtpForm, setSmtpForm] = useState<SmtpForm>(initialSmtpForm);
  const [editedProvider, setEditedProvider] = useState<SmtpProvider>('office365');
  const [showSmtpPassword, setShowSmtpPassword] = useState(false);
  const [emailDialogBanner, setEmailDialogBanner] = useState<StatusBanner | null>(null);
  const [savingSmtp, setSavingSmtp] = useState(false);
  const [testRecipient, setTestRecipient] = useState('');
  const [sendingTestMail, setSendingTestMail] = useState(false);
  // Kept in a ref so that starting a timer causes no render and each handler reaches the latest
  // one.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Once per administrator's sign-in the form takes the server's masked settings.
  const signedInAdminId = currentUser && isAdmin ? currentUser.id : null;
  // The effect depends on the id, so a new user object with the same id does not reload the form
  // over unsaved edits. A sign-out turns the id to null, and the next sign-in loads again. A new
  // apiFetch function also triggers a load, so the caller has to keep it stable.
  useEffect(() => {
    if (signedInAdminId === null) return;
    void (async () => {
      try {
        const reply = await readReply(await apiFetch('/api/smtp/settings'), SMTP_SETTINGS_REPLY);
        if (!reply.ok) {
          showToast(reply.error ?? 'The email alert settings could not be loaded.', 'error');
          return;
        }
        const settings = reply.data.settings;
        setSmtpForm(settings);
        setEditedProvider(providerOf(settings.activeProvider));
        // The test address starts equal to To, which is what lets later edits of To carry it
        // along.
        setTestRecipient(typeof settings.to === 'string' ? settings.to : '');
      } catch {
        // A background load stays silent.
      }
    })();
  }, [signedInAdminId, apiFetch]);

  // Drops a pending close on unmount, so the timer cannot fire for a dialog that is gone.
  useEffect(() => () => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
  }, []);

  const fail = (text: string) => {
    setEmailDialogBanner({ type: 'error', text });
    showToast(text, 'error');
  };

  /** Posts the whole form; the reply's JSON is read before its status is judged. */
  const postSettings = async (form: SmtpForm) => readReply(await apiFetch('/api/smtp/settings', jsonRequest('POST', form)), SMTP_SETTINGS_REPLY);

  // On success the form is replaced by the record the server returned. After a refusal or a thrown
  // error the form stays as typed, so the user can correct it and save again.
  const submitSmtpSettings = async () => {
    setSavingSmtp(true);
    setEmailDialogBanner(null);
    try {
      const saved = await postSettings(smtpForm);
      if (!saved.ok) {
        fail(saved.error ?? 'Failed to save email settings.');
        return;
      }
      const settings = saved.data.settings;
      setSmtpForm(settings);
      setEmailDialogBanner({ type: 'ok', text: savedBannerText(settings) });
      showToast(savedToastText(settings));
      // At most one close is pending: a second save within 900 ms drops the first timer, and the
      // delay counts from the latest success.
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => setEmailDialogOpen(false), SAVED_CLOSE_DELAY_MS);
    } catch (err) {
      fail(messageOf(err));
    } finally {
      setSavingSmtp(false);
    }
  };

  // The recipient is settled before any request. A test address of only spaces falls back to the
  // trimmed To, and when both are blank nothing is saved or sent.
  const sendSmtpTest = async () => {
    const recipient = testMailRecipient(testRecipient, smtpForm.to);
    if (recipient === '') {
      setEmailDialogBanner({ type: 'error', text: 'Please enter a recipient email address.' });
      return;
    }
    const provider = editedProvider;
    setSendingTestMail(true);
    setEmailDialogBanner(null);
    try {
      // The test goes through the edits, so they are saved first; a refused save sends no test.
      const saved = await postSettings(smtpForm);
      if (!saved.ok) {
        fail(saved.error ?? 'Failed to save email settings.');
        return;
      }
      // The form takes the saved record before the test request goes out, so it matches the server
      // even when the test then fails. This path starts no close timer, which leaves the result
      // readable.
      setSmtpForm(saved.data.settings);

      const test = await readReply(await apiFetch('/api/smtp/test', jsonRequest('POST', { to: recipient, provider })), TEST_MAIL_REPLY);
      const data: { message?: unknown; success?: unknown; error?: unknown } = test.data;
      const message = typeof data.message === 'string' && data.message !== '' ? data.message : null;
      // The body's own flag decides, not test.ok: an accepted request with success false still
      // lands in the error branch, with the server's message if there is one.
      if (data.success === true) {
        setEmailDialogBanner({ type: 'ok', text: message ?? `Test email successfully dispatched to ${recipient}.` });
        showToast(message ?? `Test email sent to ${recipient}`);
      } else {
        // A refusal (403, 400, 413) carries its reason as `error` rather than as a mail result.
        const refusal = test.ok ? null : test.error;
        setEmailDialogBanner({ type: 'error', text: message ?? refusal ?? 'SMTP server rejected test email.' });
        showToast(message ?? refusal ?? 'SMTP test failed', 'error');
      }
    } catch (err) {
      fail(messageOf(err));
    } finally {
      setSendingTestMail(false);
    }
  };

  return {
    emailDialogOpen,
    // Opening or closing by hand cancels the automatic close. Otherwise a dialog reopened 300 ms
    // after a save would shut again 600 ms later.
    setEmailDialogOpen(open) {
      if (closeTimer.current) clearTimeout(closeTimer.current);
      setEmailDialogOpen(open);
    },
    smtpForm,
    setFormField(key, value) {
      setSmtpForm((form) => ({ ...form, [key]: value }));
    },
    setTo(to) {
      // smtpForm.to is still the old To of this render. With To and test address both 'a', typing
      // 'ab' moves both to 'ab', while a test address 'x' stays 'x'.
      setTestRecipient((test) => testRecipientAfterToChange(test, smtpForm.to ?? '', to));
      setSmtpForm((form) => ({ ...form, to }));
    },
    editedProvider,
    setEditedProvider,
    showSmtpPassword,
    toggleShowSmtpPassword: () => setShowSmtpPassword((v) => !v),
    emailDialogBanner,
    savingSmtp,
    testRecipient,
    setTestRecipient,
    sendingTestMail,
    updateProviderProfile(provider, patch) {
      setSmtpForm((form) => withProfilePatch(form, provider, patch));
    },
    // The edited provider moves along, so the next test mail goes through the sender just chosen.
    setActiveSender(provider) {
      setEditedProvider(provider);
      setSmtpForm((form) => withActiveSender(form, provider));
    },
    // Changes the form only: the server keeps its settings until a save, and the edited provider
    // and test address stay.
    resetDefaults: () => setSmtpForm(resetSmtpForm()),
    submitSmtpSettings,
    sendSmtpTest,
    // The function itself is the updater, so React calls it with the latest form.
    clearSecrets: () => setSmtpForm(withoutTypedPasswords),
  };
}
