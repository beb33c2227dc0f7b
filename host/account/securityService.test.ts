/*
 * Exercises how SecurityService fetches, orders and announces account statuses, using scripted
 * replies instead of a host connection. Each test builds its own service through one helper, which
 * records the statuses handed on, the change notices and the request count. Replies are consumed
 * in order, so the order of calls in a test decides which status each call sees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccountStatus } from '../../bridge/securityRecords';
import type { RevisionNotice } from '../../bridge/sharedRecords';
import { defaultStatus } from '../../dev/service/directory';
import { SecurityService, statusPollMs } from './securityService';
import { securityErrors } from './securityValidation';

const me = 'a'.repeat(24);
/**
 * Overrides are spread last, so they win over both the defaults and the revision.
 */
const status = (revision: number, fields: Record<string, unknown> = {}) => ({ ...defaultStatus(me), revision, ...fields });

function service(replies: unknown[]) {
  const statuses: AccountStatus[] = [];
  const notices: RevisionNotice[] = [];
  let requests = 0;
  const security = new SecurityService(
    {
      accountId: me,
      request: async () => {
        requests++;
        // The last reply is never shifted out, so a single-entry script answers any number of
        // polls.
        return replies.length > 1 ? (replies.shift() as Record<string, unknown>) : (replies[0] as Record<string, unknown>);
      },
    },
    { onStatus: (value) => void statuses.push(value), onChanged: (notice) => void notices.push(notice) },
  );
  return { security, statuses, notices, requests: () => requests };
}

afterEach(() => vi.useRealTimers());

describe('security status', () => {
  it('hands on the first status without a notice, and notices a change at an equal revision', async () => {
    const { security, statuses, notices } = service([status(3), status(3, { restrictions: ['calls'] })]);
    await security.refresh();
    expect(statuses).toHaveLength(1);
    expect(notices).toEqual([]);
    await security.refresh();
    expect(statuses.at(-1)?.restrictions).toEqual(['calls']);
    // The notice carries the service's own counter, not the status revision: the first notice is 1
    // although both statuses are at 3.
    expect(notices).toEqual([{ accountId: me, revision: 1 }]);
  });

  it('keeps the newer status when an older revision arrives, without handing it on', async () => {
    const { security, statuses } = service([status(5), status(4, { standing: 'limited' })]);
    await security.refresh();
    // Revision 4 is below the kept 5, so accept returns a copy of the kept status before reaching
    // onStatus.
    await expect(security.getStatus()).resolves.toMatchObject({ revision: 5, standing: 'good' });
    expect(statuses).toHaveLength(1);
  });

  it('shares one request among refreshes in flight, and notices an unchanged status only when asked', async () => {
    const { security, notices, requests } = service([status(1)]);
    await Promise.all([security.refresh(), security.refresh(true), security.getStatus()]);
    expect(requests()).toBe(1);
    // A first status gives no notice itself; this one comes from refresh(true), which finds the
    // counter still at 0 after the shared request.
    expect(notices).toHaveLength(1);
  });

  it('refuses another account’s status', async () => {
    const { security, statuses } = service([{ ...status(1), accountId: 'b'.repeat(24) }]);
    await expect(security.getStatus()).rejects.toThrow(securityErrors[1]);
    expect(statuses).toEqual([]);
  });

  it('polls every 15 s from start, and stops with dispose', async () => {
    vi.useFakeTimers();
    const { security, requests } = service([status(1)]);
    security.start();
    // The second start returns early, otherwise two intervals would run.
    security.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests()).toBe(1);
    await vi.advanceTimersByTimeAsync(statusPollMs);
    expect(requests()).toBe(2);
    security.dispose();
    await vi.advanceTimersByTimeAsync(statusPollMs * 3);
    // Dispose clears the interval, and call also checks for disposal before requesting.
    expect(requests()).toBe(2);
    await expect(security.getStatus()).rejects.toThrow('The active desktop session changed.');
  });
});
