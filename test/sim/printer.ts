// A simulated printer: net-snmp's agent answers SNMPv1 on <ip>:161 from the profile's object
// table, and an optional web server on <ip>:80 serves the profile's handlers. Our own SNMP
// client never takes part in answering, so tests check it against an independent agent.

import type { RemoteInfo, Socket } from 'node:dgram';
import http from 'node:http';
import https from 'node:https';
import snmp, { type Pdu, type ScalarProvider } from 'net-snmp';
import { allocateAddress } from './addresses.js';
import { selfSignedCertificate } from './certificate.js';
import { answerRequestId, requestKey, withRequestId } from './replay.js';
import type { RecordedRequest, SimProfile, SimValue, SimulatedPrinter } from './types.js';

const COMMUNITY = 'public';
const { ObjectType, ErrorStatus } = snmp;
const EXCEPTION_TYPES = new Set([ObjectType.NoSuchObject, ObjectType.NoSuchInstance, ObjectType.EndOfMibView]);

function normaliseOid(oid: string): string {
  return oid.trim().replace(/^\.+|\.+$/g, '');
}

function agentTypeOf(value: SimValue): number {
  switch (value.type) {
    case 'OctetString':
      return ObjectType.OctetString;
    case 'Integer':
      return ObjectType.Integer;
    case 'Counter':
      return ObjectType.Counter;
    case 'Gauge':
      return ObjectType.Gauge;
    case 'TimeTicks':
      return ObjectType.TimeTicks;
    case 'ObjectIdentifier':
      return ObjectType.OID;
  }
}

/** An SNMPv1 manager knows no exception values: a missing object is the error noSuchName. */
function asVersion1Reply(pdu: Pdu): void {
  const missing = pdu.varbinds.findIndex((varbind) => EXCEPTION_TYPES.has(varbind.type));
  if (missing < 0 || (pdu.errorStatus ?? 0) !== ErrorStatus.NoError) return;
  pdu.errorStatus = ErrorStatus.NoSuchName;
  pdu.errorIndex = missing + 1;
  // A v1 error reply returns the request's bindings, whose values are NULL.
  for (const varbind of pdu.varbinds) {
    varbind.type = ObjectType.Null;
    varbind.value = null;
  }
}

function waitListening(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      socket.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      socket.off('error', onError);
      resolve();
    };
    socket.once('error', onError);
    socket.once('listening', onListening);
  });
}

function recordingListener(profile: SimProfile, requests: RecordedRequest[], secure: boolean): http.RequestListener {
  const handlers = profile.http ?? [];
  return (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: { ...req.headers }, body: body.toString('utf8'), secure });
      try {
        for (const handler of handlers) {
          if (await handler(req, res, body)) return;
        }
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
      } catch (error) {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end(String(error));
      }
    });
  };
}

async function listenOn(server: http.Server, port: number, ip: string): Promise<http.Server> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, ip, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}

/** The profile's web servers: port 80, and port 443 with a self-signed certificate when asked. */
async function startWebServers(ip: string, profile: SimProfile, requests: RecordedRequest[]): Promise<http.Server[]> {
  const servers: http.Server[] = [];
  try {
    if (profile.https?.plainHttp !== false) servers.push(await listenOn(http.createServer(recordingListener(profile, requests, false)), 80, ip));
    if (profile.https !== undefined) {
      const { key, cert } = selfSignedCertificate();
      const maxVersion = profile.https.maxVersion;
      const options: https.ServerOptions = {
        key,
        cert,
        ...(maxVersion !== undefined ? { maxVersion, minVersion: 'TLSv1', ciphers: 'DEFAULT:@SECLEVEL=0' } : {}),
      };
      servers.push(await listenOn(https.createServer(options, recordingListener(profile, requests, true)), 443, ip));
    }
  } catch (error) {
    for (const server of servers) server.close();
    throw error;
  }
  return servers;
}

type DatagramListener = (msg: Buffer, rinfo: RemoteInfo) => void;

