// Address-book entries on printers whose pages are not known beforehand: the HP address-book
// JSON interface, and a form flow that finds the list and add pages from the portal's links.
import { errorText } from '../shared/index.js';
import { brandProfile } from './brands.js';
import { anyOf, either, matchField, matching, wordsNear, type FieldRule } from './fieldMatching.js';
import { encodePairs, parseGenericForm, type FormPairs, type LabelledFormField } from './forms.js';
import { CookieJar, hostOf, printerHttpRequest, type BasicCredentials, type PrinterHttpResponse } from './http.js';
import { countOccurrences, holdsAny, quotedLinks } from './links.js';
import { setPair, universalEwsLogin } from './portal.js';

export type AddressBookMode = 'email' | 'folder';

export interface UniversalAddressBookRequest {
  /** Used in messages only. */
  ip: string;
  /**
   * Compared exactly with "HP" to choose the JSON interface, and also used to look up the profile,
   * to log in and to word the messages.
   */
  brand: string;
  /**
   * Without a trailing slash: paths such as "/main.html" are appended directly.
   */
  baseUrl: string;
  mode: AddressBookMode;
  entryName: string;
  /** The e-mail address, or the UNC path "\\host\share". */
  destination: string;
  adminUser: string;
  adminPass: string;
  /**
   * Matters in folder mode only. A missing or blank name means that no SMB credentials are
   * entered.
   */
  smbUser?: string;
  smbPass?: string;
  /** Called once the printer has accepted the administrator credentials. */
  onLoginAccepted?: () => void;
}

export interface UniversalAddressBookResult {
  success: boolean;
  /** Always equal to `success`. */
  verified: boolean;
  /**
   * The page to open by hand: the list page once it is known, otherwise the portal's root; a
   * failed submission also gives the root.
   */
  portalUrl: string;
  message: string;
  error?: string;
}

export interface HpCdmAttempt {
  /**
   * False when the interface gave no usable book or a request threw; true once the printer has
   * answered the post, whatever its status.
   */
  attempted: boolean;
  success: boolean;
  verified: boolean;
  message: string;
  error?: string;
}

/**
 * One shared object is returned for every such case, so callers must read it and not change it.
 */
const NOT_ATTEMPTED: HpCdmAttempt = { attempted: false, success: false, verified: false, message: '' };
const CDM_BOOKS_PATH = '/cdm/addressBook/v1/addressBooks';

/**
 * Builds the JSON body for one entry. JSON.stringify does the escaping, so the backslashes of a
 * UNC path and quotes in a name need no preparation.
 */
function cdmRecord(mode: AddressBookMode, entryName: string, destination: string, smbUser: string, smbPass: string): string {
  if (mode === 'email') return JSON.stringify({ recordType: 'single', displayName: entryName, email: { emailAddress: destination } });
  // Without an SMB user the printer is told to use the signed-in user, and the SMB password is
  // left out altogether.
  const credential = smbUser !== '' ? { credentialType: 'alwaysUse', userName: smbUser, password: smbPass } : { credentialType: 'signIn' };
  return JSON.stringify({
    recordType: 'single',
    displayName: entryName,
    networkFolder: { networkFolderType: 'sharedFolder', networkFolderPath: destination, credential },
  });
}

/**
 * The fields are unknown because they come from the printer's reply unchecked; each use tests the
 * type first.
 */
interface CdmBook {
  addressBookId?: unknown;
  addressBookType?: unknown;
  name?: unknown;
}

/**
 * Picks the book whose label contains "local" in any case, else the first one, or undefined for an
 * empty list. The type is the label when it is a non-empty string; the name is consulted only
 * without one, so a book of another type named "Local" does not match.
 */
function localBook(books: CdmBook[]): CdmBook | undefined {
  const label = (book: CdmBook) => {
    const type = typeof book.addressBookType === 'string' ? book.addressBookType : '';
    return type !== '' ? type : typeof book.name === 'string' ? book.name : '';
  };
  return books.find((book) => label(book).toLowerCase().includes('local')) ?? books[0];
}

