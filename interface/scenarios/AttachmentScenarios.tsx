// Received attachments over the fake host, whose opened addresses name the built test media: one
// of each kind with its gates and failures ("attachments"; `--variant sent` shows them as the
// user's own messages in the timeline's rows), albums of one to ten
// tiles ("albums"), and the media viewer opened on a WebM video ("viewer").
import { useLayoutEffect, useRef, useState } from 'react';
import type { MessageMedia, PresentedMessage } from '../../bridge/messagingRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { MediaAlbum } from '../conversation/attachments/MediaAlbum';
import { MessageAttachment } from '../conversation/attachments/MessageAttachment';
import { TimelineRow } from '../conversation/timeline/TimelineRow';
import { MediaViewer } from '../conversation/viewer/MediaViewer';
import { useModerationDecision } from '../people/moderation/useModerationDecision';
import { objectIdOf, testAccountId, testMessage } from '../shell/workspace/testing/messagingSnapshots';
import { minuteVoice, minuteVoiceFile } from './sampleConversation';
import type { ScenarioControls } from './scenarioControls';
import type { ScenarioAttachment, ScenarioHost } from './scenarioHost';

/**
 * Built from the same number as the peer's authorId, so the direct chat is the one with the author
 * of the received messages.
 */
const chatKey: ConversationKey = `direct:${objectIdOf(0xb0)}`;
const peer = { authorId: objectIdOf(0xb0), authorName: 'Bogdan Ionescu' };

/**
 * One attachment to show, with what the host should do when it is asked for it. The title also
 * serves as the React key, so titles must differ.
 */
interface AttachmentSample {
  readonly title: string;
  readonly kind: string;
  readonly media: MessageMedia;
  /**
   * Left out, nothing is registered for the message. "refuse" is handed to the host as it is, for
   * the sample that cannot be opened.
   */
  readonly file?: ScenarioAttachment | 'refuse';
  readonly moderation?: 'blur';
  readonly text?: string;
}

/**
 * The given fields are spread last, so they win over the defaults: a caption is added, while
 * spoiler: true replaces false.
 */
const photo = (name: string, fields: Partial<MessageMedia> = {}): MessageMedia => ({ name, spoiler: false, mime: 'image/jpeg', size: 7971, ...fields });

/**
 * The position counts: it gives the message id and the card's data-sample. "Blurred" stands at
 * index 6, so its id is objectIdOf(0xa706), and inserting a sample before it moves both.
 */
const samples: readonly AttachmentSample[] = [
  { title: 'Photo', kind: 'image', media: photo('varf.jpg', { caption: 'Vârful, data trecută' }) },
  {
    title: 'Video',
    kind: 'video',
    media: { name: 'trail.webm', spoiler: false, mime: 'video/webm', size: 81_938, duration: 4, caption: 'Traseul, pe scurt' },
    file: { file: 'trail.webm', mime: 'video/webm' },
  },
  {
    title: 'Voice message',
    kind: 'audio',
    media: minuteVoice,
    file: minuteVoiceFile,
  },
  { title: 'Document', kind: 'file', media: { name: 'bilet-tren.pdf', spoiler: false, mime: 'application/pdf', size: 15_026, caption: 'Biletele de tren' } },
  { title: 'Spoiler', kind: 'image', media: photo('SPOILER_final.jpg', { spoiler: true }) },
  {
    title: 'Sticker',
    kind: 'sticker',
    media: photo('wave.jpg', { provider: { name: 'klipy', kind: 'stickers', attribution: 'Salut' } }),
  },
  { title: 'Blurred', kind: 'image', media: photo('cascada.jpg'), moderation: 'blur' },
  { title: 'Unavailable', kind: 'image', media: photo('pierdut.jpg'), file: 'refuse' },
];

const own = { authorId: testAccountId, authorName: 'Ana Popescu', outgoing: true, status: 'seen' as const };
/**
 * Builds the same id for a sample whether it is sent or received, so the files and decisions
 * registered once serve both variants. The message number is index + 1, so the first sample is
 * message 1.
 */
