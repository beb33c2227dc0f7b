// The profile pieces over the fake host: cards with every decoration, frame and effect, the
// blocked and ignored users dialog, the picture crop dialog over a generated picture and the
// profile editor. The host's profile channels answer from the samples here.
import { useEffect, useState } from 'react';
import { failedReply, okReply } from '../../bridge/envelope';
import type { ManagedUser, ProfileView } from '../../bridge/profileRecords';
import { ProfileImageCropDialog } from '../people/crop/ProfileImageCropDialog';
import { ManagedUsersDialog } from '../people/ManagedUsersDialog';
import { ProfileEditorDialog } from '../people/profile/editor/ProfileEditorDialog';
import { FullProfileDialog } from '../people/profile/FullProfileDialog';
import { OwnProfileDialog } from '../people/profile/OwnProfileDialog';
import { ProfilePopup } from '../people/profile/ProfilePopup';
import { ProfileArtwork } from '../people/profile/ProfileArtwork';
import { ProfileAvatar } from '../people/profile/ProfileAvatar';
import { ProfileDetails } from '../people/profile/ProfileDetails';
import { decorationChoices } from '../people/profile/profileStyles';
import { sampleProfile } from './sampleRecords';
import type { ScenarioHost } from './scenarioHost';

/**
 * Renders the profile cards, dialogs, picture crop and editor with sample data, so that each state
 * can be shown without a real account. prepareProfileScenario registers the host's answers, which
 * the dialogs' requests then meet; the editor and the cards get their profiles as props instead.
 * One call's answers share a mutable list of people, so an unblock or unignore shows up in the
 * next read. Callbacks from the dialogs only append names to the events of window.vostrelScenario,
 * where the outcome can be read.
 */
const accountId = 'aaaaaaaaaaaaaaaaaaaaaaaa';


const brokenPicture = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Each entry overrides only the fields it is about; the rest come from sampleProfile. The position
 * in this list becomes the card's data-sample, so a new card belongs at the end if the existing
 * numbers are to stay.
 */
const cards: readonly { readonly title: string; readonly profile: ProfileView }[] = [
  { title: 'Teal ring, teal frame, soft glow', profile: sampleProfile({ decoration: 'teal-ring', frame: 'teal', effect: 'glow' }) },
  {
    title: 'Laurel, gold frame, stars, long status, no banner',
    profile: sampleProfile({
      displayName: 'Carmen Dumitrescu',
      username: 'carmen.d',
      avatarUrl: './media/irina.jpg',
      bannerUrl: null,
      decoration: 'laurel',
      frame: 'gold',
      effect: 'stars',
      status: 'Back on Monday — until then I read messages once a day, and answer the urgent ones from the mountains',
      connections: [],
      friendsSince: null,
    }),
  },
  { title: 'Sparkles, rose frame', profile: sampleProfile({ displayName: 'Dan Marin', username: null, avatarUrl: './media/victor.jpg', decoration: 'sparkles', frame: 'rose', bio: '', pronouns: '' }) },
  // Pictures that do not decode fall back to the initials and the default banner.
  { title: 'A picture that fails', profile: sampleProfile({ displayName: 'élan vital', avatarUrl: brokenPicture, bannerUrl: brokenPicture, status: '', memberSince: 'not a date' }) },
];

/**
 * Every decoration is drawn in three sizes, and the normal size gets a null avatarUrl, so each
 * decoration appears both with and without a picture.
 */
export function ProfileCardScenario() {
  return (
    <main className="scenario-kit">
      <h1>Profile cards</h1>
      <section className="scenario-card">
        <h2>Avatars</h2>
        <div className="scenario-avatars">
          {decorationChoices.map((choice) =>
            (['small', 'normal', 'large'] as const).map((size) => (
              <ProfileAvatar key={`${choice.value}-${size}`} profile={{ displayName: 'Night owl club', avatarUrl: size === 'normal' ? null : './media/mara.jpg', decoration: choice.value }} size={size} />
            )),
          )}
        </div>
      </section>
      {cards.map((card, index) => (
        <section key={card.title} className="scenario-card scenario-profile-card" data-sample={index}>
          <h2>{card.title}</h2>
          <ProfileArtwork profile={card.profile}>
            <ProfileDetails profile={card.profile} />
          </ProfileArtwork>
        </section>
      ))}
    </main>
  );
}