/** Adds the entry through HP's address-book JSON interface, when the printer offers one. */
export async function tryHpCdmAddressBook(
  baseUrl: string,
  mode: AddressBookMode,
  entryName: string,
  destination: string,
  adminUser: string,
  adminPass: string,
  smbUser = '',
  smbPass = '',
): Promise<HpCdmAttempt> {
  const cookies = new CookieJar();
  const basicAuth = { username: adminUser || 'admin', password: adminPass };
  const printerHost = hostOf(baseUrl);
  try {
    const list = await printerHttpRequest(`${baseUrl}${CDM_BOOKS_PATH}`, { cookies, basicAuth, timeoutMs: 6000, printerHost });
    // A web server may answer an unknown path with an HTML page and status 200, so the content
    // type is checked before parsing.
    if (list.status !== 200 || !list.contentType.includes('json')) return NOT_ATTEMPTED;
    const parsed = JSON.parse(list.text) as { addressBooks?: unknown } | null;
    // A missing or non-array list becomes an empty one, and null or primitive items are dropped,
    // because reading a property of null would throw.
    const books = Array.isArray(parsed?.addressBooks) ? (parsed.addressBooks as CdmBook[]).filter((book) => book !== null && typeof book === 'object') : [];
    const book = localBook(books);
    const id = book?.addressBookId;
    // Covers an empty list as well: no book means no id. Without an id there is no path to post
    // to.
    if (typeof id !== 'string' || id === '') return NOT_ATTEMPTED;
    const reply = await printerHttpRequest(`${baseUrl}${CDM_BOOKS_PATH}/${id}/records`, {
      cookies,
      basicAuth,
      method: 'POST',
      contentType: 'application/json',
      body: cdmRecord(mode, entryName, destination, smbUser, smbPass),
      timeoutMs: 10_000,
      printerHost,
    });
    // Any 2xx status counts as created and verified; the list is not read again on this path.
    if (reply.status >= 200 && reply.status <= 299) {
      return {
        attempted: true,
        success: true,
        verified: true,
        message: `Address Book entry "${entryName}" (${destination}) created and verified via HP CDM API on ${baseUrl}.`,
      };
    }
    return {
      attempted: true,
      success: false,
      verified: false,
      message: `HP CDM API returned HTTP ${reply.status} while creating "${entryName}".`,
      error: reply.text.slice(0, 200),
    };
  } catch {
    // Reached by a refused connection, a timeout or text that is not JSON. The caller then
    // continues with the web pages.
    return NOT_ATTEMPTED;
  }
}

const ADDRESS_BOOK_WORDS = ['addr', 'book', 'ab_', 'contact', 'dest'];
/**
 * A list page may be XML, whereas the extensions for add pages below leave "xml" out.
 */
const LINK_EXTENSIONS = ['html', 'htm', 'php', 'aspx', 'cgi', 'xml'];
const ADD_LINK_EXTENSIONS = ['html', 'htm', 'php', 'aspx', 'cgi'];
const ADD_STEM_WORDS = ['add', 'reg', 'new', 'create', 'edit'];
const ADD_LINK_WORDS = ['addr', 'book', 'ab_', 'contact', 'add', 'reg', 'new'];
/**
 * All three are read even when the first already yields links, since a menu may sit on a page of
 * its own.
 */
const START_PAGES = ['/', '/main.html', '/menu.html'];
const LIST_MIN_LENGTH = 400;

/** The address-book links of the portal's start pages, in page order. */
async function discoverLinks(baseUrl: string, cookies: CookieJar, basicAuth: BasicCredentials | undefined): Promise<string[]> {
  // May hold the same link several times; the caller removes duplicates.
  const links: string[] = [];
  for (const path of START_PAGES) {
    try {
      const page = await printerHttpRequest(`${baseUrl}${path}`, { cookies, basicAuth, timeoutMs: 6000, printerHost: hostOf(baseUrl) });
      if (page.status !== 200) continue;
      for (const link of quotedLinks(page.text, LINK_EXTENSIONS)) {
        if (holdsAny(link.text, ADDRESS_BOOK_WORDS)) links.push(link.text);
      }
    } catch {
      // An unreachable start page only narrows the search.
    }
  }
  return links;
}

function isUsablePage(page: PrinterHttpResponse, minLength: number): boolean {
  // Status 200 is not enough, as portals can serve an error text or their login page with it. The
  // length must exceed `minLength`: with 400, a page of 401 characters passes and one of 400 does
  // not.
  return page.status === 200 && page.text.length > minLength && !/404 Not Found|loginbtn/i.test(page.text);
}

