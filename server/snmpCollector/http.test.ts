/*
 * Tests the page fetcher and the text cleaners of the HTTP module. Cleaners and URL building are
 * checked on plain values; fetching runs against two local servers on allocated loopback
 * addresses. The first is a regular HTTP server whose paths each act out one kind of reply, and it
 * records request headers for later assertions. The second is a bare TCP server that sends
 * whatever bytes the current test put into reply, for responses a proper HTTP server would not
 * produce. Failures are expected as undefined, not as rejections.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeSealed } from '../../test/sealed.js';
import { allocateAddress } from '../../test/sim/addresses.js';
import { decodeHtmlText, httpGetText, printerPageUrl, stripHtml } from './http.js';

// Here &nbsp; is replaced before &amp;, so a doubly escaped &amp;nbsp; comes out as the literal
// text &nbsp; and is not decoded again.
describe('stripHtml', () => {
  it.each([
    ['<p>Host&nbsp;Name :  <b>RNP01</b></p>', 'Host Name : RNP01'],
    ['a<script type="x">var s = "<b>x</b>";</script>b', 'a b'],
    ['a<STYLE>p { color: red }</STYLE>b', 'a b'],
    ['Black &AMP; White&NBSP;:\n\t12', 'Black & White : 12'],
    ['&amp;nbsp;', '&nbsp;'],
    ['  <br/>  ', ''],
  ])('%j reads %j', (html, text) => {
    expect(stripHtml(html)).toBe(text);
  });
});

// Here &amp; is decoded first, so &amp;lt; turns into &lt; and then into an angle bracket. Tags
// are removed before any entity is decoded, which is why the resulting <b> survives as text.
describe('decodeHtmlText', () => {
  it.each([
    ['<td> Black &amp; White </td>', 'Black & White'],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['1,234&nbsp;<span>sheets</span>', '1,234 sheets'],
    ['A\n\n  B', 'A B'],
    ['&LT;x&GT;', '<x>'],
  ])('%j reads %j', (raw, text) => {
    expect(decodeHtmlText(raw)).toBe(text);
  });
});

describe('printer addresses', () => {
  it('builds page URLs only from canonical addresses', () => {
    expect(printerPageUrl('10.0.0.7', '/total_count.html')).toBe('http://10.0.0.7/total_count.html');
    expect(printerPageUrl('10.0.0.7@evil.example', '/x')).toBeUndefined();
  });
});

describe('httpGetText without a peer', () => {
  it.each(['not a url', 'https://127.0.0.1/', 'ftp://127.0.0.1/'])('%j gives no value', async (url) => {
    expect(await httpGetText(url, 200)).toBeUndefined();
  });
});

describeSealed('httpGetText', () => {
  const host = allocateAddress();
  // Filled before the path is looked at, so its length counts every request that arrives, error
  // replies included.
  const received: http.IncomingHttpHeaders[] = [];
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      received.push(req.headers);
      switch (req.url) {
        case '/page':
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
          res.end('<p>Grüße</p>');
          return;
        case '/login':
          res.writeHead(302, { Location: '/web/guest/en/websys/webArch/authForm.cgi' });
          res.end('<a href="/login">moved</a>');
          return;
        case '/error':
          res.writeHead(500);
          res.end('oops');
          return;
        case '/silent':
          return; // never answers
        case '/trickle': {
          res.writeHead(200, { 'Content-Type': 'text/html' });
          const timer = setInterval(() => res.write('.'), 20);
          // The client drops the connection at its limit; without this handler the interval would
          // go on firing after the response is gone.
          res.on('close', () => clearInterval(timer));
          return;
        }
        case '/huge':
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.end('x'.repeat(4096));
          return;
        default:
          res.writeHead(404);
          res.end();
      }
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, host, resolve));
    base = `http://${host}:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // server.close waits for open connections to end, so leftovers such as an unanswered /silent
    // request are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('reads a 200 page as UTF-8 and sends the monitor headers', async () => {
    expect(await httpGetText(`${base}/page`)).toBe('<p>Grüße</p>');
    const headers = received.at(-1)!;
    expect(headers['user-agent']).toBe('OrvinelMonitor/1.0');
    expect(headers.connection).toBe('close');
    expect(headers.authorization).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
  });

  it.each(['/login', '/error', '/missing'])('gives no value for %s (no redirect followed)', async (path) => {
    const before = received.length;
    expect(await httpGetText(`${base}${path}`)).toBeUndefined();
    // Exactly one more request proves that the 302 was not followed, since /login would otherwise
    // cause a second one.
    expect(received.length).toBe(before + 1);
  });

  it('gives up on a silent page after its inactivity time-out', async () => {
    expect(await httpGetText(`${base}/silent`, 150)).toBeUndefined();
  });

  it('cuts off a page that keeps trickling at its hard limit', async () => {
    // Each byte resets the inactivity time-out; only the hard limit ends the exchange.
    expect(await httpGetText(`${base}/trickle`, 1000, { hardLimitMs: 200, maxBodyBytes: 1 << 20 })).toBeUndefined();
  });

  it('reads a page over the body cap as absent', async () => {
    expect(await httpGetText(`${base}/huge`, 1000, { hardLimitMs: 5000, maxBodyBytes: 1024 })).toBeUndefined();
    // The cap is inclusive: a body of 4096 bytes passes a limit of 4096 and is refused only once
    // it exceeds the limit.
    expect(await httpGetText(`${base}/huge`, 1000, { hardLimitMs: 5000, maxBodyBytes: 4096 })).toHaveLength(4096);
  });

  it('gives no value when the connection is refused', async () => {
    // Listening briefly and closing again yields a port number on which nothing listens any more.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, host, resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    expect(await httpGetText(`http://${host}:${port}/`, 500)).toBeUndefined();
  });
});

describeSealed('httpGetText against a sloppy embedded server', () => {
  const host = allocateAddress();
  let server: net.Server;
  let port: number;
  // Shared by the tests below; each sets it before fetching, because the server reads it when the
  // request arrives.
  let reply: string;

  beforeAll(async () => {
    server = net.createServer((socket) => {
      // The first chunk of data triggers the answer without the request being parsed, and end
      // closes the connection after the reply.
      socket.once('data', () => socket.end(reply));
      // A socket error without a listener would be thrown as an uncaught exception and end the
      // test run.
      socket.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => server.listen(0, host, resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('tolerates a header that a strict parser refuses', async () => {
    // The control character \x01 is not allowed in a header value; the fetcher gets past it
    // through insecureHTTPParser.
    reply = 'HTTP/1.1 200 OK\r\nServer: Embedded\x01Web\r\nContent-Length: 5\r\n\r\nhello';
    expect(await httpGetText(`http://${host}:${port}/`, 1000)).toBe('hello');
  });

  it('reads a body that ends with the connection', async () => {
    // Without a Content-Length the close of the connection marks the end of the body, so this
    // reply counts as complete.
    reply = 'HTTP/1.0 200 OK\r\nContent-Type: text/html\r\n\r\n<html>ok</html>';
    expect(await httpGetText(`http://${host}:${port}/`, 1000)).toBe('<html>ok</html>');
  });

  it('reads a body cut short of its length as absent', async () => {
    // Only 7 of the 100 announced bytes arrive, so the response is not complete and the partial
    // text is discarded.
    reply = 'HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\npartial';
    expect(await httpGetText(`http://${host}:${port}/`, 1000)).toBeUndefined();
  });
});
