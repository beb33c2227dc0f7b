/*
 * Renders the accessibility settings and saves each change through the accessibility provider.
 * Controls show the provider's values, not a local draft; only the chat text size has a local
 * copy, so the preview can follow the slider before the value is saved. A change goes through
 * save, and a reset through reset, into the shared run, which allows one write at a time and
 * reports success or failure. While a write is pending, or before a snapshot exists, the setting
 * controls are disabled. The reset button first opens a confirmation, and an effect moves keyboard
 * focus between the two.
 */
import { useEffect, useId, useRef, useState } from 'react';
import {
  notificationDurationChoices,
  zoomLevels,
  type AccessibilityPreferenceKey,
  type AccessibilityPreferences,
  type MessageDisplay,
  type UiDensity,
} from '../../bridge/accessibilityRecords';
import { productSiteAddress } from '../../bridge/productSite';
import { formatTime, translate, useLanguage } from '../language';
import { useOfficialText } from '../people/official';
import { AccessibilitySlider, AccessibilityRadioGroup, AccessibilitySwitch } from './accessibilityControls';
import { useAccessibility } from './AccessibilityProvider';
import { shellPlatform } from './bridgeFamily';
import { SecurityErrorNotice } from '../settings/kit/SecurityErrorNotice';
import { AccessibilityIcon, NotificationIcon, ResetIcon } from './icons';
import { MediaImage } from './images/MediaImage';
import { LinkifiedText } from './links/LinkifiedText';
import { useToastContext } from './toasts/ToastProvider';

/**
 * Lists the numbers from low to high, both included, when the distance is a multiple of step:
 * range(0, 100, 10) has length 100 / 10 + 1 = 11. Otherwise Array.from cuts the fractional length
 * and high is left out, as range(0, 25, 10) gives 0, 10 and 20.
 */
const range = (low: number, high: number, step = 1) => Array.from({ length: (high - low) / step + 1 }, (_, index) => low + index * step);

/**
 * Thirteen positions, 12 to 24, one per pixel. The lists here are frozen because they are exported
 * and shared between renders.
 */
export const chatFontSizeValues: readonly number[] = Object.freeze(range(12, 24));
/**
 * Marked positions for the slider. They are unevenly spaced, and each one is also in
 * chatFontSizeValues; keep that true when changing either list.
 */
export const chatFontSizeTicks: readonly number[] = Object.freeze([12, 14, 15, 16, 18, 20, 24]);
/**
 * Starts at 0, so message groups may have no extra space between them; 25 positions in all.
 */
export const groupSpacingValues: readonly number[] = Object.freeze(range(0, 24));
export const groupSpacingTicks: readonly number[] = Object.freeze([0, 4, 8, 16, 24]);
export const saturationValues: readonly number[] = Object.freeze(range(0, 100));
/**
 * Every tenth of the 101 saturation values, which gives 11 marks from 0 to 100.
 */
export const saturationTicks: readonly number[] = Object.freeze(range(0, 100, 10));

/**
 * Formats a slider's number for display, so 16 reads 16px. The saved preference stays a plain
 * number.
 */
const pixels = (value: number) => `${value}px`;
/**
 * Shared by the saturation and zoom sliders, whose values are both whole percentages of normal.
 */
const percent = (value: number) => `${value}%`;
const seconds = (value: number) => `${value}s`;

/**
 * The value type ties each entry to UiDensity, so a misspelt value does not compile; the label is
 * only for display.
 */
const densityChoices: ReadonlyArray<{ value: UiDensity; label: string }> = [
  { value: 'compact', label: 'Compact' },
  { value: 'default', label: 'Default' },
  { value: 'spacious', label: 'Spacious' },
];
/**
 * The chosen value also ends the preview's class name, so compact gives
 * accessibility-preview-compact. A new value here needs a matching style for the preview.
 */
const displayChoices: ReadonlyArray<{ value: MessageDisplay; label: string }> = [
  { value: 'default', label: 'Default' },
  { value: 'compact', label: 'Compact' },
];

