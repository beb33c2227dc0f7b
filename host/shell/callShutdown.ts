// A call gets a short time to end before the account or the application goes: its shutdown is
// awaited for at most 1500 ms, and a failed shutdown counts as ended.

export const callShutdownLimitMs = 1500;

export async function awaitCallShutdown(ending: Promise<unknown> | undefined): Promise<void> {
  if (ending === undefined) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, callShutdownLimitMs);
    (timer as { unref?: () => void }).unref?.();
  });
  try {
    await Promise.race([ending.then(ignore, ignore), limit]);
  } finally {
    clearTimeout(timer);
  }
}

function ignore(): void {}
