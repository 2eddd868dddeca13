// Many dashboard clients reading the printer list at once, each on its own connection, as
// long as a phase lasts; with the server's own poll-alls run back to back beside them.

import { makeClient } from './http.js';
import type { BenchServer } from './server.js';

export interface LoadFigures {
  requests: number;
  errors: number;
  latencies: number[];
  ms: number;
  firstError?: string;
}

/** `clients` clients, each on its own connection, reading the list until `durationMs` is over. */
export async function readLoad(server: BenchServer, clients: number, durationMs: number, expectedBytes: number): Promise<LoadFigures> {
  const figures: LoadFigures = { requests: 0, errors: 0, latencies: [], ms: 0 };
  const start = performance.now();
  const deadline = start + durationMs;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      const client = makeClient(server.baseUrl, server.token);
      try {
        while (performance.now() < deadline) {
          try {
            const reply = await client.request('GET', '/api/printers', undefined, 30_000);
            figures.requests += 1;
            figures.latencies.push(reply.ms);
            // A cut-short or refused reply counts as an error as much as a failed connection.
            if (reply.status !== 200 || reply.body.length < expectedBytes / 2) {
              figures.errors += 1;
              figures.firstError ??= `status ${reply.status}, ${reply.body.length} bytes`;
            }
          } catch (error) {
            figures.requests += 1;
            figures.errors += 1;
            figures.firstError ??= error instanceof Error ? error.message : String(error);
          }
        }
      } finally {
        client.close();
      }
    }),
  );
  figures.ms = performance.now() - start;
  return figures;
}

export interface PollsBeside {
  /** Duration of every poll-all that finished. */
  times: number[];
  /** Stops after the poll-all under way and gives the first failure, if any. */
  stop(): Promise<unknown>;
}

/** Runs `pollAll` back to back until stopped. */
export function pollAllBackToBack(pollAll: () => Promise<unknown>): PollsBeside {
  const times: number[] = [];
  let polling = true;
  let failure: unknown;
  const done = (async () => {
    while (polling) {
      try {
        const start = performance.now();
        await pollAll();
        times.push(performance.now() - start);
      } catch (error) {
        failure = error;
        return;
      }
    }
  })();
  return {
    times,
    async stop() {
      polling = false;
      await done;
      return failure;
    },
  };
}
