// A worker of the opening pool: it is given the account's private key once, then opens each
// sealed text it is sent and answers with the text or null, as `decryptText` does in the host.
import type { KeyObject } from 'node:crypto';
import { parentPort } from 'node:worker_threads';
import type { OpeningJob, OpeningSetup } from './openingPool';
import { decryptText } from './textEnvelope';

let setup: OpeningSetup | undefined;
parentPort?.on('message', (message: OpeningSetup | OpeningJob) => {
  if ('privateKey' in message) {
    setup = message;
    parentPort?.postMessage({ ready: true });
    return;
  }
  let result: string | null = null;
  try {
    if (setup) result = decryptText(message.sealed, setup.privateKey as KeyObject, setup.accountId, message.own, setup.settings);
  } catch {
    result = null;
  }
  parentPort?.postMessage({ id: message.id, result });
});