/** Answers net-snmp's agent gave, sent again to the same request under its new request id. */
function replayAnswers(socket: Socket): { answered(msg: Buffer, rinfo: RemoteInfo): boolean; forget(): void } {
  const answers = new Map<string, Buffer>();
  // Requests passed to the agent, by sender and request id, until their answer is seen.
  const awaiting = new Map<string, string>();
  const send = socket.send.bind(socket) as (...args: unknown[]) => void;
  // net-snmp's listener sends (buffer, offset, length, port, address, callback).
  (socket as { send: unknown }).send = (...args: unknown[]) => {
    const [buffer, offset, length, port, address] = args;
    if (Buffer.isBuffer(buffer) && typeof offset === 'number' && typeof length === 'number') {
      const answer = buffer.subarray(offset, offset + length);
      const asked = `${String(address)}:${String(port)}:${answerRequestId(answer)}`;
      const key = awaiting.get(asked);
      if (key !== undefined) {
        awaiting.delete(asked);
        answers.set(key, Buffer.from(answer));
      }
    }
    send(...args);
  };
  return {
    answered(msg, rinfo) {
      const request = requestKey(msg);
      if (!request) return false;
      const kept = answers.get(request.key);
      const answer = kept && withRequestId(kept, request.requestId);
      if (answer) {
        send(answer, rinfo.port, rinfo.address);
        return true;
      }
      if (awaiting.size > 10_000) awaiting.clear();
      awaiting.set(`${rinfo.address}:${rinfo.port}:${request.requestId}`, request.key);
      return false;
    },
    forget() {
      answers.clear();
      awaiting.clear();
    },
  };
}

/**
 * Starts a simulated printer on `opts.ip` (a fresh loopback address by default). A profile
 * with an empty object table starts silent: it binds its port but answers nothing. With
 * `replayAnswers`, a request the agent answered before gets that answer again under its new
 * request id without the agent (for fleets on the machine being measured; any change to the
 * objects or silence forgets the answers).
 */
export async function startSimulatedPrinter(
  profile: SimProfile,
  opts: { ip?: string; replayAnswers?: boolean } = {},
): Promise<SimulatedPrinter> {
  const ip = opts.ip ?? allocateAddress();
  let silent = Object.keys(profile.oids).length === 0;

  const mib = snmp.createMib();
  // One read-only provider over the whole tree; each object is an instance node beneath it.
  const provider: ScalarProvider = {
    name: 'simulatedPrinter',
    type: snmp.MibProviderType.Scalar,
    oid: '1.3',
    scalarType: ObjectType.OctetString,
    maxAccess: snmp.MaxAccess['read-only'],
  };
  mib.registerProvider(provider);
  mib.addProviderToNode(provider);

  let replay: ReturnType<typeof replayAnswers> | undefined;
  const setOid = (oid: string, value: SimValue): void => {
    replay?.forget();
    const node = mib.addNodesForOid(normaliseOid(oid));
    node.valueType = agentTypeOf(value);
    node.value = value.value;
  };
  const removeOid = (oid: string): void => {
    replay?.forget();
    const node = mib.lookup(normaliseOid(oid));
    if (node) node.value = undefined;
  };
  for (const [oid, value] of Object.entries(profile.oids)) setOid(oid, value);

  const agent = snmp.createAgent({ port: 161, address: ip, transport: 'udp4' }, () => {}, mib);
  agent.getAuthorizer().addCommunity(COMMUNITY);
  const sendResponse = agent.sendResponse.bind(agent);
  agent.sendResponse = (socket, rinfo, requestMessage, responsePdu) => {
    if (silent) return;
    if (requestMessage.version === snmp.Version1) asVersion1Reply(responsePdu);
    sendResponse(socket, rinfo, requestMessage, responsePdu);
  };
  const [socket] = Object.values(agent.listener.sockets);
  try {
    await waitListening(socket);
  } catch (error) {
    agent.close();
    throw new Error(`Simulated printer ${profile.name} could not bind ${ip}:161: ${(error as Error).message}`);
  }

  // Every datagram passes here first: counted, and replayed when the agent answered it before.
  const agentListeners = socket.listeners('message') as DatagramListener[];
  socket.removeAllListeners('message');
  if (opts.replayAnswers) replay = replayAnswers(socket);
  let datagrams = 0;
  socket.on('message', (msg: Buffer, rinfo: RemoteInfo) => {
    datagrams += 1;
    if (!silent && replay?.answered(msg, rinfo)) return;
    for (const listener of agentListeners) listener.call(socket, msg, rinfo);
  });

  const requests: RecordedRequest[] = [];
  let servers: http.Server[] = [];
  if (profile.http) {
    try {
      servers = await startWebServers(ip, profile, requests);
    } catch (error) {
      agent.close();
      throw new Error(`Simulated printer ${profile.name} could not listen on ${ip}: ${(error as Error).message}`);
    }
  }

  let stopped: Promise<void> | undefined;
  return {
    ip,
    profile,
    requests,
    get snmpDatagrams() {
      return datagrams;
    },
    set snmpDatagrams(value: number) {
      datagrams = value;
    },
    setOid,
    removeOid,
    setSilent(value: boolean) {
      replay?.forget();
      silent = value;
    },
    stop() {
      stopped ??= Promise.all([
        new Promise<void>((resolve) => agent.close(() => resolve())),
        ...servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      ]).then(() => undefined);
      return stopped;
    },
  };
}