/**
 * Drawn as the preview message's avatar and hidden from screen readers, since the product name
 * stands next to it.
 */
const productInitial = 'V';

// 12:34 UTC on 1 January 2000: a fixed moment, so the preview never changes by itself.
const previewInstant = Date.UTC(2000, 0, 1, 12, 34);

/** Every accessibility preference of this device, each applied once the host confirms it. */
export function AccessibilitySettingsPage() {
  useLanguage();
  const accessibility = useAccessibility();
  // The preferences are the stored choices. The two effective values are what the high contrast
  // and reduced motion switches show, because with sync on the stored choice may not be the one in
  // force.
  const { preferences, snapshot, loading, effectiveHighContrast, effectiveReducedMotion } = accessibility;
  const { notify } = useToastContext();
  const officialText = useOfficialText();
  const [saving, setSaving] = useState(false);
  // Guards run against a second call before React has rendered the disabled controls. The saving
  // state alone would still read false in the handlers of the current render.
  const savingNow = useRef(false);
  const [error, setError] = useState('');
  // Holds the English sentence and is translated when rendered, so it follows a change of
  // language.
  const [status, setStatus] = useState('');
  const [confirming, setConfirming] = useState(false);
  // Drives only the sample message's font size. The slider writes it through onPreview while
  // moving, and the saved preference changes through onCommit.
  const [previewSize, setPreviewSize] = useState(preferences.chatFontSize);
  // Checked after an await, so that a write finishing after the page has closed does not set state
  // or call the follow-up.
  const mounted = useRef(true);
  const resetButton = useRef<HTMLButtonElement>(null);
  const cancelButton = useRef<HTMLButtonElement>(null);
  // Joins the label to the disabled official messages select; a generated id avoids clashes with
  // other elements on the page.
  const officialId = useId();

  useEffect(() => {
    // Set here as well as in useRef, because React may run the cleanup and then this effect again
    // on the same component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Brings the preview in line when the confirmed size changes, for example after a reset or once
  // loading ends. It does not run when a save fails, since the preference has not changed then;
  // run handles that case.
  useEffect(() => setPreviewSize(preferences.chatFontSize), [preferences.chatFontSize]);
  // Tells a closed confirmation apart from the first render. In both, confirming is false, but
  // only after a close should the reset button take focus; otherwise opening the page would pull
  // focus down to it.
  const returnFocus = useRef(false);
  useEffect(() => {
    // Focus moves in an effect because the target button exists only after the render that swaps
    // the two views. Cancel gets it, so that pressing Enter straight away does not reset anything.
    // The preventScroll option keeps the page from jumping.
    if (confirming) cancelButton.current?.focus({ preventScroll: true });
    else if (returnFocus.current) resetButton.current?.focus({ preventScroll: true });
    // Used up after each switch, so one close gives back focus once.
    returnFocus.current = false;
  }, [confirming]);

  // Without a snapshot there are no confirmed values to edit, so the controls stay off even after
  // loading has ended in a failure. The retry offered in the error notice depends on the same
  // missing snapshot.
  const disabled = loading || snapshot === undefined || saving;

  // Common path for saving and resetting. The done text is shown on success, the fallback when the
  // thrown value is not an Error, and the after callback runs on success only. A call made while
  // the page is disabled or another write is pending is dropped, not queued.
  const run = async (action: () => Promise<void>, done: string, fallback: string, after?: () => void) => {
    if (disabled || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Old messages are cleared before the write starts, so an earlier success or failure is not
    // read as the result of this one.
    setError('');
    setStatus('');
    try {
      // The success text waits for this promise, so it does not appear before the provider's call
      // has resolved.
      await action();
      if (mounted.current) {
        setStatus(done);
        // For a reset this closes the confirmation. After a failure it is skipped, so the question
        // stays open and can be answered again.
        after?.();
      }
    } catch (failure) {
      if (mounted.current) {
        setError(failure instanceof Error ? failure.message : fallback);
        // Undoes the preview by hand. With a saved size of 16 and the slider moved to 20, a failed
        // save leaves the preference at 16, so the effect that follows it does not run and the
        // sample would stay at 20.
        setPreviewSize(preferences.chatFontSize);
      }
    } finally {
      // Released whether the write succeeded or failed, and even after unmounting; only the state
      // update below depends on the page still being there.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // The type parameter ties the value to its key, so a boolean for chatFontSize does not compile.
  // Sliders report a plain number, which is why the zoom and notification duration handlers cast
  // to their narrower types. Failures end up in run's error text, so the promise is discarded.
  const save = <K extends AccessibilityPreferenceKey>(key: K, value: AccessibilityPreferences[K]) =>
    void run(() => accessibility.set(key, value), 'Saved on this device.', 'Could not save this setting. Try again.');

  // Used by Cancel and by a successful reset, so both return focus in the same way.
  const closeConfirmation = () => {
    // Has to be set by the time the effect on confirming runs, since that effect reads it to
    // decide whether to focus the reset button.
    returnFocus.current = true;
    setConfirming(false);
  };
  // Passes closeConfirmation as the follow-up, so the question closes once the provider has
  // finished the reset and not at the click.
  const reset = () => void run(() => accessibility.reset(), 'Accessibility settings reset.', 'Could not reset settings. Try again.', closeConfirmation);

  // Handed to each switch on the page, the unavailable ones included, so changing this one
  // preference alters them together.
  const indicators = preferences.showToggleIndicators;
  // This page's own failure hides the provider's error. Once the next run clears it, an error the
  // provider still holds shows again.
  const banner = error !== '' ? error : accessibility.error;
  // Fills the key name into the zoom slider's description: the command sign on macOS, where the
  // platform is darwin, and Ctrl elsewhere.
  const modifier = shellPlatform() === 'darwin' ? '⌘' : 'Ctrl';
  // With syncContrast or syncReducedMotion on, the matching manual switch is locked and shows the
  // effective value; turning sync off unlocks it. The shop cursor and animated emoji switches are
  // fixed at off with an empty handler and save nothing. Cancel depends on saving alone, so the
  // question can still be closed when other controls are disabled for want of a snapshot.
  return (
    <section className="settings-page accessibility-page" aria-busy={loading || saving}>
      <header className="settings-page-heading">
        <span className="settings-page-icon" aria-hidden="true">
          <AccessibilityIcon focusable="false" />
        </span>
        <div>
          <h2>{translate('Accessibility')}</h2>
          <p>{translate('A comfortable experience, made for you.')}</p>
        </div>
      </header>
      {loading ? <p role="status">{translate('Loading accessibility settings…')}</p> : null}
      <SecurityErrorNotice error={banner} onRetry={snapshot === undefined ? accessibility.retry : undefined} />
      <p className="settings-status" role="status" aria-live="polite">
        {saving ? translate('Saving…') : status !== '' ? translate(status) : ''}
      </p>

      <section className="accessibility-section">
        <h3>{translate('Text Readability')}</h3>
        <AccessibilitySlider
          heading="Text size in chat"
          description="Adjust the size of message text. Your other interface text stays the same."
          values={chatFontSizeValues}
          ticks={chatFontSizeTicks}
          value={preferences.chatFontSize}
          format={pixels}
          disabled={disabled}
          onCommit={(value) => save('chatFontSize', value)}
          onPreview={setPreviewSize}
        />
        <div
          className={`accessibility-preview accessibility-preview-${preferences.messageDisplay}`}
          role="group"
          aria-label={translate('Message appearance preview')}
          style={{ fontSize: `${previewSize}px` }}
        >
          <span className="accessibility-preview-avatar" aria-hidden="true">
            {productInitial}
          </span>
          <div className="accessibility-preview-body">
            <div className="accessibility-preview-meta">
              <strong>Vostrel</strong>
              <time dateTime={new Date(previewInstant).toISOString()}>{formatTime(previewInstant, { hour: '2-digit', minute: '2-digit', timeZone: 'UTC' })}</time>
              <span className="accessibility-preview-tag">{translate('Preview')}</span>
            </div>
            <p className="accessibility-preview-bubble">{translate('Make room for what matters. Messages should be easy to read.')}</p>
            <p className="accessibility-preview-bubble">
              <LinkifiedText text={translate('Find out more at {address}.', { address: productSiteAddress })} />
            </p>
          </div>
        </div>
        <AccessibilitySwitch
          heading="Always underline links"
          description="Make links stand out more throughout Vostrel."
          checked={preferences.underlineLinks}
          disabled={disabled}
          indicators={indicators}
          onChange={(value) => save('underlineLinks', value)}
        />
        <AccessibilityRadioGroup
          heading="UI Density"
          description="Adjust spacing in conversation, contact and member lists."
          value={preferences.uiDensity}
          choices={densityChoices}
          disabled={disabled}
          onChange={(value) => save('uiDensity', value)}
        />
        <AccessibilityRadioGroup
          heading="Chat Message Display"
          description="Choose full message bubbles or a more compact conversation layout."
          value={preferences.messageDisplay}
          choices={displayChoices}
          disabled={disabled}
          onChange={(value) => save('messageDisplay', value)}
        />
        <AccessibilitySlider
          heading="Space Between Message Groups"
          description="Adjust the space between groups of messages from different senders."
          values={groupSpacingValues}
          ticks={groupSpacingTicks}
          value={preferences.messageGroupSpacing}
          format={pixels}
          disabled={disabled}
          onCommit={(value) => save('messageGroupSpacing', value)}
        />
        <AccessibilitySlider
          heading="Zoom level"
          description={translate('Adjust the whole interface. You can also use {modifier} + / −, or {modifier} 0 to reset.', { modifier })}
          values={zoomLevels}
          ticks={zoomLevels}
          value={preferences.zoom}
          format={percent}
          disabled={disabled}
          onCommit={(value) => save('zoom', value as AccessibilityPreferences['zoom'])}
        />
      </section>

      <section className="accessibility-section">
        <h3>{translate('Color & Contrast')}</h3>
        <AccessibilitySlider
          heading="Saturation"
          description="Reduce the intensity of interface colors. Photos, videos and other shared media keep their original colors."
          values={saturationValues}
          ticks={saturationTicks}
          value={preferences.saturation}
          format={percent}
          disabled={disabled}
          onCommit={(value) => save('saturation', value)}
        />
        <AccessibilitySwitch
          heading="Apply saturation setting to custom colors"
          description="Include custom accents, such as avatar colors. Shared media is unaffected."
          checked={preferences.saturateCustomColors}
          disabled={disabled}
          indicators={indicators}
          onChange={(value) => save('saturateCustomColors', value)}
        />
        <AccessibilitySwitch
          heading="Enable High Contrast Mode"
          description={
            preferences.syncContrast
              ? 'Using your computer’s contrast setting. Turn off sync below to choose this manually.'
              : 'Make text, controls and focus outlines easier to distinguish.'
          }
          checked={effectiveHighContrast}
          disabled={disabled || preferences.syncContrast}
          indicators={indicators}
          onChange={(value) => save('highContrast', value)}
        />
        <AccessibilitySwitch
          heading="Enable custom cursor in shop"
          description="Use a custom cursor when browsing the shop."
          checked={false}
          disabled
          indicators={indicators}
          note="Unavailable — Vostrel does not have a shop yet."
          onChange={() => {}}
        />
        <AccessibilitySwitch
          heading="Sync contrast settings"
          description="Follow your computer’s high-contrast setting automatically."
          checked={preferences.syncContrast}
          disabled={disabled}
          indicators={indicators}
          onChange={(value) => save('syncContrast', value)}
        />
        <div className="accessibility-setting accessibility-toggle-row is-unavailable">
          <div>
            <label htmlFor={officialId} className="accessibility-setting-title">
              {officialText('Official messages')}
            </label>
            <p>{officialText('Official messages from Vostrel. Replies are unavailable.')}</p>
          </div>
          <select id={officialId} disabled value="default">
            <option value="default">{translate('Default')}</option>
          </select>
        </div>
        <AccessibilitySwitch
          heading="Show on/off indicators"
          description="Add a check or cross to switches so their state is clear without relying on color."
          checked={preferences.showToggleIndicators}
          disabled={disabled}
          indicators={indicators}
          onChange={(value) => save('showToggleIndicators', value)}
        />
      </section>

      <section className="accessibility-section">
        <h3>{translate('Reduced Motion')}</h3>
        <AccessibilitySwitch
          heading="Enable Reduced Motion"
          description={
            preferences.syncReducedMotion
              ? 'Using your computer’s motion preference. Turn off sync below to choose this manually.'
              : 'Reduce decorative animations, transitions and smooth scrolling. Animated GIFs stay still.'
          }
          checked={effectiveReducedMotion}
          disabled={disabled || preferences.syncReducedMotion}
          indicators={indicators}
          onChange={(value) => save('reducedMotion', value)}
        />
        <AccessibilitySwitch
          heading="Sync with computer setting"
          description="Follow your computer’s reduced-motion preference automatically."
          checked={preferences.syncReducedMotion}
          disabled={disabled}
          indicators={indicators}
          onChange={(value) => save('syncReducedMotion', value)}
        />
        <AccessibilitySlider
          heading="Minimum notification duration"
          description="Keep in-app alerts and desktop message notifications visible for at least this long. Longer notifications are unaffected."
          values={notificationDurationChoices}
          ticks={notificationDurationChoices}
          value={preferences.minimumNotificationDuration}
          format={seconds}
          disabled={disabled}
          onCommit={(value) => save('minimumNotificationDuration', value as AccessibilityPreferences['minimumNotificationDuration'])}
        />
        <button
          type="button"
          className="secondary-button"
          disabled={disabled}
          onClick={() => notify(translate('Notification preview'), translate('Your chosen duration is applied.'))}
        >
          <NotificationIcon aria-hidden="true" focusable="false" />
          {translate('Preview notification')}
        </button>
        <AccessibilitySwitch
          heading="Play GIFs when Vostrel is focused"
          description={
            effectiveReducedMotion
              ? 'Reduced Motion is on, so GIFs stay still. This preference applies when Reduced Motion is off.'
              : 'Automatically play animated GIFs while you are using Vostrel. They pause when the app loses focus.'
          }
          checked={preferences.playGifs}
          disabled={disabled}
          indicators={indicators}
          onChange={(value) => save('playGifs', value)}
        />
        <div className="accessibility-motion-preview">
          <MediaImage src="./media/accessibility-preview.gif" alt={translate('Animated shapes preview')} width={96} height={96} />
          <div>
            <strong>{translate('Animation preview')}</strong>
            <p>{translate('Uses your GIF, focus and reduced-motion settings.')}</p>
          </div>
        </div>
        <AccessibilitySwitch
          heading="Play animated emoji"
          description="Animate emoji in conversations."
          checked={false}
          disabled
          indicators={indicators}
          note="Unavailable — Vostrel currently uses static emoji."
          onChange={() => {}}
        />
      </section>

      <section className="accessibility-section accessibility-reset" aria-label={translate('Reset accessibility settings')}>
        <h3>{translate('Reset Accessibility')}</h3>
        <p>{translate('Restore the defaults for this device.')}</p>
        {confirming ? (
          <div className="accessibility-reset-confirm">
            <p>{translate('Reset text, color, motion and zoom preferences? Your other settings stay the same.')}</p>
            <div className="dialog-actions">
              <button ref={cancelButton} type="button" className="secondary-button" disabled={saving} onClick={closeConfirmation}>
                {translate('Cancel')}
              </button>
              <button type="button" className="danger-button" disabled={disabled} onClick={reset}>
                {translate('Reset settings')}
              </button>
            </div>
          </div>
        ) : (
          <button ref={resetButton} type="button" className="secondary-button" disabled={disabled} onClick={() => setConfirming(true)}>
            <ResetIcon aria-hidden="true" focusable="false" />
            {translate('Reset all Accessibility settings')}
          </button>
        )}
      </section>
    </section>
  );
}
