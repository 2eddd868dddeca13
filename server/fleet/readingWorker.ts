// A worker thread of the fleet's reading pool: it reads printers (their SNMP objects and web
// pages, merged into the reading) and sweeps networks for the main thread, which stores and
// alerts. Nothing here opens the store: a reading comes with its stored row, and a sweep asks
// the main thread for the site's scan prefixes when it needs them.
import { parentPort } from 'node:worker_threads';
// Straight from the two files a worker needs rather than the module's index, which would also
// load the store into every worker thread.
import { discoverNetworkPrinters } from '../snmpCollector/discovery.js';
import { readPrinterTelemetry } from '../snmpCollector/printerReading.js';
import { errorFromRecord, errorRecord, type FromWorker, type ToWorker, type WorkerJob, type WorkerQuestion } from './readingProtocol.js';

if (!parentPort) throw new Error('The reading worker runs as a worker thread of the reading pool.');
const port = parentPort;

const waiting = new Map<number, { resolve(value: unknown): void; reject(err: Error): void }>();
let nextAskId = 1;

function send(message: FromWorker): void {
  port.postMessage(message);
}

function ask(question: WorkerQuestion): Promise<unknown> {
  const askId = nextAskId++;
  return new Promise((resolve, reject) => {
    waiting.set(askId, { resolve, reject });
    send({ type: 'ask', askId, ...question });
  });
}

function run(job: WorkerJob): Promise<unknown> {
  if (job.kind === 'read') {
    const { stored } = job;
    const storedPrinter = () => {
      if (!stored.ok) throw errorFromRecord(stored.error);
      return stored.row;
    };
    return readPrinterTelemetry(job.ip, job.triggerEvent, storedPrinter, { polledAt: job.polledAt });
  }
  return discoverNetworkPrinters(job.ranges, { siteScanPrefixes: () => ask({ question: 'siteScanPrefixes' }) });
}

port.on('message', (message: ToWorker) => {
  if (message.type === 'answer') {
    const asked = waiting.get(message.askId);
    waiting.delete(message.askId);
    if (message.ok) asked?.resolve(message.value);
    else asked?.reject(errorFromRecord(message.error));
    return;
  }
  run(message.job).then(
    (value) => send({ type: 'done', id: message.id, ok: true, value: value as string[] }),
    (err: unknown) => send({ type: 'done', id: message.id, ok: false, error: errorRecord(err) }),
  );
});
