// The brands' portal pages and the signs by which a home page tells its maker.

export interface BrandEwsProfile {
  loginPaths: readonly string[];
  addressBookPaths: readonly string[];
  smtpPaths: readonly string[];
  logoutPath?: string;
  usesBasicAuth?: boolean;
}

export const BRAND_EWS_PROFILES: Readonly<Record<string, BrandEwsProfile>> = {
  RICOH: {
    loginPaths: ['/web/guest/en/websys/webArch/authForm.cgi'],
    addressBookPaths: ['/web/entry/en/address/adrsList.cgi'],
    smtpPaths: ['/web/entry/en/websys/deliMail/mailConfGet.cgi'],
    logoutPath: '/web/entry/en/websys/webArch/logout.cgi',
  },
  SHARP: {
    loginPaths: ['/login.html?/main.html'],
    addressBookPaths: ['/addressbook.html', '/ab_list.html', '/address_list.html', '/addr_book.html'],
    smtpPaths: ['/network_mail.html', '/smtp.html', '/email_setup.html', '/mail_setup.html'],
    logoutPath: '/logout.html',
  },
  HP: {
    loginPaths: ['/hp/device/SignIn/Index', '/ews/login', '/hp/device/InternalPages/Index'],
    addressBookPaths: ['/hp/device/AddressBook/AddContact', '/hp/device/AddressBook/Index', '/hp/device/Contacts/Index', '/ews/addressBook'],
    smtpPaths: ['/hp/device/EmailSetup/Index', '/hp/device/OutgoingEmailServers/Index', '/ews/email/outgoingServer'],
    usesBasicAuth: true,
  },
  CANON: {
    loginPaths: ['/login.html', '/rui/login', '/checkLogin.cgi', '/login'],
    addressBookPaths: ['/rui/addressbook', '/a_list.html', '/ab_list.html', '/addr_book.html', '/d_ablist.html'],
    smtpPaths: ['/rui/network/email', '/n_mail.html', '/n_smtp.html', '/email_config.html'],
    usesBasicAuth: true,
  },
  XEROX: {
    loginPaths: ['/login', '/xrx_auth', '/properties/login.php'],
    addressBookPaths: ['/addressbook/', '/addressBook/index.php', '/properties/addressBook/index.php', '/scan/addressBook.php'],
    smtpPaths: ['/properties/protocols/smtp.php', '/properties/services/emailSetup/smtp.php', '/connectivity/smtp.php'],
    usesBasicAuth: true,
  },
  'KONICA MINOLTA': {
    loginPaths: ['/wcd/index.html', '/wcd/login.xml', '/wcd/top.xml'],
    addressBookPaths: ['/wcd/abbr.xml', '/wcd/address.xml', '/wcd/a_abbr.xml'],
    smtpPaths: ['/wcd/network_email.xml', '/wcd/a_email.xml', '/wcd/smtp.xml'],
    usesBasicAuth: true,
  },
  KYOCERA: {
    loginPaths: ['/startwlm/Start_Wlm.htm', '/login.html', '/'],
    addressBookPaths: ['/addrbook/AddrBook.htm', '/addressbook.html', '/ab_list.html'],
    smtpPaths: ['/net/Smtp.htm', '/network/smtp.html', '/smtp.html'],
    usesBasicAuth: true,
  },
  BROTHER: {
    loginPaths: ['/general/status.html', '/login.html'],
    addressBookPaths: ['/net/net/addressbook.html', '/general/addressbook.html', '/fax/addressbook.html'],
    smtpPaths: ['/net/net/smtp.html', '/net/net/mail.html'],
    usesBasicAuth: true,
  },
  EPSON: {
    loginPaths: ['/PRESENTATION/ADVANCED/COMMON/TOP', '/login.html'],
    addressBookPaths: ['/PRESENTATION/ADVANCED/CONTACT/TOP', '/addressbook.html'],
    smtpPaths: ['/PRESENTATION/ADVANCED/MAIL_CONFIG/TOP', '/smtp.html'],
    usesBasicAuth: true,
  },
  LEXMARK: {
    loginPaths: ['/webglue/login', '/cgi-bin/dynamic/login.html'],
    addressBookPaths: ['/webglue/addressbook', '/cgi-bin/dynamic/config/addressbook.html'],
    smtpPaths: ['/webglue/smtp', '/cgi-bin/dynamic/config/network/smtp.html'],
    usesBasicAuth: true,
  },
  TOSHIBA: {
    loginPaths: ['/TopAccess/Login.aspx', '/TopAccess/'],
    addressBookPaths: ['/TopAccess/Registration/AddressBook/List.aspx', '/TopAccess/AddressBook/'],
    smtpPaths: ['/TopAccess/Administrator/Setup/Network/SMTP.aspx'],
    usesBasicAuth: true,
  },
  SAMSUNG: {
    loginPaths: ['/sws/index.html', '/sws/app/auth/login.html'],
    addressBookPaths: ['/sws/app/addressbook/addressbook.html', '/addressbook.html'],
    smtpPaths: ['/sws/app/settings/network/smtp.html', '/smtp.html'],
    usesBasicAuth: true,
  },
  OTHER: {
    loginPaths: ['/login.html', '/login', '/'],
    addressBookPaths: ['/addressbook.html', '/addressbook', '/contacts', '/ab_list.html'],
    smtpPaths: ['/smtp.html', '/email.html', '/network/smtp.html'],
    usesBasicAuth: true,
  },
};

/** The brand's row, or the "OTHER" row for a code the table lacks. */
export function brandProfile(brand: string): BrandEwsProfile {
  return Object.hasOwn(BRAND_EWS_PROFILES, brand) ? BRAND_EWS_PROFILES[brand] : BRAND_EWS_PROFILES.OTHER;
}

/** Home-page signs of each maker, tested in this order; any sign of a row matches, in any case. */
const BRAND_SIGNATURES: ReadonlyArray<readonly [string, RegExp]> = [
  ['RICOH', /websys|webArch|RICOH|Web Image Monitor|LANIER|SAVIN/i],
  ['SHARP', /SHARP|MX-\d|BP-\d|login\.html\?\/main\.html/i],
  // "EWS" only as a word of its own: inside "news" or "views" it says nothing of the maker.
  ['HP', /Hewlett-Packard|HP LaserJet|HP OfficeJet|HP PageWide|hp\/device|\bEWS\b|FutureSmart/i],
  ['CANON', /Canon|imageRUNNER|iR-ADV|Remote UI|\/rui\//i],
  ['XEROX', /Xerox|WorkCentre|AltaLink|VersaLink|CentreWare/i],
  ['KONICA MINOLTA', /Konica Minolta|bizhub|\/wcd\//i],
  ['KYOCERA', /Kyocera|TASKalfa|ECOSYS|Command Center RX/i],
  ['BROTHER', /Brother|MFC-|DCP-|HL-/i],
  ['EPSON', /Epson|WorkForce|PRESENTATION\/BONJOUR/i],
  ['LEXMARK', /Lexmark|webglue/i],
  ['TOSHIBA', /Toshiba|e-STUDIO|TopAccess/i],
  ['SAMSUNG', /Samsung|SyncThru|\/sws\//i],
];

/** The brand whose signs the page shows first, or undefined. */
export function brandOfPage(page: string): string | undefined {
  return BRAND_SIGNATURES.find(([, signs]) => signs.test(page))?.[0];
}
