// The built-in user manual: nine sections in reading order. Every text is plain text, shown,
// printed and saved exactly as written; "<AppFolder>" stands for the storage folder and
// "<Server-IP>" for the address of the server's PC.
import type { LucideIcon } from 'lucide-react';
import {
  BACKUP_ICON,
  CLONE_ICON,
  DRIVER_ICON,
  EMAIL_ICON,
  EVENT_LOGS_ICON,
  HELP_ICON,
  MANUAL_ICON,
  SCAN_SUBNETS_ICON,
  USERS_ICON,
} from '../../shell/icons.js';

/**
 * One card of a section, drawn by BlockCard in UserManualModal. Only the heading is required, and
 * the other parts combine freely: the print queue steps use bullets and a tip, the event log card
 * uses bullets and a code line. The order of the properties in the data has no effect on the
 * screen, because the card fixes the order of its parts; a text that has to come before the
 * bullets belongs in paragraphs, one that has to close the card belongs in tip.
 */
export interface ManualBlock {
  /**
   * Doubles as the React key of the card, so two blocks of one section must not share a heading;
   * React would warn and could mix up the cards. The same heading in two different sections does
   * no harm, since one section is drawn at a time. The dialog shows it in capitals through a style
   * class, so write it in normal case here.
   */
  heading: string;
  /**
   * Each entry becomes a paragraph of its own above the bullets. React inserts the strings as
   * text, so a tag or Markdown sign typed into them would appear literally. That is also why
   * placeholders in angle brackets, such as <AppFolder>, can be written without escaping.
   */
  paragraphs?: string[];
  /**
   * Drawn as a list with dots, not numbers. In the step-by-step blocks the sequence is therefore
   * carried by the array order alone: in the clone workflow, choosing the source comes first and
   * reading the audit log last. Moving an entry changes the instructions, and a text should not
   * refer to a step by number, because the reader sees none.
   */
  bullets?: string[];
  /** One line in a monospace box (a file path). */
  code?: string;
  /**
   * A single text in a highlighted box with a light bulb, last in the card. Leave the property out
   * when there is no tip: the card tests for undefined, so an empty string would still draw the
   * box with its icon. It holds one string only, so several hints have to share it or move to the
   * bullets.
   */
  tip?: string;
}

/**
 * One entry of the manual. The dialog splits it between its two sides: id, icon and shortTitle
 * make the button in the list, while title, icon, summary and blocks fill the article once the
 * section is chosen. No field is optional, so the compiler reports an entry that lacks one, and
 * the dialog reads them without checks.
 */
export interface ManualSection {
  /**
   * Identifies the section in the dialog: it is the React key of the list button, the argument of
   * selectSection and the value compared to mark the chosen button. It must be unique across the
   * array; with a duplicate, two buttons would be marked at once. It is independent of the number
   * in the title, so a section can move, and its title be renumbered, while its id stays the same.
   */
  id: string;
  /** Position, a point, a blank and the heading: "1. Overview & Getting Started". */
  title: string;
  /**
   * Label of the list button, written without the section number. The button cuts a text that does
   * not fit on one line and ends it with an ellipsis, so keep it to a few words; the full title is
   * seen only after the section is opened. It may differ from the title in wording: section 3 is
   * listed as Fleet Monitoring but headed Discovering & Monitoring Printers.
   */
  shortTitle: string;
  /**
   * The component itself, not a rendered element, so write MANUAL_ICON and not <MANUAL_ICON />.
   * The dialog renders it twice with different classes: small in the list, where its colour
   * follows the selection, and larger beside the title. Both places hide it from screen readers,
   * so it must not carry a meaning that the texts lack.
   */
  icon: LucideIcon;
  /**
   * Required text shown as one paragraph under the title, before the first card. It is a single
   * string, so line breaks typed into it would collapse to blanks on the screen. Conditions that
   * hold for the whole section belong here, as in section 4, which says at once that checking,
   * installing and test printing need a server on Windows.
   */
  summary: string;
  /**
   * Cards in the order in which they are read, from top to bottom. An empty array is accepted and
   * leaves the title and summary alone in the article. Split a long section into more blocks
   * rather than more sections when the topic is the same: blocks need no number, id or icon.
   */
  blocks: ManualBlock[];
}

