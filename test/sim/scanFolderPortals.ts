// Address-book pages of simulated printer portals, as scan-to-folder provisioning meets them:
// the Ricoh address book (list, entry list, the add-user wizard with its BASE, MAIL, FOLDER
// and CONFIRM steps, and the classic Add User form) and the Sharp address book (list page,
// add page with labelled fields). They plug into the portals of ./portals.ts through their
// `pages` option and keep their entries, so a reload shows what was added.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { page, pathOf, readCookies, redirect, sendPage, type PortalPages } from './portals.js';

/**
 * Repeated field names are kept in the order sent, which the wizard handler needs for `step` and
 * `stepListIn`.
 */
function formOf(body: Buffer): URLSearchParams {
  return new URLSearchParams(body.toString('utf8'));
}

/**
 * Backslashes are doubled before quotes are escaped; the other way round, the backslash added for
 * a quote would itself be doubled and the string would end early. `it's` becomes `'it\'s'`, and
 * each backslash of a UNC path becomes two.
 */
function jsString(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * The ampersand has to go first, or the `&` of a fresh `&lt;` would be escaped again into
 * `&amp;lt;`.
 */
function htmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

// ---------------------------------------------------------------------------------------------
// Ricoh address book

export interface RicohAddressEntry {
  /**
   * Counted from 1 in the order of adding, unless an entry passed in the options brings its own
   * index.
   */
  index: number;
  name: string;
  displayName: string;
  mailAddress: string;
  /**
   * The radio value as posted, such as `SMB_O` or `FTP_O`; nothing checks it against the values
   * the forms offer.
   */
  folderProtocol: string;
  folderPath: string;
  folderAuth: string;
  folderUser: string;
  /** The SMB password as the device stores it (decoded from the wizard's Base64). */
  folderPassword: string;
}

export interface RicohAddressBookOptions {
  entries?: Array<Partial<RicohAddressEntry> & { name: string }>;
  /** Another administrator session holds the address book: the list page offers no AddUser(). */
  locked?: boolean;
  /** The forms the wizard page carries (all four by default). */
  wizardForms?: ReadonlyArray<'BASE' | 'MAIL' | 'FOLDER' | 'CONFIRM'>;
  /** False: the wizard's CONFIRM step stores nothing and answers an error page. */
  wizardStores?: boolean;
  /** The classic form's reply: the entry list (an array) or an HTML page. */
  classicReply?: 'array' | 'page';
  /** False: the classic form stores nothing. */
  classicStores?: boolean;
}

/**
 * `entries` is the very array the page handler pushes to, so a caller that holds it sees each
 * registration as soon as it is stored.
 */
export interface RicohAddressBook {
  pages: PortalPages;
  entries: RicohAddressEntry[];
}

/**
 * Has no trailing slash; the handler adds one when matching, so a path that merely begins with the
 * same letters is not taken for the address book.
 */
const RICOH_ADDRESS = '/web/entry/en/address';

/** A Ricoh address book behind the portal's session. */
export function ricohAddressBook(options: RicohAddressBookOptions = {}): RicohAddressBook {
  const entries: RicohAddressEntry[] = [];
  // The defaults stand before the spread, so whatever the entry carries wins, an empty string
  // included. A seeded entry without a display name gets the first 16 characters of its name,
  // while a form that posts a blank one keeps it blank.
  const add = (entry: Partial<RicohAddressEntry> & { name: string }) => {
    entries.push({
      index: entries.length + 1,
      displayName: entry.name.slice(0, 16),
      mailAddress: '',
      folderProtocol: '',
      folderPath: '',
      folderAuth: '',
      folderUser: '',
      folderPassword: '',
      ...entry,
    });
  };
  for (const entry of options.entries ?? []) add(entry);
  // Tokens are added here and not removed, so using one does not spend it: a token from the list
  // page opens the wizard, and loading the list again does not invalidate a wizard already open.
  const tokens = new Set<string>();
  // Wizard drafts by session cookie. A draft lives from the first posted step until CONFIRM, so
  // steps left behind by an abandoned wizard are still there when the same session starts another.
  const pending = new Map<string, Partial<RicohAddressEntry> & { steps: string[] }>();
  // Decides just which forms the page shows. The handler that receives the steps does not consult
  // it and takes a step whose form was left out.
  const wizardForms = new Set(options.wizardForms ?? ['BASE', 'MAIL', 'FOLDER', 'CONFIRM']);

  const issueToken = () => {
    // Three random bytes give 0 to 16,777,215, so a token lies between 2000000000 and 2016777215
    // and has ten digits whatever is drawn.
    const token = String(2_000_000_000 + randomBytes(3).readUIntBE(0, 3));
    tokens.add(token);
    return token;
  };
  // Builds a JavaScript array literal with single-quoted strings, so a JSON parser rejects it once
  // it holds an entry. One entry reads `[[1,'Anna','Anna','','','']]` and an empty book `[]`. The
  // columns are positional: index, name, display name, mail address, folder path, folder user.
  const entryList = (count: number) =>
    `[${entries
      .slice(0, count)
      .map((e) =>
        `[${e.index},${jsString(e.name)},${jsString(e.displayName)},${jsString(e.mailAddress)},${jsString(e.folderPath)},${jsString(e.folderUser)}]`,
      )
      .join(',')}]`;
  const sessionKey = (req: IncomingMessage) => readCookies(req).get('wimsesid') ?? '';
  // With two entries stored this gives `00003`. It is what the forms show; the handlers do not
  // read `entryIndexIn` back, and `add` counts for itself.
  const nextIndex = () => String(entries.length + 1).padStart(5, '0');

  // A locked book drops both the link and the script that defines AddUser(), but the page still
  // carries a valid token and lists the entries.
  const listPage = (token: string) =>
    page(
      'Address Book',
      `<form name="form1" method="post" action="adrsList.cgi">
<input type="hidden" name="wimToken" value="${token}">
<table id="adrsList"><tr><th>Index</th><th>Name</th></tr>
${entries.map((e) => `<tr><td>${e.index}</td><td>${htmlText(e.name)}</td></tr>`).join('\n')}
</table>
${options.locked ? '<p>The address book is in use by another administrator.</p>' : '<a href="javascript:AddUser ()">Add User</a>'}
</form>
${options.locked ? '' : '<script>function AddUser(){ /* opens the add-user wizard */ }</script>'}`,
    );

  // All the steps sit in one page as separate forms, and the client posts them one after another
  // to the same address. Just BASE and CONFIRM carry the token, and the handler checks it at
  // CONFIRM.
  const wizardPage = (token: string) => {
    const forms: string[] = [];
    if (wizardForms.has('BASE')) {
      forms.push(`<form id="form_BASE" name="form_BASE">
<input type="hidden" name="wimToken" value="${token}">
<input type="hidden" name="entryIndexIn" value="${nextIndex()}">
Name <input type="text" name="entryNameIn" value="" maxlength="20">
Key Display <input type="text" name="entryDisplayNameIn" value="" maxlength="16">
<input type="checkbox" name="entryTagIn" value="1" checked><input type="checkbox" name="entryTagIn" value="2">
<select name="entryFreqIn"><option value="true" selected>Add to Freq.</option><option value="false">Do not add</option></select>
<input type="button" name="next" value="Next">
</form>`);
    }
    if (wizardForms.has('MAIL')) {
      forms.push(`<form id="form_MAIL" name="form_MAIL">
E-mail Address <input type="text" name="mailAddressIn" value="">
<input type="hidden" name="mailSendUserIn" value="false">
</form>`);
    }
    if (wizardForms.has('FOLDER')) {
      // The visible `wk_` password fields are not what the handler reads. A client has to put the
      // password, in Base64, into the hidden `folderPasswordIn` and add `folderPasswordUpdateIn`,
      // which this form does not contain. The port is disabled, so a browser would not submit it.
      forms.push(`<form id="form_FOLDER" name="form_FOLDER">
<input type="radio" name="folderProtocolIn" value="SMB_O" checked>SMB <input type="radio" name="folderProtocolIn" value="FTP_O">FTP
Path <input type="text" name="folderPathNameIn" value="">
Port <input type="text" name="folderPortIn" value="21" disabled>
<input type="radio" name="folderAuthAccountIn" value="AUTH_SYSTEM_O" checked><input type="radio" name="folderAuthAccountIn" value="AUTH_ASSIGNMENT_O">
Login User Name <input type="text" name="folderAuthUserNameIn" value="">
Login Password <input type="password" name="wk_folderPasswordIn" value=""><input type="password" name="wk_folderPasswordConfirmIn" value="">
<input type="hidden" name="folderPasswordIn" value=""><input type="hidden" name="folderPasswordConfirmIn" value="">
</form>`);
    }
    if (wizardForms.has('CONFIRM')) {
      forms.push(`<form id="form_CONFIRM" name="form_CONFIRM">
<input type="hidden" name="wimToken" value="${token}">
<input type="hidden" name="entryIndexIn" value="${nextIndex()}">
</form>`);
    }
    return page('Add User', forms.join('\n'));
  };

  // Posted as it stands, this form stores nothing: its `mode` is MODUSER, while the handler wants
  // ADDUSER together with an `inputSpecifyModeIn` of WRITE, a field the form lacks. FTP is
  // preselected too, so a client adding an SMB folder must change the protocol.
  const classicForm = (token: string) =>
    page(
      'Add User',
      `<form name="mainForm" method="post" action="adrsSetUser.cgi">
<input type="hidden" name="wimToken" value="${token}">
<input type="hidden" name="mode" value="MODUSER">
<input type="hidden" name="entryIndexIn" value="${nextIndex()}">
<table>
<tr><td>Name</td><td><input type="text" name="entryNameIn" value=""></td></tr>
<tr><td>Key Display</td><td><input type="text" name="entryDisplayNameIn" value=""></td></tr>
<tr><td>Title</td><td><input type="checkbox" name="entryTagIn" value="1" checked><input type="checkbox" name="entryTagIn" value="3" checked><input type="checkbox" name="entryTagIn" value="4"></td></tr>
<tr><td>Protocol</td><td><input type="radio" name="folderProtocolIn" value="FTP_O" checked>FTP <input type="radio" name="folderProtocolIn" value="SMB_O">SMB</td></tr>
<tr><td>Path</td><td><input type="text" name="folderPathNameIn" value=""></td></tr>
<tr><td>Authentication</td><td><input type="radio" name="folderAuthAccountIn" value="AUTH_SYSTEM_O" checked><input type="radio" name="folderAuthAccountIn" value="AUTH_ASSIGNMENT_O"></td></tr>
<tr><td>Login User Name</td><td><input type="text" name="folderAuthUserNameIn" value=""></td></tr>
<tr><td>Language</td><td><select name="langIn"><option value="en">English</option><option value="de" selected>Deutsch</option></select></td></tr>
</table>
<input type="submit" name="ok" value="OK"><input type="button" value="Cancel">
</form>`,
    );

  // Returns false for a request it leaves alone. The sign-in check follows the path prefix test
  // but precedes the page names, so a signed-out request for an unknown page under the prefix is
  // refused as well.
  const pages: PortalPages = (tools) => (req, res, body) => {
    const path = pathOf(req);
    if (!path.startsWith(`${RICOH_ADDRESS}/`)) return false;
    const name = path.slice(RICOH_ADDRESS.length + 1);
    if (!tools.signedIn(req)) return tools.refuse(res);
    if (name === 'adrsList.cgi' && req.method === 'GET') return sendPage(res, 200, listPage(issueToken()));
    if (name === 'adrsListLoadEntry.cgi' && req.method === 'GET') {
      // The base address is there just to let URL parse a bare path. Without a count the list
      // stops at 50 entries; text that is not a number becomes NaN, which `slice` treats as 0, so
      // the reply is `[]`.
      const count = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('listCountIn') ?? '50');
      return sendPage(res, 200, entryList(count), { 'Content-Type': 'text/plain; charset=UTF-8' });
    }
    const form = formOf(body);
    if (req.method !== 'POST') return false;
    if (name === 'adrsGetUserWizard.cgi' || name === 'adrsGetUser.cgi') {
      // A bad token or mode gets an error page with status 200, so the client has to read the body
      // to notice. The lock is looked at afterwards and does show in the status, as 403.
      if (!tokens.has(form.get('wimToken') ?? '') || form.get('mode') !== 'ADDUSER') {
        return sendPage(res, 200, page('Error', '<p>The operation could not be completed.</p>'));
      }
      if (options.locked) return sendPage(res, 403, page('Error', '<p>In use.</p>'));
      return sendPage(res, 200, name === 'adrsGetUser.cgi' ? classicForm(issueToken()) : wizardPage(issueToken()));
    }
    if (name === 'adrsSetUserWizard.cgi') {
      const key = sessionKey(req);
      // If `step` is sent several times the last one counts. An unknown or absent step changes no
      // field of the draft but is still answered with OK.
      const step = form.getAll('step').at(-1) ?? '';
      const draft = pending.get(key) ?? { steps: [] };
      // The draft is stored before it is filled in; the branches below change that same object, so
      // it needs no second `set`.
      pending.set(key, draft);
      if (step === 'BASE') {
        draft.name = form.get('entryNameIn') ?? '';
        draft.displayName = form.get('entryDisplayNameIn') ?? '';
      } else if (step === 'MAIL') {
        draft.mailAddress = form.get('mailAddressIn') ?? '';
      } else if (step === 'FOLDER') {
        draft.folderProtocol = form.get('folderProtocolIn') ?? '';
        draft.folderPath = form.get('folderPathNameIn') ?? '';
        draft.folderAuth = form.get('folderAuthAccountIn') ?? '';
        draft.folderUser = form.get('folderAuthUserNameIn') ?? '';
        // Without this flag the draft keeps the password it had, or none, in which case `add`
        // fills in an empty one. With it, `c2Nhbg==` is stored as `scan`.
        if (form.get('folderPasswordUpdateIn') === 'ACCOUNTPWD_ON_RB') {
          draft.folderPassword = Buffer.from(form.get('folderPasswordIn') ?? '', 'base64').toString('utf8');
        }
      } else if (step === 'CONFIRM') {
        // The draft goes before the checks run, so a refused registration loses it too and the
        // client has to begin again with BASE.
        pending.delete(key);
        const stepsNamed = form.getAll('stepListIn');
        if (options.wizardStores === false || !draft.name || !tokens.has(form.get('wimToken') ?? '')) {
          return sendPage(res, 200, page('Error', '<p>Registration failed.</p>'));
        }
        const { steps: _steps, ...entry } = draft;
        // The steps the client names decide whether anything is stored: if `stepListIn` lacks
        // BASE, the entry list comes back without a new entry. `name` is given again because the
        // test above proved it non-empty for `draft.name`, not for the copy.
        if (stepsNamed.includes('BASE')) add({ ...entry, name: draft.name });
        return sendPage(res, 200, entryList(100), { 'Content-Type': 'text/plain; charset=UTF-8' });
      }
      draft.steps.push(step);
      return sendPage(res, 200, '{"result":"OK"}', { 'Content-Type': 'application/json' });
    }
    if (name === 'adrsSetUser.cgi') {
      const stored = options.classicStores !== false && form.get('mode') === 'ADDUSER' && form.get('inputSpecifyModeIn') === 'WRITE';
      if (stored) {
        // Unlike the wizard, this form takes the password as plain text and under another flag. It
        // has no mail address, so that stays at the default.
        add({
          name: form.get('entryNameIn') ?? '',
          displayName: form.get('entryDisplayNameIn') ?? '',
          folderProtocol: form.get('folderProtocolIn') ?? '',
          folderPath: form.get('folderPathNameIn') ?? '',
          folderAuth: form.get('folderAuthAccountIn') ?? '',
          folderUser: form.get('folderAuthUserNameIn') ?? '',
          folderPassword: form.get('isFolderAuthPasswordUpdated') === 'true' ? (form.get('folderPasswordIn') ?? '') : '',
        });
      }
      // A registration that stored nothing gets the HTML page even if the array reply was chosen.
      // Style and script come before the message, so a client that wants the text has to skip
      // their content.
      if (options.classicReply === 'page' || !stored) {
        return sendPage(
          res,
          200,
          page('Result', `<style>p{color:red}</style><script>var x = 1;</script>\n<p>${stored ? 'Registration completed.' : 'The entry could not be registered.'}</p>`),
        );
      }
      return sendPage(res, 200, entryList(100), { 'Content-Type': 'text/plain; charset=UTF-8' });
    }
    return false;
  };
  return { pages, entries };
}

