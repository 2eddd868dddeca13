import type { IncomingMessage, ServerResponse } from 'node:http';

/** One SNMP object's value as a simulated printer serves it. */
export type SimValue =
  | { type: 'OctetString'; value: string | Buffer }
  | { type: 'Integer'; value: number }
  | { type: 'Counter'; value: number }
  | { type: 'Gauge'; value: number }
  | { type: 'TimeTicks'; value: number }
  | { type: 'ObjectIdentifier'; value: string };

/** A request that a simulated printer's web server received, kept for assertions. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** True for a request that came over HTTPS (port 443). */
  secure: boolean;
}

/**
 * Serves one HTTP request of a simulated printer's web server. Returns true when it answered;
 * handlers are tried in order and the first that answers wins (404 when none does).
 */
export type SimHttpHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
) => boolean | Promise<boolean>;

/** What a simulated printer is: its SNMP objects and, optionally, its web pages and portal. */
export interface SimProfile {
  /** Short name such as "ricoh-colour", used in test names and the fleet command. */
  name: string;
  /** SNMP objects by dotted OID without a leading dot; an empty table answers nothing at all. */
  oids: Record<string, SimValue>;
  /** Web pages on TCP port 80 (status pages, admin portal); none means port 80 stays closed. */
  http?: SimHttpHandler[];
  /**
   * Also serve the pages over HTTPS on port 443 with a self-signed certificate; `plainHttp`
   * false closes port 80, and `maxVersion` holds the server to an old TLS version.
   */
  https?: { plainHttp?: boolean; maxVersion?: 'TLSv1' | 'TLSv1.1' | 'TLSv1.2' | 'TLSv1.3' };
}

export interface SimulatedPrinter {
  ip: string;
  profile: SimProfile;
  /** Every HTTP request received, in order. */
  requests: RecordedRequest[];
  /** SNMP datagrams received (a test or benchmark may reset it). */
  snmpDatagrams: number;
  /** Changes or adds one SNMP object while running (for example a toner level). */
  setOid(oid: string, value: SimValue): void;
  /** Removes one SNMP object while running (it then answers noSuchName). */
  removeOid(oid: string): void;
  /** Stops answering SNMP entirely (simulates a printer switched off) or resumes. */
  setSilent(silent: boolean): void;
  stop(): Promise<void>;
}
