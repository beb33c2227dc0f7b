// A host's media service in a process of its own, for the upload kill road: it starts over the
// given staging folder (cancelling what an earlier run left open), stages one file and sends it to
// Bogdan, printing "sending" first and "sent" if nothing stops it. Argument: one JSON object
// {origin, hostName, caPem, token, folder, file, key}.
import { loopbackLookup } from '../../dev/service/serviceDouble';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { MediaService } from '../../host/media/mediaService';
import { createNodeHttpsClient } from '../../host/platform/node/httpsClient';
import { sendingHooks } from '../service/mediaHooks';

interface Options {
  readonly origin: string;
  readonly hostName: string;
  readonly caPem: string;
  readonly token: string;
  readonly folder: string;
  readonly file: string;
  readonly key: ConversationKey;
}

const options = JSON.parse(process.argv[2] ?? '{}') as Options;
const client = createNodeHttpsClient({ trustAnchor: options.caPem, lookup: loopbackLookup(options.hostName) });
const service = new MediaService(
  { token: options.token, encrypt: async (text) => `sealed:${Buffer.from(text).toString('base64')}` },
  sendingHooks(options.key),
  options.folder,
  { http: client.request, apiBaseUrl: options.origin, deviceHeaders: () => ({}) },
);
const [stage] = await service.stagePaths([options.file], options.key);
process.stdout.write('sending\n');
await service.send([stage!.id], '', null, options.key);
process.stdout.write('sent\n');
await service.dispose();
