// The parts of the net-snmp package that the simulated printers use (it ships no types).
declare module 'net-snmp' {
  import type { Socket } from 'node:dgram';

  export interface Varbind {
    oid: string;
    type: number;
    /**
     * Left unknown because the JavaScript type depends on `type`; code that reads it has to narrow
     * it first.
     */
    value: unknown;
  }

  export interface Pdu {
    errorStatus?: number;
    /**
     * Counts varbinds from 1, as SNMP does; 0 points at none of them.
     */
    errorIndex?: number;
    varbinds: Varbind[];
  }

  export interface RequestMessage {
    version: number;
    community?: string;
    pdu: Pdu;
  }

  export interface MibNode {
    oid: string;
    value: unknown;
    valueType: number;
  }

  export interface ScalarProvider {
    name: string;
    type: number;
    oid: string;
    scalarType: number;
    maxAccess: number;
  }

  export interface Mib {
    registerProvider(provider: ScalarProvider): void;
    addProviderToNode(provider: ScalarProvider): MibNode;
    addNodesForOid(oid: string): MibNode;
    /**
     * Null is a possible result, so check it before using the node.
     */
    lookup(oid: string): MibNode | null;
  }

  export interface Authorizer {
    addCommunity(community: string): void;
  }

  export interface Agent {
    listener: { sockets: Record<string, Socket> };
    getAuthorizer(): Authorizer;
    sendResponse(socket: Socket, rinfo: unknown, requestMessage: RequestMessage, responsePdu: Pdu): void;
    close(callback?: () => void): void;
  }

  export interface AgentOptions {
    port?: number;
    address?: string | null;
    transport?: 'udp4' | 'udp6';
    disableAuthorization?: boolean;
  }

  // These declarations are written by hand, and the compiler checks callers against them, not
  // against the package itself. A member used for the first time has to be added here with the
  // shape it has at run time.
  const snmp: {
    createAgent(options: AgentOptions, callback: (error: Error | null, data?: unknown) => void, mib?: Mib): Agent;
    createMib(): Mib;
    Version1: number;
    /**
     * With string keys, a misspelt name in this or the tables below passes the compiler as a
     * lookup and yields undefined at run time.
     */
    ObjectType: Record<string, number>;
    ErrorStatus: Record<string, number>;
    MibProviderType: Record<string, number>;
    MaxAccess: Record<string, number>;
  };
  export default snmp;
}
