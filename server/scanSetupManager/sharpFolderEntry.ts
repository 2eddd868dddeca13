// A scan-to-folder entry in a Sharp address book: the Sharp form login, the address-book page
// found by the main page's links and a few known names, the add form filled by its labels,
// and the list compared before and after.
import {
  CookieJar,
  countOccurrences,
  encodePairs,
  hostOf,
  isSharpLoginRejected,
  setPair,
  sharpLoginPairs,
  type FormPairs,
  type LabelledFormField,
} from '../multiBrandScanManager/index.js';
import { errorText } from '../shared/index.js';
import type { FolderAddressBookResult } from './folderResults.js';
import { parseFormWithContext, resolveUrl } from './forms.js';
import { httpRequest2, type HttpRequest2Response } from './http.js';

const LOGIN_PATH = '/login.html?/main.html';
const LOGOUT_PATH = '/logout.html';
const KNOWN_LIST_PAGES = ['addressbook.html', 'ab_list.html', 'address_list.html', 'addr_book.html', 'address_book.html'];

/** Quoted ".html" links made of letters, digits, "_", "/" and "-", in page order. */
function htmlLinks(page: string): Array<{ text: string; stem: string }> {
  const pattern = /["']([A-Za-z0-9_/-]+)\.html([^"']*)["']/g;
  const links: Array<{ text: string; stem: string }> = [];
  for (let match = pattern.exec(page); match !== null; match = pattern.exec(page)) {
    links.push({ text: match[0].slice(1, -1), stem: match[1] });
  }
  return links;
}

const holds = (text: string, words: readonly string[]) => {
  const lower = text.toLowerCase();
  return words.some((word) => lower.includes(word.toLowerCase()));
};

/** The main page's address-book links, each once, in page order. */
function addressBookLinks(mainPage: string): string[] {
  const found: string[] = [];
  for (const link of htmlLinks(mainPage)) {
    if (holds(link.text, ['addr', 'book', 'ab_']) && !found.includes(link.text)) found.push(link.text);
  }
  return found;
}

/**
 * The list page's link to the add form. Adding words come first, then folder words, editing
 * last; an edit link with a query opens an existing entry, which must never be overwritten.
 */
export function chooseAddLink(listPage: string): string | undefined {
  const rank = (stem: string): number => {
    if (holds(stem, ['add', 'reg', 'new'])) return 0;
    if (holds(stem, ['smb', 'folder'])) return 1;
    if (holds(stem, ['edit'])) return 2;
    return -1;
  };
  let best: { text: string; rank: number } | undefined;
  for (const link of htmlLinks(listPage)) {
    const linkRank = rank(link.stem);
    if (linkRank < 0 || !holds(link.text, ['addr', 'book', 'ab_', 'reg', 'add'])) continue;
    if (linkRank === 2 && link.text.includes('?')) continue;
    if (best === undefined || linkRank < best.rank) best = { text: link.text, rank: linkRank };
  }
  return best?.text;
}

/** The label a field is judged by: the text since the previous control, else the wider text in front. */
function labelOf(field: LabelledFormField): string {
  return field.ownLabel.trim() !== '' ? field.ownLabel : field.contextLabel;
}

const WHOLE_WORD_NAME = /(?<![A-Za-z0-9_])name(?![A-Za-z0-9_])/i;

/** The value a field of the add form takes, or undefined when it keeps its own. */
function valueFor(field: LabelledFormField, entryName: string, uncPath: string, smbUser: string, smbPass: string): string | undefined {
  const label = labelOf(field);
  if (field.type === 'text' || field.type === 'textarea') {
    if ((holds(label, ['Address Name', 'Display Name']) || WHOLE_WORD_NAME.test(label)) && !holds(label, ['User', 'Login', 'Host', 'Folder'])) {
      return entryName;
    }
    if (holds(label, ['Initial', 'Search'])) return entryName.charAt(0).toUpperCase();
    if (holds(label, ['Network Folder', 'Folder Path', 'SMB', 'Path'])) return uncPath;
    if (smbUser !== '' && holds(label, ['User Name', 'Login'])) return smbUser;
    return undefined;
  }
  if (field.type === 'password') return smbUser !== '' ? smbPass : undefined;
  if (field.type === 'select' && holds(label, ['Type', 'Destination', 'Protocol'])) {
    return field.options.find((option) => holds(option.label, ['network folder', 'smb']))?.value;
  }
  return undefined;
}

/** The add form's pairs: one per name, filled by the labels, with the registering button. */
function addFormPairs(page: string, entryName: string, uncPath: string, smbUser: string, smbPass: string): { action: string; pairs: FormPairs } {
  const form = parseFormWithContext(page);
  const pairs: FormPairs = [];
  for (const field of form.fields) {
    if (field.type === 'submit') continue;
    if ((field.type === 'radio' || field.type === 'checkbox') && !field.checked) continue;
    const own = field.type === 'checkbox' && field.value === '' ? 'on' : field.value;
    setPair(pairs, field.name, valueFor(field, entryName, uncPath, smbUser, smbPass) ?? own);
  }
  const submit = form.fields.find((field) => field.type === 'submit' && holds(`${field.name} ${field.value}`, ['submit', 'ok', 'save', 'register', 'apply']));
  if (submit !== undefined) setPair(pairs, submit.name, submit.value === '' ? 'Submit' : submit.value);
  return { action: form.action, pairs };
}

