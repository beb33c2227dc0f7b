// The host's side of the development shell bridge's proofs (bridge/devShellProof.ts): a key made
// for one browser context, the init script that hands it to the bridge before the page's own
// scripts run, and the check that every call of the bindings passes before a handler is chosen.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { devShellGlobals } from '../../../bridge/devShellGlobals';
import { proofPattern, provenText } from '../../../bridge/devShellProof';

/** Page loads whose last sequence number is kept; the oldest is forgotten first. */
const mostSessions = 1024;

export class BridgeProofs {
  readonly #key = randomBytes(32);
  /** The highest sequence number seen of each session. */
  readonly #last = new Map<string, number>();

  /** The init script that sets the key for the bridge entry, which takes it off the window. */
  keyScript(): string {
    return `window.${devShellGlobals.key} = ${JSON.stringify(this.#key.toString('hex'))};`;
  }

  /** Whether the proof is the bridge's, made for this channel, and newer than any of its session. */
  admits(proof: unknown, channel: string): boolean {
    const parts = typeof proof === 'string' ? proofPattern.exec(proof) : null;
    if (parts === null) return false;
    const [, session, sequenceText, mac] = parts;
    const sequence = Number(sequenceText);
    const expected = createHmac('sha256', this.#key).update(provenText(session, sequence, channel), 'utf8').digest();
    if (!timingSafeEqual(expected, Buffer.from(mac, 'hex'))) return false;
    if (sequence <= (this.#last.get(session) ?? 0)) return false;
    this.#last.delete(session);
    this.#last.set(session, sequence);
    if (this.#last.size > mostSessions) this.#last.delete(this.#last.keys().next().value as string);
    return true;
  }
}
