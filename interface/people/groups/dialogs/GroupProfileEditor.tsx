// A group's name, description, theme, avatar and banner: edited through the crop dialog and
// previewed at once, or shown read-only to a member who may not manage the group.
import { useEffect, useId, useRef } from 'react';
import type { ProfileCrop } from '../../../../bridge/profileRecords';
import { translate, useLanguage } from '../../../language';
import { IconButton } from '../../../shell/kit/IconButton';
import { EditIcon, PictureIcon } from '../../../shell/kit/icons';
import type { CropKind } from '../../crop/cropGeometry';
import { useCroppedImagePick } from '../../crop/useCroppedImagePick';
import { GroupBanner, GroupPortrait } from '../GroupPortrait';
import { groupThemes } from '../groupThemes';
import { useBlobUrl } from '../useBlobUrl';
import type { GroupFormValue } from './groupDialogParts';
import { neutralDirection } from '../../../../bridge/directionControls';

export interface GroupProfileEditorProps {
  /**
   * The whole draft, owned by the parent. This component keeps no copy, so an edit shows only
   * after the parent passes the new value back.
   */
  readonly value: GroupFormValue;
  /**
   * May be left out for a read-only view, where the default does nothing.
   */
  readonly onChange?: (value: GroupFormValue) => void;
  readonly disabled?: boolean;
  /**
   * The address of the picture the group already has, handed to useBlobUrl beside the draft's own
   * crop.
   */
  readonly avatarUrl?: string | null;
  readonly bannerUrl?: string | null;
  /**
   * Stronger than disabled: the fields, image buttons and crop dialog are not rendered at all, and
   * the description is shown as plain text. With disabled they stay in view but cannot be used.
   */
  readonly readOnly?: boolean;
}

/**
 * Passes undefined and null through unchanged rather than folding them into one. Null is what the
 * Remove buttons write into the draft, so it has to stay distinct from a crop that is undefined.
 */
const preview = (crop: ProfileCrop | null | undefined) => (crop === undefined || crop === null ? crop : { bytes: crop.bytes, type: crop.mime });

/** The crop's preview source, the same object for the same crop so its address is made once. */
function usePreviewCrop(crop: ProfileCrop | null | undefined) {
  // Remembers one crop with the object made for it. The avatar and the banner each call this hook,
  // so each has its own memory and neither pushes out the other.
  const made = useRef<{ readonly crop: ProfileCrop; readonly preview: { bytes: Uint8Array; type: string } } | undefined>(undefined);
  // Returns before touching the ref, so a crop that is cleared and then put back as the same
  // object gets its earlier preview again.
  if (crop === undefined || crop === null) return crop;
  // Compares by identity, not by bytes: a re-render with the same crop reuses the object, a newly
  // made crop replaces it. The cast holds because null and undefined have already returned above.
  if (made.current?.crop !== crop) made.current = { crop, preview: preview(crop) as { bytes: Uint8Array; type: string } };
  return made.current.preview;
}

