import { expect, it, vi } from 'vitest';
import { runInSlices } from './runInSlices';

function* counting(steps: number, spinMs: number): Generator<number, string, void> {
  for (let i = 1; i <= steps; i++) {
    const until = performance.now() + spinMs;
    while (performance.now() < until) {}
    yield i / steps;
  }
  return 'done';
}

it('runs the steps to their result over several turns, reporting progress between slices', async () => {
  const shares: number[] = [];
  let turnsGiven = 0;
  const timer = setInterval(() => turnsGiven++, 0);
  const result = await runInSlices(counting(20, 2), (share) => shares.push(share));
  clearInterval(timer);
  expect(result).toBe('done');
  expect(shares.length).toBeGreaterThan(1);
  expect(shares).toEqual([...shares].sort((a, b) => a - b));
  expect(turnsGiven).toBeGreaterThan(0);
});

it('stops once cancelled and passes a failure on', async () => {
  const onProgress = vi.fn();
  let cancel = false;
  const pending = runInSlices(
    counting(50, 2),
    () => {
      cancel = true;
      onProgress();
    },
    () => cancel,
  );
  await new Promise((done) => setTimeout(done, 200));
  expect(onProgress).toHaveBeenCalledTimes(1);
  expect(await Promise.race([pending, 'unsettled'])).toBe('unsettled');

  function* failing(): Generator<number, never, void> {
    yield 0.5;
    throw new Error('broken file');
  }
  await expect(runInSlices(failing(), () => {})).rejects.toThrow('broken file');
});
