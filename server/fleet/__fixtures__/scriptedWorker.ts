// A stand-in reading worker that speaks the pool's messages and misbehaves on cue. It answers
// every read at once with the fields the job gives, except that 10.9.9.9 ends the worker
// (exit code 7), 10.7.7.7 throws outside any job, and 10.8.8.8 is never answered.
import { parentPort } from 'node:worker_threads';
import type { FromWorker, ToWorker } from '../readingProtocol.js';

const port = parentPort!;

port.on('message', (message: ToWorker) => {
  if (message.type !== 'job' || message.job.kind !== 'read') return;
  const { ip, triggerEvent, polledAt } = message.job;
  if (ip === '10.9.9.9') process.exit(7);
  if (ip === '10.7.7.7') {
    setImmediate(() => {
      throw new Error('reader bug');
    });
    return;
  }
  if (ip === '10.8.8.8') return;
  const value = { ip_address: ip, trigger_event: triggerEvent, polled_at: polledAt } as never;
  const reply: FromWorker = { type: 'done', id: message.id, ok: true, value };
  port.postMessage(reply);
});
