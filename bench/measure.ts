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
  times.sort((a, b) => a - b);
  return { medianMs: times[Math.floor(times.length / 2)]!, minMs: times[0]! };
}

export function formatMs(ms: number): string {
  return `${ms.toFixed(2)} ms`;
}
