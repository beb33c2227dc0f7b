/*
 * Checks how PrivacyService loads, validates and polls the privacy overview, and when it sends
 * notices. The session stub plays back a list of replies and counts the requests, so a test can
 * compare what was fetched with what was announced. Polling is tested on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataCategories, privacyKeys } from '../../bridge/privacyRecords';
import type { RevisionNotice } from '../../bridge/sharedRecords';
import { overviewPollMs, PrivacyService } from './privacyService';
import { privacyErrors } from './privacyValidation';

const me = 'a'.repeat(24);
/**
 * Carries one key the service doesn't know, to show that it is dropped. Overrides are spread last
 * and replace whole fields.
 */
const overview = (revision: number, fields: Record<string, unknown> = {}) => ({
  accountId: me,
  revision,
  preferences: Object.fromEntries(privacyKeys.map((key) => [key, false])),
  capabilities: Object.fromEntries(privacyKeys.map((key) => [key, { available: true, reason: null }])),
  account: { selfDisabled: false, disabledAt: null, deletionPending: false, deletionRequestedAt: null, deletionDueAt: null, deletionGraceDays: 14 },
  exportCategories: dataCategories.map((id) => ({ id, available: true, reason: null })),
  ignoredExtra: 'dropped',
  ...fields,
});

function service(replies: unknown[]) {
  const notices: RevisionNotice[] = [];
  let requests = 0;
  const privacy = new PrivacyService(
    {
      accountId: me,
      request: async () => {
        requests++;
        // Replies are used up in order and the last one repeats, so a single reply is enough for a
        // polling test.
        return (replies.length > 1 ? replies.shift() : replies[0]) as Record<string, unknown>;
      },
    },
    { changed: (notice) => void notices.push(notice) },
  );
  return { privacy, notices, requests: () => requests };
}

// Restores the real clock even when a test fails midway.
afterEach(() => vi.useRealTimers());

describe('privacy overview', () => {
  it('notices the first overview, keeps a newer one over an older reply, and drops unknown keys', async () => {
    const { privacy, notices } = service([overview(2), overview(1, { revision: 1 })]);
    const first = await privacy.getOverview();
    expect(first).not.toHaveProperty('ignoredExtra');
    // The notice says 1 although the overview is at revision 2: notices don't carry the overview's
    // revision.
    expect(notices).toEqual([{ accountId: me, revision: 1 }]);
    // The second reply is at revision 1, so the overview at 2 is kept and, as nothing changed, no
    // further notice follows.
    await expect(privacy.getOverview()).resolves.toMatchObject({ revision: 2 });
    expect(notices).toHaveLength(1);
  });

  it.each([
    ['another account', { accountId: 'b'.repeat(24) }],
    ['a preference that is not a boolean', { preferences: { ...overview(1).preferences, voiceClips: 'yes' } }],
    ['a category listed twice', { exportCategories: [{ id: 'ads', available: true, reason: null }, { id: 'ads', available: false, reason: null }] }],
    ['a grace of 366 days', { account: { ...overview(1).account, deletionGraceDays: 366 } }],
    ['a date that does not parse', { account: { ...overview(1).account, disabledAt: 'soon' } }],
  ])('refuses an overview with %s', async (_case, fields) => {
    await expect(service([overview(1, fields)]).privacy.getOverview()).rejects.toThrow(privacyErrors[1]);
  });

  it('loads at start without a notice of its own, then sends one on every 15 s tick', async () => {
    // Must come before `start`, so that the polling timer is created on the fake clock.
    vi.useFakeTimers();
    const { privacy, notices, requests } = service([overview(1)]);
    privacy.start();
    // Advancing by zero lets the first load finish without reaching a tick.
    await vi.advanceTimersByTimeAsync(0);
    expect([requests(), notices.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(overviewPollMs);
    // The reply is the same revision as before, so this second notice comes from the tick and not
    // from a change.
    expect([requests(), notices.length]).toEqual([2, 2]);
    privacy.dispose();
    await vi.advanceTimersByTimeAsync(overviewPollMs);
    // After `dispose` another full interval passes without a request.
    expect(requests()).toBe(2);
  });
});
