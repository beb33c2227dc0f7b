// The dialog that asks before editing, deleting, forwarding, pinning or setting a reminder; the
// view carries out what it sends, and the dialog shows the outcome and closes on success.
import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import type { MessageAction, MessageRow, PinDuration, SnapshotConversation } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { ipcErrorMessage } from '../../shell/kit/errorText';
import { ModalDialog } from '../../shell/kit/ModalDialog';
import type { DialogKind } from '../view/messageActions';
import { neutralDirection } from '../../../bridge/directionControls';

/**
 * Typed by DialogKind, so adding a kind without a title fails to compile.
 */
export const dialogTitles: Readonly<Record<DialogKind, string>> = Object.freeze({
  edit: 'Edit message',
  delete: 'Delete message',
  forward: 'Forward message',
  pin: 'Pin message',
  reminder: 'Create reminder',
});

/**
 * Used as maxLength of the edit field, which limits what a person types and is counted in UTF-16
 * code units.
 */
export const longestEdit = 50_000;
export const pastTimeText = 'Choose a time in the future.';
/**
 * Handed to ipcErrorMessage as the fallback beside the caught failure.
 */
const fallbackText = 'This action could not be completed. Try again.';

/**
 * The values are sent as they stand. The initial duration in the component must be one of them, or
 * the select would have no matching option.
 */
const pinChoices: ReadonlyArray<readonly [PinDuration, string]> = [
  ['24h', '24 hours'],
  ['7d', '7 days'],
  ['30d', '30 days'],
];
/**
 * The values are minutes written as strings, such as 1440 for 24 times 60, because a select works
 * with strings. The one exception is "custom", which dueTime checks for before converting to a
 * number.
 */
const reminderChoices: ReadonlyArray<readonly [string, string]> = [
  ['20', 'In 20 minutes'],
  ['60', 'In 1 hour'],
  ['180', 'In 3 hours'],
  ['1440', 'In 24 hours'],
  ['custom', 'Choose date and time'],
];

export interface MessageActionDialogProps {
  readonly kind: DialogKind;
  readonly item: MessageRow;
  readonly chats: readonly SnapshotConversation[];
  readonly currentKey: ConversationKey;
  readonly onClose: () => void;
  /**
   * A rejection keeps the dialog open with its message, and a fulfilled promise closes it. The
   * same holds for onReminder.
   */
  readonly onAction: (action: MessageAction) => Promise<void>;
  readonly onReminder: (dueAt: string) => Promise<unknown>;
}

/** The reminder's due moment for a choice: minutes from now, or the local date and time typed. */
function dueTime(choice: string, custom: string): number {
  // For "20" this is the current time plus 1,200,000 milliseconds. Typed text has no zone and is
  // read as local time, and an empty field gives NaN, which the caller has to reject.
  return choice === 'custom' ? new Date(custom).getTime() : Date.now() + Number(choice) * 60_000;
}

/**
 * Holds the state of all five kinds at once and uses only the part its kind needs. Submitting goes
 * through submit, which guards against repeats and handles failure, and then run, which builds the
 * action for the kind.
 */
