// A shell host leaves nothing behind once its test has ended, the documents folder that a
// signed-in shell makes under its temporary folder included.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installMessaging } from '../../dev/service/messaging';
import { ana } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { conversationFilesFolder } from '../../host/messaging/conversationFiles';
import { eventually } from '../messaging/messagingFixture';
import { useAccountDouble } from './accountHosts';
import { useShellHosts } from './shellHosts';

/**
 * Signs one shell in and then looks, from the following test, for what it left on disk. The tests
 * are a pair sharing `documents`: the first records the path, the cleanup registered by
 * `useShellHosts` runs after it, and the second checks the result, so they must run together and
 * in this order.
 */
const suite = useAccountDouble((double) => {
  installMessaging(double.service, double.directory);
  double.directory.account(ana.id).keyRecord = freshKeyRecord();
});
const startShell = useShellHosts(suite);
let documents = '';

describe('shell hosts', () => {
  it("make a signed-in account's documents folder under their own temporary folder", async () => {
    const host = await startShell();
    await host.call('account:password', ana.email, ana.password);
    documents = join(host.platform.paths.temp, conversationFilesFolder, ana.id);
    // Polled because the folder may appear only after the sign-in call has returned.
    await eventually(() => expect(existsSync(documents)).toBe(true), 10_000);
  });

  it('leave none of it once the test that started them has ended', () => {
    // `existsSync('')` is false, so without this check the test would pass even if the first one
    // never recorded a path.
    expect(documents).not.toBe('');
    expect(existsSync(documents)).toBe(false);
  });
});
