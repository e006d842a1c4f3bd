import { performance } from 'node:perf_hooks';

export interface Timing {
  medianMs: number;
  minMs: number;
}

/** Runs `work` a few times to warm up, then `runs` times; the median resists a noisy machine. */
export function measure(work: () => unknown, runs = 15, warmups = 3): Timing {
  for (let i = 0; i < warmups; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return { medianMs: median(times), minMs: Math.min(...times) };
}

/** The middle value (the upper one of an even count); `values` is left as it was. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function formatMs(ms: number): string {
  return `${ms.toFixed(2)} ms`;
}
