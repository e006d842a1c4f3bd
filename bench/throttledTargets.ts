// A page and its dedicated workers seen through the Chrome DevTools Protocol: the CPU slowed on
// each, the CPU each spends, and the JavaScript heap each holds after a garbage collection.
// Workers are reached through the page's own session (`Target.sendMessageToTarget`), since
// Playwright's sessions cannot address a flattened child session.
import type { CDPSession, Page } from 'playwright-core';

interface Reply {
  id: number;
  result?: unknown;
  error?: { message: string };
}

interface Profile {
  nodes: { id: number; callFrame: { functionName: string } }[];
  samples: number[];
  timeDeltas: number[];
}

interface HeapUsage {
  usedSize: number;
}

/** One attached worker: commands go to it wrapped in messages of the page's session. */
class WorkerTarget {
  private nextId = 0;
  private readonly waiting = new Map<number, (reply: Reply) => void>();

  constructor(
    private readonly session: CDPSession,
    readonly sessionId: string,
    readonly url: string,
  ) {}

  received(message: string): void {
    const reply = JSON.parse(message) as Partial<Reply>;
    if (typeof reply.id !== 'number') return;
    this.waiting.get(reply.id)?.(reply as Reply);
    this.waiting.delete(reply.id);
  }

  async send<T>(method: string, params: object = {}): Promise<T> {
    const id = ++this.nextId;
    const replied = new Promise<Reply>((done) => this.waiting.set(id, done));
    await this.session.send('Target.sendMessageToTarget', {
      sessionId: this.sessionId,
      message: JSON.stringify({ id, method, params }),
    });
    const reply = await replied;
    if (reply.error) throw new Error(`${method} in the worker: ${reply.error.message}`);
    return reply.result as T;
  }
}

/** CPU time of a profile's samples that were not idle, in ms. */
function busyMs(profile: Profile): number {
  const idle = new Set(
    profile.nodes.filter((node) => node.callFrame.functionName === '(idle)').map((n) => n.id),
  );
  let micros = 0;
  profile.samples.forEach((node, i) => {
    if (!idle.has(node)) micros += profile.timeDeltas[i] ?? 0;
  });
  return micros / 1000;
}

export interface CpuSplit {
  pageMs: number;
  /** As measured in the worker; see `workersThrottled`. */
  workerMs: number;
}

export interface HeapSplit {
  pageBytes: number;
  workerBytes: number;
}

export class ThrottledTargets {
  private readonly workers: WorkerTarget[] = [];
  /** Why a worker could not be slowed, when one could not (Chromium refuses it for workers). */
  workerThrottleRefused: string | null = null;

  private constructor(
    private readonly session: CDPSession,
    readonly rate: number,
  ) {}

  /**
   * Slows the page's CPU `rate` times, and every dedicated worker it starts from now on, each
   * held at its start until it is slowed too (when Chromium allows it for a worker).
   */
  static async attach(page: Page, rate: number): Promise<ThrottledTargets> {
    const session = await page.context().newCDPSession(page);
    const targets = new ThrottledTargets(session, rate);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    // Task time as the page lives it: slowed work takes longer, as it would on a phone.
    await session.send('Performance.enable');
    session.on('Target.receivedMessageFromTarget', (event) => {
      targets.workers.find((w) => w.sessionId === event.sessionId)?.received(event.message);
    });
    session.on('Target.attachedToTarget', (event) => {
      void targets.started(event.sessionId, event.targetInfo.type, event.targetInfo.url);
    });
    session.on('Target.detachedFromTarget', (event) => {
      const at = targets.workers.findIndex((w) => w.sessionId === event.sessionId);
      if (at >= 0) targets.workers.splice(at, 1);
    });
    await session.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
    return targets;
  }

  private async started(sessionId: string, type: string, url: string): Promise<void> {
    const target = new WorkerTarget(this.session, sessionId, url);
    if (type === 'worker') {
      this.workers.push(target);
      await target.send('Profiler.enable');
      await target.send('Emulation.setCPUThrottlingRate', { rate: this.rate }).catch((error) => {
        this.workerThrottleRefused = error instanceof Error ? error.message : String(error);
      });
    } else {
      // Not ours to measure, but our auto-attach holds it at its start too.
      this.session.on('Target.receivedMessageFromTarget', (event) => {
        if (event.sessionId === sessionId) target.received(event.message);
      });
    }
    await target.send('Runtime.runIfWaitingForDebugger');
  }

  get workerCount(): number {
    return this.workers.length;
  }

  /** The page's CPU in tasks so far, in ms (`Performance.getMetrics` `TaskDuration`). */
  private async pageTaskMs(): Promise<number> {
    const { metrics } = await this.session.send('Performance.getMetrics');
    const task = metrics.find((metric) => metric.name === 'TaskDuration');
    if (!task) throw new Error('The page reports no TaskDuration metric');
    return task.value * 1000;
  }

  /** The CPU the page and its workers spend on `work` and what follows it until it resolves. */
  async cpuOf(work: () => Promise<void>): Promise<CpuSplit> {
    const workers = [...this.workers];
    await Promise.all(workers.map((w) => w.send('Profiler.start')));
    const before = await this.pageTaskMs();
    await work();
    const pageMs = (await this.pageTaskMs()) - before;
    const profiles = await Promise.all(
      workers.map((w) => w.send<{ profile: Profile }>('Profiler.stop')),
    );
    const workerMs = profiles.reduce((sum, { profile }) => sum + busyMs(profile), 0);
    return { pageMs, workerMs };
  }

  /** The heap in use after a full garbage collection, on the page and in its workers. */
  async heapAfterGc(): Promise<HeapSplit> {
    await this.session.send('HeapProfiler.collectGarbage');
    const page = await this.session.send('Runtime.getHeapUsage');
    let workerBytes = 0;
    for (const worker of this.workers) {
      await worker.send('HeapProfiler.collectGarbage');
      workerBytes += (await worker.send<HeapUsage>('Runtime.getHeapUsage')).usedSize;
    }
    return { pageBytes: page.usedSize, workerBytes };
  }

  /**
   * A fast scroll gesture over the page at (x, y), `distance` px down the content. A wheel's:
   * headless Chromium does not scroll on a synthetic touch gesture.
   */
  async fling(x: number, y: number, distance: number): Promise<void> {
    await this.session.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: -distance,
      speed: 4_000,
      gestureSourceType: 'mouse',
    });
  }

  async detach(): Promise<void> {
    await this.session.detach().catch(() => {});
  }
}
