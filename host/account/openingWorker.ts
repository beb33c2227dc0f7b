// A worker of the opening pool: it is given the account's private key once, then opens the sealed
// texts of each batch it is sent and answers them together, each with the text or null, as
// `decryptText` does in the host.
import type { KeyObject } from 'node:crypto';
import { parentPort } from 'node:worker_threads';
import type { OpenedBatch, OpeningBatch, OpeningSetup } from './openingPool';
import { decryptText } from './textEnvelope';

let setup: OpeningSetup | undefined;
function opened(sealed: string, own: boolean): string | null {
  try {
    return setup ? decryptText(sealed, setup.privateKey as KeyObject, setup.accountId, own, setup.settings) : null;
  } catch {
    return null;
  }
}

parentPort?.on('message', (message: OpeningSetup | OpeningBatch) => {
  if ('privateKey' in message) {
    setup = message;
    parentPort?.postMessage({ ready: true });
    return;
  }
  parentPort?.postMessage({ results: message.jobs.map(({ id, sealed, own }) => ({ id, result: opened(sealed, own) })) } satisfies OpenedBatch);
});
