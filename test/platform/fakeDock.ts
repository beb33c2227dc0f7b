// In-memory dock for tests.
import type { DockPort } from '../../host/platform/dock';

/**
 * Keeps each badge count it is given, in call order, with the last one also in `badge`.
 */
export class FakeDock implements DockPort {
  readonly calls: number[] = [];
  badge = 0;

  setBadgeCount(count: number): void {
    this.calls.push(count);
    this.badge = count;
  }
}

export function createFakeDock(): FakeDock {
  return new FakeDock();
}
