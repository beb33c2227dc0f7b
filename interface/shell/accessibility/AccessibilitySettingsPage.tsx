/*
 * Draws the accessibility settings from a table of sections and rows, and saves each change
 * through the accessibility provider. The module-level tables hold the texts, preference keys and
 * allowed values; during rendering, settingRow turns a row into its control and textOf resolves
 * descriptions that depend on the page's state. Controls are given the provider's values rather
 * than copies kept here, so a change goes through save and run to the provider and shows once new
 * preferences come back. Reset takes the same path after a confirmation. The page itself keeps
 * only passing state: the running save, its messages, the open confirmation and the size used by
 * the message preview.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  notificationDurationChoices,
  zoomLevels,
  type AccessibilityPreferenceKey,
  type AccessibilityPreferences,
  type MessageDisplay,
  type UiDensity,
} from '../../../bridge/accessibilityRecords';
import { productSiteAddress } from '../../../bridge/productSite';
import { formatTime, translate, useLanguage } from '../../language';
import { useOfficialText } from '../../people';
import { AccessibilitySlider, AccessibilityRadioGroup, AccessibilitySwitch } from './accessibilityControls';
import { useAccessibility } from './AccessibilityProvider';
import { shellPlatform } from '../kit/bridgeFamily';
import { SecurityErrorNotice } from '../kit/SecurityErrorNotice';
import { AccessibilityIcon, NotificationIcon, ResetIcon } from '../kit/icons';
import { MediaImage } from '../images/MediaImage';
import { LinkifiedText } from '../links/LinkifiedText';
import { useToastContext } from '../toasts/ToastProvider';

/**
 * Both ends are included: range(0, 100, 10) has (100 - 0) / 10 + 1 = 11 entries, from 0 to 100.
 * The step must divide the distance evenly; otherwise Array.from drops the fraction of the length
 * and high is left out, as in range(0, 25, 10), which gives 0, 10, 20.
 */
const range = (low: number, high: number, step = 1) => Array.from({ length: (high - low) / step + 1 }, (_, index) => low + index * step);

/**
 * The slider works with positions in this list, so 12 to 24 gives 13 stops, with 15 at position 3.
 * A stored size that is not listed would show as the first stop.
 */
export const chatFontSizeValues: readonly number[] = Object.freeze(range(12, 24));
/**
 * Ticks are only labels and may be unevenly spaced, but each one must also occur in the matching
 * values list, because the slider looks up its place there.
 */
export const chatFontSizeTicks: readonly number[] = Object.freeze([12, 14, 15, 16, 18, 20, 24]);
export const groupSpacingValues: readonly number[] = Object.freeze(range(0, 24));
export const groupSpacingTicks: readonly number[] = Object.freeze([0, 4, 8, 16, 24]);
export const saturationValues: readonly number[] = Object.freeze(range(0, 100));
/**
 * Eleven labels over 101 stops: the slider still moves by 1, and only the labels go in tens.
 */
export const saturationTicks: readonly number[] = Object.freeze(range(0, 100, 10));

/**
 * These formatters supply both the slider's readout and its tick labels, so 18 appears as 18px.
 * The slider does not translate their result.
 */
const pixels = (value: number) => `${value}px`;
const percent = (value: number) => `${value}%`;
const seconds = (value: number) => `${value}s`;

/**
 * The labels are English source texts that the radio group translates when it renders; the values
 * are what gets saved.
 */
const densityChoices: ReadonlyArray<{ readonly value: UiDensity; readonly label: string }> = [
  { value: 'compact', label: 'Compact' },
  { value: 'default', label: 'Default' },
  { value: 'spacious', label: 'Spacious' },
];
const displayChoices: ReadonlyArray<{ readonly value: MessageDisplay; readonly label: string }> = [
  { value: 'default', label: 'Default' },
  { value: 'compact', label: 'Compact' },
];

const productInitial = 'V';

// 12:34 UTC on 1 January 2000: a fixed moment, so the preview never changes by itself.
const previewInstant = Date.UTC(2000, 0, 1, 12, 34);

/**
 * The preference keys whose value type fits T. Each key maps to itself or to never, and indexing
 * by all keys joins them into a union from which never vanishes. Keyed<boolean> thus contains
 * 'syncContrast' but not 'uiDensity', so a switch row with a text preference does not compile.
 */
