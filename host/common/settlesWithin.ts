// Waiting for work that may hang, for at most a fixed time. The timer never keeps the process
// alive and is gone once the wait ends.

/** True once the work has settled, either way, within `limitMs`; false when the limit came first. */
export async function settlesWithin(work: Promise<unknown>, limitMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
    (timer as { unref?: () => void }).unref?.();
  });
  const settled = () => true;
  try {
    return await Promise.race([work.then(settled, settled), limit]);
  } finally {
    clearTimeout(timer);
  }
}
