// Call media sessions in a real page against a scripted `calls` port: every member the session
// calls waits in an outbox until the test answers it, so a test joins two such pages into one
// call (forwarding signals, granting captures, judging the DTLS evidence) and reads the
// connections' statistics. Never part of the product's page.
import { useLayoutEffect } from 'react';
import type { CallPrivacyView } from '../../bridge/callPrivacyRecords';
import type { CallSignal, CallSnapshot } from '../../bridge/callsRecords';
import { browserMediaPort } from '../calls/media/browserMediaPort';
import { CallMediaSession, type CallDevicePrefs } from '../calls/media/callMediaSession';
import { inspectDtlsConnection } from '../calls/media/dtlsInspection';
import type { CallMediaPlatform, CallsPort, PeerConnection } from '../calls/media/mediaPlatform';
import type { CallMediaView } from '../calls/media/callMediaView';
import type { CallMediaControls, CallPortRequest, ScenarioControls } from './scenarioControls';

/**
 * Builds the controls around one session at a time. The session's calls to the port go out through
 * take(), and their answers come back through reply().
 */
function createCallMediaControls(): CallMediaControls {
  const base = browserMediaPort();
  // Connections in the order they were made. None is removed, so the last one can still be read
  // after the session has stopped.
  const peers: PeerConnection[] = [];
  const platform: CallMediaPlatform = {
    ...base,
    // Creates the browser's real connection and only notes it, so the session behaves as it would
    // without the wrapper while the controls can reach the connection.
    peer: (configuration) => {
      const peer = base.peer(configuration);
      peers.push(peer);
      return peer;
    },
  };
  const outbox: CallPortRequest[] = [];
  // Keeps the promise functions by request id. take() empties the outbox but not this map, so a
  // request can be answered long after it was fetched.
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  // Makes one port member. Its promise settles only through reply(), so a request left unanswered
  // keeps the session waiting.
  const ask = (member: CallPortRequest['member']) => (...args: unknown[]) =>
    new Promise<never>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      // The round trip through JSON takes a plain copy at the time of the call, so later changes
      // to the object do not show. Object fields that are undefined disappear, and an undefined
      // argument becomes null.
      outbox.push({ id, member, args: JSON.parse(JSON.stringify(args)) as unknown[] });
    });
  const port: CallsPort = {
    config: ask('config'),
    signal: ask('signal'),
    mediaState: ask('mediaState'),
    toggle: ask('toggle'),
    reportDtls: ask('reportDtls'),
    allowCapture: ask('allowCapture'),
  };
  let session: CallMediaSession | null = null;
  let latest: CallMediaView | null = null;
  const current = () => peers.at(-1) as unknown as RTCPeerConnection | undefined;
  return {
    start: (snapshot: CallSnapshot, preferences?: CallDevicePrefs) => {
      // An earlier session is stopped first, so two sessions never share the port.
      session?.stop();
      session = new CallMediaSession({ snapshot, port, env: platform, publish: (view) => void (latest = view), ...(preferences ? { preferences } : {}) });
      session.update(snapshot);
    },
    update: (snapshot: CallSnapshot) => session?.update(snapshot),
    receive: (signal: CallSignal) => session?.receive(signal),
    privacy: (view: CallPrivacyView | null) => session?.privacyChanged(view),
    restart: () => session?.requestRestart(),
    stop: () => {
      session?.stop();
      session = null;
    },
    // Returns the waiting requests and empties the outbox in one step, so each request is handed
    // out once.
    take: () => outbox.splice(0),
    reply: (id: number, value: unknown, failure?: string) => {
      // The entry is removed before it settles, so a second reply to the same id, or one to an
      // unknown id, does nothing.
      const entry = waiting.get(id);
      waiting.delete(id);
      if (failure !== undefined) entry?.reject(new Error(failure));
      else entry?.resolve(value);
    },
    view: () => {
      if (latest === null) return null;
      // Live streams cannot be written as plain data, so they are left out along with the devices,
      // and the remote stream is reduced to its number of tracks.
      const { localStream: _local, remoteStream, devices: _devices, ...rest } = latest;
      return { ...rest, remoteTracks: remoteStream?.getTracks().length ?? 0 };
    },
    inbound: async () => {
      const packets = { audio: 0, video: 0 };
      const peer = current();
      // Without an open connection both counts are zero instead of an error, so a test can poll
      // this before and after a call.
      if (!peer || peer.connectionState === 'closed') return packets;
      (await peer.getStats()).forEach((entry: { type: string; kind?: string; packetsReceived?: number }) => {
        // Adds up all entries of a kind: two audio entries with 30 and 12 packets give audio 42.
        // An entry without a count adds nothing.
        if (entry.type === 'inbound-rtp' && (entry.kind === 'audio' || entry.kind === 'video')) packets[entry.kind] += entry.packetsReceived ?? 0;
      });
      return packets;
    },
    namesRemoteCertificate: async () => {
      let named = false;
      (await current()?.getStats())?.forEach((entry: { type: string; remoteCertificateId?: string }) => {
        if (entry.type === 'transport' && entry.remoteCertificateId) named = true;
      });
      return named;
    },
    signalingState: () => current()?.signalingState ?? null,
    iceGatheringState: () => current()?.iceGatheringState ?? null,
    // A sender without a track appears as null, so the list still has one entry for each sender.
    senders: () => current()?.getSenders().map((sender) => sender.track?.kind ?? null) ?? [],
    bare: {
      offer: async () => {
        const peer = current()!;
        const offered = await peer.createOffer();
        // The local description is set before the SDP is returned, because the connection must be
        // in the have-local-offer state when accept() later applies the answer.
        await peer.setLocalDescription(offered);
        return offered.sdp ?? '';
      },
      answer: async (sdp: string) => {
        const peer = current()!;
        // The offer has to be applied first, since createAnswer fails on a connection without a
        // remote offer.
        await peer.setRemoteDescription({ type: 'offer', sdp });
        const answered = await peer.createAnswer();
        await peer.setLocalDescription(answered);
        return answered.sdp ?? '';
      },
      accept: async (sdp: string) => {
        await current()!.setRemoteDescription({ type: 'answer', sdp });
      },
    },
    // Runs the rounds one after another and returns totals in milliseconds, not averages, for the
    // inspection and for getStats alone. For 50 rounds, divide both by 50 to get the time of one.
    timeGate: async (rounds: number) => {
      const peer = peers.at(-1);
      if (!peer) throw new Error('No connection.');
      const started = performance.now();
      for (let round = 0; round < rounds; round++) await inspectDtlsConnection(peer);
      const inspection = performance.now() - started;
      const bare = performance.now();
      for (let round = 0; round < rounds; round++) await peer.getStats();
      return { inspection, stats: performance.now() - bare };
    },
  };
}

export function CallMediaScenario({ offer }: { readonly offer: (extra: Partial<ScenarioControls>) => void }) {
  // The controls are made inside the effect, so a new offer function gets its own set, and the
  // cleanup stops the session of the old one.
  useLayoutEffect(() => {
    const controls = createCallMediaControls();
    offer({ callMedia: controls });
    return () => controls.stop();
  }, [offer]);
  return <main className="secondary-section" aria-label="Call media" />;
}
