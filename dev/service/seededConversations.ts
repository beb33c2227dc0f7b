// What `npm start`'s seeded people have already said to each other: each gets a key pair (as a
// first sign-in on another device would have made), and a few days of sealed conversations.
import { generateKeyPairSync } from 'node:crypto';
import type { AccountDirectory } from './directory';
import type { MessagingWorld } from './messagingWorld';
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
  let at = now - 72 * hour;
  for (const conversation of conversations) {
    for (const [author, text] of conversation.lines) {
      const to =
        conversation.with === weekendGroup.id
          ? (`group:${weekendGroup.id}` as const)
          : author === ana.id
            ? (`direct:${conversation.with}` as const)
            : (`direct:${ana.id}` as const);
      world.addText(author, to, text, { at });
      at += 7 * 60_000;
    }
    at += 9 * hour;
  }
}