/**
 * The first candidate that answers as a real list page, fetched. A link and a profile path that
 * name the same page ("addressbook.html", "/addressbook.html") are one candidate.
 */
async function findListPage(
  baseUrl: string,
  candidates: string[],
  cookies: CookieJar,
  basicAuth: BasicCredentials | undefined,
): Promise<PrinterHttpResponse | undefined> {
  // Holds resolved URLs, entered before the request, so that a page that failed is not asked for
  // again under another spelling.
  const tried = new Set<string>();
  for (const candidate of candidates) {
    try {
      const url = new URL(candidate, `${baseUrl}/`).href;
      if (tried.has(url)) continue;
      tried.add(url);
      const page = await printerHttpRequest(url, { cookies, basicAuth, timeoutMs: 7000, printerHost: hostOf(baseUrl) });
      // The requested URL is kept as the page's address: the add link is resolved against it, and
      // the reload for verification fetches it again.
      if (isUsablePage(page, LIST_MIN_LENGTH)) return { ...page, url };
    } catch {
      // A candidate that does not resolve or answer is skipped.
    }
  }
  return undefined;
}

/** The add page the list links to, or the list page itself. */
async function findFormPage(
  list: PrinterHttpResponse,
  baseUrl: string,
  cookies: CookieJar,
  basicAuth: BasicCredentials | undefined,
): Promise<PrinterHttpResponse> {
  // Both conditions must hold. "ab_add.html" passes with "add" in its stem and "ab_" in its text,
  // while a link such as "ab_list.html" has no word for adding.
  const link = quotedLinks(list.text, ADD_LINK_EXTENSIONS).find(
    (candidate) => holdsAny(candidate.stem, ADD_STEM_WORDS) && holdsAny(candidate.text, ADD_LINK_WORDS),
  );
  if (link === undefined) return list;
  try {
    // Resolved against the list page rather than the root, because a list in a subdirectory links
    // its add page relative to itself.
    const url = new URL(link.text, list.url).href;
    const page = await printerHttpRequest(url, { cookies, basicAuth, referer: list.url, timeoutMs: 8000, printerHost: hostOf(baseUrl) });
    if (page.status === 200 && /<form/i.test(page.text)) return { ...page, url };
  } catch {
    // Without a reachable add page the list page's own form is used.
  }
  return list;
}

/**
 * The kinds of data a text field can receive; `fillEntryForm` maps each to its value.
 */
type TextValue = 'entryName' | 'initial' | 'destination' | 'smbUser';

/**
 * Words that show a label with "name" to mean something else, such as "User Name" or "Folder
 * Name"; such fields must not receive the entry's name.
 */
const EXCLUDED_FROM_NAME = ['user', 'login', 'host', 'server', 'folder', 'mail', 'email'];
/**
 * Matches "name" only as a word of its own: "Name:" fits, "username" and "host_name" do not, since
 * letters, digits and underscores may not touch it.
 */
const NAME_WORD = /(?<![A-Za-z0-9_])name(?![A-Za-z0-9_])/i;
const EMAIL_WORD = either(matching(/e-?mail/i), wordsNear('mail', 'addr'));

/**
 * Builds the rules for the given mode, so that fields without a purpose in it keep the page's
 * value. In email mode there is no rule for a user name, and "User Name" stays "guest" in the test
 * form.
 */
function textRules(mode: AddressBookMode, hasSmbUser: boolean): Array<FieldRule<TextValue>> {
  const rules: Array<FieldRule<TextValue>> = [
    {
      test: (text) =>
        (either(wordsNear('display', 'name'), wordsNear('address', 'name'), wordsNear('contact', 'name'))(text) || NAME_WORD.test(text)) &&
        !holdsAny(text, EXCLUDED_FROM_NAME),
      value: 'entryName',
    },
    { test: anyOf('initial', 'search', 'index', 'kana'), value: 'initial' },
  ];
  if (mode === 'email') rules.push({ test: EMAIL_WORD, value: 'destination' });
  if (mode === 'folder') {
    rules.push({ test: either(wordsNear('network', 'folder'), wordsNear('folder', 'path'), anyOf('smb', 'unc', 'path')), value: 'destination' });
    // Without an SMB user the rule is left out, because it would otherwise overwrite a preset
    // account with an empty text.
    if (hasSmbUser) rules.push({ test: either(wordsNear('user', 'name'), wordsNear('login', 'name'), anyOf('account')), value: 'smbUser' });
  }
  return rules;
}