/** How often the list page shows the entry: by name and by UNC path. */
function sightings(listPage: string, entryName: string, uncPath: string): { name: number; path: number } {
  return { name: countOccurrences(listPage, entryName), path: countOccurrences(listPage, uncPath) };
}

/**
 * Adds `uncPath` as a folder destination to a Sharp address book. `onLoginAccepted` runs once
 * the device took the login. Never fails.
 */
export async function addSharpAddressBookEntry(
  ip: string,
  entryName: string,
  uncPath: string,
  username: string,
  password: string,
  smbUser: string,
  smbPass: string,
  onLoginAccepted?: () => void,
): Promise<FolderAddressBookResult> {
  const cookies = new CookieJar();
  const origin = `http://${ip}`;
  const send = (url: string, timeoutMs: number, extra: { method?: string; body?: string; referer?: string } = {}): Promise<HttpRequest2Response> =>
    httpRequest2(url, { cookies, timeoutMs, printerHost: ip, ...extra });
  const result = (fields: Pick<FolderAddressBookResult, 'success' | 'message'> & { error?: string }): FolderAddressBookResult => ({
    printerIp: ip,
    brand: 'SHARP',
    entryName,
    uncPath,
    verified: fields.success,
    ...fields,
  });
  let loggedIn = false;
  try {
    const loginUrl = `${origin}${LOGIN_PATH}`;
    const loginPage = await send(loginUrl, 8000);
    const pairs = sharpLoginPairs(parseFormWithContext(loginPage.text, 'login').fields, loginPage.text, username, password);
    const login = await send(loginUrl, 9000, { method: 'POST', body: encodePairs(pairs), referer: loginUrl });
    if (isSharpLoginRejected(login.text)) {
      return result({
        success: false,
        message: `Login rejected by Sharp printer (${ip}). Verify Administrator username and password.`,
        error: 'Sharp authentication rejected',
      });
    }
    loggedIn = true;
    onLoginAccepted?.();

    const main = await send(`${origin}/main.html`, 8000);
    let list: { page: HttpRequest2Response; path: string } | undefined;
    for (const candidate of [...addressBookLinks(main.text), ...KNOWN_LIST_PAGES]) {
      const page = await send(resolveUrl(ip, candidate, '/addressbook.html'), 7000);
      if (page.status === 200 && page.text.length > 500 && !/404 Not Found|loginbtn/i.test(page.text)) {
        list = { page, path: candidate };
        break;
      }
    }
    if (list === undefined) {
      return result({
        success: false,
        message: `Logged into Sharp printer (${ip}), but could not locate the Address Book page automatically. Open http://${ip}/ to add "${entryName}" -> ${uncPath}.`,
        error: 'Sharp Address Book URL not found',
      });
    }
    const listUrl = list.page.url;
    const before = sightings(list.page.text, entryName, uncPath);

    let addPage = list.page;
    const addLink = chooseAddLink(list.page.text);
    if (addLink !== undefined) {
      const page = await send(resolveUrl(ip, addLink, `/${list.path}`), 8000, { referer: listUrl });
      if (page.status === 200 && /<form/i.test(page.text)) addPage = page;
    }
    const form = addFormPairs(addPage.text, entryName, uncPath, smbUser, smbPass);
    const target = resolveUrl(ip, form.action, addPage.url);
    // The form carries the SMB password: it goes to the printer or nowhere.
    if (hostOf(target) !== hostOf(ip)) throw new Error('form action points to another host');
    await send(target, 10_000, { method: 'POST', body: encodePairs(form.pairs), referer: addPage.url });

    const after = sightings((await send(listUrl, 8000)).text, entryName, uncPath);
    if (after.name > before.name || after.path > before.path) {
      return result({ success: true, message: `Address Book entry "${entryName}" (${uncPath}) created and verified on Sharp printer (${ip}).` });
    }
    return result({
      success: false,
      message: `Logged into Sharp printer (${ip}), submitted entry "${entryName}", but could not verify it in the Address Book list. Please verify in the Sharp Web UI (http://${ip}/).`,
      error: 'Entry not found in post-submit Address Book verification',
    });
  } catch (error) {
    const message = errorText(error);
    return result({ success: false, message: `Failed communicating with Sharp printer (${ip}): ${message}`, error: message });
  } finally {
    if (loggedIn) {
      try {
        await send(`${origin}${LOGOUT_PATH}`, 2500);
      } catch {
        // The device ends idle sessions on its own.
      }
    }
  }
}
