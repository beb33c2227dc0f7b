// Renaming a staged file, describing it for screen readers and marking it as a spoiler. The host
// checks the values; its sentence is shown here and every field keeps what was typed.
import { useRef, useState, type FormEvent } from 'react';
import type { StageInfo } from '../../../../bridge/mediaRecords';
import { formatNumber, translate, useLanguage } from '../../../language';
import { limitedErrorText } from '../../../shell/kit/errorText';
import { ModalDialog } from '../../../shell/kit/ModalDialog';
import { AttachmentDraftPreview } from './AttachmentDraftPreview';

export interface ModifyAttachmentDialogProps {
  readonly file: StageInfo;
  readonly onSave: (values: { readonly name: string; readonly altText: string; readonly spoiler: boolean }) => Promise<void>;
  readonly onClose: () => void;
}

/**
 * Shared by the field's `maxLength` and the counter under it, so the two can't disagree. Both
 * count UTF-16 units, in which many emoji take two.
 */
const longestDescription = 2000;

/**
 * The three values are copied from `file` when the dialog mounts. A later change to the `file`
 * prop updates the preview but not what has been typed or ticked.
 */
export function ModifyAttachmentDialog({ file, onSave, onClose }: ModifyAttachmentDialogProps) {
  useLanguage();
  const [name, setName] = useState(file.name);
  const [altText, setAltText] = useState(file.altText);
  const [spoiler, setSpoiler] = useState(file.spoiler);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // Guards against a second submit. `saving` can't do this alone, because it changes only with the
  // next render, while a ref is seen at once by a submit arriving before that.
  const inFlight = useRef(false);
  // Cleared by the modal's own close handler. A save that settles afterwards then neither calls
  // `onClose` a second time nor touches the dialog's state.
  const shown = useRef(true);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (inFlight.current) return;
    // A name of spaces alone counts as empty. The messages are kept untranslated in `error` and
    // translated at render, so they follow the current language.
    if (name.trim() === '') {
      setError('Enter a filename.');
      return;
    }
    inFlight.current = true;
    setSaving(true);
    setError('');
    try {
      // Outer spaces are dropped only in what is sent: ` plan.pdf ` is saved as `plan.pdf`, while
      // the field keeps the typed form. A blank description is sent as an empty string.
      await onSave({ name: name.trim(), altText: altText.trim(), spoiler });
      // Reached only once the save has succeeded. A rejection skips it, so the dialog stays open
      // with its fields unchanged.
      if (shown.current) onClose();
    } catch (failure) {
      if (shown.current) setError(limitedErrorText(failure, 'The attachment changes could not be saved. Try again.'));
    } finally {
      // Released on success and failure alike, since a flag left set would make every later submit
      // return early.
      inFlight.current = false;
      if (shown.current) setSaving(false);
    }
  };

  return (
    <ModalDialog
      title={translate('Modify Attachment')}
      busy={saving}
      className="modify-attachment-dialog"
      onClose={() => {
        // Must come before `onClose`, so that a save still in flight finds the dialog closed when
        // it settles. The Cancel button has no need of this, as it is disabled during a save.
        shown.current = false;
        onClose();
      }}
    >
      <form onSubmit={(event) => void submit(event)}>
        <AttachmentDraftPreview file={file} spoiler={spoiler} />
        <label>
          {translate('Filename')}
          <input data-autofocus value={name} maxLength={180} autoComplete="off" spellCheck={false} disabled={saving} onChange={(event) => setName(event.target.value)} />
        </label>
        <label>
          {translate('Description (Alt Text)')}
          <textarea
            rows={4}
            value={altText}
            maxLength={longestDescription}
            placeholder={translate('Add a description')}
            disabled={saving}
            onChange={(event) => setAltText(event.target.value)}
          />
        </label>
        <p className="modify-attachment-hint">
          {translate('Describe the attachment for people using a screen reader.')} {formatNumber(altText.length)} / {formatNumber(longestDescription)}
        </p>
        <label className="modify-attachment-spoiler">
          <input type="checkbox" checked={spoiler} disabled={saving} onChange={(event) => setSpoiler(event.target.checked)} />
          {translate('Mark as spoiler')}
        </label>
        {error !== '' ? <p role="alert">{translate(error)}</p> : null}
        <div className="dialog-actions">
          <button type="button" className="text-button" disabled={saving} onClick={onClose}>
            {translate('Cancel')}
          </button>
          <button type="submit" className="primary-button" disabled={saving || name.trim() === ''}>
            {translate(saving ? 'Saving…' : 'Save')}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
