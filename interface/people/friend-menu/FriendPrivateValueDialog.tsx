// The private note or the friend nickname of one person: a field with its counter, cleared with
// one button and saved only once it differs from what it was.
import { useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { translate, useLanguage } from '../../language';
import { ModalDialog } from '../../shell/kit/ModalDialog';

export interface FriendPrivateValueDialogProps {
  readonly kind: 'note' | 'nickname';
  /** The person's shown name. */
  readonly name: string;
  /**
   * Seeds the draft on mount only. A later change while the dialog is open leaves the typed text
   * alone and only moves what the draft is compared with.
   */
  readonly value: string;
  readonly busy: boolean;
  /** Already translated, or empty. */
  readonly error: string;
  readonly onClose: () => void;
  /**
   * Gets the draft exactly as typed, with no trimming; after the clear button it is the empty
   * string.
   */
  readonly onSave: (text: string) => void;
}

const texts = {
  note: { title: 'Private note', label: 'Note', placeholder: 'Add a private note', hint: 'Only you can see this note.', clear: 'Clear note', limit: 1000 },
  nickname: {
    title: 'Friend nickname',
    label: 'Nickname',
    placeholder: 'Enter a nickname',
    hint: 'Only you can see this nickname. Their public profile stays the same.',
    clear: 'Reset nickname',
    limit: 32,
  },
} as const;

export function FriendPrivateValueDialog({ kind, name, value, busy, error, onClose, onSave }: FriendPrivateValueDialogProps) {
  useLanguage();
  const text = texts[kind];
  const [draft, setDraft] = useState(value);
  // The intersection type lets this one ref fit both the textarea of a note and the input of a
  // nickname.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  // The field takes the focus with the caret at the end.
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return;
    element.focus({ preventScroll: true });
    // Both ends of the selection sit at the text's length, so nothing is selected and typing
    // appends to the saved text.
    element.setSelectionRange(element.value.length, element.value.length);
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the save button's disabled condition, so a form submit that reaches this handler by
    // another way still can't save twice or save an unchanged text.
    if (busy || draft === value) return;
    onSave(draft);
  };
  // A nickname is counted in code points and a note in UTF-16 units: "a😀" counts as 2 in a
  // nickname but as 3 in a note.
  const length = kind === 'nickname' ? [...draft].length : draft.length;
  // Props shared by both controls, so that the note and the nickname differ only in the element,
  // its rows and its type.
  const common = {
    ref: field,
    className: 'friend-value-field',
    'aria-label': translate(text.label),
    placeholder: translate(text.placeholder),
    maxLength: text.limit,
    disabled: busy,
    value: draft,
    // Typed by shape rather than as an input or textarea event, so the same handler is accepted by
    // both elements.
    onChange: (event: { target: { value: string } }) => setDraft(event.target.value),
  };
  return (
    <ModalDialog title={translate(text.title)} onClose={onClose} busy={busy} className="friend-value-dialog">
      <form className="friend-value-form" onSubmit={submit}>
        <p className="friend-value-name">{name}</p>
        <label className="friend-value-label">
          <span>{translate(text.label)}</span>
          {kind === 'note' ? <textarea {...common} rows={5} /> : <input {...common} type="text" />}
        </label>
        <p className="friend-value-hint">
          <span>{translate(text.hint)}</span>
          <span className="friend-value-count">{`${length}/${text.limit}`}</span>
        </p>
        {error ? (
          <p className="friend-value-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="dialog-actions">
          <button type="button" className="secondary-button" disabled={busy || draft === ''} onClick={() => setDraft('')}>
            {translate(text.clear)}
          </button>
          <button type="button" className="secondary-button" disabled={busy} onClick={onClose}>
            {translate('Cancel')}
          </button>
          <button type="submit" className="primary-button" disabled={busy || draft === value}>
            {translate(busy ? 'Saving…' : 'Save')}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