export function MessageActionDialog({ kind, item, chats, currentKey, onClose, onAction, onReminder }: MessageActionDialogProps) {
  useLanguage();
  // Copied from the message on mount only. A later change of item.text does not replace the draft,
  // but it does move the text that the draft is compared with.
  const [text, setText] = useState(item.text);
  const [scope, setScope] = useState<'me' | 'everyone'>('me');
  const [search, setSearch] = useState('');
  const [target, setTarget] = useState<ConversationKey | undefined>(undefined);
  // Sent as it is if the person does not touch the select, so an untouched pin lasts 30 days.
  const [duration, setDuration] = useState<PinDuration>('30d');
  const [reminder, setReminder] = useState('60');
  const [custom, setCustom] = useState('');
  const [working, setWorking] = useState(false);
  // Tells submit and the close handler at once that a request is running, whereas the working
  // state is seen only after the next render.
  const workingNow = useRef(false);
  const [error, setError] = useState('');
  const fieldId = useId();
  // One generated name for the radio buttons makes the browser treat them as a single group, and
  // keeps them apart from those of another dialog.
  const choicesName = useId();

  // False for incoming messages and for ones already deleted. It decides whether the second choice
  // is shown, which scope is sent and what the button says, so the three agree.
  const mayDeleteForEveryone = item.outgoing && !item.deleted;
  const wanted = search.toLowerCase();
  // Leaves out locked conversations and the one the message is in. An empty search matches every
  // name, and spaces in the search count because it is not trimmed.
  const candidates = chats.filter((chat) => !chat.locked && chat.key !== currentKey && chat.name.toLowerCase().includes(wanted));

  // Sends exactly one request for the current kind and lets failures pass to submit as rejections.
  const run = async (): Promise<void> => {
    switch (kind) {
      case 'edit':
        return onAction({ type: 'edit', text });
      case 'delete':
        // The scope is checked again when sending, so an earlier choice of everyone falls back to
        // "me" if the message was deleted while the dialog was open.
        return onAction({ type: 'delete', scope: mayDeleteForEveryone ? scope : 'me' });
      case 'forward':
        // The assertion relies on blocked, which keeps the submit button disabled until a target
        // is chosen.
        return onAction({ type: 'forward', targetKey: target! });
      case 'pin':
        return onAction({ type: 'pin', pinned: true, duration });
      case 'reminder': {
        const due = dueTime(reminder, custom);
        // Compared with the clock at the moment of submitting, as a typed time can pass while the
        // dialog is open. The finite check covers an empty field: NaN compares false with
        // everything, and toISOString would then throw a RangeError.
        if (!Number.isFinite(due) || due <= Date.now()) throw new Error(pastTimeText);
        await onReminder(new Date(due).toISOString());
      }
    }
  };

  // Handles one submission at a time. Typed values are left alone on failure, so the person can
  // correct them and try again.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and navigate.
    event.preventDefault();
    if (workingNow.current) return;
    workingNow.current = true;
    setError('');
    setWorking(true);
    try {
      await run();
      // Reached only when run has fulfilled. A past reminder time throws inside run and so skips
      // it, just like a refusal from the host.
      onClose();
    } catch (failure) {
      // The past time error passes through here as well, so local checks and host failures appear
      // in the same alert.
      setError(ipcErrorMessage(failure, fallbackText));
    } finally {
      workingNow.current = false;
      setWorking(false);
    }
  };

  // Blank text is judged after trimming, but change is judged on the raw text: "Salut" to " Salut
  // " can be saved, three spaces cannot. Delete, pin and reminder are held back only while
  // working; a bad reminder time is refused on submit.
  const blocked =
    working || (kind === 'edit' && (text.trim() === '' || text === item.text)) || (kind === 'forward' && target === undefined);
  // The delete label follows the scope that will really be sent, so it names everyone only when
  // that choice is allowed.
  const submitLabel = working
    ? 'Working…'
    : { edit: 'Save changes', delete: scope === 'everyone' && mayDeleteForEveryone ? 'Delete for everyone' : 'Delete for me', forward: 'Forward', pin: 'Pin message', reminder: 'Create reminder' }[kind];

  // Builds one choice for both the delete and the forward form. The key is needed because forward
  // places these in a mapped list, and value must therefore be unique within a form.
  const radio = (name: string, value: string, checked: boolean, label: ReactNode, choose: () => void, autoFocus = false) => (
    <label key={value} className="dialog-choice">
      <input type="radio" name={name} value={value} checked={checked} disabled={working} onChange={choose} {...(autoFocus ? { 'data-autofocus': '' } : {})} />
      {label}
    </label>
  );

  let form: ReactNode;
  if (kind === 'edit') {
    form = (
      <>
        <label htmlFor={fieldId}>{translate('Message')}</label>
        <textarea id={fieldId} className="dialog-field" rows={5} maxLength={longestEdit} value={text} disabled={working} data-autofocus="" onChange={(event) => setText(event.target.value)} />
        <p className="dialog-help">{translate('Your edit updates the message for everyone in this conversation.')}</p>
      </>
    );
  } else if (kind === 'delete') {
    // The first choice also counts as checked when deleting for everyone is not allowed, so the
    // form always shows the scope that run will send.
    form = (
      <>
        <p className="dialog-help">{translate('Choose where this message should be removed. This cannot be undone.')}</p>
        {radio(
          choicesName,
          'me',
          scope === 'me' || !mayDeleteForEveryone,
          <span>
            <strong>{translate('Delete for me')}</strong>
            <small>{translate('Remove it from your chat history. Other people keep their copy.')}</small>
          </span>,
          () => setScope('me'),
        )}
        {mayDeleteForEveryone
          ? radio(
              choicesName,
              'everyone',
              scope === 'everyone',
              <span>
                <strong>{translate('Delete for everyone')}</strong>
                <small>{translate('Remove your message for everyone in the conversation.')}</small>
              </span>,
              () => setScope('everyone'),
            )
          : null}
      </>
    );
  } else if (kind === 'forward') {
    // The rows come from the filtered candidates, while the chosen target is stored as a key, so
    // it does not depend on a row's position in the list.
    form = (
      <>
        <p className="dialog-help">{translate('Choose a conversation. This message will be sent as a new copy.')}</p>
        <label htmlFor={fieldId}>{translate('Search conversations')}</label>
        <input id={fieldId} className="dialog-field" type="search" value={search} disabled={working} data-autofocus="" onChange={(event) => setSearch(event.target.value)} />
        <div className="dialog-choices" role="radiogroup" aria-label={translate('Forward to conversation')}>
          {candidates.length === 0 ? (
            <p className="dialog-help">{translate('No available conversations match your search.')}</p>
          ) : (
            candidates.map((chat) =>
              radio(
                choicesName,
                chat.key,
                target === chat.key,
                <span>
                  <strong>{neutralDirection(chat.name)}</strong>
                  <small>{translate(chat.kind === 'group' ? 'Group conversation' : 'Direct conversation')}</small>
                </span>,
                () => setTarget(chat.key),
              ),
            )
          )}
        </div>
      </>
    );
  } else if (kind === 'pin') {
    form = (
      <>
        <p className="dialog-help">{translate('Pin this message for everyone in the conversation. Up to three messages can be pinned at a time.')}</p>
        <label htmlFor={fieldId}>{translate('Keep pinned for')}</label>
        <select id={fieldId} className="dialog-field" value={duration} disabled={working} onChange={(event) => setDuration(event.target.value as PinDuration)}>
          {pinChoices.map(([value, label]) => (
            <option key={value} value={value}>
              {translate(label)}
            </option>
          ))}
        </select>
      </>
    );
  } else {
    // The last branch serves the reminder. The date field exists only for the custom choice, and
    // since the form sets noValidate, its required attribute does not stop a submit; the check in
    // run does.
    form = (
      <>
        <p className="dialog-help">
          {translate('Reminders sync across your desktop sessions. A signed-in Vostrel desktop must be running to show a reminder; overdue reminders appear when reopened.')}
        </p>
        <label htmlFor={fieldId}>{translate('Remind me')}</label>
        <select id={fieldId} className="dialog-field" value={reminder} disabled={working} onChange={(event) => setReminder(event.target.value)}>
          {reminderChoices.map(([value, label]) => (
            <option key={value} value={value}>
              {translate(label)}
            </option>
          ))}
        </select>
        {reminder === 'custom' ? (
          <>
            <label htmlFor={`${fieldId}-custom`}>{translate('Date and time on this computer')}</label>
            <input id={`${fieldId}-custom`} className="dialog-field" type="datetime-local" required value={custom} disabled={working} onChange={(event) => setCustom(event.target.value)} />
          </>
        ) : null}
      </>
    );
  }

  return (
    <ModalDialog
      title={translate(dialogTitles[kind])}
      className="message-action-dialog"
      busy={working}
      onClose={() => {
        // Ignores a request to close while the action is pending, so its outcome can still be
        // shown here. It reads the ref because that is current even before the working state has
        // rendered.
        if (!workingNow.current) onClose();
      }}
    >
      <form className="dialog-form" noValidate onSubmit={(event) => void submit(event)}>
        {form}
        {error !== '' ? (
          <p className="error-text" role="alert">
            {translate(error)}
          </p>
        ) : null}
        <div className="dialog-actions">
          <button type="button" className="secondary-button" disabled={working} onClick={onClose}>
            {translate('Cancel')}
          </button>
          <button type="submit" className={kind === 'delete' ? 'danger-button' : 'primary-button'} disabled={blocked}>
            {translate(submitLabel)}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
