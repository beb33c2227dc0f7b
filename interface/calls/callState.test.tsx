// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CallSnapshot } from '../../bridge/callsRecords';
import { bridgeForTest, ok, type FakeTransport } from '../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../test/dom/mountRoot';
import { useCallState, type CallView } from './callState';

/**
 * Runs useCallState inside a bare component and checks the view it returns as the fake host
 * answers and pushes. Probe adds the hook's result to `seen` on each render, and latest() reads
 * the newest one. The snapshot answer is an outgoing ringing call, while call() on its own builds
 * an incoming one of the same generation, so a test overrides the generation when it means a
 * different call.
 */
const ana = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const mount = useMountRoot();
let host: FakeTransport;
let seen: CallView[];

const call = (changes: Partial<CallSnapshot> = {}): CallSnapshot => ({
  accountId: ana,
  generation: '11111111-1111-4111-8111-111111111111',
  callId: 'cccccccccccccccccccccc03',
  peerId: 'bbbbbbbbbbbbbbbbbbbbbbb2',
  peerName: 'Bogdan',
  kind: 'audio',
  direction: 'incoming',
  phase: 'incoming-ringing',
  expiresAt: null,
  connectedAt: null,
  reason: null,
  mediaAllowed: false,
  remoteVideo: false,
  ...changes,
});

function Probe({ accountId }: { readonly accountId: string }) {
  seen.push(useCallState(accountId));
  return null;
}

beforeEach(() => {
  seen = [];
  const test = bridgeForTest();
  host = test.host.answer('calls:snapshot', () => ok(call({ direction: 'outgoing', phase: 'outgoing-ringing' })));
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

const latest = () => seen.at(-1)!;

describe('useCallState', () => {
  it('takes the snapshot it asked for, shows a new call, and hides a ring that ended unanswered', async () => {
    mount().render(<Probe accountId={ana} />);
    await flushPromises();
    expect(latest()).toMatchObject({ call: { phase: 'outgoing-ringing' }, shown: true });
    act(() => host.push('calls:changed', call({ generation: '22222222-2222-4222-8222-222222222222' })));
    expect(latest()).toMatchObject({ call: { phase: 'incoming-ringing' }, shown: true });
    // Same generation as the ringing call before it, so this counts as a missed ring and hides the
    // panel instead of showing the ended call.
    act(() => host.push('calls:changed', call({ generation: '22222222-2222-4222-8222-222222222222', phase: 'ended', reason: 'No answer.' })));
    expect(latest()).toMatchObject({ call: { phase: 'ended' }, shown: false });
    // The generation matches, but an ended call cannot be opened again.
    act(() => host.push('calls:open', '22222222-2222-4222-8222-222222222222'));
    expect(latest().shown).toBe(false);
    // A snapshot for another account is dropped before it reaches the state, so the ended call
    // stays.
    act(() => host.push('calls:changed', call({ accountId: 'dddddddddddddddddddddd04', generation: '33333333-3333-4333-8333-333333333333' })));
    expect(latest().call?.generation).toBe('22222222-2222-4222-8222-222222222222');
  });

  it('keeps a pushed snapshot over a late answer', async () => {
    // The null answer comes after 5 ms, later than the push below. If it were still applied, it
    // would clear the connected call and hide the panel.
    host.answer('calls:snapshot', () => new Promise((resolve) => setTimeout(() => resolve(ok(null)), 5)));
    mount().render(<Probe accountId={ana} />);
    act(() => host.push('calls:changed', call({ phase: 'connected', direction: 'outgoing' })));
    await new Promise((resolve) => setTimeout(resolve, 20));
    await flushPromises();
    expect(latest()).toMatchObject({ call: { phase: 'connected' }, shown: true });
  });

  it('shows a failed call action only while its generation is live, and clears it on the next action', async () => {
    mount().render(<Probe accountId={ana} />);
    await flushPromises();
    const generation = latest().call!.generation;
    act(() => latest().act(Promise.reject(new Error('refused')), generation));
    await flushPromises();
    expect(latest().error).toBe('Could not complete the call action. Try again.');
    // This promise never settles, which shows that the old error goes away when an action starts,
    // not when it succeeds.
    act(() => latest().act(new Promise(() => undefined), generation));
    expect(latest().error).toBe('');
    // No held call has this generation, so the failure is ignored.
    act(() => latest().act(Promise.reject(new Error('late')), 'ffffffff-ffff-4fff-8fff-ffffffffffff'));
    act(() => host.push('calls:changed', call({ direction: 'outgoing', phase: 'ended', reason: 'Call ended.' })));
    // Here the generation does match, but the call has ended, and that alone keeps the error
    // empty.
    act(() => latest().act(Promise.reject(new Error('after the end')), generation));
    await flushPromises();
    expect(latest().error).toBe('');
    // An outgoing call that ends stays shown, unlike a missed ring, so it takes show(false) to
    // hide it.
    act(() => latest().show(false));
    expect(latest().shown).toBe(false);
  });
});
