// The attachments of Ana and Bogdan's seeded conversation: a photo, a WebM video, an Opus voice
// message with its waveform, a PDF ticket and an album of three photos. Their bytes are files
// recorded once in headless Chromium (scripts/recordSeedMedia.ts) and served by the address each
// message keeps, so a restored double still finds them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MessagingWorld, WorldMessage } from './messagingWorld';
import { ana, bogdan } from './seededAccounts';

// Named from the repository's root, so the bundled development shell finds the same folder.
const folder = fileURLToPath(new URL('../../dev/service/seedMedia/', import.meta.url));
const addressPrefix = '/seed-media/';
const seedName = /^[a-z0-9-]+\.(?:jpg|webm|pdf)$/;
const albumId = '5b0c7a52-3e1d-4c6f-9a8b-2d4e6f8a0c1e';
const read = new Map<string, Uint8Array>();

/** The bytes of a seeded attachment, by the address its message keeps; nothing for any other. */
export function seededFile(message: WorldMessage): Uint8Array | undefined {
  const url = message.file?.url;
  if (url === undefined || !url.startsWith(addressPrefix)) return undefined;
  const name = url.slice(addressPrefix.length);
  if (!seedName.test(name)) return undefined;
  let bytes = read.get(name);
  if (bytes === undefined) {
    bytes = new Uint8Array(readFileSync(join(folder, name)));
    read.set(name, bytes);
  }
  return bytes;
}

interface Seed {
  readonly from: string;
  readonly name: string;
  readonly mime: string;
  readonly type: string;
  readonly caption?: string;
  readonly metadata?: Record<string, unknown>;
}

function seeds(): readonly Seed[] {
  const voice = JSON.parse(readFileSync(join(folder, 'voice-waveform.json'), 'utf8')) as { duration: number; waveform: number[] };
  const album = (index: number) => ({ album: { id: albumId, index, count: 3 } });
  return [
    { from: bogdan.id, name: 'varf.jpg', mime: 'image/jpeg', type: 'image', caption: 'Vârful, data trecută' },
    { from: bogdan.id, name: 'trail.webm', mime: 'video/webm', type: 'video', caption: 'Traseul, pe scurt' },
    { from: ana.id, name: 'voice.webm', mime: 'audio/webm', type: 'audio', metadata: { duration: voice.duration, waveform: voice.waveform } },
    { from: bogdan.id, name: 'bilet-tren.pdf', mime: 'application/pdf', type: 'file', caption: 'Biletele de tren' },
    { from: ana.id, name: 'lac-dimineata.jpg', mime: 'image/jpeg', type: 'image', caption: 'Lacul, de dimineață până seara', metadata: album(0) },
    { from: ana.id, name: 'lac-amiaza.jpg', mime: 'image/jpeg', type: 'image', metadata: album(1) },
    { from: ana.id, name: 'lac-seara.jpg', mime: 'image/jpeg', type: 'image', metadata: album(2) },
  ];
}

/** Adds the attachments from `at` on, a minute apart; gives the time after the last. */
export function seedAttachments(world: MessagingWorld, at: number): number {
  let time = at;
  for (const seed of seeds()) {
    const size = readFileSync(join(folder, seed.name)).byteLength;
    const to = seed.from === ana.id ? (`direct:${bogdan.id}` as const) : (`direct:${ana.id}` as const);
    const message = world.addAttachment(
      seed.from,
      to,
      { url: `${addressPrefix}${seed.name}`, name: seed.name, mime: seed.mime, size },
      { type: seed.type, caption: seed.caption ?? null, metadata: { mime_type: seed.mime, ...seed.metadata }, at: time },
    );
    world.markStatus(message.id, seed.from === ana.id ? bogdan.id : ana.id, 'seen');
    time += 60_000;
  }
  return time;
}