// ---------------------------------------------------------------------------------------------
// Sharp address book

export interface SharpAddressEntry {
  name: string;
  initial: string;
  /**
   * The option value of the Address Type select: `1` for e-mail, `4` for an SMB network folder,
   * `5` for FTP.
   */
  type: string;
  path: string;
  user: string;
  password: string;
}

export interface SharpAddressBookOptions {
  entries?: Array<Partial<SharpAddressEntry> & { name: string; path: string }>;
  /** The list page's path (default "/addr_book_list.html"; link it from the portal's `menuLinks`). */
  listPath?: string;
  /** False: the list page carries the add form itself. */
  addLink?: boolean;
  /** The add form's action; another host's address tests where a form may go. */
  formAction?: string;
  /** Where the device sends the browser after a registration (the list page by default). */
  afterPostLocation?: string;
  /** True: the device answers a registration but stores nothing. */
  ignoreSubmissions?: boolean;
  /** Short or login-showing pages at other candidate paths, tried before the list page. */
  decoys?: Record<string, string>;
}

export interface SharpAddressBook {
  pages: PortalPages;
  entries: SharpAddressEntry[];
}

const SHARP_ADD_PATH = '/ab_reg_folder.html';

/** A Sharp address book behind the portal's login. */
export function sharpAddressBook(options: SharpAddressBookOptions = {}): SharpAddressBook {
  // Each given entry is copied into a new object, so the caller's options stay as they were. An
  // entry without a type counts as an SMB folder.
  const entries: SharpAddressEntry[] = (options.entries ?? []).map((e) => ({ initial: '', type: '4', user: '', password: '', ...e }));
  const listPath = options.listPath ?? '/addr_book_list.html';
  // Dropping the leading slash makes the default action relative: `ab_reg_folder.html`, or
  // `addr_book_list.html` when the list page carries the form. An action from the options is used
  // unchanged.
  const formAction = options.formAction ?? (options.addLink === false ? listPath : SHARP_ADD_PATH).slice(1);

  // The field names are bare numbers, so a client has to go by the labels: Folder Name is field 7
  // and stands before Folder Path, field 4. E-mail is preselected, and Cancel is the first of the
  // two submit buttons.
  const addForm = () => `<form name="abForm" method="post" action="${formAction}">
<input type="hidden" name="action" value="">
<table class="ab">
<tr><td>Address Name</td><td><input type="text" name="ggt_textbox(1)" value="" maxlength="36"></td></tr>
<tr><td>Initial</td><td><input type="text" name="ggt_textbox(2)" value="" maxlength="1"></td></tr>
<tr><td>Address Type</td><td><select name="ggt_select(3)"><option value="1" selected>E-mail</option><option value="4">Network Folder (SMB)</option><option value="5">FTP</option></select></td></tr>
<tr><td>Folder Name</td><td><input type="text" name="ggt_textbox(7)" value="scans"></td></tr>
<tr><td>Folder Path</td><td><input type="text" name="ggt_textbox(4)" value=""></td></tr>
<tr><td>User Name</td><td><input type="text" name="ggt_textbox(5)" value=""></td></tr>
<tr><td>Password</td><td><input type="password" name="ggt_textbox(6)" value=""></td></tr>
<tr><td>Add to Favourites</td><td><input type="checkbox" name="ggt_checkbox(8)" value="1" checked><input type="checkbox" name="ggt_checkbox(9)" value="1"></td></tr>
<tr><td>Mode</td><td><input type="radio" name="ggt_radio(10)" value="a">A <input type="radio" name="ggt_radio(10)" value="b" checked>B</td></tr>
</table>
<input type="submit" name="btnCancel" value="Cancel(C)">
<input type="submit" name="btnRegister" value="Register(R)">
</form>`;

  const listPage = () =>
    page(
      'Address Book',
      `<h1>Address Book</h1>
<p>Register the destinations that users of this device choose when they send scans by e-mail or to a network folder.</p>
<table class="list"><tr><th>No.</th><th>Address Name</th><th>Destination</th><th></th></tr>
${entries
  .map((e, i) => `<tr><td>${i + 1}</td><td>${htmlText(e.name)}</td><td>${htmlText(e.path)}</td><td><a href="ab_edit.html?id=${i + 1}">Edit</a></td></tr>`)
  .join('\n')}
</table>
<p><a href="ab_edit.html">Edit list</a> <a href="ab_smb_help.html">About network folders</a></p>
${options.addLink === false ? addForm() : `<p><a href="${SHARP_ADD_PATH.slice(1)}">Add New Address</a></p>`}
<p class="footer">Entries: ${entries.length} of 1000. Changes take effect at once.</p>`,
    );

  const pages: PortalPages = (tools) => (req, res, body) => {
    const path = pathOf(req);
    // Tested before the sign-in, so a path that is not part of this address book is passed back
    // instead of being refused.
    const known = path === listPath || path === SHARP_ADD_PATH || path in (options.decoys ?? {});
    if (!known) return false;
    if (!tools.signedIn(req)) return tools.refuse(res);
    // A decoy wins over the list and add pages if the paths coincide. Its text is sent as given,
    // without the `page` wrapper and for whatever method was used.
    if (path in (options.decoys ?? {})) return sendPage(res, 200, options.decoys![path]);
    if (path === listPath && req.method === 'GET') return sendPage(res, 200, listPage());
    if (path === SHARP_ADD_PATH && req.method === 'GET') return sendPage(res, 200, page('Register Address', addForm()));
    if (req.method === 'POST' && (path === SHARP_ADD_PATH || path === listPath)) {
      const form = formOf(body);
      // Cancel and ignored submissions take the same redirect as a stored entry, so the client
      // learns the outcome just by reading the list again. What is stored is not validated: a
      // missing field becomes an empty string, and Folder Name and the checkboxes are dropped.
      if (!options.ignoreSubmissions && form.get('btnRegister') !== null) {
        entries.push({
          name: form.get('ggt_textbox(1)') ?? '',
          initial: form.get('ggt_textbox(2)') ?? '',
          type: form.get('ggt_select(3)') ?? '',
          path: form.get('ggt_textbox(4)') ?? '',
          user: form.get('ggt_textbox(5)') ?? '',
          password: form.get('ggt_textbox(6)') ?? '',
        });
      }
      return redirect(res, options.afterPostLocation ?? listPath);
    }
    return false;
  };
  return { pages, entries };
}
