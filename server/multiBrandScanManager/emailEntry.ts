// The scan-to-e-mail destination in a printer's address book: Ricoh through its address-book
// wizard, every other brand through the universal address-book flow.
import { errorText } from '../shared/index.js';
import { addUniversalBrandAddressBookEntry } from './addressBook.js';
import { cleanPrinterAddress, resolvePrinterAdminCredentials, storeAcceptedPrinterCredentials } from './credentials.js';
import { serializeFormById, encodePairs } from './forms.js';
import { detectAnyPrinterBrand } from './portal.js';
import {
  RICOH_LIST_PATH,
  arrayMentions,
  isEntryArray,
  loadEntryList,
  openAddressBook,
  openUserWizard,
  postWizardStep,
  recordHoldsEntry,
  ricohEntryNames,
} from './ricohAddressBook.js';
import { RicohPortalSession, printerTransport } from './ricohSession.js';

export interface ScanEmailEntryRequest {
  printerIp?: string;
  /** Absent or "OTHER": detect. */
  brand?: string;
  entryName?: string;
  emailAddress?: string;
  registerAsSender?: boolean;
  printerUsername?: string;
  printerPassword?: string;
  savePrinterCredentials?: boolean;
}

export interface ScanEmailEntryResult {
  success: boolean;
  printerIp: string;
  brand: string;
  entryName: string;
  emailAddress: string;
  verified: boolean;
  portalUrl?: string;
  message: string;
  error?: string;
}

export const EMAIL_ADDRESS_EXAMPLE = 'scans@example.com';

const RECIPIENT_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Characters that are neither white space nor "@", "@", then such characters with a "." inside. */
export function isRecipientAddress(address: string): boolean {
  return RECIPIENT_ADDRESS.test(address);
}

/**
 * Adds an e-mail entry to a Ricoh address book through the wizard's BASE, MAIL and CONFIRM steps.
 * `onLoginAccepted` is called once the device showed a page behind the login. Never fails.
 */
export async function addRicohEmailAddressBookEntry(
  ip: string,
  entryName: string,
  emailAddress: string,
  registerAsSender: boolean,
  username: string,
  password: string,
  onLoginAccepted?: () => void,
): Promise<ScanEmailEntryResult> {
  const session = new RicohPortalSession(ip, printerTransport, 12_000);
  const listUrl = session.url(RICOH_LIST_PATH);
  const { name, displayName } = ricohEntryNames(entryName);
  const result = (fields: Partial<ScanEmailEntryResult> & Pick<ScanEmailEntryResult, 'success' | 'message'>): ScanEmailEntryResult => ({
    printerIp: ip,
    brand: 'RICOH',
    entryName: name,
    emailAddress,
    verified: fields.success,
    ...fields,
  });
  try {
    const opening = await openAddressBook(session, username, password, onLoginAccepted);
    if (opening.state === 'rejected') {
      return result({
        success: false,
        entryName,
        portalUrl: `http://${ip}/`,
        message: `Authentication failed on Ricoh printer (${ip}) for user "${username}". Verify Web Image Monitor credentials.`,
        error: 'Ricoh authentication rejected',
      });
    }
    if (opening.state === 'locked') {
      return result({
        success: false,
        entryName,
        portalUrl: listUrl,
        message: `Logged into Ricoh (${ip}), but Address Book is locked by another administrator session. Log out in your browser or wait ~3 minutes and retry.`,
        error: 'Ricoh Address Book locked by another active admin session',
      });
    }
    const { token } = opening;
    const existing = await loadEntryList(session, 100, Date.now());
    if (isEntryArray(existing) && recordHoldsEntry(existing.text, name, emailAddress)) {
      return result({
        success: true,
        portalUrl: listUrl,
        message: `Scan-to-Email entry "${name}" (${emailAddress}) already exists and is verified on Ricoh printer (${ip}).`,
      });
    }
    const wizard = await openUserWizard(session, token);
    if (wizard.status === 200 && /form_BASE/i.test(wizard.text) && /form_MAIL/i.test(wizard.text)) {
      const base = serializeFormById(wizard.text, 'form_BASE', { entryNameIn: name, entryDisplayNameIn: displayName });
      await postWizardStep(session, `mode=ADDUSER&step=BASE&${encodePairs(base)}`, 12_000);
      const mail = serializeFormById(wizard.text, 'form_MAIL', {
        mailAddressIn: emailAddress,
        ...(registerAsSender ? { mailSendUserIn: 'true' } : {}),
      });
      await postWizardStep(session, `mode=ADDUSER&step=MAIL&${encodePairs(mail)}`, 12_000);
      const confirmPairs = serializeFormById(wizard.text, 'form_CONFIRM', {});
      const confirm = await postWizardStep(
        session,
        `${encodePairs(confirmPairs)}&stepListIn=BASE&stepListIn=MAIL&mode=ADDUSER&step=CONFIRM`,
        15_000,
      );
      if (arrayMentions(confirm, name, emailAddress)) {
        return result({
          success: true,
          portalUrl: listUrl,
          message: `Scan-to-Email entry "${name}" (${emailAddress}) created and verified on Ricoh printer (${ip}).`,
        });
      }
    }
    return result({
      success: false,
      portalUrl: listUrl,
      message: `Logged into Ricoh (${ip}), but could not confirm creation of "${name}" (${emailAddress}).`,
      error: 'Ricoh wizard submission did not return confirmation array',
    });
  } catch (error) {
    const message = errorText(error);
    return result({
      success: false,
      entryName,
      portalUrl: `http://${ip}/`,
      message: `Failed communicating with Ricoh printer (${ip}): ${message}`,
      error: message,
    });
  } finally {
    await session.logout();
  }
}

