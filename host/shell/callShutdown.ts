// A call gets a short time to end before the account or the application goes: its shutdown is
// awaited for at most 1500 ms, and a failed shutdown counts as ended.
import { settlesWithin } from '../common/settlesWithin';

const callShutdownLimitMs = 1500;

export async function awaitCallShutdown(ending: Promise<unknown> | undefined): Promise<void> {
  if (ending !== undefined) await settlesWithin(ending, callShutdownLimitMs);
}
