// Model, host name and serial number of a reading, chosen by brand from SNMP and web data.

import type { HpWebData, RicohWebData } from './webRecords.js';

/** The SNMP texts the identity rules read. */
export interface IdentityTexts {
  brand: string;
  sysDescr: string;
  sysName: string;
  hrDescr: string;
  serialSnmp: string;
  macHex: string;
  hpSerial: string;
}

function hasTwelveHexDigits(macHex: string): boolean {
  return /^[0-9A-F]{12}$/i.test(macHex);
}

/** "RICOH IM C3000" out of "RICOH IM C3000 1.02 / RICOH Network Printer", else "RICOH Printer". */
export function ricohModelFromSysDescr(sysDescr: string): string {
  const match = /^(ricoh\s+[A-Za-z0-9\- ]+?)(?=\s+\d+\.\d+| *\/|$)/i.exec(sysDescr);
  return match ? match[1].trim() : 'RICOH Printer';
}

function firstNonEmpty(...texts: Array<string | undefined>): string | undefined {
  return texts.find((text): text is string => typeof text === 'string' && text !== '');
}

/** The model text by brand. */
export function chooseModel(snmp: IdentityTexts, ip: string, ricoh: RicohWebData, hp: HpWebData): string {
  if (snmp.brand === 'SHARP') {
    return firstNonEmpty(snmp.hrDescr, snmp.sysDescr) ?? `SHARP MFP (${ip})`;
  }
  if (snmp.brand === 'RICOH') {
    const fromSysName = snmp.sysName && (/^ricoh/i.test(snmp.sysName) ? snmp.sysName : `RICOH ${snmp.sysName}`);
    return (
      firstNonEmpty(ricoh.model, fromSysName, snmp.hrDescr, ricohModelFromSysDescr(snmp.sysDescr)) ?? 'RICOH Printer'
    );
  }
  const chosen =
    firstNonEmpty(snmp.brand === 'HP' ? hp.model : undefined, snmp.hrDescr, snmp.sysDescr) ??
    `${snmp.brand} Printer (${ip})`;
  return chosen.split(';')[0].trim();
}

/** The host name by brand. */
export function chooseHostName(snmp: IdentityTexts, ip: string, ricoh: RicohWebData): string {
  if (snmp.brand === 'SHARP') {
    return firstNonEmpty(snmp.sysName, snmp.macHex ? `SHARP-${snmp.macHex}` : undefined) ?? ip;
  }
  if (snmp.brand === 'RICOH') {
    const fromMac = hasTwelveHexDigits(snmp.macHex) ? `RNP${snmp.macHex}` : undefined;
    return firstNonEmpty(ricoh.hostName, fromMac, snmp.sysName) ?? ip;
  }
  const fromMac = hasTwelveHexDigits(snmp.macHex)
    ? `${snmp.brand.replace(/\s+/g, '')}-${snmp.macHex.slice(-6)}`
    : undefined;
  return firstNonEmpty(snmp.sysName, fromMac) ?? ip;
}

/** The serial number: Ricoh page, HP page, the standard object, HP's private object, else "Unknown". */
export function chooseSerialNumber(snmp: IdentityTexts, ricoh: RicohWebData, hp: HpWebData): string {
  const isHp = snmp.brand === 'HP';
  return (
    firstNonEmpty(ricoh.serial, isHp ? hp.serial : undefined, snmp.serialSnmp, isHp ? snmp.hpSerial : undefined) ??
    'Unknown'
  );
}