/**
 * The numbers in the titles are typed by hand, not derived from the position. Inserting a section
 * after the fourth means retyping titles 5 to 9. The texts quote button labels, limits and file
 * names as plain words, for example Start Subnet Scan from SubnetScanModal, so nothing breaks
 * visibly when a label or limit changes elsewhere; search here for the old wording. In these
 * single-quoted strings an apostrophe needs a backslash and a backslash must be doubled:
 * DOMAIN\\admin is shown with one. The readonly type bars adding or removing sections, but not
 * changing their fields.
 */
export const USER_MANUAL_SECTIONS: readonly ManualSection[] = [
  {
    id: 'overview',
    title: '1. Overview & Getting Started',
    shortTitle: 'Getting Started',
    icon: MANUAL_ICON,
    summary:
      'Orvinel watches your office printers and multifunction devices: it finds them on your subnets, reads status, toner, drums, trays and counters over SNMPv1 (and from the web pages of Ricoh, HP and Sharp devices), keeps every reading in its own SQLite database, mails low-toner and empty-tray alerts, copies settings between Ricoh or Sharp devices of the same brand, helps install print queues on Windows PCs, adds scan-to-folder and scan-to-e-mail destinations to printers\' address books (Scan Setup), and records who did what in its event log.',
    blocks: [
      {
        heading: 'Launching the Application & Where Its Data Lives',
        bullets: [
          'Start Orvinel with npm start in its folder. Where a display and Chromium are available it opens the dashboard in its own desktop window, and a second start only brings that window to the front; without a display the server runs on its own and prints the address it serves (Ctrl+C stops it).',
          'From a browser on another machine open http://<Server-IP>:3001/ and sign in there. The server answers on every network interface of its PC, on port 3001 unless the port setting in config/app.config.json names another; when that port is taken it uses a free one and prints it on the console.',
          'The database, settings and logs are kept in their own folders of the storage folder, written <AppFolder> in this manual: data/printers.sqlite, data/backups/, data/logs/ and config/. A copy run from its source folder keeps them in that folder; an installed copy on Linux uses its program folder when it may write there and it lies outside system folders such as /usr and /opt, else ~/.config/Orvinel; a server started alone (npm run serve) uses the folder named by APP_DATA_DIR when that is set.',
        ],
      },
      {
        heading: 'First Sign-In & the Administrator Password',
        bullets: [
          'Sign in with the account admin. Its first password is the value of the initialAdminPassword setting in config/app.config.json under <AppFolder>; when that setting is empty at the first start, Orvinel makes up a strong random password, writes it there and names the file on the console. No page, message or log line shows the password itself: read it in that file.',
          'Change it at once: click your user name in the header, stay on Change My Password, enter the current password and a new one of at least 4 characters twice, and press Update Password. Until you do, the dialog warns that you are still using the default password.',
          'A purge, or a restore of a database without accounts, creates admin again with the initialAdminPassword setting. Orvinel writes config/app.config.json readable by its owner only; keep it that way, and change the password again after such a reset.',
        ],
      },
    ],
  },
  {
    id: 'roles',
    title: '2. User Groups & Permissions',
    shortTitle: 'User Groups',
    icon: USERS_ICON,
    summary:
      'Every account belongs to one of two groups. The dashboard hides the controls that a group may not use, and the server checks every request again on its own, so a hidden button is never the only guard.',
    blocks: [
      {
        heading: 'What Each Group May Do',
        bullets: [
          'adminuser (administrators) may do everything: scan subnets, add, poll and delete printers, save printer web logins, run clones and driver installations, set up scan destinations, configure e-mail alerts, manage users, clear the event log, and back up, restore or purge the database.',
          'viewusers (viewers) see the whole fleet and may read a stored printer again with Get Information, record toner changes, export CSV files and maintenance reports, compare clone targets and read the clone log, read the event log, download driver setup scripts, see the vendor driver links, print a test page and change their own password. Anything else is refused with "Permission denied: This action is only available to the adminuser group."',
        ],
      },
      {
        heading: 'Managing Users in the Account Dialog',
        bullets: [
          'Click your user name in the header (or in the narrow menu) to open Account Security & Users. Administrators also see the Manage Users tab with every account, its group and its last sign-in.',
          'Under Add New User Account enter a user name (3 to 32 letters, digits, dots, underscores or dashes), a display name, an initial password of at least 4 characters and the group, then press Create User. Give the person the password; they change it under Change My Password.',
          'The bin button beside an account deletes it at once. Your own signed-in account has no bin, and the server refuses to delete the last administrator account, so someone can always administer the fleet.',
        ],
      },
    ],
  },
  {
    id: 'monitoring',
    title: '3. Discovering & Monitoring Printers',
    shortTitle: 'Fleet Monitoring',
    icon: SCAN_SUBNETS_ICON,
    summary:
      'Printers enter the fleet only through a reading: a subnet scan, a query of one address or Poll All. Each reading asks the printer over SNMPv1 with the read community "public" on UDP port 161 and is stored with its history. Nothing is read at start and the server reads on no timer of its own, so what you see is the last reading that was taken.',
    blocks: [
      {
        heading: 'Adding Printers: Subnet Scan, One Address, Poll All',
        bullets: [
          'Scan Subnets (administrators): enter single addresses, CIDR blocks from /16 to /32 such as 192.168.1.0/24, or three-part prefixes such as 172.16.5, separated by commas, blanks or new lines, and press Start Subnet Scan. Every address that answers SNMPv1 is read and stored, and the table fills while the scan runs. A block is swept only over its first 1,024 addresses; an entry of another form, or more than 65,536 addresses in all, is refused before anything is swept.',
          'Query / Add Printer by IP Address: type one address and press Get Info. A stored printer is read again at once (viewers may do this too); a new address joins the fleet when it answers (administrators only).',
          'Poll All (administrators) reads every stored printer again and also sweeps for new printers the /24 networks of the server\'s PC and those of the siteScanPrefixes setting in config/app.config.json. The Auto-Poll select repeats it every 30 s, 1 min or 5 min, but only while a dashboard page stays open. A printer that does not answer is counted offline (on the Fleet Reachability card that viewers see) until its next good reading.',
        ],
      },
      {
        heading: 'Detail View, Toner History, Brand Filter & Search',
        bullets: [
          'Click a row, or its Report button, to show the Live Telemetry Report: identity, status, toner, drums, waste toner, trays and page counters of the last reading, with Get Information to read the printer again, Copy Formatted Report, and Print / Save PDF Maintenance Report.',
          'Press + Record / Edit Toner Change to enter the date, the colour changed and an optional note; Save & Update Report stores them and takes a new reading, so the report and the history show when each cartridge was last replaced.',
          'The brand filter and the Filter IP, Model, Serial... search (it also finds host names and status texts) narrow the table as you type; the page-size presets and Prev / Next page through a large fleet, and Export CSV saves every printer\'s counters, supplies and trays.',
        ],
      },
    ],
  },
  {
    id: 'driver',
    title: '4. Printer Driver Installation (Local & Remote PC)',
    shortTitle: 'Driver Installer',
    icon: DRIVER_ICON,
    summary:
      'The Driver button of a printer\'s row or detail panel opens the driver installer. It creates a Standard TCP/IP port named IP_<printer address> (RAW, port 9100) and a print queue for that printer on the server\'s own PC or on a remote Windows PC. Checking a PC, installing and printing a test page run Windows PowerShell on the server\'s PC (the program named by the POWERSHELL_EXE setting, powershell.exe by default), so they work only when the server runs on Windows and otherwise say so; the setup scripts and the vendor links work everywhere.',
    blocks: [
      {
        heading: 'Installing a Print Queue Step by Step',
        bullets: [
          'Press Driver on the printer\'s row or in its detail panel. The dialog opens on the Install to PC / Laptop IP tab, with the printer\'s model and address in its head.',
          'Type the address or name of the user\'s PC in Target User PC / Laptop IP Address, or press Use This Server PC (127.0.0.1) to install on the server\'s own PC.',
          'Press Check PC & Drivers (administrators). The server tests the PC\'s remote-management ports (WinRM 5985, SMB 445, RPC 135) and lists the drivers installed there, the maker\'s drivers first; a green banner shows the open ports, a red one an unreachable PC.',
          'For a remote PC enter a Windows administrator account (DOMAIN\\admin or .\\Administrator) and its password, or leave both empty to act with the Windows session of the server. The password reaches PowerShell only through its environment, never on a command line or in a log.',
          'Keep the preselected driver or pick another, adjust Windows Printer Display Name on Target PC, and press Install Driver on <address> (administrators). When the panel shows Verified & Installed, Print Test Page prints a Windows test page through the queue of that name on the server\'s PC.',
        ],
        tip: 'Why the Microsoft PCL6 Class Driver: when Windows holds no driver of the printer\'s maker, Orvinel binds this driver, which is part of Windows and prints on almost every office laser printer and MFP. It never offers the Point and Print compatibility driver, XPS, PDF, OneNote, Fax or Text Only drivers for a network queue: they install without complaint but print blank pages or nothing.',
      },
      {
        heading: '1-Click Setup Scripts & Official Vendor Drivers',
        bullets: [
          'When the server cannot reach a PC (a firewall, another subnet, a laptop off the network), open 1-Click Setup Script (.bat / .ps1) and press Download .BAT Installer or Download .PS1 Script; send the file to the user, who double-clicks it on that PC.',
          'The script creates the port IP_<printer address>, binds a driver of the printer\'s brand when that PC has one, else the Microsoft PCL6 Class Driver, and adds or updates the queue; both scripts ask for administrator rights (a UAC prompt) themselves. Every download is recorded in the event log.',
          'The Official <brand> PCL6 Drivers tab names the maker\'s universal driver package for the printer\'s brand, with its Official Download Portal link and install notes. Install that package on a PC for stapling, hole punching, tray and finisher controls, then install the queue again to bind it.',
        ],
      },
    ],
  },
  {
    id: 'clone',
    title: '5. Cloning Printer Settings (1 Source -> Multiple Targets)',
    shortTitle: 'Clone Settings',
    icon: CLONE_ICON,
    summary:
      'Clone Config copies the settings of one Ricoh or Sharp printer, the source, into any number of printers of the same brand at once, through their web administration pages. You preview the differences first; every run is recorded per target in the clone audit log and in the event log.',
    blocks: [
      {
        heading: 'What Is Copied & What Is Never Overwritten',
        bullets: [
          'Five categories, all chosen by default: System, Email & Security; All Paper Trays; DNS, SNMP, SMB & AirPrint; Print & Copy Defaults; Scanner Defaults. Settings of network services (DNS, NTP, SMTP, SNMP, SMB and the like) are copied with their passwords.',
          'A target keeps its own identity (machine, host, Bonjour and SMB names, location, serial and MAC numbers) and its addressing (IP address, subnet mask, gateway, DHCP). A target of another brand, or the source itself, is blocked and left untouched.',
        ],
      },
      {
        heading: 'Cloning Workflow Step by Step',
        bullets: [
          'Press Clone Config in the toolbar, or Clone on a printer\'s row or detail panel, and choose the master under 1. Source Machine (Master Template). Every other fleet printer of its brand is ticked as a destination.',
          'Adjust 2. Destination Machines: tick or untick printers, press Select All <brand> or Clear, or type more addresses and press + Add IP.',
          'Under Printer Web Admin Credentials (Applies to Source & Targets) enter the web administrator login, or leave it blank to use each printer\'s saved login or factory default. With Save credentials to selected printers ticked, a typed login is saved, encrypted, on the source and the fleet\'s destinations when the clone runs.',
          'Press Compare Diff (<n> Targets). Preview Target Diff shows, per target, each parameter with its source and target value, marked Will Update or Matches; a blocked target shows why.',
          'Untick the categories you do not want under 3. Configuration Categories to Clone and press Clone to <n> Machine(s) Simultaneously (administrators). The summary lists every target as SUCCESS with the sections it updated, FAILED with the reason, or SKIPPED when it is the source itself.',
          'The Audit Logs tab lists the newest 30 target rows of past runs, newest first. After a comparison, Export Master Profile (.JSON) saves the source\'s settings as read for it, passwords shown as ********, as a file for your records; the dashboard does not load such a file back.',
        ],
      },
    ],
  },
  {
    id: 'email',
    title: '6. Email Alerts (Microsoft Office 365 & Gmail)',
    shortTitle: 'Email Alerts',
    icon: EMAIL_ICON,
    summary:
      'Email Alerts (administrators) sets the SMTP account that mails alerts. After each reading that finds a toner at or below the threshold or an empty paper tray, Orvinel mails the recipients and, once a mail about a printer has gone out, waits the cool-down before mailing about that printer again. Alerts therefore follow the readings: no reading, no alert.',
    blocks: [
      {
        heading: 'Providers, Recipients, Alert Rules & the Test Mail',
        bullets: [
          'Two provider profiles, Microsoft Office 365 (smtp.office365.com) and Gmail (Google Mail) (smtp.gmail.com), each keep their own host, port, Security / Encryption Mode (STARTTLS, SSL / TLS or None), user name, password and Sender Address (From); Gmail accepts only a 16-character Google App Password. Click a card to edit its profile.',
          'Set Active makes the edited profile the ACTIVE SENDER: every alert goes out through it, and the other profile is kept for later.',
          'Primary Recipients (To) takes one address; Carbon Copy (CC - Optional) takes any number, separated by commas or semicolons. Both serve either profile.',
          'Low Toner Alert mails when a colour is at or below Threshold (≤ %) (5 to 50, 20 by default); Out of Paper Alert when any tray reports empty. Enable Automated Email Notifications switches all alerts on or off.',
          'Notification Cooldown is the least time in minutes between two alerts about the same printer (1 or more, 60 by default). The server keeps it in memory, so a restart starts it afresh. Saving refuses a threshold, cool-down, port or recipient address outside these rules, with a sentence naming the field.',
          'Send Test saves the settings first and then mails the address under Dispatch Test Email via, through the profile you are editing; the banner shows the server\'s answer. Save Email Configuration saves without a test.',
        ],
        tip: 'Saving writes config/smtp.config.json under <AppFolder> and copies the mail keys (EMAIL_ACTIVE_PROVIDER, O365_SMTP_*, GMAIL_SMTP_*, SMTP_TO and the rest) into the .env file of the program folder and, when it is another folder, of <AppFolder>. A mail key set in .env wins over the file. Both files hold the mail password for the server to use and are written readable by their owner only; the dashboard shows a saved password only as ********.',
      },
    ],
  },
  {
    id: 'logs',
    title: '7. Application Event Logs & Audit Trail',
    shortTitle: 'Event Logs',
    icon: EVENT_LOGS_ICON,
    summary:
      'The event log is the audit trail: sign-ins and sign-outs, refused requests, server errors, subnet scans and Poll All, deleted printers, clones, driver actions, scan destination setups, mail settings and test mails, user changes and every database operation, each with its time, level, category, user, target and message, in the database and in a daily text file.',
    blocks: [
      {
        heading: 'Opening, Filtering, Downloading & Clearing the Event Log',
        bullets: [
          'Event Logs, in the toolbar or the narrow menu, shows the newest 300 events, newest first, with the number recorded in its title; Refresh loads them again.',
          'Choose a category (SYSTEM, AUTH, FLEET, CLONE, DRIVER, EMAIL) and a level (INFO, SUCCESS, WARN, ERROR), type part of an action, user, target address or message, and press Filter or Enter.',
          'Download .LOG saves up to 2,000 events that match the filters as a text file, one line per event.',
          'Clear (administrators) empties the event table after a confirmation and records who cleared it. The daily files below stay on disk; the table itself keeps at most 10,000 events, then the newest 9,500.',
        ],
        code: '<AppFolder>/data/logs/app-YYYY-MM-DD.log',
      },
    ],
  },
  {
    id: 'database',
    title: '8. Database & Storage Management',
    shortTitle: 'Database & Storage',
    icon: BACKUP_ICON,
    summary:
      'All fleet data lives in one SQLite file that only the server opens; the settings live beside it in the config folder. Backups, restores and the purge are for administrators.',
    blocks: [
      {
        heading: 'Where the Database, Logs & Settings Are Stored',
        bullets: [
          'The database is <AppFolder>/data/printers.sqlite: printers, reading history, toner changes, clone log, user accounts, sessions and the event table. Backup / Restore keeps its snapshots beside it in data/backups/ as printers-backup-<date>_<time>.sqlite, and every restore first checks the chosen file and saves the live database there as pre-restore-safety-<date>_<time>.sqlite, so a restore can be undone. When the database file cannot be written (a read-only folder or disk), the server opens it read-only: it answers from what the file holds and refuses every change, a new sign-in included, with a sentence saying that the file is read-only, until it can be written again.',
          'The daily event-log files are <AppFolder>/data/logs/app-YYYY-MM-DD.log, one per day; clearing the event log and purging the database keep them.',
          'The settings are in <AppFolder>/config/: app.config.json (port, database file, initialAdminPassword and other settings), smtp.config.json (the mail settings) and printer-credentials.key, the key with which saved printer passwords are encrypted. Copy this folder together with the database: without its key, a restored database\'s printer passwords must be saved again.',
          'The mail keys are also written to the .env file of <AppFolder> (and of the program folder when that is another one); a mail key there wins over smtp.config.json and is read afresh before every mail.',
        ],
      },
      {
        heading: 'Purging & Recreating the Database',
        bullets: [
          'Purge DB (administrators) asks for an administrator user name and password again, then deletes the database file and starts an empty one: printers, history, clone log, saved printer logins, events and user accounts are gone, every session ends, and admin is created again with the initialAdminPassword setting. While that setting is empty the purge is refused, so someone can always sign in afterwards.',
          'The purge takes no backup of its own: first press Create Server Snapshot or Download Live Backup (.sqlite) under Backup / Restore. Saved backups in data/backups/ and the daily log files survive the purge.',
        ],
      },
    ],
  },
  {
    id: 'troubleshooting',
    title: '9. Troubleshooting & FAQ',
    shortTitle: 'Troubleshooting',
    icon: HELP_ICON,
    summary:
      'Common problems and what to do about them. Press F1 anywhere, or Help in the header, for the step-by-step help; Manual in the header, or User Manual in the narrow menu, opens this manual.',
    blocks: [
      {
        heading: 'Common Problems & Fixes',
        bullets: [
          'A scan does not find a printer: it must answer SNMPv1 with the read community "public" on UDP port 161 from the server\'s PC. Switch SNMPv1 on in its web page, check the firewalls between the subnets, then read it directly with Query / Add Printer by IP Address; the toast "Printer at <ip> did not respond to SNMPv1 on UDP port 161." means it still does not answer.',
          'A remote driver push is refused: the server must run on Windows with PowerShell, the PC must be on and reachable, Windows Defender Firewall there must allow WinRM (5985) or File and Printer Sharing (445/135), and the account must be an administrator of that PC. Otherwise send the user the 1-Click .BAT installer.',
          'Printed pages come out blank or garbled: the queue uses a driver that does not speak the printer\'s language. Install the queue again with the maker\'s PCL6 driver or the Microsoft PCL6 Class Driver, never a Point and Print compatibility driver.',
          'A clone login fails: check the web administrator user name and password of the source and of each target (Login on the printer\'s row, or the credentials fields of the clone dialog) by signing in to the printer\'s own web page. A password saved by another installation cannot be opened here and must be saved again.',
          'Gmail answers SMTP error 535: Google refused the user name or password. Turn on 2-Step Verification, create a 16-character App Password (Google Account -> Security -> App Passwords), enter it with your full Gmail address as user name, and use smtp.gmail.com on port 587 with STARTTLS or 465 with SSL / TLS.',
        ],
      },
    ],
  },
];
