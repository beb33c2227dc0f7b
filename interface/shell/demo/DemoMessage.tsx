/*
 * Renders one chat message as a row, choosing its content by the kind of attachment: a picture, a
 * file card, a voice note or, with none of these, a text bubble with an optional quote. The row
 * decides the side, the avatar and the meta lines from the author and from the groupStart flag its
 * parent worked out. Replies and picture clicks go up through callbacks, and files and voice notes
 * answer with a notice. The author name helper serves both the rows and the quotes, and the file
 * card also stands alone in the details panel.
 */
import { translate, useLanguage } from '../../language';
import { IconButton } from '../kit/IconButton';
import { DeliveredIcon, FileIcon, PlayIcon, ReplyIcon, SentIcon } from '../kit/icons';
import { MediaImage } from '../images/MediaImage';
import { LinkifiedText } from '../links/LinkifiedText';
import type { ToastNotifier } from '../toasts/ToastProvider';
import { DemoAvatar } from './DemoAvatar';
import { formatDemoTime } from './demoClock';
import { demoPeopleById, demoSelfId, demoVoiceWaveform, type DemoChatMessage, type DemoConversation, type DemoImageAttachment } from './demoData';
import { demoMessagePreview } from './demoTexts';

export interface DemoMessageProps {
  readonly message: DemoChatMessage;
  readonly conversation: DemoConversation;
  /** The message starts a run: it shows the author's avatar and name. */
  readonly groupStart: boolean;
  /**
   * Receives the id of the message to answer; the parent finds the message again from it.
   */
  readonly onReply: (messageId: string) => void;
  readonly onImage: (attachment: DemoImageAttachment) => void;
  readonly notice: ToastNotifier['notify'];
}

/** The image's nominal size; the stylesheet scales it to the bubble. */
const imageWidth = 1200;
const imageHeight = 700;

/**
 * Looks the text up on each call, so it has to be called while rendering to follow the current
 * language. An author missing from the map is shown by id.
 */
export function demoAuthorName(authorId: string): string {
  return authorId === demoSelfId ? translate('You') : (demoPeopleById.get(authorId)?.name ?? authorId);
}

/** A document of the demo: its name and kind; a click shows its first page's text as a notice. */
export function DemoFileCard({ message, notice }: { readonly message: DemoChatMessage; readonly notice: ToastNotifier['notify'] }) {
  useLanguage();
  // Held in a constant so that the check below also narrows its type inside the click handler.
  const attachment = message.attachment;
  // Other kinds render nothing. The return stands after useLanguage because React needs the same
  // hooks to run on each render.
  if (attachment?.kind !== 'file') return null;
  return (
    <button
      type="button"
      className="demo-file-card attachment-card"
      aria-label={translate('Preview {name}', { name: attachment.name })}
      onClick={() => notice(attachment.name, attachment.preview)}
    >
      <FileIcon aria-hidden="true" focusable="false" />
      <span className="demo-file-text">
        <strong>{attachment.name}</strong>
        <small>{attachment.description}</small>
      </span>
    </button>
  );
}

/**
 * The length is written with a fixed minute of 0, so seconds has to be a whole number below 60: 7
 * becomes "0:07" and 42 becomes "0:42". The bars come from one shared list and do not vary with
 * the note. Their order is fixed, which makes the index a sound key.
 */
function VoiceNote({ seconds, notice }: { readonly seconds: number; readonly notice: ToastNotifier['notify'] }) {
  useLanguage();
  return (
    <div className="demo-voice">
      <IconButton
        label={translate('Voice message playback information')}
        onClick={() => notice(translate('Voice message'), translate('This sample illustrates a voice message. Audio playback is unavailable in this local demo.'))}
      >
        <PlayIcon aria-hidden="true" focusable="false" />
      </IconButton>
      <span className="demo-waveform" aria-hidden="true">
        {demoVoiceWaveform.map((height, index) => (
          <span key={index} style={{ height }} />
        ))}
      </span>
      <span className="demo-voice-duration">{translate('Voice message · {duration}', { duration: `0:${String(seconds).padStart(2, '0')}` })}</span>
    </div>
  );
}

