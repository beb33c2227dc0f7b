// The user's private note about a person; an unsaved edit is never overwritten by a reload.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { ProfileView } from '../../../../bridge/profileRecords';
import { translate, useLanguage } from '../../../language';
import { bridgeFamily } from '../../../shell/kit/bridgeFamily';
import { errorText } from '../../../shell/kit/errorText';
import { useShownRef } from '../../../shell/kit/useShownRef';

/**
 * Edits one note against the copy last known to be saved. The text and that copy start equal;
 * typing moves them apart, which enables the button, and a successful save makes them equal again
 * from the host's answer. The same comparison decides whether a note arriving with a new profile
 * may replace the field. This limit is applied by the textarea, and the save step doesn't check
 * the length again.
 */
export const maxNoteLength = 1000;

export function PrivateNoteForm({ profile, onChanged }: { readonly profile: ProfileView; readonly onChanged: (profile: ProfileView) => void }) {
  useLanguage();
  const [text, setText] = useState(profile.note);
  // The baseline for "unsaved": the form counts as edited exactly while the text differs from
  // this.
  const [saved, setSaved] = useState(profile.note);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState(false);
  const running = useRef(false);
  const shown = useShownRef();
  const fieldId = useId();
  // A reload brought another note: taken only while nothing unsaved is in the field.
  useEffect(() => {
    // With A saved and B typed, a reload bringing C changes neither value, so B stays in the field
    // and can still be saved.
    if (text === saved) {
      setText(profile.note);
      setSaved(profile.note);
    }
    // The field's text is read here, not followed: only a new note from the profile runs this.
  }, [profile.note]);
  const save = (event: FormEvent) => {
    event.preventDefault();
    const family = bridgeFamily('profile', ['setNote']);
    // An unchanged note is never sent, and the ref stops a second submit before the disabled state
    // has rendered.
    if (running.current || text === saved) return;
    running.current = true;
    setSaving(true);
    setError('');
    setNotice(false);
    (family ? family.setNote(profile.id, text) : Promise.reject(new Error('')))
      .then(
        (view) => {
          if (!shown.current) return;
          // Both values come from the returned profile, not from the text sent, so the field shows
          // what the host kept and the button goes back to disabled.
          setText(view.note);
          setSaved(view.note);
          setNotice(true);
          // Hands the new profile upward after the local values are set, so the effect finds
          // nothing unsaved if that note comes back in.
          onChanged(view);
        },
        (failure: unknown) => {
          if (shown.current) setError(errorText(failure, 'Your private note could not be saved.'));
        },
      )
      .finally(() => {
        running.current = false;
        if (shown.current) setSaving(false);
      });
  };
  return (
    <form className="private-note" onSubmit={save}>
      <label htmlFor={fieldId}>{translate('Note (only visible to you)')}</label>
      <textarea
        id={fieldId}
        rows={3}
        maxLength={maxNoteLength}
        placeholder={translate('Add a private note')}
        disabled={saving}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // The saved notice belongs to the last stored text, so the first further keystroke
          // removes it.
          setNotice(false);
        }}
      />
      <p className="editor-help">{translate('Saved privately to your account and synced across desktop sessions.')}</p>
      {error !== '' ? (
        <p className="profile-action-error" role="alert">
          {translate(error)}
        </p>
      ) : null}
      {notice ? <p role="status">{translate('Note saved.')}</p> : null}
      <button type="submit" className="secondary-button" disabled={saving || text === saved}>
        {translate(saving ? 'Saving…' : 'Save note')}
      </button>
    </form>
  );
}