/** Adds a scan-to-e-mail entry to one printer of any brand. Never fails. */
export async function createScanEmailAddressBookEntry(request: ScanEmailEntryRequest): Promise<ScanEmailEntryResult> {
  const ip = cleanPrinterAddress(request.printerIp);
  const emailAddress = String(request.emailAddress ?? '').trim();
  const entryName = String(request.entryName ?? '').trim() || emailAddress.split('@')[0] || 'EMAIL-SCAN';
  const requestedBrand = typeof request.brand === 'string' && request.brand !== '' ? request.brand : 'OTHER';
  const refused = (printerIp: string, brand: string, message: string, error: string): ScanEmailEntryResult => ({
    success: false,
    printerIp,
    brand,
    entryName,
    emailAddress,
    verified: false,
    message,
    error,
  });
  if (ip === '') return refused('', 'OTHER', 'Printer IP address is required.', 'Missing printerIp');
  if (!isRecipientAddress(emailAddress)) {
    return refused(ip, requestedBrand, `A valid recipient Email Address is required (e.g. ${EMAIL_ADDRESS_EXAMPLE}).`, 'Invalid emailAddress');
  }
  try {
    const detection = await detectAnyPrinterBrand(ip, request.brand);
    const credentials = resolvePrinterAdminCredentials(
      ip,
      detection.brand,
      request.printerUsername,
      request.printerPassword,
      request.savePrinterCredentials === true,
    );
    const remember = () => storeAcceptedPrinterCredentials(ip, credentials);
    if (detection.brand === 'RICOH') {
      return await addRicohEmailAddressBookEntry(
        ip,
        entryName,
        emailAddress,
        request.registerAsSender === true,
        credentials.username,
        credentials.password,
        remember,
      );
    }
    const entry = await addUniversalBrandAddressBookEntry({
      ip,
      brand: detection.brand,
      baseUrl: detection.baseUrl,
      mode: 'email',
      entryName,
      destination: emailAddress,
      adminUser: credentials.username,
      adminPass: credentials.password,
      onLoginAccepted: remember,
    });
    return {
      success: entry.success,
      printerIp: ip,
      brand: detection.brand,
      entryName,
      emailAddress,
      verified: entry.verified,
      portalUrl: entry.portalUrl,
      message: entry.message,
      ...(entry.error !== undefined ? { error: entry.error } : {}),
    };
  } catch (error) {
    // Only the fleet store can fail here; the flows turn every device problem into a result.
    const message = errorText(error);
    return refused(ip, requestedBrand, `Failed adding the Scan-to-Email entry on printer (${ip}): ${message}`, message);
  }
}
