// A scan-to-folder entry in a Ricoh address book: the add-user wizard with its FOLDER step,
// and the classic Add User form when the wizard does not confirm the entry.
import {
  RICOH_ADDRESS_DIR,
  RICOH_LIST_PATH,
  RicohPortalSession,
  arrayMentions,
  encodePairs,
  isEntryArray,
  loadEntryList,
  openAddressBook,
  openUserWizard,
  postWizardStep,
  recordHoldsEntry,
  ricohEntryNames,
  type FormPairs,
  type RicohReply,
} from '../multiBrandScanManager/index.js';
import { errorText } from '../shared/index.js';
import type { FolderAddressBookResult } from './folderResults.js';
import { isRicohAuthBounce2, parseFormWithContext, serializeFormById2 } from './forms.js';
import { fetchTransport } from './ricohTransport.js';

const LOGIN_TIMEOUT_MS = 10_000;

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** How the address book writes a UNC path in its entry array: every backslash doubled. */
function arrayForm(uncPath: string): string {
  return uncPath.replace(/\\/g, '\\\\').toLowerCase();
}

function holdsNameOrPath(reply: RicohReply, name: string, uncPath: string): boolean {
  return arrayMentions(reply, name, arrayForm(uncPath));
}

/** The FOLDER step's fields, in their order; the password goes Base64-encoded. */
function folderStepOverrides(uncPath: string, smbUser: string, smbPass: string): Array<[string, string]> {
  const withUser = smbUser !== '';
  const withPassword = withUser && smbPass !== '';
  const pairs: Array<[string, string]> = [
    ['folderProtocolIn', 'SMB_O'],
    ['folderPathNameIn', uncPath],
    ['folderAuthUserNameIn', withUser ? smbUser : ''],
    ['wk_folderPasswordIn', ''],
    ['wk_folderPasswordConfirmIn', ''],
    ['folderAuthAccountIn', withUser ? 'AUTH_ASSIGNMENT_O' : 'AUTH_SYSTEM_O'],
  ];
  if (withPassword) pairs.push(['folderPasswordUpdateIn', 'ACCOUNTPWD_ON_RB']);
  pairs.push(['folderPasswordIn', withPassword ? base64(smbPass) : ''], ['folderPasswordConfirmIn', withPassword ? base64(smbPass) : '']);
  return pairs;
}

/** The classic form's overrides, in their order; the password goes as typed. */
function classicOverrides(name: string, displayName: string, uncPath: string, smbUser: string, smbPass: string): Array<[string, string]> {
  const withUser = smbUser !== '';
  const pairs: Array<[string, string]> = [
    ['mode', 'ADDUSER'],
    ['wayFrom', 'adrsGetUser.cgi'],
    ['wayTo', 'adrsList.cgi'],
    ['entryNameIn', name],
    ['entryDisplayNameIn', displayName],
    ['folderProtocolIn', 'SMB_O'],
    ['folderPathNameIn', uncPath],
    ['folderAuthAccountIn', withUser ? 'AUTH_ASSIGNMENT_O' : 'AUTH_SYSTEM_O'],
    ['folderAuthUserNameIn', smbUser],
  ];
  if (withUser && smbPass !== '') {
    pairs.push(['isFolderAuthPasswordUpdated', 'true'], ['folderPasswordIn', smbPass], ['folderPasswordConfirmIn', smbPass]);
  }
  return pairs;
}

/** The classic form's pairs: the two fixed ones, the form's fields with the overrides in place, then the rest. */
function classicPairs(page: string, overrides: Array<[string, string]>): FormPairs {
  const wanted = new Map(overrides);
  const used = new Set<string>();
  const radios = new Set<string>();
  const pairs: FormPairs = [
    ['inputSpecifyModeIn', 'WRITE'],
    ['listUpdateIn', 'UPDATE'],
  ];
  for (const field of parseFormWithContext(page, 'mainForm').fields) {
    if (field.type === 'submit') continue;
    if (wanted.has(field.name)) {
      if (!used.has(field.name)) pairs.push([field.name, wanted.get(field.name)!]);
      used.add(field.name);
    } else if (field.type === 'radio') {
      if (field.checked && !radios.has(field.name)) pairs.push([field.name, field.value]);
      if (field.checked) radios.add(field.name);
    } else if (field.type === 'checkbox') {
      if (field.checked) pairs.push([field.name, field.value === '' ? 'on' : field.value]);
    } else {
      pairs.push([field.name, field.value]);
    }
  }
  for (const [name, value] of overrides) if (!used.has(name)) pairs.push([name, value]);
  return pairs;
}

/**
 * The visible text of a reply: script and style blocks and tags as blanks, white space folded,
 * its first 260 characters. One forward pass: a block or tag without its end ends nothing.
 */
export function replyText(page: string): string {
  const lower = page.toLowerCase();
  const missing = new Set<string>();
  const find = (needle: string, from: number): number => {
    if (missing.has(needle)) return -1;
    const at = lower.indexOf(needle, from);
    if (at < 0) missing.add(needle);
    return at;
  };
  let text = '';
  let position = 0;
  while (position < page.length) {
    const open = find('<', position);
    if (open < 0) break;
    text += page.slice(position, open);
    const block = ['script', 'style'].find((name) => lower.startsWith(name, open + 1) && !/[a-z0-9]/.test(lower[open + 1 + name.length] ?? ''));
    const closer = block === undefined ? -1 : find(`</${block}`, open);
    const tagEnd = find('>', closer >= 0 ? closer : open + 1);
    if (tagEnd < 0) {
      position = open;
      break;
    }
    text += ' ';
    position = tagEnd + 1;
  }
  text += page.slice(position);
  return text.replace(/\s+/g, ' ').trim().slice(0, 260);
}

