/** Ways for long work to let the page draw and answer in between. */

/**
 * Settles in a task of its own, after what the page has queued before (a drawing, an event) has run. A message, not a
 * timer: timers set one after the other wait at least 4 ms each.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Settles once the page is idle (what it was busy with has drawn), or after `limitMs`. */
export function whenIdle(limitMs: number): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number })
    .requestIdleCallback;
  return new Promise((resolve) => (idle ? idle(() => resolve(), { timeout: limitMs }) : setTimeout(resolve, 0)));
}

/** Settles once `promise` has, or after `limitMs`, whichever comes first. */
export async function settledOrAfter(promise: Promise<unknown>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  await Promise.race([promise.then(() => undefined), limit]);
  clearTimeout(timer);
}
