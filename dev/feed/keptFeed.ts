// The feed `npm start -- --updates` runs: its release key and every release it published are kept
// in the development data folder, so what one run verified still verifies in the next.
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startFeedStandIn, type FeedStandIn, type FeedStandInOptions } from './feedStandIn';

export const feedKeyName = 'update-feed-signing-key.pem';
export const keptReleasesName = 'update-feed-releases';

export async function startKeptFeed(dataDir: string, options: Omit<FeedStandInOptions, 'signingKeyPem' | 'keepIn'> = {}): Promise<FeedStandIn> {
  const keyFile = join(dataDir, feedKeyName);
  mkdirSync(dataDir, { recursive: true });
  if (!existsSync(keyFile)) writeFileSync(keyFile, generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  return startFeedStandIn({ ...options, signingKeyPem: readFileSync(keyFile, 'utf8'), keepIn: join(dataDir, keptReleasesName) });
}