const sampleItem = (sample: AttachmentSample, index: number, sent = false): PresentedMessage =>
  testMessage(index + 1, { ...(sent ? own : peer), id: objectIdOf(0xa700 + index), kind: sample.kind, text: sample.text ?? '', media: sample.media, reactions: [] });

/** Registers the samples' files and decisions before the attachments first ask. */
export function prepareAttachmentScenario(host: ScenarioHost | undefined): void {
  samples.forEach((sample, index) => {
    // Must match the id made in sampleItem, or the host would hold files and decisions for
    // messages that are not on the page.
    const id = objectIdOf(0xa700 + index);
    if (sample.file !== undefined) host?.attachments.set(id, sample.file);
    if (sample.moderation === 'blur') host?.moderation.set(id, { action: 'blur', canReveal: true, categories: ['graphic'] });
  });
}

/**
 * Records the request instead of opening a viewer, so a test can read which message was opened.
 * Outside a scenario page, where vostrelScenario is undefined, it does nothing.
 */
const opened = (messageId: string) => window.vostrelScenario?.events.push(`open-${messageId}`);

const nothing = () => {};

/** The samples as the user's own messages, each in the timeline's row. */
function SentAttachments() {
  // Uses the same samples as the received cards but passes true for sent, which swaps the peer for
  // the account's own author fields and the "seen" status.
  return (
    <main className="scenario-kit scenario-attachments thread account-thread">
      {/* In the thread's place, under a title of the thread's level. */}
      <h2 className="scenario-title">Sent attachments</h2>
      <div className="timeline">
        {samples.map((sample, index) => (
          <TimelineRow
            key={sample.title}
            accountId={testAccountId}
            online
            onOpenGroup={nothing}
            item={sampleItem(sample, index, true)}
            chatKey={chatKey}
            actionRevision={0}
            rowKey={sample.title}
            onOpenMedia={opened}
            onAlbumMenu={nothing}
            onAlbumReact={nothing}
            revealed={false}
            onReveal={nothing}
            onReply={nothing}
            onRetryOpen={nothing}
            onMenu={nothing}
            onReact={nothing}
            busy={false}
            useModerationDecision={useModerationDecision}
          />
        ))}
      </div>
    </main>
  );
}

export function AttachmentsScenario({ variant }: { readonly variant: string }) {
  // Any other variant falls through to the received cards.
  if (variant === 'sent') return <SentAttachments />;
  return (
    <main className="scenario-kit scenario-attachments">
      <h1>Attachments</h1>
      {samples.map((sample, index) => (
        <section key={sample.title} className="scenario-card" data-sample={index}>
          <h2>{sample.title}</h2>
          <MessageAttachment item={sampleItem(sample, index)} chatKey={chatKey} onOpen={opened} />
        </section>
      ))}
    </main>
  );
}

/**
 * Albums longer than four tiles start over: index 4 shows the first photo again, and index 9 the
 * second.
 */
const albumPhotos = ['lac-dimineata.jpg', 'lac-amiaza.jpg', 'lac-seara.jpg', 'varf.jpg'];

/**
 * Makes the messages of one album from its size alone. Separate calls give equal ids, so what
 * prepareAlbumScenario registers fits what AlbumsScenario renders.
 */
function album(count: number): PresentedMessage[] {
  // The size fills the last group of the id, so each album has its own: 3 ends in 000000000003 and
  // 10 in 000000000010.
  const albumId = `5b0c7a52-3e1d-4c6f-9a8b-${String(count).padStart(12, '0')}`;
  return Array.from({ length: count }, (_, index) =>
    testMessage(count * 20 + index, {
      ...peer,
      id: objectIdOf(0xab00 + count * 16 + index),
      kind: 'image',
      text: '',
      reactions: [],
      media: photo(albumPhotos[index % albumPhotos.length]!, {
        album: { id: albumId, index, count },
        ...(index === 0 ? { caption: `Lacul, ${count} fotografii` } : {}),
        ...(count === 4 && index === 3 ? { spoiler: true } : {}),
      }),
    }),
  );
}

