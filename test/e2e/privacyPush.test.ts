// A data package that the service finishes or fails reaches the account's open pages at once.
import { describe, expect, it } from 'vitest';
import type { DataRequest } from '../../bridge/privacyRecords';
import { ana } from '../../dev/service/seededAccounts';
import { eventually } from '../messaging/messagingFixture';
import { messagingHubSuite } from '../service/messagingHubs';

const suite = messagingHubSuite();

describe('data package notices', () => {
  it('announces a request that became ready or failed without waiting for the poll', async () => {
    const hub = await suite.signedIn();
    // The request is made only once the host is online and the suite has joined, so a missing
    // notice can't be blamed on a connection still being set up.
    await eventually(() => expect(hub.pushed('messages:changed').at(-1)).toMatchObject({ connection: 'online' }));
    await suite.joined();
    const created = (await hub.call('privacy:export-create', ['account'], { password: ana.password })) as { ok: true; value: DataRequest };
    const { privacy } = suite.double.directory;
    // Both moves act on one request: it fails first and is then made ready, and each must bring a
    // notice of its own.
    for (const move of [() => privacy.move(ana.id, created.value.id, 'failed'), () => privacy.makeReady(ana.id, created.value.id)]) {
      // Pushes pile up, so the count is taken just before the move; earlier notices can't satisfy
      // the wait.
      const before = hub.pushed('privacy:changed').length;
      move();
      await eventually(() => expect(hub.pushed('privacy:changed').length).toBeGreaterThan(before));
    }
  });
});
