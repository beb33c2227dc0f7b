// The development shell's page and its bridge share one JavaScript world, and Playwright's binding
// controller there lets any script of the page call the host's bindings. So every call the bridge
// makes carries a proof that the bridge made it: an HMAC-SHA-256, under a key the host handed to
// the bridge alone before the page's scripts ran, of this page load's session, the call's sequence
// number and its channel. The host answers only a proof that holds, for a sequence past the last
// one it saw of the session: a proof the page sees in passing names one call of one channel, once.

export const proofPattern = /^([0-9a-f]{32})\.([1-9][0-9]{0,14})\.([0-9a-f]{64})$/;
const keyPattern = /^[0-9a-f]{64}$/;

/** The text a proof signs. */
export function provenText(session: string, sequence: number, channel: string): string {
  return `${session}:${sequence}:${channel}`;
}

function hex(bytes: Uint8Array): string {
  let text = '';
  for (let index = 0; index < bytes.length; index++) text += (bytes[index] < 16 ? '0' : '') + bytes[index].toString(16);
  return text;
}

function fromHex(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(new ArrayBuffer(text.length / 2));
  for (let index = 0; index < bytes.length; index++) bytes[index] = parseInt(text.slice(index * 2, index * 2 + 2), 16);
  return bytes;
}

/**
 * Makes a proof for each call, in the order of the calls; null without a usable key. Everything
 * it uses of the page's world is taken when it is made, before the page's scripts run.
 */
export function requestProver(win: Window, key: unknown): ((channel: string) => Promise<string>) | null {
  const subtle = win.crypto?.subtle;
  if (typeof key !== 'string' || !keyPattern.test(key) || subtle === undefined) return null;
  const sign = subtle.sign.bind(subtle);
  const encoder = new TextEncoder();
  const encode = encoder.encode.bind(encoder);
  const signingKey = subtle.importKey('raw', fromHex(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const session = hex(win.crypto.getRandomValues(new Uint8Array(16)));
  let sequence = 0;
  return async (channel) => {
    sequence += 1;
    const mine = sequence;
    const mac = new Uint8Array(await sign('HMAC', await signingKey, encode(provenText(session, mine, channel))));
    return `${session}.${mine}.${hex(mac)}`;
  };
}
