// The feed `npm start -- --updates` runs: its release key and every release it published are kept
// in the development data folder, so what one run verified still verifies in the next.
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compareVersions } from '../../host/system/updates/releaseEnvelope';
import { startFeedStandIn, type FeedStandIn, type FeedStandInOptions, type PublishedRelease, type ReleaseOptions } from './feedStandIn';

export const feedKeyName = 'update-feed-signing-key.pem';
export const keptReleasesName = 'update-feed-releases';

export async function startKeptFeed(dataDir: string, options: Omit<FeedStandInOptions, 'signingKeyPem' | 'keepIn'> = {}): Promise<FeedStandIn> {
  const keyFile = join(dataDir, feedKeyName);
  mkdirSync(dataDir, { recursive: true });
  if (!existsSync(keyFile)) writeFileSync(keyFile, generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  return startFeedStandIn({ ...options, signingKeyPem: readFileSync(keyFile, 'utf8'), keepIn: join(dataDir, keptReleasesName) });
}

/** Publishes `release` unless the feed already serves that version or a newer one; gives what it serves. */
export function offerNewer(feed: FeedStandIn, release: ReleaseOptions): PublishedRelease {
  const served = feed.release;
  return served && compareVersions(served.version, release.version) >= 0 ? served : feed.publish(release);
}
