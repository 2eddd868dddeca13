// The rule of form fields that cloning never copies from a source to a destination: the
// portal's session and navigation fields, the device's identity and its IP addressing.
// Settings of network services are always copied, their passwords included.

const WHOLE_NAMES = new Set(
  [
    'wimToken', 'ID', 'token1', 'token2', 'ordinate', 'action', 'submitbtn', 'updatebtn', 'loginbtn', 'cancelbtn',
    'confirmExec', 'rebootConfirmed', 'open', 'userid', 'password', 'userid_work', 'password_work', 'search_charactor',
    'search_charactor_p', 'select_lang', 'aiTrayId', 'thickInfo', 'lctType', 'isSuperiorConnect', 'isDomDestination',
    'title', 'messageID', 'buttonURL', 'screen', 'userPaperRef', 'aiUserPaperRef',
  ].map((name) => name.toLowerCase()),
);

const SERVICE_WORDS = ['dns', 'ntp', 'smtp', 'mail', 'pop3', 'imap', 'syslog', 'wins', 'proxy', 'ldap', 'snmp', 'trap'];

const IDENTITY_ANYWHERE = [
  'deviceName', 'machineName', 'sysName', 'hostName', 'hostname', 'smbComputerName', 'computerName', 'netbiosName',
  'bonjourName', 'rendezvousName', 'airPrintName', 'printerName', 'smbComment', 'sysLocation', 'deviceLocation',
  'locationName', 'serialNum', 'serialNo', 'machineId', 'macAddr', 'macAddress', 'assetNo', 'assetNumber',
].map((pattern) => pattern.toLowerCase());
const IDENTITY_WHOLE = 'serial';

const ADDRESSING_PREFIXES = ['ipAddr', 'ipv4', 'ipv6', 'dhcp', 'bootp', 'rarp', 'autoIp', 'ipMode', 'ipMethod', 'ipConfig'].map(
  (pattern) => pattern.toLowerCase(),
);
const ADDRESSING_ANYWHERE = [
  'ipAddress', 'subnet', 'netmask', 'gateway', 'defaultGw', 'ipV4Addr', 'ipV4Mask', 'ipV4Gw', 'ipV6Addr', 'prefixLen',
  'linkLocal', 'stateless',
].map((pattern) => pattern.toLowerCase());

/** True when the form field `name` must keep the destination's own value. */
export function isProtectedCloneField(name: string | null | undefined): boolean {
  if (typeof name !== 'string' || name === '') return true;
  const lower = name.toLowerCase();
  if (WHOLE_NAMES.has(lower)) return true;
  // A service's own settings are cloned even where they name a host or an address.
  if (SERVICE_WORDS.some((word) => lower.includes(word))) return false;
  if (lower === IDENTITY_WHOLE || IDENTITY_ANYWHERE.some((pattern) => lower.includes(pattern))) return true;
  if (ADDRESSING_PREFIXES.some((pattern) => lower.startsWith(pattern))) return true;
  return ADDRESSING_ANYWHERE.some((pattern) => lower.includes(pattern));
}
