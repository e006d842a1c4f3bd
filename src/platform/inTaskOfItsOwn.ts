const channel = typeof MessageChannel === 'undefined' ? null : new MessageChannel();
const waiting: (() => void)[] = [];
if (channel) {
  channel.port1.onmessage = () => waiting.shift()?.();
}

/**
 * Runs `work` in a task of its own, soon (a message to this page, not a timer: no delay of
 * several milliseconds), in the order asked.
 */
export function inTaskOfItsOwn(work: () => void): void {
  if (!channel) {
    setTimeout(work, 0);
    return;
  }
  waiting.push(work);
  channel.port2.postMessage(null);
}
