import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTaskOfItsOwn } from './inTaskOfItsOwn';
import { onPageAway } from './pageLifecycle';

const nextTask = () => new Promise<void>((resolve) => inTaskOfItsOwn(resolve));

function showPage(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

const unload = () => window.dispatchEvent(new Event('pagehide'));

describe('the page going away', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    showPage('visible');
  });

  it.each([
    [
      'hidden, then unloaded',
      () => {
        showPage('hidden');
        unload();
      },
    ],
    [
      'unloaded, then hidden',
      () => {
        unload();
        showPage('hidden');
      },
    ],
  ])('%s in one task flushes once', async (_, goAway) => {
    const flush = vi.fn();
    stop = onPageAway(flush);
    goAway();
    expect(flush).toHaveBeenCalledTimes(1);

    // Hidden again in a later task (the page came back meanwhile): flushed again.
    await nextTask();
    showPage('visible');
    expect(flush).toHaveBeenCalledTimes(1);
    showPage('hidden');
    expect(flush).toHaveBeenCalledTimes(2);
    await nextTask();
    unload();
    expect(flush).toHaveBeenCalledTimes(3);
  });

  it('flushes no more once stopped', () => {
    const flush = vi.fn();
    onPageAway(flush)();
    unload();
    showPage('hidden');
    expect(flush).not.toHaveBeenCalled();
  });
});
