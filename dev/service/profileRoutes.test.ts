// Who may fetch a person's picture from the double: signed in, through the scoped address only,
// as the moderation decision on the person whose picture the path names allows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodeHttpsClient } from '../../host/platform/node/httpsClient';
import { startAccountDouble, type AccountDouble } from '../../test/service/accountHosts';
import { installMessaging, type MessagingDouble } from './messaging';
import { moderationKey } from './moderationRoutes';
import { ana, bogdan, carmen } from './seededAccounts';

let double: AccountDouble;
let messaging: MessagingDouble;

beforeAll(async () => {
  double = await startAccountDouble();
  messaging = installMessaging(double.service, double.directory);
});
afterAll(() => double.close());
// The tests share one double, so a decision set by one of them would otherwise still hide the
// picture in the next.
beforeEach(() => messaging.moderation.switches.decisions.clear());

// The seeded portraits: Bogdan's is tudor.jpg, Carmen's irina.jpg.
const bogdanPicture = 'uploads/avatars/tudor.jpg';
/**
 * Neither path starts with a slash: the scoped route adds one, and the direct requests write their
 * own.
 */
const carmenPicture = 'uploads/avatars/irina.jpg';

/**
 * Signed in means signed in as Ana, who owns neither picture. The body is cancelled unread because
 * the status is what the tests compare.
 */
async function status(path: string, signedIn: boolean): Promise<number> {
  const client = createNodeHttpsClient({ trustAnchor: double.service.caPem, lookup: double.service.lookup });
  const headers: Array<readonly [string, string]> = [['Accept', 'image/png, image/jpeg, image/webp']];
  if (signedIn) headers.push(['Authorization', `Bearer ${double.directory.tokens.issue(ana.id, 60_000)}`]);
  const reply = await client.request({ method: 'GET', url: `${double.service.origin}${path}`, headers });
  await reply.body?.cancel();
  return reply.status;
}

/**
 * Encoding turns the path's slashes into %2F, so it travels as one query value.
 */
const scoped = (path: string, userId: string) => `/api/desktop/moderation/profile-image?path=${encodeURIComponent(path)}&userId=${userId}`;

describe('people’s pictures in the double', () => {
  it('serves none without a sign-in or outside the scoped address', async () => {
    // The bare upload path gives 404 with or without a token, while the scoped address tells the
    // two apart as 401 and 200.
    expect(await status(`/${bogdanPicture}`, false)).toBe(404);
    expect(await status(`/${bogdanPicture}`, true)).toBe(404);
    expect(await status(scoped(bogdanPicture, bogdan.id), false)).toBe(401);
    expect(await status(scoped(bogdanPicture, bogdan.id), true)).toBe(200);
  });

  it('decides by whose picture the path names, not by the id the query gives', async () => {
    messaging.moderation.switches.decisions.set(moderationKey({ kind: 'profile', id: carmen.id }), { action: 'block' });
    expect(await status(scoped(carmenPicture, carmen.id), true)).toBe(403);
    // Naming Bogdan for Carmen's picture does not get round her block: the ids disagree, so the
    // route answers 404 before it looks up a decision.
    expect(await status(scoped(carmenPicture, bogdan.id), true)).toBe(404);
    expect(await status(scoped(bogdanPicture, bogdan.id), true)).toBe(200);
  });
});
