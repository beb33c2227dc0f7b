// The two serial chains of one call attempt: descriptions and candidates from the peer pass one
// at a time through verification before the media owner sees them, and those from the media
// owner pass one at a time through signing before they leave. After every wait the call is
// checked again for its generation, so nothing of an ended or replaced attempt is handed on.
import type { CallSignal, CallSnapshot } from '../../bridge/callsRecords';
import { callPrivacyErrors, isCallPrivacySentence } from './callProofs';
import type { CallPrivacyService } from './callPrivacyService';
import { signalData, socketSignal } from './callWire';

const maxWaiting = 64;

/** What the chains need of the coordinator. */
export interface SignallingHost {
  /** The live call of this generation, or undefined. */
  current(generation: string): CallSnapshot | undefined;
  readonly privacy: CallPrivacyService | undefined;
  /** The connection is connected and has an id. */
  hasSocket(): boolean;
  emit(event: string, payload: unknown): void;
  /** A verified signal for the media owner: held while an answer is pending, dropped before media is allowed. */
  deliver(generation: string, signal: CallSignal): void;
  /** Fails the call's privacy and ends the call with the error's sentence. */
  privacyFailed(generation: string, error: unknown): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class CallSignalling {
  /** The first own offer has left. */
  private initialOfferSent = false;
  /** The callee's first answer was accepted. */
  private initialAnswerReceived = false;
  /** The callee offered anew and waits for the caller's answer. */
  private peerRenegotiating = false;
  private received: Promise<void> = Promise.resolve();
  private sent: Promise<void> = Promise.resolve();
  private waiting = 0;

  constructor(
    private readonly host: SignallingHost,
    private readonly generation: string,
  ) {}

  /** A signalling event of the peer for the live call. */
  receive(event: string, payload: unknown): void {
    const { host, generation } = this;
    const call = host.current(generation);
    if (!call) return;
    const signal = socketSignal(event, payload);
    if (!signal) {
      if (event !== 'ice-candidate') host.privacyFailed(generation, new Error(callPrivacyErrors.proof));
      return;
    }
    if (signal.type === 'answer' && !(call.direction === 'outgoing' && this.initialOfferSent)) return;
    if (this.waiting >= maxWaiting) {
      host.privacyFailed(generation, new Error(callPrivacyErrors.proof));
      return;
    }
    this.waiting += 1;
    const delivery = this.received.then(() => this.deliver(call, signal));
    this.received = delivery.then(
      () => void (this.waiting -= 1),
      () => void (this.waiting -= 1),
    );
  }

  /** A signal of the media owner: signed when it is a description, then emitted. */
  send(value: unknown): Promise<void> {
    const run = this.sent.then(() => this.sendOne(value));
    this.sent = run.catch(() => undefined);
    return run;
  }

  private async deliver(call: CallSnapshot, signal: CallSignal): Promise<void> {
    const { host, generation } = this;
    if (!host.current(generation)) return;
    const outgoing = call.direction === 'outgoing';
    // When both sides offer at once, the caller keeps its own offer.
    if (outgoing && signal.type === 'offer' && !this.initialAnswerReceived) return;
    let handed = signal;
    if (signal.type === 'offer' || signal.type === 'answer') {
      const privacy = host.privacy;
      if (!privacy) {
        host.privacyFailed(generation, new Error(callPrivacyErrors.unsupported));
        return;
      }
      let accepted;
      try {
        accepted = await privacy.receive(call, signal.type, signal.sdp, signal.proof);
      } catch (error) {
        host.privacyFailed(generation, error);
        return;
      }
      if (accepted === null || !host.current(generation)) return;
      if (outgoing && signal.type === 'offer') this.peerRenegotiating = true;
      if (outgoing && signal.type === 'answer') this.initialAnswerReceived = true;
      handed = { type: signal.type, sdp: signal.sdp, proof: accepted };
    }
    host.deliver(generation, handed);
  }

  private async sendOne(value: unknown): Promise<void> {
    const { host, generation } = this;
    const usable = () => {
      const call = host.current(generation);
      return call && call.mediaAllowed && call.callId !== null && call.phase !== 'outgoing-ringing' && host.hasSocket() ? call : undefined;
    };
    const call = usable();
    const signal = signalData(value);
    if (!call || !signal || signal.type === 'restart') return;
    const target = { callId: call.callId, targetUserId: call.peerId };
    if (signal.type === 'ice') {
      host.emit('ice-candidate', { ...target, candidate: signal.candidate });
      return;
    }
    const outgoing = call.direction === 'outgoing';
    if (signal.type === 'offer' ? !outgoing : outgoing && !this.peerRenegotiating) return;
    let proof;
    try {
      if (!host.privacy) throw new Error(callPrivacyErrors.unsupported);
      proof = await host.privacy.sign(call, signal.type, signal.sdp);
    } catch (error) {
      host.privacyFailed(generation, error);
      const text = messageOf(error);
      throw new Error(isCallPrivacySentence(text) ? text : callPrivacyErrors.proof);
    }
    if (!usable()) return;
    if (signal.type === 'offer') this.initialOfferSent = true;
    else this.peerRenegotiating = false;
    const description = { type: signal.type, sdp: signal.sdp, proof };
    host.emit(signal.type === 'offer' ? 'webrtc-offer' : 'webrtc-answer', { ...target, [signal.type]: description });
  }
}