/**
 * The id is n in hexadecimal, padded to 24 digits: 120 ends in 78 and 500 ends in 1f4. Distinct
 * numbers therefore give distinct ids, while usernames can repeat, since only the first word of
 * the name is kept ("Person 1" and "Person 2" both become "person").
 */
const managedUser = (n: number, name: string, blocked: boolean, ignored: boolean, avatarUrl: string | null = null): ManagedUser => ({
  id: n.toString(16).padStart(24, '0'),
  displayName: name,
  username: name.split(' ')[0].toLowerCase(),
  avatarUrl,
  blocked,
  ignored,
});

/**
 * Covers blocked only, ignored only and both at once; the last person has no picture.
 */
const managedUsers: readonly ManagedUser[] = [
  managedUser(1, 'Dan Marin', true, false, './media/victor.jpg'),
  managedUser(2, 'Elena Stan', false, true, './media/elena.jpg'),
  managedUser(3, 'Andrei Pop', true, true, './media/andrei.jpg'),
  managedUser(4, 'Mara Ilie', true, false),
];

/**
 * The profile channels of the fake host for the dialogs here; "many" lists 120 people (managed, or
 * the full profile's mutual friends, each with a picture), "no-observer" takes the page's
 * intersection observer away.
 */
export function prepareProfileScenario(host: ScenarioHost | undefined, variant: string): void {
  if (host === undefined) return;
  // The deletion lasts until the page is reloaded, so it has to happen before a dialog that would
  // use the observer mounts. The test is includes, while "many" is matched at the start, so
  // "many-no-observer" gives both.
  if (variant.includes('no-observer')) delete (window as { IntersectionObserver?: unknown }).IntersectionObserver;
  const many = variant.startsWith('many');
  // The default list is copied and later changes build new arrays, so the managedUsers constant
  // stays as written and each call to this function starts afresh.
  let rows = many ? Array.from({ length: 120 }, (_, index) => managedUser(index + 1, `Person ${index + 1}`, true, false)) : [...managedUsers];
  // The mutual friends are rebuilt without avatarUrl; their pictures come separately from the
  // profile:pictures answer.
  const shownPerson = many ? { ...dialogPerson, mutualFriends: rows.map(({ id, displayName, username }) => ({ id, displayName, username })) } : dialogPerson;
  // Without a cursor, profile:managed answers the current rows, at most 120. The four default
  // people come with the last id as nextAfter, and asking again with it brings one more person and
  // a null cursor. With "many" the first page already holds all 120 people and its cursor is null,
  // so there is no second page.
  host.transport
    .answer('profile:managed', ([after]) =>
      okReply(after ? { users: [managedUser(500, 'Ioana Radu', false, true)], nextAfter: null } : { users: rows.slice(0, 120), nextAfter: rows.length > 0 && !many ? rows[rows.length - 1].id : null }),
    )
    .answer('profile:relation', ([userId, action]) => {
      // Looks only in rows, so an id from outside it, such as the person on the second page, gets
      // the failure reply.
      const row = rows.find((entry) => entry.id === userId);
      if (!row) return failedReply('This profile action is not available.');
      // An action clears just its own flag and any other action changes nothing. For Andrei Pop,
      // who is both blocked and ignored, "unblock" leaves ignored true.
      const next = { ...row, blocked: action === 'unblock' ? false : row.blocked, ignored: action === 'unignore' ? false : row.ignored };
      // Replacing the entry lets the next profile:managed or profile:relation call see the change.
      // A person with both flags cleared stays in the list.
      rows = rows.map((entry) => (entry.id === userId ? next : entry));
      // Only the id and the two flags follow the row; the other profile fields are the sample's
      // defaults.
      return okReply({ ...sampleProfile({ id: row.id }), relationship: { friend: false, blocked: next.blocked, blockedBy: false, ignored: next.ignored, request: 'none' } });
    })
    .answer('profile:get', ([userId]) => {
      // The dialogs' person is answered first, with the long friend list when the variant asks for
      // it; everyone else is looked up in rows.
      if (userId === dialogPerson.id) return okReply(shownPerson);
      const row = rows.find((entry) => entry.id === userId);
      return row ? okReply(sampleProfile({ id: row.id, displayName: row.displayName, username: row.username, avatarUrl: row.avatarUrl })) : failedReply('This profile is unavailable.');
    })
    .answer('profile:pictures', ([, , ids]) => okReply((ids as string[]).map((id) => ({ id, avatarUrl: id in mutualPictures ? mutualPictures[id] : './media/irina.jpg' }))))
    .answer('profile:self', () => okReply(sampleProfile({ id: accountId, displayName: 'Ana Popescu', username: 'ana', avatarUrl: './media/elena.jpg', isSelf: true, friendsSince: null, decoration: 'teal-ring' })))
    .answer('profile:copy-id', () => okReply(undefined))
    .answer('profile:copy-link', () => okReply(undefined))
    .answer('profile:copy-username', () => okReply(undefined))
    .answer('profile:note', ([, note]) => okReply({ ...dialogPerson, note }))
    .answer('profile:invite-groups', () => okReply([{ id: 'dddddddddddddddddddddddd', name: 'Drumeția de sâmbătă', avatarUrl: null }]))
    .answer('profile:invite', () => okReply(undefined))
    .answer('profile:watch', () => okReply('0f8fad5b-d9cb-469f-a165-70867728950e'))
    .answer('profile:unwatch', () => okReply(undefined))
    .answer('profile:update', ([update]) => okReply(sampleProfile({ ...(update as Partial<ProfileView>), id: accountId, isSelf: true })));
}

