// Waiting on the page's own frames in the browser benches.

export const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
export const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Whether [test] held within [timeoutMs], looked at once a frame. */
export async function until(test: () => boolean, timeoutMs: number): Promise<boolean> {
  const end = performance.now() + timeoutMs;
  while (!test()) {
    if (performance.now() > end) return false;
    await frame();
  }
  return true;
}