type Keyed<T> = { [K in AccessibilityPreferenceKey]: AccessibilityPreferences[K] extends T ? K : never }[AccessibilityPreferenceKey];

/** What a row's texts and state read of the page. */
interface RowState {
  readonly preferences: AccessibilityPreferences;
  /**
   * The contrast in force, which can differ from preferences.highContrast while syncContrast is
   * on. The same holds for motion below.
   */
  readonly effectiveHighContrast: boolean;
  readonly effectiveReducedMotion: boolean;
  /** The zoom shortcuts' modifier key. */
  readonly modifier: string;
}

/** An English source text, or one that depends on the page's state. */
type RowText = string | ((state: RowState) => string);

/** One row of the page: a preference's control, one that Vostrel does not offer yet, or a piece of its own. */
type SettingRow =
  | {
      readonly kind: 'slider';
      readonly key: Keyed<number>;
      readonly heading: string;
      readonly description: RowText;
      readonly values: readonly number[];
      readonly ticks: readonly number[];
      readonly format: (value: number) => string;
      /** The message preview follows the slider while it moves. */
      readonly previews?: true;
    }
  | {
      readonly kind: 'switch';
      readonly key: Keyed<boolean>;
      readonly heading: string;
      readonly description: RowText;
      /** What the switch shows, when it is not the stored preference (the effective one under sync). */
      readonly shows?: (state: RowState) => boolean;
      /** The preference that, while on, follows the computer and locks this switch. */
      readonly lockedBy?: Keyed<boolean>;
    }
  | {
      readonly kind: 'choice';
      readonly key: 'uiDensity' | 'messageDisplay';
      readonly heading: string;
      readonly description: string;
      /**
       * Values are plain strings here, so the compiler does not tie the choices to the row's key.
       * Whoever adds a row must pair them correctly, since settingRow casts the picked value to
       * the key's type.
       */
      readonly choices: ReadonlyArray<{ readonly value: string; readonly label: string }>;
    }
  | { readonly kind: 'unavailable'; readonly heading: string; readonly description: string; readonly note: string }
  | { readonly kind: 'piece'; readonly piece: 'message-preview' | 'official-messages' | 'notification-preview' | 'motion-preview' };

/**
 * Sections and rows appear in the order written here. Headings of sections, and the keys of rows
 * within one section, serve as React keys and so must stay unique among their siblings.
 */