/**
 * The image, file and voice branches return before the bubble, so a message with such an
 * attachment shows neither its text nor its quote.
 */
function Content({ message, conversation, onImage, notice }: Omit<DemoMessageProps, 'groupStart' | 'onReply'>) {
  useLanguage();
  const attachment = message.attachment;
  // Searches this conversation alone. A message that answers nothing and one whose original is not
  // found both end as undefined and show no quote.
  const quoted = message.replyId === undefined ? undefined : conversation.messages.find((candidate) => candidate.id === message.replyId);
  if (attachment?.kind === 'image') {
    return (
      <div className="demo-image">
        <button type="button" className="demo-image-button" aria-label={translate('View {name}', { name: attachment.name })} onClick={() => onImage(attachment)}>
          <MediaImage src={attachment.src} alt={attachment.alt} width={imageWidth} height={imageHeight} draggable={false} />
        </button>
        <strong className="demo-image-name">{attachment.name}</strong>
        <span className="demo-image-caption">{attachment.caption}</span>
      </div>
    );
  }
  if (attachment?.kind === 'file') return <DemoFileCard message={message} notice={notice} />;
  if (attachment?.kind === 'voice') return <VoiceNote seconds={attachment.seconds} notice={notice} />;
  // The text is optional in the data, so a message without it gives an empty paragraph.
  return (
    <div className="bubble">
      {quoted !== undefined ? (
        <blockquote className="message-quote">
          <strong>{demoAuthorName(quoted.author)}</strong>
          <span>{demoMessagePreview(quoted)}</span>
        </blockquote>
      ) : null}
      <p>
        <LinkifiedText text={message.text ?? ''} />
      </p>
    </div>
  );
}

/** One message of the demo thread, marked up as the timeline's rows are. */
export function DemoMessage({ message, conversation, groupStart, onReply, onImage, notice }: DemoMessageProps) {
  useLanguage();
  // Decides the layout: the user's own messages have no avatar and carry time and delivery below,
  // while others have them above.
  const own = message.author === demoSelfId;
  const name = demoAuthorName(message.author);
  const time = formatDemoTime(message.time);
  // Within a run, an incoming message gets an empty spacer in place of the avatar. The time is in
  // the markup twice, once hidden from assistive technology because the row's label already says
  // it. A tabIndex of -1 lets script focus the row without adding a Tab stop. A delivery value
  // other than 'local' is shown as seen.
  return (
    <div className="message-entry" data-group-start={String(groupStart)}>
      <article className={own ? 'message outgoing' : 'message incoming'} data-row-key={message.id} aria-label={translate('Message from {name} at {time}', { name, time })} tabIndex={-1}>
        <span className="message-compact-time" aria-hidden="true">
          {time}
        </span>
        {own ? null : groupStart ? <DemoAvatar id={message.author} className="person-avatar-small" /> : <span className="message-avatar-space" />}
        <div className="message-body">
          {own ? (
            <span className="message-compact-author">{translate('You')}</span>
          ) : (
            <span className="message-meta">
              {groupStart ? <span className="message-author">{name}</span> : null}
              <span className="message-time">{time}</span>
            </span>
          )}
          <Content message={message} conversation={conversation} onImage={onImage} notice={notice} />
          {own ? (
            <span className="message-foot">
              <span className="message-time">{time}</span>
              {message.delivery === 'local' ? <SentIcon aria-hidden="true" focusable="false" /> : <DeliveredIcon aria-hidden="true" focusable="false" />}
              {translate(message.delivery === 'local' ? 'Local' : 'Seen')}
            </span>
          ) : null}
        </div>
        <div className="message-actions">
          <IconButton label={translate('Reply to message from {name} at {time}', { name, time })} onClick={() => onReply(message.id)}>
            <ReplyIcon aria-hidden="true" focusable="false" />
          </IconButton>
        </div>
      </article>
    </div>
  );
}
