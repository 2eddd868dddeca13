// The steps of Web Image Monitor's address-book wizard that the e-mail and folder entries share.
import { isRicohBounce } from './forms.js';
import type { RicohPortalSession, RicohReply } from './ricohSession.js';
import { readRicohToken } from './ricohSession.js';

export const RICOH_ADDRESS_DIR = '/web/entry/en/address/';
export const RICOH_LIST_PATH = `${RICOH_ADDRESS_DIR}adrsList.cgi`;

/** The entry name cut to 20 characters, and its first 16 as the key display name. */
export function ricohEntryNames(entryName: string): { name: string; displayName: string } {
  const characters = Array.from(entryName.trim());
  return { name: characters.slice(0, 20).join(''), displayName: characters.slice(0, 16).join('') };
}

/** The list page offers "AddUser(" unless another administrator session holds the book. */
export function isAddressBookWritable(listPage: string): boolean {
  return /AddUser\s*\(/i.test(listPage);
}

export function listToken(listPage: string): string {
  return readRicohToken(listPage);
}

/** What the list page behind the login showed: a refused login, a book held by another session, or the book open. */
export type AddressBookOpening = { state: 'rejected' } | { state: 'locked' } | { state: 'open'; token: string };

/**
 * Logs in and reads the list page, which decides whether the device took the login;
 * `onLoginAccepted` runs once it did. Fails on transport errors.
 */
export async function openAddressBook(
  session: RicohPortalSession,
  username: string,
  password: string,
  onLoginAccepted?: () => void,
): Promise<AddressBookOpening> {
  await session.login(username, password);
  const list = await session.send(RICOH_LIST_PATH, { timeoutMs: 10_000 });
  if (list.status >= 400 || isRicohBounce(list.text)) return { state: 'rejected' };
  session.sessionOpen = true;
  onLoginAccepted?.();
  if (!isAddressBookWritable(list.text)) return { state: 'locked' };
  return { state: 'open', token: listToken(list.text) };
}

/** Whether a reply is the address-book array: status 200 and a text that begins with "[". */
export function isEntryArray(reply: RicohReply): boolean {
  return reply.status === 200 && reply.text.trim().startsWith('[');
}

/** Whether a reply is the address-book array and names the entry or its destination anywhere in it. */
export function arrayMentions(reply: RicohReply, name: string, destination: string): boolean {
  if (!isEntryArray(reply)) return false;
  const text = reply.text.toLowerCase();
  return text.includes(name.toLowerCase()) || text.includes(destination.toLowerCase());
}

/**
 * The records of the address-book array: the raw text of each element at the top level. One
 * pass, aware of quoted texts, so a "," or "]" inside a name does not cut a record.
 */
export function addressBookRecords(text: string): string[] {
  const records: string[] = [];
  const body = text.trim();
  if (!body.startsWith('[')) return records;
  let depth = 0;
  let quote = '';
  let start = -1;
  const opens = (at: number) => {
    if (depth === 1 && start < 0) start = at;
  };
  for (let at = 0; at < body.length; at += 1) {
    const char = body[at];
    if (quote !== '') {
      if (char === '\\') at += 1;
      else if (char === quote) quote = '';
    } else if (char === "'" || char === '"') {
      opens(at);
      quote = char;
    } else if (char === '[' || char === '{') {
      opens(at);
      depth += 1;
    } else if (char === ']' || char === '}') {
      depth -= 1;
      if (depth === 0) {
        if (start >= 0) records.push(body.slice(start, at).trim());
        break;
      }
    } else if (char === ',' && depth === 1) {
      if (start >= 0) records.push(body.slice(start, at).trim());
      start = -1;
    } else if (!/\s/.test(char)) {
      opens(at);
    }
  }
  return records;
}

/** Whether one record of the array holds the name between single quotes and the destination. */
export function recordHoldsEntry(arrayText: string, name: string, destination: string): boolean {
  const quotedName = `'${name.toLowerCase()}'`;
  const wanted = destination.toLowerCase();
  return addressBookRecords(arrayText).some((record) => {
    const lower = record.toLowerCase();
    return lower.includes(quotedName) && lower.includes(wanted);
  });
}

/** The entry list as the wizard's existing-entry check reads it. */
export function loadEntryList(session: RicohPortalSession, listCount: number, now: number, timeoutMs = 10_000): Promise<RicohReply> {
  return session.send(`${RICOH_ADDRESS_DIR}adrsListLoadEntry.cgi?listCountIn=${listCount}&getCountIn=1&_=${now}`, {
    xhr: true,
    referer: session.url(RICOH_LIST_PATH),
    timeoutMs,
  });
}

/** The wizard page that holds the forms of every step. */
export function openUserWizard(session: RicohPortalSession, token: string): Promise<RicohReply> {
  return session.send(`${RICOH_ADDRESS_DIR}adrsGetUserWizard.cgi`, {
    method: 'POST',
    xhr: true,
    referer: session.url(RICOH_LIST_PATH),
    body: `mode=ADDUSER&outputSpecifyModeIn=DEFAULT&wimToken=${encodeURIComponent(token)}`,
    timeoutMs: 15_000,
  });
}

/** One wizard step posted to adrsSetUserWizard.cgi. */
export function postWizardStep(session: RicohPortalSession, body: string, timeoutMs: number): Promise<RicohReply> {
  return session.send(`${RICOH_ADDRESS_DIR}adrsSetUserWizard.cgi`, {
    method: 'POST',
    xhr: true,
    referer: session.url(RICOH_LIST_PATH),
    body,
    timeoutMs,
  });
}