/**
 * Adds `uncPath` as a folder destination to a Ricoh address book. `onLoginAccepted` runs once
 * the device showed a page behind the login. Never fails.
 */
export async function addRicohAddressBookEntry(
  ip: string,
  entryName: string,
  uncPath: string,
  username: string,
  password: string,
  smbUser: string,
  smbPass: string,
  onLoginAccepted?: () => void,
): Promise<FolderAddressBookResult> {
  const session = new RicohPortalSession(ip, fetchTransport, LOGIN_TIMEOUT_MS);
  const listUrl = session.url(RICOH_LIST_PATH);
  const { name, displayName } = ricohEntryNames(entryName);
  const result = (fields: Partial<FolderAddressBookResult> & Pick<FolderAddressBookResult, 'success' | 'message'>): FolderAddressBookResult => ({
    printerIp: ip,
    brand: 'RICOH',
    entryName: name,
    uncPath,
    verified: fields.success,
    ...fields,
  });
  const post = (file: string, body: string, timeoutMs: number) =>
    session.send(`${RICOH_ADDRESS_DIR}${file}`, { method: 'POST', xhr: true, referer: listUrl, body, timeoutMs });
  try {
    const opening = await openAddressBook(session, username, password, onLoginAccepted);
    if (opening.state === 'rejected') {
      return result({
        success: false,
        entryName,
        message: `Authentication failed on Ricoh printer (${ip}) for user "${username}". Verify the printer Web Image Monitor Administrator username and password.`,
        error: 'Ricoh authentication rejected',
      });
    }
    if (opening.state === 'locked') {
      return result({
        success: false,
        entryName,
        message: `Logged into Ricoh (${ip}), but the Address Book is currently read-only because another administrator session is open on the printer. Log out of Web Image Monitor in your browser (or wait ~3 minutes for it to time out) and try again.`,
        error: 'Ricoh Address Book locked by another active admin session',
      });
    }
    const { token } = opening;
    const existing = await loadEntryList(session, 100, Date.now());
    if (isEntryArray(existing) && recordHoldsEntry(existing.text, name, arrayForm(uncPath))) {
      return result({ success: true, message: `Address Book entry "${name}" (${uncPath}) already exists and is verified on Ricoh printer (${ip}).` });
    }

    const wizard = await openUserWizard(session, token);
    if (wizard.status === 200 && /form_BASE/i.test(wizard.text) && /form_FOLDER/i.test(wizard.text)) {
      const basePairs = serializeFormById2(wizard.text, 'form_BASE', { entryNameIn: name, entryDisplayNameIn: displayName });
      await postWizardStep(session, `mode=ADDUSER&step=BASE&${encodePairs(basePairs)}`, 12_000);
      const folderPairs = serializeFormById2(wizard.text, 'form_FOLDER', new Map(folderStepOverrides(uncPath, smbUser, smbPass)));
      await postWizardStep(session, `mode=ADDUSER&step=FOLDER&${encodePairs(folderPairs)}`, 12_000);
      const confirmPairs = serializeFormById2(wizard.text, 'form_CONFIRM', {});
      const confirm = await postWizardStep(
        session,
        `${encodePairs(confirmPairs)}&stepListIn=BASE&stepListIn=FOLDER&mode=ADDUSER&step=CONFIRM`,
        15_000,
      );
      if (holdsNameOrPath(confirm, name, uncPath)) {
        let note = '';
        if (smbUser !== '') note = ` with SMB login "${smbUser}"${smbPass !== '' ? ' (password configured)' : ''}`;
        return result({ success: true, message: `Address Book entry "${name}" (${uncPath}${note}) created and verified on Ricoh printer (${ip}).` });
      }
    }

    const form = await post('adrsGetUser.cgi', `mode=ADDUSER&outputSpecifyModeIn=DEFAULT&wimToken=${encodeURIComponent(token)}`, 15_000);
    if (isRicohAuthBounce2(form.text) || form.status >= 400 || !/entryIndexIn/i.test(form.text)) {
      return result({
        success: false,
        entryName,
        message: `Logged into Ricoh (${ip}), but could not load the Address Book "Add User" form (HTTP ${form.status}). Ensure no other administrator session is active on the printer.`,
        error: `adrsGetUser.cgi returned ${form.status} (${form.text.length} bytes)`,
      });
    }
    const pairs = classicPairs(form.text, classicOverrides(name, displayName, uncPath, smbUser, smbPass));
    const saved = await post('adrsSetUser.cgi', encodePairs(pairs), 15_000);
    const verified = holdsNameOrPath(saved, name, uncPath) || holdsNameOrPath(await loadEntryList(session, 50, Date.now()), name, uncPath);
    if (verified) {
      return result({ success: true, message: `Address Book entry "${name}" (${uncPath}) created and verified on Ricoh printer (${ip}).` });
    }
    const shown = replyText(saved.text);
    return result({
      success: false,
      message: `Logged into Ricoh printer (${ip}), but adding "${name}" did not complete cleanly.${shown === '' ? '' : ` Printer response: ${shown}`}`,
      error: shown === '' ? `adrsSetUser.cgi HTTP ${saved.status}` : shown,
    });
  } catch (error) {
    const message = errorText(error);
    return result({ success: false, entryName, message: `Failed communicating with Ricoh printer (${ip}): ${message}`, error: message });
  } finally {
    await session.logout();
  }
}