/** Each album's tiles open their own photo. */
export function prepareAlbumScenario(host: ScenarioHost | undefined): void {
  // Covers the same sizes, 1 to 10, as AlbumsScenario. A size added only there would show tiles
  // with no file registered.
  for (let count = 1; count <= 10; count += 1) {
    for (const [index, item] of album(count).entries()) host?.attachments.set(item.id, { file: albumPhotos[index % albumPhotos.length]!, mime: 'image/jpeg' });
  }
}

export function AlbumsScenario() {
  return (
    <main className="scenario-kit scenario-albums">
      <h1>Albums</h1>
      {Array.from({ length: 10 }, (_, index) => index + 1).map((count) => (
        <section key={count} className="scenario-card" data-count={count}>
          <h2>{count === 1 ? '1 tile' : `${count} tiles`}</h2>
          <MediaAlbum
            items={album(count)}
            chatKey={chatKey}
            onOpen={opened}
            onMenu={(item) => window.vostrelScenario?.events.push(`menu-${item.id}`)}
          />
        </section>
      ))}
    </main>
  );
}

/**
 * Ids run from 0xae00 to 0xae03 in list order, and the kind follows from the mime type.
 * ViewerScenario opens on 0xae01, so the video has to stay second.
 */
const viewerItems = (): PresentedMessage[] =>
  [
    photo('varf.jpg', { caption: 'Vârful' }),
    { name: 'trail.webm', spoiler: false, mime: 'video/webm', size: 81_938, duration: 4 },
    photo('SPOILER_lac.jpg', { spoiler: true }),
    photo('lac-seara.jpg'),
  ].map((media, index) =>
    testMessage(200 + index, { ...peer, id: objectIdOf(0xae00 + index), kind: media.mime.startsWith('video/') ? 'video' : 'image', text: '', media, reactions: [] }),
  );

/** The viewer's items open their own built files; it starts on the video. */
export function prepareViewerScenario(host: ScenarioHost | undefined): void {
  // Matched to viewerItems by position, so both lists need the same length and order. The built
  // file may differ from the shown name: the spoiler named SPOILER_lac.jpg opens
  // lac-dimineata.jpg.
  const files: readonly ScenarioAttachment[] = [
    { file: 'varf.jpg', mime: 'image/jpeg' },
    { file: 'trail.webm', mime: 'video/webm' },
    { file: 'lac-dimineata.jpg', mime: 'image/jpeg' },
    { file: 'lac-seara.jpg', mime: 'image/jpeg' },
  ];
  viewerItems().forEach((item, index) => host?.attachments.set(item.id, files[index]!));
}

export function ViewerScenario({ offer }: { readonly offer: (extra: Partial<ScenarioControls>) => void }) {
  // viewerItems is passed uncalled, so React runs it for the first render only and later removals
  // are kept.
  const [items, setItems] = useState(viewerItems);
  const [open, setOpen] = useState(true);
  // The controls are offered once per offer function, so their closures would keep the open value
  // of that render. The ref lets isOpen report the current one.
  const openNow = useRef(open);
  openNow.current = open;
  // A layout effect, so the controls are handed over before the browser paints the page.
  useLayoutEffect(() => {
    offer({
      viewer: {
        // Works on the previous list instead of a captured one, so several calls in a row add up.
        // An unknown id leaves the items as they were.
        remove: (id) => setItems((was) => was.filter((item) => item.id !== id)),
        // Replaces only the matching item with a copy that carries the new expiry, and the other
        // items keep their identity.
        expire: (id, at) => setItems((was) => was.map((item) => (item.id === id ? { ...item, expiresAt: at } : item))),
        isOpen: () => openNow.current,
      },
    });
  }, [offer]);
  // Closing takes the viewer off the page and the button mounts a new one, which starts on the
  // video again but with the items as they are by then.
  return (
    <main className="scenario-kit scenario-viewer">
      <h1>Media viewer</h1>
      {open ? (
        <MediaViewer items={items} initialId={objectIdOf(0xae01)} chatKey={chatKey} onClose={() => setOpen(false)} />
      ) : (
        <button type="button" onClick={() => setOpen(true)}>
          Open viewer
        </button>
      )}
    </main>
  );
}