export function GroupProfileEditor({ value, onChange = () => undefined, disabled = false, avatarUrl = null, bannerUrl = null, readOnly = false }: GroupProfileEditorProps) {
  useLanguage();
  const ids = useId();
  const nameInput = useRef<HTMLInputElement>(null);
  // This result, not value.avatar, decides whether "Remove avatar" is offered. The banner works
  // alike, and also switches its button between "Add banner" and "Change banner".
  const avatarShown = useBlobUrl(usePreviewCrop(value.avatar), avatarUrl);
  const bannerShown = useBlobUrl(usePreviewCrop(value.banner), bannerUrl);
  // An empty theme counts as missing too. The fallback serves only the preview and the checked
  // radio button; the draft keeps its own value until a theme is picked.
  const theme = value.theme || 'default';
  // Only the preview uses this. A name of three spaces shows "Your group" in the heading and
  // portrait, while the input still holds the three spaces.
  const shownName = value.name.trim() === '' ? translate('Your group') : value.name;
  // Merges one change into the value of this render and reports the whole form. Two calls in the
  // same event would both start from the same value and the second would undo the first, so fields
  // that change together belong in one call.
  const edit = (change: Partial<GroupFormValue>) => onChange({ ...value, ...change });
  // One picker serves both pictures. The kind that choose passed in comes back with the finished
  // crop and selects the field to fill, and the result goes through edit like any typed change.
  const image = useCroppedImagePick(translate('Choose group image'), (kind, crop) => edit(kind === 'avatar' ? { avatar: crop } : { banner: crop }));

  // Runs once per mount, so later renders do not pull the focus back to the name while another
  // field is in use. A read-only view has no input to focus, and preventScroll keeps the
  // surrounding dialog where it is.
  useEffect(() => {
    if (!readOnly) nameInput.current?.focus({ preventScroll: true });
  }, []);

  // Repeats the buttons' disabled state in code, so no route to the file picker opens while a call
  // is running or the view is read-only.
  const choose = (kind: CropKind) => {
    if (disabled || readOnly) return;
    image.choose(kind);
  };

  return (
    <div className="group-profile-editor">
      <div className="group-profile-artwork" data-group-theme={theme}>
        <GroupBanner name={shownName} bannerUrl={bannerShown} theme={theme} />
        {readOnly ? null : (
          <button type="button" className="secondary-button group-banner-button overlaid-control" disabled={disabled} onClick={() => choose('banner')}>
            <PictureIcon aria-hidden="true" focusable="false" />
            {translate(bannerShown !== null ? 'Change banner' : 'Add banner')}
          </button>
        )}
        <div className="group-profile-identity">
          <span className="group-profile-portrait">
            <GroupPortrait name={shownName} avatarUrl={avatarShown} size="large" />
            {readOnly ? null : (
              <IconButton label={translate('Choose group avatar')} className="overlaid-control" disabled={disabled} onClick={() => choose('avatar')}>
                <EditIcon aria-hidden="true" focusable="false" />
              </IconButton>
            )}
          </span>
          <div>
            <h3>{neutralDirection(shownName)}</h3>
            {/* The group's own words once it has a description, as the heading takes its name. */}
            {value.description === '' ? (
              <p className="editor-help">{translate('A space for your people.')}</p>
            ) : (
              <p className="editor-help group-profile-summary" dir="auto">
                {value.description}
              </p>
            )}
          </div>
        </div>
      </div>
      {readOnly ? (
        <section className="group-profile-about">
          <h4>{translate('About this group')}</h4>
          <p dir="auto">{value.description === '' ? translate('No description yet.') : value.description}</p>
        </section>
      ) : (
        <>
          {image.fileInput}
          <div className="editor-buttons group-image-removals">
            {avatarShown !== null ? (
              <button type="button" className="text-button" disabled={disabled} onClick={() => edit({ avatar: null })}>
                {translate('Remove avatar')}
              </button>
            ) : null}
            {bannerShown !== null ? (
              <button type="button" className="text-button" disabled={disabled} onClick={() => edit({ banner: null })}>
                {translate('Remove banner')}
              </button>
            ) : null}
          </div>
          <div className="editor-field">
            <label htmlFor={`${ids}-name`}>
              {translate('Group name')} <span aria-hidden="true">*</span>
            </label>
            <input
              ref={nameInput}
              id={`${ids}-name`}
              type="text"
              maxLength={80}
              required
              disabled={disabled}
              placeholder={translate('Give your group a name')}
              value={value.name}
              onChange={(event) => edit({ name: event.target.value })}
            />
          </div>
          <div className="editor-field">
            <label htmlFor={`${ids}-description`}>
              {translate('Description')} <span className="group-optional">{translate('Optional')}</span>
            </label>
            <textarea
              id={`${ids}-description`}
              rows={3}
              maxLength={1000}
              disabled={disabled}
              placeholder={translate('What brings this group together?')}
              value={value.description}
              onChange={(event) => edit({ description: event.target.value })}
            />
            <p className="editor-help">{translate('{count}/1000', { count: String(value.description.length) })}</p>
          </div>
          <fieldset className="editor-group" disabled={disabled}>
            <legend>
              {translate('Group theme')} <span className="group-optional">{translate('Optional')}</span>
            </legend>
            <div className="editor-choices group-theme-choices">
              {groupThemes.map((choice) => (
                <label key={choice.id} className="editor-choice group-theme-choice">
                  <input type="radio" name={`${ids}-theme`} value={choice.id} checked={theme === choice.id} onChange={() => edit({ theme: choice.id })} />
                  <span className="group-theme-swatch" data-group-theme={choice.id} aria-hidden="true" />
                  {translate(choice.label)}
                </label>
              ))}
            </div>
          </fieldset>
          <p className="editor-help">{translate('Avatar, banner, description and theme can be changed later in group settings.')}</p>
        </>
      )}
      {readOnly ? null : image.cropDialog}
    </div>
  );
}
