/*
 * Checks that the readers turn loose input into closed records or into undefined. One valid call
 * record is shared and copied with a few fields changed, so a refusal comes from the change and
 * not from the base. The invitation test turns service times into a local deadline; the signal
 * tests cover bare signals first, then the events that wrap them.
 */
import { describe, expect, it } from 'vitest';
import { chromiumOffer } from '../../test/fixtures/calls/descriptions';
import { makeIdentity, makeProof, nonce } from './callProofs';
import { directCall, displayName, invitation, signalData, socketSignal } from './callWire';

const ana = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const bogdan = 'bbbbbbbbbbbbbbbbbbbbbbb2';
const callId = 'cccccccccccccccccccccc03';
/**
 * The padded name lets the first test see `displayName` trim it to "Ana".
 */
const record = { id: callId, initiator_id: ana, receiver_id: bogdan, call_type: 'video', call_mode: 'direct', status: 'active', initiator: { name: ' Ana  ' } };

describe('directCall', () => {
  it('reads an active direct call, by `_id` when `id` is missing', () => {
    expect(directCall(record)).toEqual({ id: callId, from: ana, to: bogdan, kind: 'video', caller: 'Ana' });
    // A null `id` counts as missing, so the reader falls back to `_id`.
    expect(directCall({ ...record, id: null, _id: callId })?.id).toBe(callId);
  });

  it.each([
    ['an ended call', { status: 'ended' }],
    ['a group call', { call_mode: 'group' }],
    ['upper-case hex', { initiator_id: ana.toUpperCase() }],
    ['the same caller and callee', { receiver_id: ana }],
    ['a screen call', { call_type: 'screen' }],
  ])('is no call for %s', (_name, change) => {
    // Spread last, `change` replaces one field of a record that is otherwise accepted.
    expect(directCall({ ...record, ...change })).toBeUndefined();
  });

  it('names a caller without a name', () => {
    expect(displayName('   ')).toBe('Vostrel caller');
    expect(displayName('x'.repeat(200))).toHaveLength(128);
  });
});

describe('invitation', () => {
  it('puts the deadline on the local clock, whatever the service’s clock says', () => {
    // The parties are swapped because an invitation must have this account as its callee.
    const reply = { call: { ...record, initiator_id: bogdan, receiver_id: ana }, recipientId: ana, expiresAt: '2020-01-01T00:00:30Z', serverTime: '2020-01-01T00:00:00Z' };
    const sentAt = Date.UTC(2026, 0, 2);
    // Only the difference of the two service times counts: 30 s, added to `sentAt`. That both lie
    // in 2020 cancels out.
    expect(invitation(reply, ana, callId, sentAt, sentAt)?.expiresAt).toBe(sentAt + 30_000);
    expect(invitation({ ...reply, recipientId: bogdan }, ana, callId, sentAt, sentAt)).toBeUndefined();
    // Here `now` equals the deadline, and the reader wants it strictly later, so the invitation is
    // over.
    expect(invitation(reply, ana, callId, sentAt, sentAt + 30_000)).toBeUndefined();
  });
});

describe('signals', () => {
  const proof = makeProof({ accountId: ana, peerId: bogdan, callId, kind: 'video', direction: 'outgoing' }, makeIdentity(false), nonce(), 1, 'offer', chromiumOffer, null);

  it('keeps candidates in their closed form', () => {
    // An empty candidate text is valid. The extra field is dropped, the missing mid and index
    // become null, and a missing fragment is left out.
    expect(signalData({ type: 'ice', candidate: { candidate: '', extra: 1 } })).toEqual({ type: 'ice', candidate: { candidate: '', sdpMid: null, sdpMLineIndex: null } });
    expect(signalData({ type: 'ice', candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 255, usernameFragment: 'u' } })).toMatchObject({
      candidate: { usernameFragment: 'u', sdpMLineIndex: 255 },
    });
  });

  // The index and the mid lie one past their limits of 255 and 128.
  it.each([
    ['an index of 256', { type: 'ice', candidate: { candidate: 'c', sdpMLineIndex: 256 } }],
    ['a fractional index', { type: 'ice', candidate: { candidate: 'c', sdpMLineIndex: 1.5 } }],
    ['a long mid', { type: 'ice', candidate: { candidate: 'c', sdpMid: 'm'.repeat(129) } }],
    ['a restart', { type: 'restart' }],
    ['an SDP of 262145 units', { type: 'offer', sdp: 'x'.repeat(262_145) }],
    ['a malformed proof', { type: 'offer', sdp: chromiumOffer, proof: { ...proof, sequence: 0 } }],
  ])('refuses %s', (_name, value) => {
    expect(signalData(value)).toBeUndefined();
  });

  it('reads the signal of each signalling event, and an offer that calls itself an answer is none', () => {
    expect(socketSignal('webrtc-offer', { offer: { type: 'offer', sdp: chromiumOffer, proof } })).toEqual({ type: 'offer', sdp: chromiumOffer, proof });
    // The event name and the inner `type` must agree.
    expect(socketSignal('webrtc-offer', { offer: { type: 'answer', sdp: chromiumOffer, proof } })).toBeUndefined();
    expect(socketSignal('ice-candidate', { candidate: { candidate: 'c' } })).toMatchObject({ type: 'ice' });
    expect(socketSignal('call-ended', {})).toBeUndefined();
  });
});
