// Editing the own profile in three tabs beside a live preview of the card: texts, photos chosen
// through the crop dialog and style, and up to five links. Unsaved changes ask before they are
// thrown away; a failed save keeps the draft, its crops and the tab.
import { useId, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import type { ProfileCrop, ProfileView } from '../../../../bridge/profileRecords';
import { translate, useLanguage } from '../../../language';
import { bridgeFamily } from '../../../shell/kit/bridgeFamily';
import { errorText } from '../../../shell/kit/errorText';
import { IconButton } from '../../../shell/kit/IconButton';
import { EditIcon } from '../../../shell/kit/icons';
import { ModalDialog } from '../../../shell/kit/ModalDialog';
import type { CropKind } from '../../crop/cropGeometry';
import { useCroppedImagePick } from '../../crop/useCroppedImagePick';
import { ProfileArtwork } from '../ProfileArtwork';
import { ProfileDetails } from '../ProfileDetails';
import { decorationChoices, effectChoices, frameChoices, type StyleChoice } from '../profileStyles';
import { DraftError, maxConnections, profileDraftFrom, profileUpdateFrom, type EditorTab, type ProfileDraft } from './profileDraft';
import { useCropPreviewUrl } from './useCropPreviewUrl';
import { useShownRef } from '../../../shell/kit/useShownRef';

/**
 * Serves twice in `save`: as the message thrown when the bridge offers no profile update, and as
 * the fallback handed to `errorText` for a failure of another kind.
 */
export const saveFailed = 'Your profile could not be saved. Your draft is still here.';
/**
 * The order here is both the order on screen and the order the arrow keys walk. Each id is also
 * the key of its entry in `panels` and the value a `DraftError` names, so a new tab needs an
 * `EditorTab` member and a panel as well.
 */
const tabs: readonly { readonly id: EditorTab; readonly label: string }[] = [
  { id: 'about', label: 'About you' },
  { id: 'style', label: 'Photos & style' },
  { id: 'connections', label: 'Connections' },
];

export interface ProfileEditorDialogProps {
  /**
   * Read for the draft on the first render only; the preview keeps reading it for whatever the
   * draft does not carry.
   */
  readonly profile: ProfileView;
  readonly onClose: () => void;
  /**
   * Called with the profile the bridge returned, just before `onClose`; a cancelled or failed save
   * does not call it.
   */
  readonly onSaved: (profile: ProfileView) => void;
}

/**
 * One set of radio buttons over a typed list of choices. The texts come in as English and are
 * translated here, so callers must not translate them first. `name` has to differ between groups:
 * the browser lets one radio per name be checked within a form, and the groups of the style tab
 * share one form.
 */
function ChoiceGroup<T extends string>({ legend, name, choices, value, disabled, onChange, help }: {
  readonly legend: string;
  readonly name: string;
  readonly choices: readonly StyleChoice<T>[];
  readonly value: T;
  readonly disabled: boolean;
  readonly onChange: (value: T) => void;
  readonly help?: string;
}) {
  return (
    <fieldset className="editor-group" disabled={disabled}>
      <legend>{translate(legend)}</legend>
      <div className="editor-choices">
        {choices.map((choice) => (
          <label key={choice.value} className="editor-choice">
            <input type="radio" name={name} value={choice.value} checked={value === choice.value} onChange={() => onChange(choice.value)} />
            {translate(choice.label)}
          </label>
        ))}
      </div>
      {help !== undefined ? <p className="editor-help">{translate(help)}</p> : null}
    </fieldset>
  );
}

/**
 * Controls write through `edit` into `draft`, the preview is computed from that draft on every
 * render, and `save` turns it into the update. Nothing reaches the host before `save`, so
 * discarding only means closing: the draft and its crops live in this component's state and go
 * with it.
 */
export function ProfileEditorDialog({ profile, onClose, onSaved }: ProfileEditorDialogProps) {
  useLanguage();
  const [tab, setTab] = useState<EditorTab>('about');
  const [previewShown, setPreviewShown] = useState(false);
  // The initializer runs on the first render only, so a later `profile` prop does not overwrite
  // what was typed. Whoever wants a fresh draft has to remount the dialog, as the loader does
  // through its `key`.
  const [draft, setDraft] = useState<ProfileDraft>(() => profileDraftFrom(profile));
  // Set by any edit and not by comparison: typing a letter and deleting it again still counts as
  // unsaved. Only a successful save sets it back.
  const [changed, setChanged] = useState(false);
  const [saving, setSaving] = useState(false);
  // Holds untranslated text, which is translated when the alert is rendered, so a message follows
  // the language in use at that moment.
  const [error, setError] = useState('');
  const [confirming, setConfirming] = useState(false);
  // Kept beside `saving` because a state change only shows after the next render. The ref changes
  // at once, so a second submit, a close or an image pick arriving before that render is already
  // refused; `saving` is there to disable the controls.
  const busy = useRef(false);
  const shown = useShownRef();
  const content = useRef<HTMLDivElement>(null);
  // The tab buttons by id, so that `selectTab` can move the focus to one of them.
  const tabRefs = useRef<Partial<Record<EditorTab, HTMLButtonElement | null>>>({});
  // Prefix for every element id and radio name below. It keeps labels, tabs and panels paired with
  // each other and apart from equal names elsewhere on the page.
  const ids = useId();

  // Follows the draft's three cases: an absent avatar gives the loaded address, null gives none,
  // and a crop gives a temporary address. That address is made in an effect, so the first render
  // with a new crop still gets null.
  const avatarUrl = useCropPreviewUrl(draft.avatar, profile.avatarUrl);
  const bannerUrl = useCropPreviewUrl(draft.banner, profile.bannerUrl);
  // The spread order matters: draft fields cover the loaded ones, and the computed name and
  // addresses cover both. A name of only spaces shows the placeholder here while the draft keeps
  // the spaces, so the placeholder can't end up in the update.
  const preview = { ...profile, ...draft, displayName: draft.displayName.trim() === '' ? translate('Your name') : draft.displayName, avatarUrl, bannerUrl };

  // The one way into the draft, which keeps `changed` in step with it. Merging into `before`
  // instead of the rendered `draft` lets two edits of different fields in one tick both survive. A
  // given null is stored, which is how an image is marked as removed.
  const edit = (change: Partial<ProfileDraft>) => {
    setDraft((before) => ({ ...before, ...change }));
    setChanged(true);
  };
  // A finished crop goes through `edit` like typed text, so it counts as unsaved and shows in the
  // preview. Only the chosen kind is written: an avatar crop leaves `banner` absent, which means
  // keep.
  const image = useCroppedImagePick(translate('Choose profile image'), (kind, crop) => edit(kind === 'avatar' ? { avatar: crop } : { banner: crop }));
  // Goes back to the top because the panels share one scrolling container; otherwise a short panel
  // could open at the offset of a long one. `focus` is passed for the keyboard only, as a click
  // has its own focus and a refused save should not pull the focus to the tab strip.
  const selectTab = (next: EditorTab, focus = false) => {
    setTab(next);
    content.current?.scrollTo?.({ top: 0 });
    if (focus) tabRefs.current[next]?.focus();
  };
  // Arrow keys, Home and End select and focus in one step. Only the selected tab has `tabIndex` 0,
  // so the Tab key enters the strip once and then leaves it.
  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const at = tabs.findIndex((entry) => entry.id === tab);
    // The remainder wraps at both ends. With three tabs, ArrowRight on the last gives (2 + 1) % 3
    // = 0, and ArrowLeft on the first gives (0 + 3 - 1) % 3 = 2; adding the length first avoids a
    // negative index.
    const targets: Record<string, number> = { Home: 0, End: tabs.length - 1, ArrowRight: (at + 1) % tabs.length, ArrowLeft: (at + tabs.length - 1) % tabs.length };
    const target = targets[event.key];
    // Any other key leaves here before `preventDefault`, so Tab, Enter and Space keep their usual
    // effect on the buttons.
    if (target === undefined) return;
    event.preventDefault();
    selectTab(tabs[target].id, true);
  };
  // Shared by the buttons of the style tab and the pencils on the preview. The busy check keeps a
  // new crop from entering the draft while an update made from the older draft is under way.
  const chooseImage = (kind: CropKind) => {
    if (busy.current) return;
    image.choose(kind);
  };
  // Both the Cancel button and the modal's own close request come here. During a save the request
  // is dropped, not queued; with unsaved edits it only opens the question, and the editor stays
  // mounted behind it.
  const askClose = () => {
    if (busy.current) return;
    if (changed) setConfirming(true);
    else onClose();
  };

  // Checks the draft, sends it, then reports and closes. Every failure, whether from the page's
  // own checks, a missing bridge or the host, ends in the same catch, which leaves `draft` and
  // `changed` untouched so that the save can be tried again.
  const save = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load a page in place of the app.
    event?.preventDefault();
    if (busy.current || !changed) return;
    busy.current = true;
    setSaving(true);
    setError('');
    try {
      // Inside the try on purpose: a `DraftError` thrown here reaches the catch with its tab, and
      // nothing has been sent yet.
      const update = profileUpdateFrom(draft);
      const family = bridgeFamily('profile', ['update']);
      if (family === undefined) throw new Error(saveFailed);
      const saved = await family.update(update);
      // The dialog may have gone during the wait. Then neither callback runs, so a late answer
      // can't close or refresh something the parent has opened since.
      if (!shown.current) return;
      setChanged(false);
      // Before `onClose`, so the parent holds the saved profile by the time it takes the dialog
      // away.
      onSaved(saved);
      onClose();
    } catch (failure) {
      if (!shown.current) return;
      // Turns to the tab with the refused field: a connection with a blank label, for example, is
      // reported under `connections` even when the save was pressed on the first tab. Other
      // failures carry no tab and leave the current one open.
      if (failure instanceof DraftError) selectTab(failure.tab);
      setError(errorText(failure, saveFailed));
    } finally {
      // Runs after the early returns above too. The ref must be cleared on every path, or the
      // dialog would refuse to save and to close from then on.
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // Remove is off only once the draft changed the image and the preview shows none for it.
  const removeOff = (value: ProfileCrop | null | undefined, url: string | null) => saving || (value !== undefined && url === null);
  // Ties a label to its control by id. The control is built by the caller and has to carry the
  // same id itself: `bio` here needs `${ids}-bio` on the textarea, or a click on the label focuses
  // nothing.
  const field = (id: string, label: string, control: ReactNode, help?: ReactNode) => (
    <div className="editor-field">
      <label htmlFor={`${ids}-${id}`}>{translate(label)}</label>
      {control}
      {help}
    </div>
  );

  // All three are built on each render, but only the selected one is mounted below. Switching tabs
  // therefore drops the inputs themselves, which loses nothing because their values live in
  // `draft`; a control with state of its own would be reset.
  const panels: Record<EditorTab, ReactNode> = {
    about: (
      <>
        <p className="editor-intro">{translate('A little about you, in your own words.')}</p>
        {field(
          'name',
          'Display name',
          <input id={`${ids}-name`} type="text" maxLength={80} required data-autofocus disabled={saving} value={draft.displayName} onChange={(event) => edit({ displayName: event.target.value })} />,
        )}
        {field(
          'username',
          'Username',
          <input
            id={`${ids}-username`}
            type="text"
            maxLength={32}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder={translate('your.username')}
            disabled={saving}
            value={draft.username ?? ''}
            onChange={(event) => edit({ username: event.target.value })}
          />,
          <p className="editor-help">{translate('Optional unique profile handle. This does not change your sign-in email.')}</p>,
        )}
        {field(
          'pronouns',
          'Pronouns',
          <input id={`${ids}-pronouns`} type="text" maxLength={40} placeholder={translate('Add your pronouns')} disabled={saving} value={draft.pronouns} onChange={(event) => edit({ pronouns: event.target.value })} />,
        )}
        {field(
          'status',
          'Status',
          <input
            id={`${ids}-status`}
            type="text"
            maxLength={120}
            placeholder={translate('What would you like people to know?')}
            disabled={saving}
            value={draft.status}
            onChange={(event) => edit({ status: event.target.value })}
          />,
        )}
        {field(
          'bio',
          'About me',
          <textarea id={`${ids}-bio`} rows={4} maxLength={500} placeholder={translate('Tell us a bit about you')} disabled={saving} value={draft.bio} onChange={(event) => edit({ bio: event.target.value })} />,
          <p className="editor-help">{translate('{count}/500 · Visibility follows your account’s profile privacy settings.', { count: String(draft.bio.length) })}</p>,
        )}
      </>
    ),
    style: (
      <>
        <p className="editor-intro">{translate('Choose your photos, then add a finishing touch. Changes appear in your preview.')}</p>
        <fieldset className="editor-group" disabled={saving}>
          <legend>{translate('Avatar')}</legend>
          <div className="editor-buttons">
            <button type="button" className="secondary-button" onClick={() => chooseImage('avatar')}>
              {translate('Change Avatar')}
            </button>
            <button type="button" className="secondary-button" disabled={removeOff(draft.avatar, avatarUrl)} onClick={() => edit({ avatar: null })}>
              {translate('Remove Avatar')}
            </button>
          </div>
          <p className="editor-help">{translate('JPEG, PNG or WebP. Crop and position before saving.')}</p>
        </fieldset>
        <ChoiceGroup legend="Avatar decoration" name={`${ids}-decoration`} choices={decorationChoices} value={draft.decoration} disabled={saving} onChange={(decoration) => edit({ decoration })} />
        <fieldset className="editor-group" disabled={saving}>
          <legend>{translate('Banner')}</legend>
          <div className="editor-buttons">
            <button type="button" className="secondary-button" onClick={() => chooseImage('banner')}>
              {translate('Change Banner')}
            </button>
            <button type="button" className="secondary-button" disabled={removeOff(draft.banner, bannerUrl)} onClick={() => edit({ banner: null })}>
              {translate('Remove Banner')}
            </button>
          </div>
        </fieldset>
        <ChoiceGroup legend="Profile frame" name={`${ids}-frame`} choices={frameChoices} value={draft.frame} disabled={saving} onChange={(frame) => edit({ frame })} />
        <ChoiceGroup
          legend="Profile effect"
          name={`${ids}-effect`}
          choices={effectChoices}
          value={draft.effect}
          disabled={saving}
          onChange={(effect) => edit({ effect })}
          help="Starter effects are static and respect high contrast settings."
        />
      </>
    ),
    connections: (
      <>
        <p className="editor-intro">{translate('Give friends a few more places to find you.')}</p>
        <fieldset className="editor-group" disabled={saving}>
          <legend>{translate('Connections')}</legend>
          <p className="editor-help">{translate('Add up to five HTTPS links. These are shown as user-added, unverified links.')}</p>
          {draft.connections.map((connection, index) => {
            // Counted from one for the spoken labels: index 0 is read out as connection 1. After a
            // removal the later rows move up and are renumbered.
            const number = String(index + 1);
            // Builds a new list in which only this row is copied and changed. A change of `{ url
            // }` keeps the row's label, and the other rows stay the same objects.
            const replace = (change: Partial<typeof connection>) => edit({ connections: draft.connections.map((entry, at) => (at === index ? { ...entry, ...change } : entry)) });
            return (
              <div className="editor-connection" key={index}>
                <input
                  type="text"
                  aria-label={translate('Connection {number} label', { number })}
                  placeholder={translate('Label')}
                  maxLength={40}
                  value={connection.label}
                  onChange={(event) => replace({ label: event.target.value })}
                />
                <input
                  type="text"
                  inputMode="url"
                  aria-label={translate('Connection {number} URL', { number })}
                  placeholder={translate('https://…')}
                  maxLength={2048}
                  value={connection.url}
                  onChange={(event) => replace({ url: event.target.value })}
                />
                <button
                  type="button"
                  className="text-button"
                  aria-label={translate('Remove connection {number}', { number })}
                  onClick={() => edit({ connections: draft.connections.filter((_entry, at) => at !== index) })}
                >
                  {translate('Remove')}
                </button>
              </div>
            );
          })}
          {draft.connections.length < maxConnections ? (
            <button type="button" className="secondary-button" onClick={() => edit({ connections: [...draft.connections, { label: '', url: '' }] })}>
              {translate('Add Connection')}
            </button>
          ) : null}
        </fieldset>
      </>
    ),
  };

  // The crop dialog and the discard question are siblings of the editor, outside its form, so
  // their buttons can't submit it. `noValidate` turns off the browser's own bubbles, leaving
  // refusals to `profileUpdateFrom` and the alert. "Discard changes" calls `onClose` directly,
  // since `askClose` would ask again.
  return (
    <>
      <ModalDialog title={translate('Edit Profile')} onClose={askClose} busy={saving} className={`profile-editor${previewShown ? ' profile-editor-preview-shown' : ''}`}>
        <form className="profile-editor-form" noValidate onSubmit={(event) => void save(event)}>
          {image.fileInput}
          <div className="profile-editor-bar">
            <div role="tablist" className="section-tabs" aria-label={translate('Edit profile sections')} onKeyDown={onTabKey}>
              {tabs.map((entry) => (
                <button
                  key={entry.id}
                  ref={(element) => {
                    // React passes null when the button goes away, which is why the record's
                    // values may be null and `selectTab` uses an optional call.
                    tabRefs.current[entry.id] = element;
                  }}
                  type="button"
                  role="tab"
                  id={`${ids}-tab-${entry.id}`}
                  aria-selected={tab === entry.id}
                  aria-controls={`${ids}-panel-${entry.id}`}
                  tabIndex={tab === entry.id ? 0 : -1}
                  onClick={() => selectTab(entry.id)}
                >
                  {translate(entry.label)}
                </button>
              ))}
            </div>
            <button type="button" className="text-button profile-editor-preview-toggle" aria-expanded={previewShown} onClick={() => setPreviewShown((on) => !on)}>
              {translate(previewShown ? 'Hide preview' : 'Preview profile')}
            </button>
          </div>
          <div className="profile-editor-content" ref={content}>
            <div className="profile-editor-fields">
              <p className="editor-notice">
                {translate(
                  'Profile text and images may use external automated checks before publication. If a check fails or flags content, your previous profile remains visible and your draft stays here.',
                )}
              </p>
              {tabs.map((entry) => (
                <div key={entry.id} role="tabpanel" id={`${ids}-panel-${entry.id}`} aria-labelledby={`${ids}-tab-${entry.id}`} hidden={tab !== entry.id}>
                  {tab === entry.id ? panels[entry.id] : null}
                </div>
              ))}
            </div>
            <section className="profile-editor-preview" aria-label={translate('Profile preview')}>
              <h3>{translate('Preview')}</h3>
              <ProfileArtwork
                profile={preview}
                avatarAction={
                  <IconButton label={translate('Change avatar image')} className="overlaid-control" disabled={saving} onClick={() => chooseImage('avatar')}>
                    <EditIcon aria-hidden="true" focusable="false" />
                  </IconButton>
                }
                bannerAction={
                  <IconButton label={translate('Change banner image')} className="overlaid-control" disabled={saving} onClick={() => chooseImage('banner')}>
                    <EditIcon aria-hidden="true" focusable="false" />
                  </IconButton>
                }
              >
                <div className="profile-editor-preview-details">
                  <ProfileDetails profile={preview} />
                </div>
              </ProfileArtwork>
              <p className="editor-help">
                {translate('This preview includes your own details. Other users see the images and information allowed by your account’s profile privacy settings.')}
              </p>
            </section>
          </div>
          {error !== '' ? (
            <p className="editor-error" role="alert">
              {translate(error)}
            </p>
          ) : null}
          <div className="dialog-actions profile-editor-actions">
            <span className="profile-editor-state">{translate(changed ? 'You have unsaved changes.' : 'Make this profile yours.')}</span>
            <button type="button" className="secondary-button" disabled={saving} onClick={askClose}>
              {translate('Cancel')}
            </button>
            <button type="submit" className="primary-button" disabled={saving || !changed || draft.displayName.trim() === ''}>
              {translate(saving ? 'Checking and saving…' : 'Save Changes')}
            </button>
          </div>
        </form>
      </ModalDialog>
      {image.cropDialog}
      {confirming ? (
        <ModalDialog title={translate('Discard profile changes?')} onClose={() => setConfirming(false)} className="confirm-dialog">
          <p>{translate('Your edits and image crops have not been saved.')}</p>
          <div className="dialog-actions">
            <button type="button" className="secondary-button" data-autofocus onClick={() => setConfirming(false)}>
              {translate('Keep editing')}
            </button>
            <button type="button" className="danger-button" onClick={onClose}>
              {translate('Discard changes')}
            </button>
          </div>
        </ModalDialog>
      ) : null}
    </>
  );
}
