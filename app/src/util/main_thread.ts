// Long work on the page's one thread, cut into slices so input and painting get their turn.

type Scheduler = {
  postTask?: (task: () => void, options?: { priority?: string }) => Promise<void>;
};

/**
 * Lets the page's other waiting work (network replies, input, a frame) run before the caller
 * goes on: the rest comes as a new task behind them, not as a continuation ahead of them.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function')
    return scheduler.postTask(() => undefined, { priority: 'user-visible' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// A hidden page draws no frames: its work goes on after this long.
const PAINT_WAIT_MS = 100;

/** Resolves once the frame after now has been drawn (or a hidden page has waited a moment). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PAINT_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/**
 * Runs `work` on every item in order, `perSlice` items at a time with a yield between slices.
 * The caller picks a slice that takes a few milliseconds on a slow phone.
 */
export async function inSlices<T>(
  items: readonly T[],
  perSlice: number,
  work: (item: T, index: number) => void,
): Promise<void> {
  for (let i = 0; i < items.length; i++) {
    if (i > 0 && i % perSlice === 0) await yieldToMain();
    work(items[i]!, i);
  }
}