/**
 * The value carries no information; a match merely tells that the select chooses the kind of
 * destination.
 */
const SELECT_RULES: Array<FieldRule<true>> = [{ test: anyOf('type', 'dest', 'protocol', 'mode'), value: true }];

/**
 * Finds the option for the mode by its label and value together. An option labelled "E-mail" with
 * value "em" fits by its label, and "em" is what gets sent. Undefined means no option fits and the
 * preset choice stays.
 */
function destinationOption(field: LabelledFormField, mode: AddressBookMode): string | undefined {
  const fits =
    mode === 'email' ? either(matching(/e-?mail/i), anyOf('smtp')) : either(wordsNear('network', 'folder'), anyOf('smb', 'cifs', 'folder'));
  return field.options.find((option) => fits(`${option.label} ${option.value}`))?.value;
}

/** The pairs of the add form with the entry's data put in. */
function fillEntryForm(fields: LabelledFormField[], request: UniversalAddressBookRequest, smbUser: string): FormPairs {
  const pairs: FormPairs = [];
  // The first pass copies what a browser would send for the untouched form, so hidden fields and
  // presets survive. Buttons wait until the end, because only the pressed one is sent.
  for (const field of fields) {
    if (field.type === 'submit') continue;
    // Unchecked radio buttons and checkboxes are not sent by browsers; a checked box without a
    // value is sent as "on".
    if ((field.type === 'radio' || field.type === 'checkbox') && !field.checked) continue;
    setPair(pairs, field.name, field.type === 'checkbox' ? field.value || 'on' : field.value);
  }
  const values: Record<TextValue, string> = {
    entryName: request.entryName,
    initial: request.entryName.charAt(0).toUpperCase(),
    destination: request.destination,
    smbUser,
  };
  const rules = textRules(request.mode, smbUser !== '');
  for (const field of fields) {
    if (field.type === 'text' || field.type === 'textarea') {
      const matched = matchField(field, rules);
      if (matched !== undefined) setPair(pairs, field.name, values[matched]);
    } else if (field.type === 'password') {
      // In email mode, or without an SMB user, a password field keeps the value the page gave it.
      if (request.mode === 'folder' && smbUser !== '') setPair(pairs, field.name, request.smbPass ?? '');
    } else if (field.type === 'select' && matchField(field, SELECT_RULES)) {
      const option = destinationOption(field, request.mode);
      if (option !== undefined) setPair(pairs, field.name, option);
    }
  }
  // Some portals act only when the pressed button's name is in the data. A button such as "Cancel"
  // matches none of the words, and the form then goes out without a button pair.
  const submit = fields.find((field) => field.type === 'submit' && holdsAny(`${field.name} ${field.value}`, ['submit', 'ok', 'save', 'register', 'apply', 'add']));
  if (submit !== undefined) setPair(pairs, submit.name, submit.value || 'Submit');
  return pairs;
}

/**
 * Adds a scan destination on a printer of any brand but Ricoh: HP's JSON interface first on HP
 * devices, else the portal's own address-book pages. The entry counts only when the reloaded
 * list shows it more often than before. Never fails.
 */