/**
 * Declared below the function that uses it, which works because prepareProfileScenario reads it
 * only when called, after the module has loaded. Calling that function while this module is still
 * loading would throw.
 */
const dialogPerson = sampleProfile({
  decoration: 'laurel',
  frame: 'gold',
  effect: 'glow',
  note: 'Met at the photo walk.',
  mutualFriends: [{ id: 'cccccccccccccccccccccccc', displayName: 'Carmen Dobre', username: 'carmen' }],
  mutualGroups: [{ id: 'dddddddddddddddddddddddd', name: 'Drumeția de sâmbătă' }],
});
/**
 * Holds the ids whose picture differs from the default one. The lookup uses "in" because null is a
 * real answer here: the group gets no picture, where a ?? fallback would give it the default.
 */
const mutualPictures: Readonly<Record<string, string | null>> = { dddddddddddddddddddddddd: null };

/** The own card, the popup or (by default) the full profile; "menu" opens the full profile's More menu. */
export function ProfileDialogsScenario({ variant }: { readonly variant: string }) {
  // Returns a handler rather than recording at once, which is why onOpenGroup has to call the
  // result itself.
  const events = (name: string) => () => window.vostrelScenario?.events.push(name);
  const message = async () => void window.vostrelScenario?.events.push('message');
  useEffect(() => {
    if (variant !== 'menu') return;
    // The menu button may not exist yet while the profile is being fetched, so the page is polled
    // every 50 ms. The timer is cleared before the click, as a second click could close the menu
    // again.
    const timer = setInterval(() => {
      const trigger = document.querySelector<HTMLButtonElement>('[aria-haspopup="menu"]');
      if (trigger === null) return;
      clearInterval(timer);
      trigger.click();
    }, 50);
    // Stops the polling if the scenario unmounts or the variant changes before the button appears.
    return () => clearInterval(timer);
  }, [variant]);
  // Any variant other than "own" and "popup" ends up at the full profile, including "menu" and
  // those starting with "many".
  return (
    <main className="scenario-kit">
      {variant === 'own' ? <OwnProfileDialog accountId={accountId} onClose={events('close')} onEdit={events('edit')} /> : null}
      {variant === 'popup' ? <ProfilePopup accountId={accountId} userId={dialogPerson.id} onClose={events('close')} onMessage={message} onOpenProfile={events('full')} /> : null}
      {variant !== 'own' && variant !== 'popup' ? (
        <FullProfileDialog accountId={accountId} userId={dialogPerson.id} onClose={events('close')} onMessage={message} onOpenUser={events('user')} onOpenGroup={async () => void events('group')()} />
      ) : null}
    </main>
  );
}

/**
 * Opening a person records their id in the event, so it shows which row was pressed.
 */
export function ManagedUsersScenario() {
  return (
    <main className="scenario-kit">
      <ManagedUsersDialog accountId={accountId} onClose={() => window.vostrelScenario?.events.push('close')} onOpenProfile={(id) => window.vostrelScenario?.events.push(`open-${id}`)} />
    </main>
  );
}

