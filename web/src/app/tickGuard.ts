/**
 * Wraps a periodic task so that a tick is skipped while the previous tick's run is still under way,
 * instead of stacking requests behind a slow server.
 */
export function skipWhileRunning(run: () => Promise<void>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await run();
    } finally {
      running = false;
    }
  };
}
