// What `npm start`'s seeded people have already said to each other: each gets a key pair (as a
// first sign-in on another device would have made), and a few days of sealed conversations. Ana
// and Bogdan's goes back further than one history page, with a call, a pin, a bookmark, receipts,
// a reply to a message of an older page, and attachments (seededMedia.ts).
import { generateKeyPairSync } from 'node:crypto';
import type { AccountDirectory } from './directory';
import type { MessagingWorld } from './messagingWorld';
import { seedAttachments } from './seededMedia';
import { ana, bogdan, carmen, dan, weekendGroup } from './seededAccounts';

const hour = 3_600_000;

type Line = readonly [author: string, text: string];

/** Each conversation is Ana's, with one peer, or the weekend group. */
const conversations: ReadonlyArray<{ readonly with: string; readonly lines: readonly Line[] }> = [
  {
    with: bogdan.id,
    lines: [
      [bogdan.id, 'Salut, Ana! Mai ții minte traseul de la Piatra Craiului?'],
      [ana.id, 'Sigur, cel cu refugiul Șpirla. De ce?'],
      [bogdan.id, 'Mă gândeam să-l refacem sâmbătă, dacă e vreme bună.'],
      [ana.id, 'Sună bine. Verific prognoza și îți spun diseară.'],
      [bogdan.id, 'Am găsit și harta traseului: https://trasee.example.org/piatra-craiului (cu refugiul marcat).'],
      [bogdan.id, 'Perfect. Iau eu termosul cu ceai.'],
    ],
  },
  {
    with: carmen.id,
    lines: [
      [carmen.id, 'Ana, mi-ai trimis fotografiile de la lac?'],
      [ana.id, 'Încă nu, le sortez acum. Sunt peste două sute!'],
      [carmen.id, 'Alege-le doar pe cele în care nu închid ochii 😄'],
    ],
  },
  {
    with: weekendGroup.id,
    lines: [
      [ana.id, 'Bună tuturor! Plecăm sâmbătă la 7 din fața gării?'],
      [carmen.id, 'Eu pot la 7. Aduc sendvișuri pentru toți.'],
      [bogdan.id, 'Confirm. Eu conduc, am loc pentru încă două persoane.'],
      [ana.id, 'Super, ne vedem acolo. Nu uitați bețele de trekking!'],
    ],
  },
  {
    with: dan.id,
    lines: [
      [dan.id, 'Bună, Ana. Am primit invitația la concert, mulțumesc!'],
      [ana.id, 'Cu drag! Ne vedem vineri.'],
    ],
  },
];

/** What Ana and Bogdan said before this week: more than one history page. */
const earlierTrips: readonly string[] = [
  'Ai ajuns acasă?',
  'Da, abia acum. Ce zi lungă!',
  'Data viitoare plecăm mai devreme.',
  'Clar. Și luăm mai multă apă.',
  'Ți-am trimis pozele pe mail.',
  'Mulțumesc, sunt superbe!',
  'Cea de la cascadă e preferata mea.',
  'Și a mea. Lumina era perfectă.',
];

/** Ana and Bogdan's earlier messages, oldest first, with a call among them; what the later reply answers is the first. */
function seedEarlierHistory(world: MessagingWorld, start: number): { readonly first: string; readonly bookmarked: string } {
  const toBogdan = `direct:${bogdan.id}` as const;
  const toAna = `direct:${ana.id}` as const;
  let at = start;
  let first = '';
  let bookmarked = '';
  for (let index = 0; index < 56; index += 1) {
    // Two lines in a row from each, a minute apart: runs of one author.
    const fromAna = Math.floor(index / 2) % 2 === 1;
    const text = index === 0 ? 'Ținem minte pentru altă dată: poteca pe la Zărnești e marcată cu bandă roșie.' : `${earlierTrips[index % earlierTrips.length]} (${Math.floor(index / 8) + 1})`;
    const message = world.addText(fromAna ? ana.id : bogdan.id, fromAna ? toBogdan : toAna, text, { at });
    world.markStatus(message.id, fromAna ? bogdan.id : ana.id, 'seen');
    if (index === 0) first = message.id;
    if (index === 50) bookmarked = message.id;
    at += (index % 2 === 0 ? 1 : 20) * 60_000;
  }
  const call = world.store(bogdan.id, toAna, '', {
    at,
    type: 'call',
    metadata: { call_type: 'audio', call_mode: 'direct', action: 'ended', duration: 754, call_id: 'ca11ca11ca11ca11ca11ca11' },
  });
  world.markStatus(call.id, ana.id, 'seen');
  return { first, bookmarked };
}

/** A key record with a fresh pair, as the service keeps it after a first sign-in made the keys. */
export function freshKeyRecord(): Record<string, unknown> {
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'der' },
    privateKeyEncoding: { type: 'pkcs8', format: 'der' },
  });
  return {
    e2e_enabled: true,
    public_key: pair.publicKey.toString('base64'),
    private_key: pair.privateKey.toString('base64'),
    has_encryption: true,
  };
}

/** Key pairs for every seeded person and their conversations, sealed for their readers. */
export function seedConversations(directory: AccountDirectory, world: MessagingWorld, now = Date.now()): void {
  for (const person of [ana, bogdan, carmen, dan]) directory.account(person.id).keyRecord = freshKeyRecord();
  // Fixed times of day, so the thread spans the same local days whatever the clock says.
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  const earlier = seedEarlierHistory(world, midnight - 4 * 24 * hour + 9 * hour);
  world.message(earlier.bookmarked).starredBy.add(ana.id);
  let at = midnight - 3 * 24 * hour + 9 * hour;
  for (const conversation of conversations) {
    const withBogdan = conversation.with === bogdan.id;
    if (withBogdan) {
      // The attachments come first, so the thread still ends with Bogdan's last line.
      at = seedAttachments(world, at);
      const reply = world.addText(ana.id, `direct:${bogdan.id}`, 'Pe aici, ca data trecută?', { at, parentId: earlier.first });
      world.markStatus(reply.id, bogdan.id, 'seen');
      at += 7 * 60_000;
    }
    for (const [author, text] of conversation.lines) {
      const to =
        conversation.with === weekendGroup.id
          ? (`group:${weekendGroup.id}` as const)
          : author === ana.id
            ? (`direct:${conversation.with}` as const)
            : (`direct:${ana.id}` as const);
      const message = world.addText(author, to, text, { at });
      // Bogdan has read what Ana wrote him; his own last lines wait for her.
      if (withBogdan && author === ana.id) world.markStatus(message.id, bogdan.id, 'seen');
      if (withBogdan && text.startsWith('Mă gândeam')) message.pinnedUntil = new Date(now + 7 * 24 * hour).toISOString();
      at += 7 * 60_000;
    }
    at += 9 * hour;
  }
}
