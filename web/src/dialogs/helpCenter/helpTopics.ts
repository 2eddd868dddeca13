// The help center's topics: short process guides in a fixed order. Every text is plain text.
// Keywords are compared as stored, so each is written in lower case.
import type { LucideIcon } from 'lucide-react';
import { BACKUP_ICON, CLONE_ICON, DRIVER_ICON, EMAIL_ICON, EVENT_LOGS_ICON, SCAN_SUBNETS_ICON, USERS_ICON } from '../../shell/icons.js';

/**
 * Typed as a closed pair so that a misspelt role does not compile. There is no value for viewusers
 * alone: a topic that serves both groups carries 'All Users', as users and logs do, and the other
 * five carry 'adminuser'. roleBadgeText turns everything except 'adminuser' into 'All Users', so a
 * third value added here would show that text until the function is extended.
 */
export type HelpRole = 'adminuser' | 'All Users';

/**
 * One stage of a process. No number is stored with it: its place in the steps array is its place
 * in the process, so inserting or moving a step needs no renumbering.
 */
export interface HelpStep {
  /**
   * Searched apart from the detail: a phrase that begins in the title and ends in the detail is
   * not found, because matchingTopics tests the two strings one after the other.
   */
  title: string;
  /**
   * Also searched, so a number or button name mentioned here leads to the topic: "5985" finds
   * driver through its third step. Button names repeat the labels on screen letter for letter, and
   * helpContent.test.ts compares many of them with the source that draws them. Parts in angle
   * brackets, such as <address>, are ordinary characters that stand for a value the user sees at
   * that place.
   */
  detail: string;
}

/**
 * A question with its answer. Both are searched, but neither adds to the step count, which comes
 * from the steps alone.
 */
export interface HelpFaq {
  /**
   * Lets a user find the topic by the symptom: "smtp error 535" finds email through this string,
   * since the answer words it differently.
   */
  q: string;
  /**
   * Naming a control of another topic here makes this topic a hit for it as well. The answer in
   * users mentions Purge DB, so "purge db" lists users before database, and the search test
   * expects exactly that pair.
   */
  a: string;
}

/**
 * One guide. matchingTopics filters these objects and hands on the same ones, not copies, and
 * useHelpCenterState picks one of them to show. Every field is required: a topic without notes or
 * questions holds an empty array, so the search can call some() on steps and faqs without checking
 * that they exist.
 */
export interface HelpTopic {
  /**
   * The key of the selection: initialTopicId and selectTopic pass ids around, and the shown entry
   * is looked up by id, so each must be unique. DEFAULT_HELP_TOPIC_ID repeats the id 'fleet' and
   * has to follow if that one is renamed. The tests also use the id to find the manual section
   * that shares the icon. It is not searched, so a word that stands only here finds nothing.
   */
  id: string;
  /**
   * The first text the search tests, lower-cased for the comparison only, so it can be written
   * with normal capitals: "purge db" is found in "Database & Storage (SQLite / Purge DB)".
   */
  title: string;
  /**
   * Searched like the title, and sometimes the only text that holds a phrase: "how to clone" finds
   * the clone topic through the opening words of its tagline and nowhere else. Rewording that
   * sentence would make the search test for it fail.
   */
  tagline: string;
  /** The group the process is meant for; a badge only, every user sees every topic. */
  requiredRole: HelpRole;
  /**
   * The icon component itself, not a drawn element. It comes from shell/icons.js, and the test
   * compares it by identity with the icon of the matching manual section, so both tables have to
   * refer to the same component. Two ids differ between the tables: fleet belongs to the section
   * monitoring, and users to roles.
   */
  icon: LucideIcon;
  /**
   * Extra search words for terms the other texts may lack: "o365" finds email through its keyword
   * alone. The keyword must contain the query, not the other way round, so "lapt" finds driver
   * through 'laptop', while "laptop driver" finds nothing because no single text holds that
   * phrase. Two topics may share a word, as clone and database share 'backup'; both are then
   * listed.
   */
  keywords: string[];
  /**
   * Kept in the order the user works through them. stepCountText builds its text from the length,
   * so the two steps of users give "2 steps", and adding a step changes that text as well as the
   * totals in the test.
   */
  steps: HelpStep[];
  /**
   * Left out of the search: "2-step verification" stands only in a note of email and finds
   * nothing. A term that users should be able to look up therefore also needs a place in the
   * keywords, a step or a question. The notes are still covered by helpContent.test.ts, which
   * checks names and password wording in them as in the other texts.
   */
  notes: string[];
  /**
   * May be empty, as in logs and database; some() is then false and the topic can still be found
   * through its other texts.
   */
  faqs: HelpFaq[];
}

