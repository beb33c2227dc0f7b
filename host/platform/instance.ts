// One running instance per user: the lock, and the launches that find it taken.
import type { Remover } from './remover';

export interface SingleInstancePort {
  /** True when this process now holds the single-instance lock. */
  acquire(): boolean;
  /** Another launch found the lock taken and handed over its command line. */
  onSecondLaunch(listener: (argv: readonly string[]) => void): Remover;
}