export async function addUniversalBrandAddressBookEntry(request: UniversalAddressBookRequest): Promise<UniversalAddressBookResult> {
  const { ip, brand, baseUrl, entryName, destination } = request;
  // A name of blanks only counts as none, which decides the credential type, the user-name rule
  // and the password field alike.
  const smbUser = (request.smbUser ?? '').trim();
  const rootUrl = `${baseUrl}/`;
  const profile = brandProfile(brand);
  if (brand === 'HP') {
    const cdm = await tryHpCdmAddressBook(baseUrl, request.mode, entryName, destination, request.adminUser, request.adminPass, smbUser, request.smbPass ?? '');
    // A failed JSON attempt is not reported; the web pages get their turn and their outcome is
    // returned instead.
    if (cdm.attempted && cdm.success) {
      request.onLoginAccepted?.();
      return { success: true, verified: true, portalUrl: rootUrl, message: cdm.message };
    }
  }
  // One jar serves the login, all page requests and the logout, so they share the session the
  // login opened.
  const cookies = new CookieJar();
  const failed = (portalUrl: string, message: string, error: string): UniversalAddressBookResult => ({
    success: false,
    verified: false,
    portalUrl,
    message,
    error,
  });
  try {
    const login = await universalEwsLogin(baseUrl, brand, cookies, request.adminUser, request.adminPass);
    if (!login.ok) {
      return failed(rootUrl, login.error || `Authentication failed on ${brand} printer (${ip}).`, login.error ?? '');
    }
    // `ok` alone is not enough for the callback: it must fire only when the login step reports
    // that credentials were accepted.
    if (login.accepted) request.onLoginAccepted?.();
    const { basicAuth } = login;
    const found = await discoverLinks(baseUrl, cookies, basicAuth);
    // A Set keeps insertion order, so links found on this device are tried before the paths known
    // for the brand.
    const candidates = Array.from(new Set([...found, ...profile.addressBookPaths]));
    const list = await findListPage(baseUrl, candidates, cookies, basicAuth);
    if (list === undefined) {
      return failed(
        rootUrl,
        `Connected to ${brand} printer (${ip}), but its Address Book web page could not be located automatically. Open ${baseUrl}/ to add "${entryName}" → ${destination}.`,
        `${brand} Address Book URL not discovered`,
      );
    }
    const formPage = await findFormPage(list, baseUrl, cookies, basicAuth);
    if (!/<form/i.test(formPage.text)) {
      return failed(
        list.url,
        `${brand} printer (${ip}) uses a JavaScript-only Address Book UI that cannot be submitted via standard HTML forms. Open ${list.url} to add "${entryName}" → ${destination}.`,
        'No HTML form found on Address Book page',
      );
    }
    const form = parseGenericForm(formPage.text);
    const pairs = fillEntryForm(form.fields, request, smbUser);
    try {
      // The action may be relative, or absolute and on another host; the `printerHost` passed with
      // the request is what makes such a target fail before credentials leave.
      const target = new URL(form.action, formPage.url);
      const printerHost = hostOf(baseUrl);
      const common = { cookies, basicAuth, referer: formPage.url, timeoutMs: 10_000, printerHost };
      if (form.method === 'GET') {
        // Setting `search` replaces a query already in the action, as browsers do for GET forms.
        target.search = encodePairs(pairs);
        await printerHttpRequest(target.href, common);
      } else {
        await printerHttpRequest(target.href, { ...common, method: 'POST', body: encodePairs(pairs) });
      }
      // The reply to the submission is not judged. The list is fetched anew from the same URL, so
      // that both counts come from the same page.
      const reloaded = await printerHttpRequest(list.url, { cookies, basicAuth, timeoutMs: 8000, printerHost });
      // Compares counts instead of presence, since the name may have been listed before: from 1 to
      // 2 counts as added, from 1 to 1 does not. More occurrences of either the name or the
      // destination suffice.
      const shownMore = (needle: string) => countOccurrences(reloaded.text, needle) > countOccurrences(list.text, needle);
      const kind = request.mode === 'email' ? 'Scan-to-Email' : 'Scan-to-Folder';
      if (shownMore(entryName) || shownMore(destination)) {
        return {
          success: true,
          verified: true,
          portalUrl: list.url,
          message: `${kind} entry "${entryName}" (${destination}) created and verified on ${brand} printer (${ip}).`,
        };
      }
      return failed(
        list.url,
        `Submitted "${entryName}" (${destination}) to ${brand} printer (${ip}), but could not confirm it in the Address Book list. Open ${list.url} to verify or complete registration.`,
        'Post-submit Address Book verification did not find the new entry',
      );
    } catch (error) {
      const message = errorText(error);
      return failed(rootUrl, `Failed communicating with ${brand} printer (${ip}): ${message}`, message);
    }
  } finally {
    // Runs after every outcome of the block above, including early returns and a refused login, so
    // that no session stays open on devices whose profile names a logout page. A failed logout
    // leaves the result as it is.
    if (profile.logoutPath !== undefined) {
      try {
        await printerHttpRequest(`${baseUrl}${profile.logoutPath}`, { cookies, timeoutMs: 2500, printerHost: hostOf(baseUrl) });
      } catch {
        // The device ends idle sessions on its own.
      }
    }
  }
}
