// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LibraryWorkerClient } from './LibraryWorkerClient';
import { LibraryWorkerError } from './LibraryWorkerError';
import { type Lasting, type SupervisedWorker, WorkerSupervisor } from './WorkerSupervisor';

/** A worker of the test's own: the supervisor reads only its client's failure. */
class TestWorker implements SupervisedWorker {
  readonly client: LibraryWorkerClient;
  terminated = false;
  #fail: (error: LibraryWorkerError) => void = () => {};

  constructor() {
    const client = {
      failed: false,
      failure: new Promise<LibraryWorkerError>((resolve) => {
        this.#fail = resolve;
      }),
    };
    this.client = client as unknown as LibraryWorkerClient;
    this.breakIt = (message = 'The library worker failed') => {
      client.failed = true;
      this.#fail(new LibraryWorkerError(message));
    };
  }

  readonly breakIt: (message?: string) => void;

  terminate(): void {
    this.terminated = true;
  }
}

function supervise() {
  const made: TestWorker[] = [];
  const workers = new WorkerSupervisor(() => {
    const worker = new TestWorker();
    made.push(worker);
    return worker;
  });
  /** A subscription that notes each worker it is opened on, and each stop. */
  const subscription = (keepsWorker: boolean) => {
    const opened: [TestWorker, boolean][] = [];
    const stops: TestWorker[] = [];
    const lasting = vi.fn();
    const stop = workers.follow({
      keepsWorker,
      open: (worker, again) => {
        opened.push([worker, again]);
        return () => stops.push(worker);
      },
      onLasting: lasting,
    } satisfies Lasting<TestWorker>);
    return { opened, stops, lasting, stop };
  };
  const latest = () => made[made.length - 1] as TestWorker;
  return { workers, made, latest, subscription };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WorkerSupervisor', () => {
  it('replaces a failed worker after a back-off and opens every subscription again on it', async () => {
    const { made, latest, subscription } = supervise();
    const library = subscription(true);
    const note = subscription(false);
    const first = latest();
    expect(made).toHaveLength(1);
    expect(note.opened).toEqual([[first, false]]);

    first.breakIt();
    await vi.advanceTimersByTimeAsync(999);
    expect(first.terminated).toBe(true);
    expect(made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);

    expect(made).toHaveLength(2);
    const second = latest();
    expect(library.opened).toEqual([
      [first, false],
      [second, true],
    ]);
    expect(note.opened).toEqual([
      [first, false],
      [second, true],
    ]);
    // One failure mended at once is no lasting one.
    expect(library.lasting).not.toHaveBeenCalled();
  });

  it('waits ever longer while failures come in a row, tells them as lasting, and starts afresh once proven', async () => {
    const { workers, made, latest, subscription } = supervise();
    const library = subscription(true);
    const waits: number[] = [];
    const failAndMeasure = async () => {
      latest().breakIt('no answer');
      const before = made.length;
      let waited = 0;
      while (made.length === before) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    };
    for (let i = 0; i < 6; i++) await failAndMeasure();
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15_000, 15_000]);
    expect(library.lasting).toHaveBeenCalledTimes(5);
    expect(library.lasting.mock.calls[0]?.[0]).toMatchObject({
      name: 'LibraryWorkerError',
      message: 'no answer',
    });

    workers.proven();
    await failAndMeasure();
    expect(waits.at(-1)).toBe(1000);
    expect(library.lasting).toHaveBeenCalledTimes(5);
  });

  it('replaces nothing for a subscription that does not keep a worker, until a request asks for one', async () => {
    const { workers, made, latest, subscription } = supervise();
    const note = subscription(false);
    latest().breakIt();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(made).toHaveLength(1);

    const asked = workers.worker();
    expect(made).toHaveLength(2);
    expect(note.opened.at(-1)).toEqual([asked, true]);
  });

  it('gives a request a new worker at once when the live one failed a moment ago', async () => {
    const { workers, made, latest, subscription } = supervise();
    subscription(true);
    const first = latest();
    first.breakIt();
    // Before the failure reached the supervisor, and before its back-off.
    const asked = workers.worker();
    expect(asked).not.toBe(first);
    expect(first.terminated).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(made).toHaveLength(2);
  });

  it('opens a stopped subscription nowhere again; release hands over the live worker and replaces nothing', async () => {
    const { workers, made, latest, subscription } = supervise();
    const stopped = subscription(true);
    const kept = subscription(true);
    stopped.stop();
    expect(stopped.stops).toEqual([latest()]);
    latest().breakIt();
    await vi.advanceTimersByTimeAsync(1000);
    expect(stopped.opened).toHaveLength(1);
    expect(kept.opened).toHaveLength(2);

    const live = latest();
    expect(workers.release()).toBe(live);
    live.breakIt();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(made).toHaveLength(2);
    expect(live.terminated).toBe(false);
  });
});