const settingSections: ReadonlyArray<{ readonly heading: string; readonly rows: readonly SettingRow[] }> = [
  {
    heading: 'Text Readability',
    rows: [
      {
        kind: 'slider',
        key: 'chatFontSize',
        heading: 'Text size in chat',
        description: 'Adjust the size of message text. Your other interface text stays the same.',
        values: chatFontSizeValues,
        ticks: chatFontSizeTicks,
        format: pixels,
        previews: true,
      },
      { kind: 'piece', piece: 'message-preview' },
      { kind: 'switch', key: 'underlineLinks', heading: 'Always underline links', description: 'Make links stand out more throughout Vostrel.' },
      {
        kind: 'choice',
        key: 'uiDensity',
        heading: 'UI Density',
        description: 'Adjust spacing in conversation, contact and member lists.',
        choices: densityChoices,
      },
      {
        kind: 'choice',
        key: 'messageDisplay',
        heading: 'Chat Message Display',
        description: 'Choose full message bubbles or a more compact conversation layout.',
        choices: displayChoices,
      },
      {
        kind: 'slider',
        key: 'messageGroupSpacing',
        heading: 'Space Between Message Groups',
        description: 'Adjust the space between groups of messages from different senders.',
        values: groupSpacingValues,
        ticks: groupSpacingTicks,
        format: pixels,
      },
      {
        kind: 'slider',
        key: 'zoom',
        heading: 'Zoom level',
        // The placeholder is filled here because the slider's own translate call passes no values.
        // With Ctrl as the modifier, the English text ends in "Ctrl + / −, or Ctrl 0 to reset."
        description: ({ modifier }) => translate('Adjust the whole interface. You can also use {modifier} + / −, or {modifier} 0 to reset.', { modifier }),
        values: zoomLevels,
        ticks: zoomLevels,
        format: percent,
      },
    ],
  },
  {
    heading: 'Color & Contrast',
    rows: [
      {
        kind: 'slider',
        key: 'saturation',
        heading: 'Saturation',
        description: 'Reduce the intensity of interface colors. Photos, videos and other shared media keep their original colors.',
        values: saturationValues,
        ticks: saturationTicks,
        format: percent,
      },
      {
        kind: 'switch',
        key: 'saturateCustomColors',
        heading: 'Apply saturation setting to custom colors',
        description: 'Include custom accents, such as avatar colors. Shared media is unaffected.',
      },
      {
        kind: 'switch',
        key: 'highContrast',
        heading: 'Enable High Contrast Mode',
        // Reads the same preference that locks this switch, so the text explains the lock exactly
        // when it applies.
        description: ({ preferences }) =>
          preferences.syncContrast
            ? 'Using your computer’s contrast setting. Turn off sync below to choose this manually.'
            : 'Make text, controls and focus outlines easier to distinguish.',
        // With sync on and the computer in high contrast, the switch shows on even if the stored
        // highContrast is false.
        shows: ({ effectiveHighContrast }) => effectiveHighContrast,
        lockedBy: 'syncContrast',
      },
      {
        kind: 'unavailable',
        heading: 'Enable custom cursor in shop',
        description: 'Use a custom cursor when browsing the shop.',
        note: 'Unavailable — Vostrel does not have a shop yet.',
      },
      {
        kind: 'switch',
        key: 'syncContrast',
        heading: 'Sync contrast settings',
        description: 'Follow your computer’s high-contrast setting automatically.',
      },
      { kind: 'piece', piece: 'official-messages' },
      {
        kind: 'switch',
        key: 'showToggleIndicators',
        heading: 'Show on/off indicators',
        description: 'Add a check or cross to switches so their state is clear without relying on color.',
      },
    ],
  },
  {
    heading: 'Reduced Motion',
    rows: [
      {
        kind: 'switch',
        key: 'reducedMotion',
        heading: 'Enable Reduced Motion',
        // Depends on the stored sync preference and not on the effective motion: the text is about
        // who decides, not about the current result.
        description: ({ preferences }) =>
          preferences.syncReducedMotion
            ? 'Using your computer’s motion preference. Turn off sync below to choose this manually.'
            : 'Reduce decorative animations, transitions and smooth scrolling. Animated GIFs stay still.',
        // Turning sync on saves only syncReducedMotion, so this page does not overwrite the manual
        // choice in reducedMotion; the switch merely shows the effective state instead.
        shows: ({ effectiveReducedMotion }) => effectiveReducedMotion,
        lockedBy: 'syncReducedMotion',
      },
      {
        kind: 'switch',
        key: 'syncReducedMotion',
        heading: 'Sync with computer setting',
        description: 'Follow your computer’s reduced-motion preference automatically.',
      },
      {
        kind: 'slider',
        key: 'minimumNotificationDuration',
        heading: 'Minimum notification duration',
        description:
          'Keep in-app alerts and desktop message notifications visible for at least this long. Longer notifications are unaffected.',
        values: notificationDurationChoices,
        ticks: notificationDurationChoices,
        format: seconds,
      },
      { kind: 'piece', piece: 'notification-preview' },
      {
        kind: 'switch',
        key: 'playGifs',
        heading: 'Play GIFs when Vostrel is focused',
        // Uses the effective value so that the explanation also appears when reduced motion comes
        // from the computer. The switch itself still shows the stored playGifs and stays editable,
        // as it has no lockedBy.
        description: ({ effectiveReducedMotion }) =>
          effectiveReducedMotion
            ? 'Reduced Motion is on, so GIFs stay still. This preference applies when Reduced Motion is off.'
            : 'Automatically play animated GIFs while you are using Vostrel. They pause when the app loses focus.',
      },
      { kind: 'piece', piece: 'motion-preview' },
      {
        kind: 'unavailable',
        heading: 'Play animated emoji',
        description: 'Animate emoji in conversations.',
        note: 'Unavailable — Vostrel currently uses static emoji.',
      },
    ],
  },
];

