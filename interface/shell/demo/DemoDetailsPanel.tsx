/*
 * Builds a side panel from the conversation it is given, working out the people, pictures and
 * files again on each render and keeping no state of its own. A group and a one-to-one chat take
 * different paths for the subtitle, the member list and the line under a name. Closing, marking as
 * favourite and opening a picture go back to the parent through callbacks, while a file card
 * answers with a notice.
 */
import { translate, useLanguage } from '../../language';
import { IconButton } from '../kit/IconButton';
import { CloseIcon, FavouriteIcon, PictureIcon } from '../kit/icons';
import { MediaImage } from '../images/MediaImage';
import type { ToastNotifier } from '../toasts/ToastProvider';
import { DemoAvatar } from './DemoAvatar';
import { demoPeopleById, demoSelfId, type DemoConversation, type DemoImageAttachment } from './demoData';
import { DemoFileCard } from './DemoMessage';
import { demoPresenceText } from './demoTexts';

export interface DemoDetailsPanelProps {
  readonly conversation: DemoConversation;
  readonly onClose: () => void;
  /**
   * Carries no id or new value: the parent knows which conversation is shown, and the button's
   * state is read back from conversation.favourite.
   */
  readonly onFavourite: () => void;
  /**
   * Gets the whole attachment, so the parent can show the picture with its name and caption
   * without searching the messages.
   */
  readonly onImage: (attachment: DemoImageAttachment) => void;
  readonly notice: ToastNotifier['notify'];
}

/** The side panel of a demo conversation: who is in it, its pictures and its files. */
export function DemoDetailsPanel({ conversation, onClose, onFavourite, onImage, notice }: DemoDetailsPanelProps) {
  useLanguage();
  // The first member who is not the user. It is read just for the role line of a one-to-one chat;
  // without such a member that line stays empty.
  const contactId = conversation.members.find((member) => member !== demoSelfId);
  // A group lists the user too, so its count includes them: three members with the user among them
  // show as 3. A one-to-one chat lists the other person alone.
  const members = conversation.group ? conversation.members : conversation.members.filter((member) => member !== demoSelfId);
  // Returning the attachment in an array, or an empty array, filters and unwraps in one pass, and
  // lets TypeScript know that the results are images. They stay in message order.
  const images = conversation.messages.flatMap((message) => (message.attachment?.kind === 'image' ? [message.attachment] : []));
  // Keeps the messages rather than their attachments, since DemoFileCard takes a message and the
  // message id serves as key.
  const files = conversation.messages.filter((message) => message.attachment?.kind === 'file');
  // A thumbnail has an empty alt because its button already names the picture. Thumbnails are
  // keyed by picture name, which therefore has to be unique within a conversation.
  return (
    <aside className="details-panel" aria-label={translate('Conversation details panel')}>
      <div className="details-top">
        <h2>{translate('Details')}</h2>
        <IconButton label={translate('Close details')} onClick={onClose}>
          <CloseIcon aria-hidden="true" focusable="false" />
        </IconButton>
      </div>
      <div className="details-profile">
        <DemoAvatar id={conversation.id} className="demo-avatar-large" />
        <h3>{conversation.name}</h3>
        <p>{conversation.group ? translate('Group conversation') : (demoPeopleById.get(contactId ?? '')?.role ?? '')}</p>
        <button type="button" className="text-button" aria-pressed={conversation.favourite} onClick={onFavourite}>
          <FavouriteIcon aria-hidden="true" focusable="false" />
          {translate(conversation.favourite ? 'Favourited' : 'Add to favourites')}
        </button>
      </div>
      <section className="details-section">
        <h3>
          {translate(conversation.group ? 'Members' : 'Contact')}
          {conversation.group ? <span className="details-count">{members.length}</span> : null}
        </h3>
        {members.map((member) => {
          const person = demoPeopleById.get(member);
          // The presence text is worked out for a conversation, not for a person, so it suits the
          // single row of a one-to-one chat; group rows show the person's role instead.
          return (
            <div key={member} className="member-row">
              <DemoAvatar id={member} presence className="person-avatar-small" />
              <span className="member-text">
                <strong>
                  {person?.name ?? member}
                  {member === demoSelfId ? translate(' (you)') : ''}
                </strong>
                <small>{conversation.group ? (person?.role ?? '') : demoPresenceText(conversation)}</small>
              </span>
            </div>
          );
        })}
      </section>
      <section className="details-section">
        <h3>{translate('Shared media')}</h3>
        {images.length > 0 ? (
          <div className="details-media">
            {images.map((image) => (
              <button key={image.name} type="button" aria-label={translate('Preview {name}', { name: image.name })} title={image.name} onClick={() => onImage(image)}>
                <MediaImage src={image.src} alt="" draggable={false} />
              </button>
            ))}
          </div>
        ) : (
          <p className="details-empty">
            <PictureIcon aria-hidden="true" focusable="false" />
            {translate('No shared photos')}
          </p>
        )}
      </section>
      {files.length > 0 ? (
        <section className="details-section">
          <h3>{translate('Files')}</h3>
          {files.map((message) => (
            <DemoFileCard key={message.id} message={message} notice={notice} />
          ))}
        </section>
      ) : null}
    </aside>
  );
}
