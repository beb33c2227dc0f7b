// The development feed across two starts over one data folder: the second serves, from its start,
// the newest release the first published, and offering it an older one changes nothing.
import { describe, expect, it } from 'vitest';
import { createNodeHttpsClient } from '../../host/platform/node/httpsClient';
import { temporaryFolder } from '../../test/temporaryFolder';
import type { FeedStandIn } from './feedStandIn';
import { offerNewer, startKeptFeed } from './keptFeed';

async function served(feed: FeedStandIn): Promise<string> {
  const { request } = createNodeHttpsClient({ trustAnchor: feed.caPem, lookup: feed.lookup, connectPorts: { [feed.hostName]: feed.port } });
  const reply = await request({ method: 'GET', url: feed.addresses.feed, headers: [] });
  return new Response(reply.body).text();
}

describe('the kept feed', () => {
  it('keeps serving its newest release across starts', async () => {
    const dataDir = temporaryFolder('vostrel-kept-feed-');
    const first = await startKeptFeed(dataDir);
    let newest;
    try {
      offerNewer(first, { version: '0.1.0' });
      newest = offerNewer(first, { version: '0.2.0', size: 8192 });
      expect(await served(first)).toBe(newest.envelope);
    } finally {
      await first.close();
    }

    const second = await startKeptFeed(dataDir);
    try {
      expect(second.release).toEqual(newest);
      // As a start of the development shell running 0.1.0 offers its own version first.
      expect(offerNewer(second, { version: '0.1.0' })).toEqual(newest);
      expect(await served(second)).toBe(newest.envelope);
      expect(second.payloadOf('0.2.0').equals(first.payloadOf('0.2.0'))).toBe(true);
    } finally {
      await second.close();
    }
  });
});