/** A picture drawn in the page, so the scenario needs no file. */
async function generatedPicture(width: number, height: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context !== null) {
    // A flat colour keeps even the largest picture's file small; smaller ones get a gradient.
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#1d6668');
    gradient.addColorStop(1, '#f2c14e');
    // 8192 × 3906 is about 32 million pixels and gets the flat colour; 1600 × 1000 is 1.6 million
    // and gets the gradient.
    context.fillStyle = width * height > 4_000_000 ? '#1d6668' : gradient;
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#ffffffcc';
    context.beginPath();
    // A centred circle with a radius of a quarter of the shorter side: 250 pixels at (800, 500)
    // for the 1600 × 1000 picture. It gives the crop a visible middle.
    context.arc(width / 2, height / 2, Math.min(width, height) / 4, 0, Math.PI * 2);
    context.fill();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // Shrinking the canvas lets go of its pixels, about 128 MB at four bytes each for the large
  // picture. It must wait until toBlob has delivered, or the picture would be lost.
  canvas.width = 0;
  canvas.height = 0;
  // toBlob gives null when it cannot encode the canvas; the result is then an empty file rather
  // than a rejected promise.
  return new File([blob ?? new Blob()], 'generated.png', { type: 'image/png' });
}

/** Files the header check refuses before anything is decoded. */
function refusedFile(variant: string): File | undefined {
  const pngHead = (width: number, height: number, extra: number[] = []) => {
    const bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52];
    // Writes each size as four bytes, highest first: 8193 becomes 0, 0, 32, 1.
    for (const value of [width, height]) bytes.push((value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255);
    bytes.push(8, 6, 0, 0, 0, 0, 0, 0, 0, ...extra);
    return new Uint8Array(bytes);
  };
  // The entries are functions, so only the chosen variant's bytes are built.
  const files: Record<string, () => Uint8Array> = {
    'error-animated': () => pngHead(64, 64, [0, 0, 0, 8, 0x61, 0x63, 0x54, 0x4c, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0]),
    'error-dimensions': () => pngHead(8193, 10),
    'error-invalid': () => new TextEncoder().encode('GIF89a, which is no profile picture'),
    'error-empty': () => new Uint8Array(0),
  };
  const bytes = files[variant]?.();
  // Compares with undefined, not with a length, so "error-empty" still yields a file, of zero
  // bytes.
  return bytes === undefined ? undefined : new File([bytes as Uint8Array<ArrayBuffer>], 'chosen.png', { type: 'image/png' });
}

/** "banner" crops a banner; "large" starts from an 8192 × 3906 picture; "error-…" files are refused. */
export function CropScenario({ variant }: { readonly variant: string }) {
  // The kind is read from the start of the variant and the size from its end, so "banner-large"
  // combines the two.
  const kind = variant.startsWith('banner') ? 'banner' : 'avatar';
  // A refused file is there on the first render; generated pictures arrive later, and until then
  // no dialog is shown.
  const [file, setFile] = useState<File | undefined>(() => refusedFile(variant));
  useEffect(() => {
    // Without this return, a generated picture would replace the refused file.
    if (variant.startsWith('error-')) return;
    void (variant.endsWith('large') ? generatedPicture(8192, 3906) : generatedPicture(1600, 1000)).then(setFile);
  }, [variant]);
  return (
    <main className="scenario-kit">
      {file !== undefined ? (
        <ProfileImageCropDialog
          file={file}
          kind={kind}
          onCancel={() => window.vostrelScenario?.events.push('cancel')}
          onApply={(crop) => {
            window.vostrelScenario?.events.push(`apply ${crop.mime} ${crop.width}x${crop.height} ${crop.bytes.length}`);
          }}
        />
      ) : null}
    </main>
  );
}

/**
 * The id matches accountId, as in the profile:self and profile:update answers. The update answer
 * sets id and isSelf after the sent fields, so an edit cannot change whose profile comes back.
 */
export function ProfileEditorScenario() {
  const own = sampleProfile({ id: accountId, displayName: 'Ana Popescu', username: 'ana', avatarUrl: './media/elena.jpg', isSelf: true, friendsSince: null, decoration: 'teal-ring', frame: 'teal' });
  return (
    <main className="scenario-kit">
      <ProfileEditorDialog
        profile={own}
        onClose={() => window.vostrelScenario?.events.push('close')}
        onSaved={(profile) => window.vostrelScenario?.events.push(`saved-${profile.displayName}`)}
      />
    </main>
  );
}
