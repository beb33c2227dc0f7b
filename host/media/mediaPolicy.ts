// The service's media policy as the host takes it: the limits and chunk size must be sound or the
// policy is refused; the rest falls back to safe values.
import type { MediaLimits, MediaPolicy } from '../../bridge/mediaRecords';
import { field, record } from '../common/recordReaders';
import { mediaErrors } from './mediaErrors';

const maxLimit = 17_179_869_184;
const buckets = ['image', 'video', 'zip', 'file', 'audio'] as const;

const wholeBetween = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= low && value <= high;

/** The policy of a `/policy` reply; fails with the not-on-server sentence when it cannot be used. */
export function readMediaPolicy(reply: unknown): MediaPolicy {
  const value = record(reply);
  const rawLimits = record(field(value, 'limits'));
  const limits: Partial<Record<(typeof buckets)[number], number>> = {};
  for (const bucket of buckets) {
    const limit = field(rawLimits, bucket);
    if (!wholeBetween(limit, 1, maxLimit)) throw new Error(mediaErrors.notOnServer);
    limits[bucket] = limit;
  }
  const chunkBytes = field(value, 'chunkBytes');
  const maxFiles = field(value, 'maxFiles');
  if (!wholeBetween(chunkBytes, 65_536, 1_048_576) || !wholeBetween(maxFiles, 1, 10)) throw new Error(mediaErrors.notOnServer);
  const dailyBytes = field(value, 'dailyBytes');
  const tier = field(value, 'tier');
  const voice = field(value, 'voiceMaxSeconds');
  return {
    limits: limits as MediaLimits,
    chunkBytes,
    maxFiles,
    dailyBytes: wholeBetween(dailyBytes, 1, Number.MAX_SAFE_INTEGER) ? dailyBytes : 0,
    enabled: field(value, 'enabled') !== false,
    tier: typeof tier === 'string' ? tier.slice(0, 40) : 'default',
    canAdmin: field(value, 'canAdmin') === true,
    voiceMaxSeconds: typeof voice === 'number' && Number.isFinite(voice) && voice > 0 && voice <= 600 ? voice : 600,
  };
}
