/*
 * Drives the desk's background preparation on fake time and checks the state of a request around
 * each delay. Every test gets a new desk whose `announce` records account ids, so pushes can be
 * counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceClock } from './clock';
import { PrivacyDesk, type ExportJob } from './privacyDesk';

const account = '0123456789abcdef01234567';
const delays = { startAfterMs: 2000, readyAfterMs: 3000 };

describe('a data request the desk prepares by itself', () => {
  let desk: PrivacyDesk;
  let announced: string[];
  beforeEach(() => {
    // Must come before any request is added, or its delays would run on real timers.
    vi.useFakeTimers();
    desk = new PrivacyDesk(new ServiceClock());
    announced = [];
    desk.announce = (accountId) => announced.push(accountId);
    desk.prepareInBackground(delays);
  });
  afterEach(() => vi.useRealTimers());

  it('is preparing after the first delay and ready with its package after the second, each step pushed', () => {
    const job = desk.addRequest(account, 'b1c1d6d2-6f5e-4d7a-9c1e-3a2b4c5d6e7f', ['account', 'messages']);
    // One millisecond short, at 1999, nothing has moved; the next one starts the preparation.
    vi.advanceTimersByTime(delays.startAfterMs - 1);
    expect([job.state, announced.length]).toEqual(['queued', 0]);
    vi.advanceTimersByTime(1);
    expect([job.state, announced.length]).toEqual(['processing', 1]);
    vi.advanceTimersByTime(delays.readyAfterMs);
    expect(job).toMatchObject({ state: 'ready', emailNotification: 'sent' });
    expect(job.archive?.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
    expect(job.expiresAt).toBeGreaterThan(Date.now());
    // One push for each step; adding the request pushes nothing.
    expect(announced).toEqual([account, account]);
  });

  // The first timer still fires, but finds the request no longer queued and never sets the second.
  it.each<[string, (job: ExportJob) => void, ExportJob['state']]>([
    ['cancelled while queued', (job) => (job.state = 'cancelled'), 'cancelled'],
    ['failed while queued', (job) => desk.move(account, job.id, 'failed'), 'failed'],
  ])('stays where it is when %s', (_name, change, state) => {
    const job = desk.addRequest(account, 'c2d2e7e3-7a6f-4e8b-8d2f-4b3c5d6e7f80', ['groups']);
    change(job);
    vi.advanceTimersByTime(delays.startAfterMs + delays.readyAfterMs);
    expect(job.state).toBe(state);
  });

  it('prepares a failed request again once it is retried', () => {
    const job = desk.addRequest(account, 'd3e3f8f4-8b7a-4f9c-9e3a-5c4d6e7f8091', ['support']);
    desk.move(account, job.id, 'failed');
    // Two start timers are now waiting. The first moves the request on, and the other finds it no
    // longer queued.
    desk.requeue(account, job);
    expect(job).toMatchObject({ state: 'queued', error: null });
    vi.advanceTimersByTime(delays.startAfterMs + delays.readyAfterMs);
    expect(job.state).toBe('ready');
  });
});
