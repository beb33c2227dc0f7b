/*
 * Checks that BridgeProofs admits a proof made with its own key once, in order and for the proved
 * channel, and refuses altered ones. The real prover makes the proofs, using the key that the init
 * script leaves on a window object.
 */
import { describe, expect, it } from 'vitest';
import { requestProver } from '../../../bridge/devShellProof';
import { BridgeProofs } from './bridgeProofs';

/** The bridge's prover over the key that the proofs' init script hands over. */
function bridgeOf(proofs: BridgeProofs) {
  const window = { crypto: globalThis.crypto } as unknown as Window & { __vostrelKey?: string };
  // Passing the object as a parameter named window makes the script write its key there, not on a
  // global.
  new Function('window', proofs.keyScript())(window);
  return requestProver(window, window.__vostrelKey)!;
}

describe('the development shell bridge’s proofs', () => {
  it('admits each call the bridge made, once, in its order, for its own channel only', async () => {
    const proofs = new BridgeProofs();
    const prove = bridgeOf(proofs);
    const [first, second, third] = [await prove('account:restore'), await prove('messages:send'), await prove('media:drop')];
    expect(proofs.admits(first, 'account:restore')).toBe(true);
    expect(proofs.admits(first, 'account:restore')).toBe(false);
    // The refusal does not use the proof up: the next line admits it for its own channel.
    expect(proofs.admits(third, 'media:drop-grant')).toBe(false);
    expect(proofs.admits(third, 'media:drop')).toBe(true);
    // A proof older than one admitted of its page load is a replay.
    expect(proofs.admits(second, 'messages:send')).toBe(false);
  });

  it.each<[string, (proof: string) => unknown]>([
    ['no text', (proof) => [proof]],
    ['a changed sequence', (proof) => proof.replace(/\.1\./, '.2.')],
    ['a changed signature', (proof) => proof.replace(/.$/, (last) => (last === '0' ? '1' : '0'))],
    ['a signature of another key', () => undefined],
  ])('refuses a proof with %s', async (_case, forged) => {
    const proofs = new BridgeProofs();
    const proof = await bridgeOf(proofs)('window:close');
    const other = await bridgeOf(new BridgeProofs())('window:close');
    expect(proofs.admits(forged(proof) ?? other, 'window:close')).toBe(false);
  });
});
