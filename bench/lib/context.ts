// What every scenario is handed: the size switch and a log line for progress.

export interface BenchContext {
  quick: boolean;
  /** `n` at full size, a tenth of it (at least 1) with --quick. */
  scale(n: number): number;
  /** True inside the sealed loopback namespace, where printer ports may be bound. */
  sealed: boolean;
  log(message: string): void;
}

export function makeContext(quick: boolean, sealed: boolean): BenchContext {
  return {
    quick,
    sealed,
    scale: (n) => (quick ? Math.max(1, Math.ceil(n / 10)) : n),
    log: (message) => process.stderr.write(`[bench] ${message}\n`),
  };
}