/**
 * The order carries meaning: search results keep it, and its first entry, fleet, is what the
 * dialog shows when nothing matches or the selected id is unknown. The table must therefore never
 * be empty, since HelpCenterState promises a topic to show. The limits written in the texts, such
 * as 5 to 50 for the threshold, are plain copies: when the server's constant changes, the sentence
 * has to be edited by hand, and helpContent.test.ts fails until the texts agree. readonly protects
 * the array only, so callers must not alter a topic they receive.
 */
export const HELP_TOPICS: readonly HelpTopic[] = [
  {
    id: 'fleet',
    title: 'Discover, Add & Monitor Printers',
    tagline: 'Find printers on your subnets, add one by its address, read the whole fleet again and follow each printer\'s supplies.',
    requiredRole: 'adminuser',
    icon: SCAN_SUBNETS_ICON,
    keywords: ['discover', 'scan', 'cidr', 'subnet', 'add printer', 'ip', 'poll', 'toner', 'tray', 'counter', 'snmp'],
    steps: [
      {
        title: 'Scan your subnets',
        detail:
          'Press Scan Subnets, enter CIDR blocks such as 192.168.1.0/24 or three-part prefixes such as 172.16.5, separated by commas, blanks or new lines, and press Start Subnet Scan. Every address that answers SNMPv1 is read and stored; the table fills while the scan runs.',
      },
      {
        title: 'Add or query one printer',
        detail:
          'Type an address under Query / Add Printer by IP Address and press Get Info. A stored printer is read again at once; a new address joins the fleet when it answers.',
      },
      {
        title: 'Poll the whole fleet',
        detail:
          'Poll All reads every stored printer again and sweeps the /24 networks of the server\'s PC (and those of the siteScanPrefixes setting) for new ones. Choose Every 30s, Every 1 min or Every 5 min under Auto-Poll to repeat it while this page stays open.',
      },
      {
        title: 'Read the detail view and toner history',
        detail:
          'Click a row to see its Live Telemetry Report: status, toner, drums, trays and page counters of the last reading. + Record / Edit Toner Change stores a cartridge change, and Print / Save PDF Maintenance Report prints the report.',
      },
    ],
    notes: [
      'Printers must answer SNMPv1 with the read community "public" on UDP port 161. Ricoh, HP and Sharp devices are also read from their web pages.',
      'Viewers (viewusers) see the fleet, read stored printers again with Get Information, record toner changes and export reports; scans, Poll All, adding and deleting printers are for administrators.',
    ],
    faqs: [
      {
        q: 'Why is a printer counted offline, or missing after a scan?',
        a: 'A printer counts as offline (Fleet Reachability) when its last reading got no answer, and as online again after its next good reading; nothing is read between polls. A scan finds only devices that answer SNMPv1 with the community "public" from the server\'s PC: check that SNMP is enabled on the printer and that no firewall blocks UDP port 161, then add it with Get Info.',
      },
    ],
  },
  {
    id: 'driver',
    title: 'Install Printer Drivers (Local & Remote PC)',
    tagline: 'Create a TCP/IP port and print queue for a fleet printer on the server\'s PC or a user\'s Windows PC, or hand out a setup script.',
    requiredRole: 'adminuser',
    icon: DRIVER_ICON,
    keywords: ['driver', 'install', 'remote pc', 'laptop', 'pcl6', 'blank pages', 'test page', 'bat', 'ps1', 'port 9100'],
    steps: [
      {
        title: 'Open the driver installer',
        detail:
          'Press Driver on the printer\'s row or in its detail panel. Checking a PC and installing run Windows PowerShell on the server\'s PC, so they need the server to run on Windows.',
      },
      {
        title: 'Choose the target PC',
        detail:
          'Type the address or name of the user\'s PC or laptop, or press Use This Server PC (127.0.0.1). For a remote PC enter a Windows administrator account and its password, or leave both empty to act with the server\'s own Windows session.',
      },
      {
        title: 'Check the PC and its drivers',
        detail:
          'Press Check PC & Drivers: the server tests WinRM (5985), SMB (445) and RPC (135) on the PC and lists the drivers installed there, the maker\'s first. Keep the preselected driver unless you need another.',
      },
      {
        title: 'Install and print a test page',
        detail:
          'Press Install Driver on <address>. The queue prints RAW to port 9100 of the printer through the port IP_<printer address>. After Verified & Installed, Print Test Page prints a Windows test page through the queue of that name on the server\'s PC.',
      },
    ],
    notes: [
      'When the PC\'s firewall blocks remote management, download the Windows Batch (.BAT) or PowerShell (.PS1) installer on the 1-Click Setup Script tab and let the user double-click it on that PC.',
      'The Official <brand> PCL6 Drivers tab names the maker\'s universal driver package with its download portal. Install it on the PC for finisher and tray controls, then install the queue again.',
    ],
    faqs: [
      {
        q: 'Why does Orvinel bind the Microsoft PCL6 Class Driver rather than the Point and Print compatibility driver?',
        a: 'The Point and Print compatibility driver is a stand-in that Windows uses for shared queues; on a direct TCP/IP port it prints blank pages or nothing. The Microsoft PCL6 Class Driver is part of Windows and prints on almost every office laser printer and MFP until the maker\'s own driver is installed.',
      },
    ],
  },
  {
    id: 'clone',
    title: 'Clone Printer Settings (1 Source -> Multiple Targets)',
    tagline: 'How to clone one Ricoh or Sharp printer\'s settings into many printers of the same brand in one run, after a preview of every change.',
    requiredRole: 'adminuser',
    icon: CLONE_ICON,
    keywords: ['clone', 'copy settings', 'ricoh', 'sharp', 'diff', 'backup', 'name', 'ip preserved', 'web admin', 'trays'],
    steps: [
      {
        title: 'Pick the source and the targets',
        detail:
          'Open Clone Config and choose the master under 1. Source Machine (Master Template). Every other fleet printer of the same brand is ticked; untick some, or add addresses with + Add IP.',
      },
      {
        title: 'Enter the printers\' web admin login',
        detail:
          'Type the web administrator user name and password under Printer Web Admin Credentials, or leave them blank to use each printer\'s saved login or factory default. Save credentials to selected printers saves a typed login, encrypted, on those printers when the clone runs.',
      },
      {
        title: 'Compare before you copy',
        detail:
          'Press Compare Diff to read the source and every target. Preview Target Diff lists each parameter as Will Update or Matches; a blocked target shows why it is blocked.',
      },
      {
        title: 'Run the clone',
        detail:
          'Choose the categories to copy (paper trays, network services, print, scanner and system settings) and press Clone to <n> Machine(s) Simultaneously. Each target reports SUCCESS with the sections it updated, or FAILED with the reason.',
      },
    ],
    notes: [
      'Only printers of the source\'s brand accept its settings; others are blocked and left untouched. Every run writes one row per target to the Audit Logs tab and an entry to the event log.',
      'A target keeps its own names (machine, host, Bonjour and SMB names) and its network addressing (IP address, subnet, gateway, DHCP); the rest of the chosen categories is copied.',
    ],
    faqs: [
      {
        q: 'Will cloning change a target\'s name or IP address?',
        a: 'No. Names, location, serial and MAC numbers and IP addressing are never copied, and the comparison shows exactly which parameters will change before you run it. After Compare Diff, Export Master Profile (.JSON) saves the source\'s settings, passwords masked, as a file for your records; the dashboard does not load it back.',
      },
    ],
  },
  {
    id: 'email',
    title: 'Email Alerts (Microsoft Office 365 & Gmail)',
    tagline: 'Mail low-toner and empty-tray alerts through your Office 365 or Gmail account.',
    requiredRole: 'adminuser',
    icon: EMAIL_ICON,
    keywords: ['email', 'smtp', 'office 365', 'o365', 'gmail', 'google', 'app password', 'alert', 'low toner', 'env'],
    steps: [
      {
        title: 'Open the alert settings',
        detail: 'Press Email Alerts in the toolbar or the narrow menu. Enable Automated Email Notifications switches every alert on or off.',
      },
      {
        title: 'Fill in a provider profile',
        detail:
          'Click the Microsoft Office 365 or the Gmail (Google Mail) card, enter host, port, security mode, user name, password and sender address, and press Set Active to make that profile the ACTIVE SENDER of every alert.',
      },
      {
        title: 'Set recipients, threshold and cool-down',
        detail:
          'Enter the Primary Recipients (To) address and any Carbon Copy (CC - Optional) addresses, the low-toner Threshold (≤ %) from 5 to 50 and the Notification Cooldown, the minutes (1 or more) between two alerts about the same printer. A save outside these rules is refused with a sentence naming the field.',
      },
      {
        title: 'Test and save',
        detail:
          'Send Test saves the settings and mails the test address through the profile you are editing. Save Email Configuration writes config/smtp.config.json and the mail keys of the .env files.',
      },
    ],
    notes: [
      'Gmail needs a 16-character Google App Password (turn on 2-Step Verification, then Google Account -> Security -> App Passwords); your normal Google password is refused.',
    ],
    faqs: [
      {
        q: 'Why does Gmail answer with SMTP error 535?',
        a: '535 means Google rejected the user name or password. Use your full Gmail address as user name and a Gmail app password (the 16-character Google App Password) instead of your account password, on smtp.gmail.com port 587 with STARTTLS or 465 with SSL / TLS.',
      },
    ],
  },
  {
    id: 'users',
    title: 'User Groups & Account Management',
    tagline: 'Change your own password and, as an administrator, add or remove accounts of the two groups.',
    requiredRole: 'All Users',
    icon: USERS_ICON,
    keywords: ['user', 'adminuser', 'viewusers', 'role', 'group', 'permission', 'password', 'login', 'account'],
    steps: [
      {
        title: 'Change your password',
        detail:
          'Click your user name in the header or the narrow menu, stay on Change My Password, enter the current password and the new one twice (at least 4 characters), and press Update Password.',
      },
      {
        title: 'Create or remove users (administrators)',
        detail:
          'Open Manage Users, fill in Add New User Account with user name, display name, initial password and group, and press Create User. The bin button beside an account deletes it.',
      },
    ],
    notes: [
      'adminuser may do everything; viewusers may look at the fleet, readings, reports, logs and clone comparisons, read stored printers again and record toner changes, but not add, delete or configure printers, nor change settings, users or the database.',
      'The account admin starts with the password of the initialAdminPassword setting in config/app.config.json; change it at the first sign-in. The last administrator account and your own signed-in account cannot be deleted.',
    ],
    faqs: [
      {
        q: 'Why are some buttons missing for me?',
        a: 'The dashboard hides the controls that your group may not use, such as Poll All, Email Alerts, Scan Setup, Backup / Restore and Purge DB for viewusers, and the server checks every request again. Ask an administrator if you need one of them.',
      },
    ],
  },
  {
    id: 'logs',
    title: 'Application Event Logs & Daily Log Files',
    tagline: 'See who did what and when, and find errors, in the application\'s audit trail.',
    requiredRole: 'All Users',
    icon: EVENT_LOGS_ICON,
    keywords: ['log', 'event', 'audit', 'history', 'download log', 'clear logs', 'error'],
    steps: [
      {
        title: 'Open the event log',
        detail: 'Press Event Logs in the toolbar or the narrow menu. The newest events come first, each with its time, level, category, user, target and message.',
      },
      {
        title: 'Filter and search',
        detail: 'Pick a category and a level, type part of an action, user, target address or message, and press Filter (or Enter).',
      },
      {
        title: 'Download the log',
        detail:
          'Download .LOG saves the matching events as a text file. Every event is also written to the daily file data/logs/app-YYYY-MM-DD.log of the storage folder.',
      },
    ],
    notes: ['Clear (administrators only) empties the event table after a confirmation and records who cleared it; the daily .log files on disk are kept.'],
    faqs: [],
  },
  {
    id: 'database',
    title: 'Database & Storage (SQLite / Purge DB)',
    tagline: 'Keep safe copies of the fleet database and its settings, or start again with an empty database.',
    requiredRole: 'adminuser',
    icon: BACKUP_ICON,
    keywords: ['database', 'sqlite', 'purge', 'reset', 'storage', 'config', 'backup'],
    steps: [
      {
        title: 'Keep a copy of the database and the config folder',
        detail:
          'Open Backup / Restore and press Create Server Snapshot, or Download Live Backup (.sqlite) for a copy on your own computer; every restore checks the file and first saves a pre-restore-safety copy. Keep a copy of the config folder too: its printer-credentials.key opens the saved printer passwords.',
      },
      {
        title: 'Purge and recreate the database',
        detail:
          'Purge DB asks for an administrator user name and password, then deletes the database and creates an empty one: printers, history, clone log and user accounts are gone, and admin returns with the initialAdminPassword setting. Saved backups and the daily log files stay.',
      },
    ],
    notes: [],
    faqs: [],
  },
];
