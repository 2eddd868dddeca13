// Real SMTP peers for the mail tests: an smtp-server instance, a scripted raw server and a TLS
// test CA made with openssl at test time (nothing of it is committed).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';

export interface TestPki {
  dir: string;
  caCertPath: string;
  /** Key and certificate for the names given to `issueCertificate`. */
  issue(name: string, altNames: string[]): { key: string; cert: string };
  remove(): void;
}

/** A throw-away CA in a temporary directory; certificates are issued by it on demand. */
export function createTestPki(): TestPki {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-smtp-pki-'));
  const run = (args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  const ecKey = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  run(['req', '-x509', ...ecKey, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '2',
    '-subj', '/CN=Orvinel Test CA',
    '-addext', 'basicConstraints=critical,CA:TRUE',
    '-addext', 'keyUsage=critical,keyCertSign,cRLSign']);
  return {
    dir,
    caCertPath: path.join(dir, 'ca.pem'),
    issue(name, altNames) {
      fs.writeFileSync(
        path.join(dir, `${name}.ext`),
        `basicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\nsubjectAltName=${altNames.join(',')}\n`,
      );
      run(['req', ...ecKey, '-keyout', `${name}.key`, '-out', `${name}.csr`, '-subj', `/CN=${name}`]);
      run(['x509', '-req', '-in', `${name}.csr`, '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial',
        '-out', `${name}.pem`, '-days', '2', '-extfile', `${name}.ext`]);
      return {
        key: fs.readFileSync(path.join(dir, `${name}.key`), 'utf8'),
        cert: fs.readFileSync(path.join(dir, `${name}.pem`), 'utf8'),
      };
    },
    remove() {
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ReceivedMail {
  mailFrom: string;
  rcptTo: string[];
  /** The message as the server stored it (dot-stuffing already undone by the server). */
  data: string;
  secure: boolean;
  servername: string | undefined;
  user: string | undefined;
}

export interface SmtpPeer {
  port: number;
  received: ReceivedMail[];
  /** Every AUTH attempt: user names and whether the password matched. */
  authAttempts: { username: string; accepted: boolean }[];
  close(): Promise<void>;
}

export interface SmtpPeerOptions {
  ip: string;
  /** TLS from the first byte. */
  secure?: boolean;
  /** Key and certificate for TLS (implicit or STARTTLS). */
  tls?: { key: string; cert: string };
  /** Account that AUTH LOGIN must present; none means no authentication is offered or asked. */
  account?: { username: string; password: string };
  /** Recipients the server refuses with 550. */
  refuse?: string[];
}

export async function startSmtpPeer(options: SmtpPeerOptions): Promise<SmtpPeer> {
  const received: ReceivedMail[] = [];
  const authAttempts: SmtpPeer['authAttempts'] = [];
  const server = new SMTPServer({
    secure: options.secure ?? false,
    key: options.tls?.key,
    cert: options.tls?.cert,
    logger: false,
    disableReverseLookup: true,
    authMethods: ['LOGIN'],
    authOptional: options.account === undefined,
    allowInsecureAuth: true,
    onAuth(auth, _session, callback) {
      const account = options.account;
      const accepted = account !== undefined && auth.username === account.username && auth.password === account.password;
      authAttempts.push({ username: auth.username ?? '', accepted });
      if (!accepted) {
        const err = new Error('Authentication credentials invalid') as Error & { responseCode: number };
        err.responseCode = 535;
        callback(err);
        return;
      }
      callback(null, { user: auth.username });
    },
    onRcptTo(address, _session, callback) {
      if (options.refuse?.includes(address.address)) {
        const err = new Error(`Mailbox <${address.address}> unavailable`) as Error & { responseCode: number };
        err.responseCode = 550;
        callback(err);
        return;
      }
      callback();
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const envelope = session.envelope;
        received.push({
          mailFrom: envelope.mailFrom ? envelope.mailFrom.address : '',
          rcptTo: envelope.rcptTo.map((r) => r.address),
          data: Buffer.concat(chunks).toString('utf8'),
          secure: session.secure,
          servername: session.servername || undefined,
          user: typeof session.user === 'string' ? session.user : undefined,
        });
        callback();
      });
    },
  });
  server.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, options.ip, () => resolve());
  });
  const address = server.server.address() as net.AddressInfo;
  return {
    port: address.port,
    received,
    authAttempts,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface ScriptedPeer {
  port: number;
  /** Command lines received, in order. */
  commands: string[];
  close(): Promise<void>;
}

/**
 * A raw server that greets with `greeting` (none: stays silent) and answers each received line
 * with what `reply` returns (nothing: no answer). Replies are written as given, CR LF included.
 */
export async function startScriptedPeer(
  ip: string,
  greeting: string | null,
  reply: (line: string, commands: string[]) => string | null = () => null,
): Promise<ScriptedPeer> {
  const commands: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    if (greeting !== null) socket.write(greeting);
    let pending = '';
    let inData = false;
    socket.on('data', (chunk) => {
      pending += chunk.toString('utf8');
      let end: number;
      while ((end = pending.indexOf('\r\n')) >= 0) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          }
          continue;
        }
        commands.push(line);
        if (line === 'DATA') inData = true;
        const answer = reply(line, commands);
        if (answer !== null) socket.write(answer);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, ip, () => resolve()));
  return {
    port: (server.address() as net.AddressInfo).port,
    commands,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Name resolution that sends every host name to one loopback address (for SNI tests). */
export function resolveTo(ip: string): net.LookupFunction {
  return ((_hostname: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    if (options?.all) callback(null, [{ address: ip, family: 4 }]);
    else callback(null, ip, 4);
  }) as unknown as net.LookupFunction;
}