/**
 * Resolves a row's text against the current render's state. The control that receives the string
 * passes it to translate, so functions can return plain source texts.
 */
const textOf = (text: RowText, state: RowState) => (typeof text === 'string' ? text : text(state));

/** Every accessibility preference of this device, each applied once the host confirms it. */
export function AccessibilitySettingsPage() {
  useLanguage();
  const accessibility = useAccessibility();
  const { preferences, snapshot, loading, effectiveHighContrast, effectiveReducedMotion } = accessibility;
  const { notify } = useToastContext();
  const officialText = useOfficialText();
  const [saving, setSaving] = useState(false);
  // Guards against a second save in the same tick. The saving state changes only with the next
  // render, so two quick events could both still read it as false; the ref changes at once.
  const savingNow = useRef(false);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [confirming, setConfirming] = useState(false);
  // Kept apart from the stored size so that the preview can follow the slider before anything is
  // saved.
  const [previewSize, setPreviewSize] = useState(preferences.chatFontSize);
  // A save can finish after the page has closed; run checks this before it touches state or calls
  // its follow-up.
  const mounted = useRef(true);
  const resetButton = useRef<HTMLButtonElement>(null);
  const cancelButton = useRef<HTMLButtonElement>(null);
  const officialId = useId();

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs setup, cleanup and
    // setup in development. Without this line the ref would stay false and run would never clear
    // saving.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Brings the preview in line whenever the stored size changes, for example after a reset or a
  // change made elsewhere.
  useEffect(() => setPreviewSize(preferences.chatFontSize), [preferences.chatFontSize]);
  // Tells a closed confirmation from the first render, where confirming is false as well. Without
  // it, opening the page would pull focus down to the reset button.
  const returnFocus = useRef(false);
  useEffect(() => {
    // Opening the confirmation removes the button that had focus, so focus has to be placed again.
    // It goes to Cancel, so that pressing Enter once more does not reset anything.
    if (confirming) cancelButton.current?.focus({ preventScroll: true });
    else if (returnFocus.current) resetButton.current?.focus({ preventScroll: true });
    // Used up after each change, so focus returns only when closeConfirmation asked for it.
    returnFocus.current = false;
  }, [confirming]);

  // Nothing can be changed until a snapshot has arrived, and one running save locks all controls,
  // not just the one that started it.
  const disabled = loading || snapshot === undefined || saving;

  // Runs one save or reset and reports its outcome. A failing action is caught and shown, so
  // callers can discard the promise. The follow-up in after runs only on success, and done and
  // fallback are the messages for the two outcomes.
  const run = async (action: () => Promise<void>, done: string, fallback: string, after?: () => void) => {
    // A call made while another runs is dropped, not queued.
    if (disabled || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Both messages are cleared first, so an old "Saved on this device." cannot stand beside a new
    // error.
    setError('');
    setStatus('');
    try {
      await action();
      if (mounted.current) {
        setStatus(done);
        // No await separates this from setSaving(false) below, so React applies both updates in
        // one render. After a reset, the reset button is therefore no longer held disabled by
        // saving when the focus effect reaches it; a disabled button cannot take focus.
        after?.();
      }
    } catch (failure) {
      if (mounted.current) {
        setError(failure instanceof Error ? failure.message : fallback);
        // After a failed save the stored size has not changed, so the effect that follows it does
        // not run. The preview must be put back here: with 14 stored and a failed move to 18, it
        // returns to 14.
        setPreviewSize(preferences.chatFontSize);
      }
    } finally {
      // Released even when unmounted, and on success and failure alike; otherwise every later call
      // would be dropped.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // K ties the value to its key, so a boolean for 'zoom' does not compile. Nothing is changed
  // locally: a switch flips only when the provider delivers the new preferences.
  const save = <K extends AccessibilityPreferenceKey>(key: K, value: AccessibilityPreferences[K]) =>
    void run(() => accessibility.set(key, value), 'Saved on this device.', 'Could not save this setting. Try again.');

  // Used by both Cancel and a successful reset. The ref needs no render of its own; the effect on
  // confirming reads it once the state change has rendered.
  const closeConfirmation = () => {
    returnFocus.current = true;
    setConfirming(false);
  };
  // The confirmation closes only on success. After a failure it stays open with the error shown,
  // so the user can try again or cancel.
  const reset = () => void run(() => accessibility.reset(), 'Accessibility settings reset.', 'Could not reset settings. Try again.', closeConfirmation);

  const indicators = preferences.showToggleIndicators;
  // An error from the latest action on this page takes precedence over the provider's own.
  const banner = error !== '' ? error : accessibility.error;
  const modifier = shellPlatform() === 'darwin' ? '⌘' : 'Ctrl';
  const state: RowState = { preferences, effectiveHighContrast, effectiveReducedMotion, modifier };

  // The key type is drawn from SettingRow, so adding a piece name there without a function here
  // fails to compile. The entries are functions because they read the current render's state, and
  // each element sets its own key since it ends up in a mapped list.
  const pieces: Readonly<Record<Extract<SettingRow, { kind: 'piece' }>['piece'], () => ReactNode>> = {
    'message-preview': () => (
      <div
        key="message-preview"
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
    ),
    'official-messages': () => (
      <div key="official-messages" className="accessibility-setting accessibility-toggle-row is-unavailable">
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
    ),
    'notification-preview': () => (
      <button
        key="notification-preview"
        type="button"
        className="secondary-button"
        disabled={disabled}
        onClick={() => notify(translate('Notification preview'), translate('Your chosen duration is applied.'))}
      >
        <NotificationIcon aria-hidden="true" focusable="false" />
        {translate('Preview notification')}
      </button>
    ),
    'motion-preview': () => (
      <div key="motion-preview" className="accessibility-motion-preview">
        <MediaImage src="./media/accessibility-preview.gif" alt={translate('Animated shapes preview')} width={96} height={96} />
        <div>
          <strong>{translate('Animation preview')}</strong>
          <p>{translate('Uses your GIF, focus and reduced-motion settings.')}</p>
        </div>
      </div>
    ),
  };

  // Maps a row to its control. Narrowing on kind gives row.key the right type in each case, so
  // preferences[row.key] is a number for sliders and a boolean for switches.
  const settingRow = (row: SettingRow): ReactNode => {
    switch (row.kind) {
      case 'slider':
        return (
          <AccessibilitySlider
            key={row.key}
            heading={row.heading}
            description={textOf(row.description, state)}
            values={row.values}
            ticks={row.ticks}
            value={preferences[row.key]}
            format={row.format}
            disabled={disabled}
            onCommit={(value) => save(row.key, value)}
            onPreview={row.previews ? setPreviewSize : undefined}
          />
        );
      // A locked switch shows the effective value but cannot be operated: with syncContrast on,
      // lockedBy disables highContrast until sync is turned off. Without shows, the stored
      // preference is displayed.
      case 'switch':
        return (
          <AccessibilitySwitch
            key={row.key}
            heading={row.heading}
            description={textOf(row.description, state)}
            checked={row.shows ? row.shows(state) : preferences[row.key]}
            disabled={disabled || (row.lockedBy !== undefined && preferences[row.lockedBy])}
            indicators={indicators}
            onChange={(value) => save(row.key, value)}
          />
        );
      case 'choice':
        return (
          <AccessibilityRadioGroup
            key={row.key}
            heading={row.heading}
            description={row.description}
            value={preferences[row.key]}
            choices={row.choices}
            disabled={disabled}
            onChange={(value) => save(row.key, value as AccessibilityPreferences[typeof row.key])}
          />
        );
      // There is no preference behind this row, so its heading serves as the key. It is fixed to
      // off and disabled, and the handler exists only because the switch requires one.
      case 'unavailable':
        return (
          <AccessibilitySwitch
            key={row.heading}
            heading={row.heading}
            description={row.description}
            checked={false}
            disabled
            indicators={indicators}
            note={row.note}
            onChange={() => {}}
          />
        );
      case 'piece':
        return pieces[row.piece]();
    }
  };

  return (
    <section className="settings-page accessibility-page" aria-busy={loading || saving}>
      <header className="settings-page-heading">
        <span className="icon-badge settings-page-icon" aria-hidden="true">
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

      {settingSections.map((section) => (
        <section key={section.heading} className="accessibility-section">
          <h3>{translate(section.heading)}</h3>
          {section.rows.map(settingRow)}
        </section>
      ))}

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
