// The media policy as the host takes it from the service's reply.
import { describe, expect, it } from 'vitest';
import { mediaErrors } from './mediaErrors';
import { readMediaPolicy } from './mediaPolicy';

/**
 * Byte limits for the five buckets, each a whole number from 1 to 17_179_869_184. `sound` passes
 * as it stands, so a refused row below fails by its one change.
 */
const limits = { image: 26_214_400, video: 524_288_000, zip: 104_857_600, file: 104_857_600, audio: 52_428_800 };
const sound = { limits, chunkBytes: 1_048_576, maxFiles: 10 };

describe('readMediaPolicy', () => {
  it('takes a sound policy, with the defaults for what is missing or out of range', () => {
    // Each odd value meets its own rule: -1 lies below the bound of 1 and gives 0, 50 characters
    // are cut to 40, 601 gives 600, and 'yes' is not exactly true. A literal false alone disables,
    // so 0 leaves `enabled` true.
    expect(readMediaPolicy({ ...sound, dailyBytes: -1, tier: 'x'.repeat(50), voiceMaxSeconds: 601, canAdmin: 'yes', enabled: 0 })).toEqual({
      limits,
      chunkBytes: 1_048_576,
      maxFiles: 10,
      dailyBytes: 0,
      enabled: true,
      tier: 'x'.repeat(40),
      canAdmin: false,
      voiceMaxSeconds: 600,
    });
    // 90.5 stays, as the voice length need not be whole.
    expect(readMediaPolicy({ ...sound, enabled: false, canAdmin: true, tier: 'pro', dailyBytes: 5, voiceMaxSeconds: 90.5 })).toMatchObject({
      enabled: false,
      canAdmin: true,
      tier: 'pro',
      dailyBytes: 5,
      voiceMaxSeconds: 90.5,
    });
  });

  // The numeric rows sit one step outside their bounds, apart from the fractional limit.
  it.each([
    ['no object', [sound]],
    ['a missing limit', { ...sound, limits: { ...limits, audio: undefined } }],
    ['a limit over 16 GiB', { ...sound, limits: { ...limits, video: 17_179_869_185 } }],
    ['a fractional limit', { ...sound, limits: { ...limits, image: 1.5 } }],
    ['a chunk below 64 KiB', { ...sound, chunkBytes: 65_535 }],
    ['a chunk over 1 MiB', { ...sound, chunkBytes: 1_048_577 }],
    ['no files per message', { ...sound, maxFiles: 0 }],
    ['eleven files per message', { ...sound, maxFiles: 11 }],
    ['limits inherited, not held', { ...sound, limits: Object.create(limits) as object }],
  ])('refuses %s', (_case, reply) => {
    expect(() => readMediaPolicy(reply)).toThrow(mediaErrors.notOnServer);
  });
});
