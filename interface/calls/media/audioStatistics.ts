// The audio measurements of one statistics read: packets summed, the largest jitter, round trip
// and level, each from finite values of at least 0 and capped, so a diagnostic event stays bounded.
import type { DiagnosticEvent } from '../../../bridge/audioVideoRecords';
import type { InspectedStats } from './dtlsInspection';

type Measurements = Pick<DiagnosticEvent, 'packetsReceived' | 'packetsLost' | 'jitterMs' | 'roundTripMs' | 'audioLevel'>;

/**
 * Caps for the reported values: packet totals stop at this count and both durations at 60,000 ms.
 */
const maxPackets = 1_000_000_000_000;
const maxMilliseconds = 60_000;

/**
 * Turns strings, NaN, infinities and negative numbers into undefined. This matters for
 * packetsLost, which RTP statistics may report as negative.
 */
function measure(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

export function audioMeasurements(stats: InspectedStats): Measurements {
  let packetsReceived: number | undefined;
  let packetsLost: number | undefined;
  let jitter: number | undefined;
  let roundTrip: number | undefined;
  let level: number | undefined;
  // A missing value leaves the held one as it was, so a measurement no entry supplies stays
  // undefined instead of becoming 0.
  const larger = (held: number | undefined, value: number | undefined) => (value === undefined ? held : Math.max(held ?? 0, value));
  // A level above 1 is discarded, not clamped, so one bad entry cannot pass for full volume.
  const levelOf = (value: unknown) => {
    const found = measure(value);
    return found !== undefined && found <= 1 ? found : undefined;
  };
  stats.forEach((entry) => {
    if (typeof entry !== 'object' || entry === null) return;
    const record = entry as Record<string, unknown>;
    // Either field may name the medium; entries with neither, such as transports and candidate
    // pairs, are skipped.
    if (record.kind !== 'audio' && record.mediaType !== 'audio') return;
    if (record.type === 'inbound-rtp') {
      const received = measure(record.packetsReceived);
      const lost = measure(record.packetsLost);
      // Streams add up: two inbound entries with 100 and 50 packets report 150.
      if (received !== undefined) packetsReceived = (packetsReceived ?? 0) + Math.floor(received);
      if (lost !== undefined) packetsLost = (packetsLost ?? 0) + Math.floor(lost);
      jitter = larger(jitter, measure(record.jitter));
      level = larger(level, levelOf(record.audioLevel));
    } else if (record.type === 'remote-inbound-rtp') {
      roundTrip = larger(roundTrip, measure(record.roundTripTime));
    } else if (record.type === 'media-source') {
      // The local source shares one maximum with the inbound streams, so audioLevel is the loudest
      // of both directions.
      level = larger(level, levelOf(record.audioLevel));
    }
  });
  // Unmeasured fields are left out entirely, while a measured 0 is kept. Jitter and round trip
  // come in seconds: 0.012 becomes 12 ms.
  return {
    ...(packetsReceived !== undefined ? { packetsReceived: Math.min(packetsReceived, maxPackets) } : {}),
    ...(packetsLost !== undefined ? { packetsLost: Math.min(packetsLost, maxPackets) } : {}),
    ...(jitter !== undefined ? { jitterMs: Math.min(jitter * 1000, maxMilliseconds) } : {}),
    ...(roundTrip !== undefined ? { roundTripMs: Math.min(roundTrip * 1000, maxMilliseconds) } : {}),
    ...(level !== undefined ? { audioLevel: Math.min(level, 1) } : {}),
  };
}
