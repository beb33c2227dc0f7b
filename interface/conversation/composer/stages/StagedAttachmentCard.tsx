// One staged attachment above the composer's text field: its preview, name, size and status, the
// host's failure sentence, the upload's progress, and the spoiler, modify and remove buttons.
import type { StageInfo } from '../../../../bridge/mediaRecords';
import { translate, useLanguage } from '../../../language';
import { IconButton } from '../../../shell/kit/IconButton';
import { CloseIcon, HideIcon, MoreIcon } from '../../../shell/kit/icons';
import { AttachmentDraftPreview } from './AttachmentDraftPreview';
import { neutralDirection } from '../../../../bridge/directionControls';

/**
 * `disabled` and `busy` both lock all three buttons. `busy` also marks the list item as busy and
 * replaces the status text with the saving text, whatever `file.status` says.
 */
export interface StagedAttachmentCardProps {
  readonly file: StageInfo;
  readonly disabled: boolean;
  readonly busy: boolean;
  readonly sizeLabel: string;
  readonly onEdit: () => void;
  readonly onSpoiler: () => void;
  readonly onRemove: () => void;
}

/**
 * The text is translated at the moment of the call, so it has to be computed again on each render
 * rather than stored.
 */
export function stageStatusText(file: StageInfo): string {
  switch (file.status) {
    case 'queued':
      return translate('Ready');
    case 'uploading':
      // Rounded down, so 100% appears only when everything is loaded: 1,999 of 2,000 bytes is
      // 99.95 and shows as 99. A size of 0 is replaced by 1, which gives 0% for an empty file
      // instead of dividing zero by zero.
      return translate('Uploading {percent}%', { percent: String(Math.floor((file.loaded * 100) / (file.size || 1))) });
    case 'sending':
      return translate('Sending…');
    case 'sent':
      return translate('Sent');
    case 'cancelled':
      return translate('Cancelled — send to retry');
    // Covers `failed` and also any status not named above, so an unexpected value reads as a
    // failure that can be retried.
    default:
      return translate('Failed — send to retry');
  }
}

/**
 * The buttons follow two rules. Spoiler and modify need `changeable`, while remove is refused only
 * when the card is disabled or busy, or while the file is being sent. During an upload the first
 * two are therefore off and remove still works, with its label changed to cancelling the upload.
 */
export function StagedAttachmentCard({ file, disabled, busy, sizeLabel, onEdit, onSpoiler, onRemove }: StagedAttachmentCardProps) {
  useLanguage();
  // `editable` blocks changes only when it is exactly `false`; a stage that leaves it undefined
  // can be changed. The listed statuses are those in which no transfer is running or finished.
  const changeable = !disabled && !busy && file.editable !== false && ['queued', 'failed', 'cancelled'].includes(file.status);
  // Used for the visible name, its tooltip and the button and progress labels, so they all carry
  // the same form of the name. The preview gets the untouched `file` and works out its type tag
  // from the raw name.
  const name = neutralDirection(file.name);
  return (
    <li className="staged-attachment" aria-busy={busy || undefined}>
      <div className="staged-attachment-tools">
        <IconButton
          label={translate(file.spoiler ? 'Unmark {name} as spoiler' : 'Mark {name} as spoiler', { name })}
          title={translate(file.spoiler ? 'Unmark as spoiler' : 'Mark as spoiler')}
          aria-pressed={file.spoiler}
          disabled={!changeable}
          onClick={onSpoiler}
        >
          <HideIcon aria-hidden="true" focusable="false" />
        </IconButton>
        <IconButton label={translate('Modify attachment {name}', { name })} title={translate('Modify attachment')} disabled={!changeable} onClick={onEdit}>
          <MoreIcon aria-hidden="true" focusable="false" />
        </IconButton>
        <IconButton
          label={translate(file.status === 'uploading' ? 'Cancel upload {name}' : 'Remove attachment {name}', { name })}
          title={translate('Remove attachment')}
          disabled={disabled || busy || file.status === 'sending'}
          onClick={onRemove}
        >
          <CloseIcon aria-hidden="true" focusable="false" />
        </IconButton>
      </div>
      <AttachmentDraftPreview file={file} />
      <div className="staged-attachment-text">
        <span className="staged-attachment-name" title={name}>
          {name}
        </span>
        <span className="staged-attachment-status">
          {sizeLabel}
          {' · '}
          {busy ? translate('Saving…') : stageStatusText(file)}
        </span>
        {file.altText !== '' ? (
          <span className="staged-attachment-alt" role="img" aria-label={translate('Image description added')}>
            {translate('ALT')}
          </span>
        ) : null}
        {file.error !== undefined ? (
          <span className="staged-attachment-error" role="status">
            {translate(file.error)}
          </span>
        ) : null}
        {file.status === 'uploading' ? <progress aria-label={translate('Uploading {name}', { name })} max={file.size} value={file.loaded} /> : null}
      </div>
    </li>
  );
}
