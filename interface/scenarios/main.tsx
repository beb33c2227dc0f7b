// The kit scenario page: renders one named scenario inside the page's real providers, with the
// fake host unless the address asks for none. Never part of the product's page.
import { StrictMode, useCallback, useLayoutEffect, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { keepTimelinePlaces } from '../conversation/timeline/timelinePositions';
import type { AccountView } from '../../bridge/accountRecords';
import { applyLanguageState, defaultLanguageState, LanguageProvider } from '../language';
import '../index.css';
import { AccessibilityProvider } from '../shell/accessibility/AccessibilityProvider';
import { shellPlatform } from '../shell/kit/bridgeFamily';
import { ToastProvider } from '../shell/toasts/ToastProvider';
import { ComposerPanelScenario } from './ComposerPanelScenario';
import { RichComposerScenario } from './RichComposerScenario';
import { VoiceScenario } from './VoiceScenario';
import { UploadLimitsScenario } from './UploadLimitsScenario';
import { PollsScenario, SchedulingScenario } from './PlanningScenarios';
import { ComposerScenario } from './ComposerScenario';
import { ConversationScenario } from './ConversationScenario';
import { FrameScenario } from './FrameScenario';
import { FriendMenuScenario, InvitationCardScenario } from './FriendMenuScenarios';
import { GroupDialogsScenario } from './GroupDialogsScenario';
import { GroupsScenario } from './GroupsScenario';
import { ImagesScenario } from './ImagesScenario';
import { KitScenario } from './KitScenario';
import { LinkCardsScenario } from './LinkCardsScenario';
import { LinksScenario } from './LinksScenario';
import { PickerScenario } from './PickerScenario';
import { SearchScenario } from './SearchScenarios';
import { OfficialScenario } from './OfficialScenario';
import type { ScenarioControls, TimelineControls } from './scenarioControls';
import { createScenarioHost } from './scenarioHost';
import { AccessibilityPageScenario, LanguageTimeScenario } from './ExperienceScenarios';
import { RegistrationScenario } from './RegistrationScenario';
import { prepareWorkspaceScenario, RootScenario } from './RootScenario';
import { DataPrivacyScenario, DataRequestScenario, PrivacyHelpScenario } from './PrivacyScenarios';
import { KillSwitchScenario } from './KillSwitchScenario';
import { DeviceTestScenario } from './DeviceTestScenario';
import { CallMediaScenario } from './CallMediaScenario';
import { AudioVideoScenario } from './AudioVideoScenario';
import { CallVerificationScenario } from './CallVerificationScenario';
import { CallPanelScenario } from './CallPanelScenario';
import { BackupCodesScenario, PasswordSecurityScenario, SecurityActionScenario, TotpEnrollmentScenario } from './SecurityScenarios';
import { prepareSafetyScenario, SafetyScenario } from './SafetyScenario';
import { ReportsScenario, SafetySettingsScenario } from './ReportScenarios';
import { SystemSettingsScenario } from './SystemSettingsScenario';
import { AlbumsScenario, AttachmentsScenario, prepareAlbumScenario, prepareAttachmentScenario, prepareViewerScenario, ViewerScenario } from './AttachmentScenarios';
import { CropScenario, ManagedUsersScenario, prepareProfileScenario, ProfileCardScenario, ProfileDialogsScenario, ProfileEditorScenario } from './ProfileScenarios';
import { AccountStatusScenario, ProofDialogScenario, RestrictedScenario, SettingsFrameScenario } from './SettingsScenarios';
import { readScenarioSettings, type ScenarioSettings } from './scenarioOptions';
import './scenarios.css';
import { TimelineScenario } from './TimelineScenario';
import { ToastsScenario } from './ToastsScenario';
import { UpdatesScenario } from './UpdatesScenario';

/**
 * Parsed once, while the module loads. Everything below, the host, the prepared data, the first
 * theme and the switch over names, reads this one object, so showing another scenario takes a
 * fresh page load.
 */
const settings = readScenarioSettings(window.location.search);

/**
 * The same object goes to the page through `applyLanguageState` and to the fake host below, so
 * both start from the same preferences and revision 0. Only the language differs from the
 * defaults.
 */
const language = { ...defaultLanguageState, preferences: { ...defaultLanguageState.preferences, language: settings.language }, revision: 0 };
// Before the host's language arrives the page speaks English whatever was chosen: that is the
// state `language-time --variant not-ready` pictures.
const beforeHostLanguage = settings.name === 'language-time' && settings.variant === 'not-ready';
// Runs before the first render, so components are not first drawn in the default language and then
// switched. Nothing is applied when the choice equals the default, as there is nothing to change.
if (settings.language !== defaultLanguageState.preferences.language && !beforeHostLanguage) applyLanguageState(language);
// The root scenarios draw their own shell container; the account view they start from.
const rootScenarios: Readonly<Record<string, AccountView>> = {
  'sign-in': { status: 'signed-out' },
  'second-step': { status: 'mfa-required', mfa: { methods: ['totp', 'backup', 'webauthn'], expiresAt: new Date(Date.now() + 600_000).toISOString() } },
  demo: { status: 'signed-out' },
  workspace: { status: 'signed-in', user: { id: 'aaaaaaaaaaaaaaaaaaaaaaaa', name: 'Ana Popescu' }, restricted: false, keyAvailable: true },
};
/**
 * `Object.hasOwn` keeps a name such as `constructor` from finding a member inherited from
 * `Object.prototype`. The result is used twice: as the account the host starts with, and in
 * `ScenarioPage` to decide whether the page draws the shell container.
 */
const rootView = Object.hasOwn(rootScenarios, settings.name) ? rootScenarios[settings.name] : undefined;

/**
 * Creates the fake host and installs its bridge on `window` while the module loads, before the
 * prepare calls and the first render, so components find the bridge on mount. Scenarios receive
 * only the host side, the part that scripts answers; `undefined` here means there is nothing to
 * script, and each user of `host` has to allow for it.
 */
const host = (() => {
  // Two cases give no fake host: settings without preferences, and a page that already has a
  // bridge. The second check keeps an existing bridge from being overwritten.
  if (settings.preferences === undefined || (window as { vostrel?: unknown }).vostrel !== undefined) return undefined;
  // `preferences` is repeated after the spread because the check above narrows only that property;
  // the spread alone would still carry a type that allows `undefined`. A scenario outside
  // `rootScenarios` starts signed out: `toasts` does, while `workspace` starts with its signed-in
  // user.
  const created = createScenarioHost({ ...settings, preferences: settings.preferences, language, account: rootView ?? { status: 'signed-out' } });
  (window as { vostrel?: unknown }).vostrel = created.bridge;
  return created.host;
})();
// These calls run before rendering, so the prepared data is in place when components ask for it on
// mount. Each compares the whole name: `safety-settings` does not get the preparation of `safety`.
// The host may be `undefined` and is passed on as it is.
if (settings.name === 'safety') prepareSafetyScenario(host);
if (settings.name === 'workspace') prepareWorkspaceScenario(host);
if (settings.name === 'attachments') prepareAttachmentScenario(host);
if (settings.name === 'albums') prepareAlbumScenario(host);
if (settings.name === 'viewer') prepareViewerScenario(host);
// Only these three profile scenarios are prepared. `profile-card` and `crop` come from the same
// module but start without this step.
if (['managed-users', 'profile-editor', 'profile-dialogs'].includes(settings.name)) prepareProfileScenario(host, settings.variant);

// The theme the page opened with, until the palette is changed in the page.
let theme = settings.theme;
const themeListeners = new Set<() => void>();
/**
 * The shape `useSyncExternalStore` expects. Both functions live at module level, so their identity
 * stays the same between renders and React does not subscribe again each time. `current` returns a
 * plain string, so setting the same theme twice compares equal and causes no second render.
 */
const themeStore = {
  subscribe: (listener: () => void) => {
    themeListeners.add(listener);
    return () => themeListeners.delete(listener);
  },
  current: () => theme,
};
/**
 * Sets the variable before telling the listeners, since they read it back through `current` and
 * would otherwise see the old theme. The attribute on the document element reaches styles outside
 * the React tree, which the store does not.
 */
const showTheme = (next: ScenarioSettings['theme']) => {
  theme = next;
  document.documentElement.setAttribute('data-theme', next);
  for (const listener of themeListeners) listener();
};
// No component has subscribed yet, so this call only puts the opening theme on the document
// element, ahead of the first render.
showTheme(settings.theme);

/**
 * One mutable object for the whole page: scenarios add to it and `window.vostrelScenario` points
 * to it, so additions made later show through a reference taken earlier. The `host` key is left
 * out, not set to `undefined`, when there is no fake host.
 */
const controls: ScenarioControls = { name: settings.name, events: [], ...(host ? { host } : {}) };
if (host) {
  // Exists only with a fake host, because the preferences have to be changed there. The theme is
  // switched first, then the host takes the preferences.
  controls.setPalette = (next, preferences) => {
    showTheme(next);
    host.accessibility.change(preferences);
    // Waits two animation frames. The first callback still runs before its frame is drawn; the
    // second runs at the start of the next one, when the changed page has had a frame to be
    // painted.
    return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  };
}

function Scenario({ settings }: { settings: ScenarioSettings }) {
  // Scenarios offer their controls in their own layout effects, which run before this one.
  const offer = useCallback((extra: Partial<ScenarioControls>) => {
    // Merges into the shared object instead of replacing it, so what other scenario code offered
    // earlier stays, and a key offered twice takes the later value.
    Object.assign(controls, extra);
  }, []);
  // The timeline publishes the controls itself, once it hands over its own. That way
  // `window.vostrelScenario` does not appear before its `timeline` entry exists.
  const offerTimeline = useCallback(
    (timeline: TimelineControls) => {
      offer({ timeline });
      window.vostrelScenario = controls;
    },
    [offer],
  );
  // Child layout effects run before their parent's, so whatever a scenario offered in its own is
  // already in `controls` when the global appears. The timeline is left out because
  // `offerTimeline` publishes for it.
  useLayoutEffect(() => {
    if (settings.name !== 'timeline') window.vostrelScenario = controls;
  }, [settings.name]);
  // Related names share a component and differ only in a prop, as `voice` and `voice-ready` do. A
  // new scenario needs a case here, and an entry in `rootScenarios` too if it draws its own shell.
  switch (settings.name) {
    case 'timeline':
      return <TimelineScenario initialRows={settings.rows} onControls={offerTimeline} />;
    case 'kit':
      return <KitScenario dialogOpen={settings.dialogOpen} />;
    case 'frame':
      return <FrameScenario offer={offer} />;
    case 'toasts':
      return <ToastsScenario offer={offer} />;
    case 'links':
      return <LinksScenario />;
    case 'composer':
      return <ComposerScenario />;
    case 'composer-panel':
      return <ComposerPanelScenario />;
    case 'composer-rich':
      return <RichComposerScenario host={host} empty={settings.variant === 'empty'} />;
    case 'voice':
    case 'voice-ready':
      return <VoiceScenario host={host} ready={settings.name === 'voice-ready'} />;
    case 'upload-limits':
      return <UploadLimitsScenario host={host} />;
    case 'polls':
      return <PollsScenario host={host} variant={settings.variant} />;
    case 'scheduling':
      return <SchedulingScenario host={host} variant={settings.variant} />;
    case 'link-cards':
      return <LinkCardsScenario host={host} />;
    case 'picker':
    case 'picker-gifs':
      return <PickerScenario host={host} gifs={settings.name === 'picker-gifs'} />;
    case 'search':
    case 'search-filters':
    case 'details':
      return <SearchScenario host={host} name={settings.name} variant={settings.variant} />;
    case 'images':
      return <ImagesScenario offer={offer} />;
    case 'conversation':
      return <ConversationScenario offer={offer} host={controls.host} />;
    case 'message-menu':
      return <ConversationScenario offer={offer} host={controls.host} opening="menu" />;
    case 'message-dialog':
      return <ConversationScenario offer={offer} host={controls.host} opening="dialog" />;
    case 'saved':
      return <ConversationScenario offer={offer} host={controls.host} opening="saved" />;
    case 'registration':
      return <RegistrationScenario variant={settings.variant} />;
    case 'safety':
      return <SafetyScenario />;
    case 'reports':
      return <ReportsScenario host={host} variant={settings.variant} />;
    case 'system-settings':
      return <SystemSettingsScenario host={host} variant={settings.variant} />;
    case 'safety-settings':
      return <SafetySettingsScenario host={host} variant={settings.variant} />;
    case 'attachments':
      return <AttachmentsScenario variant={settings.variant} />;
    case 'albums':
      return <AlbumsScenario />;
    case 'viewer':
      return <ViewerScenario offer={offer} />;
    case 'profile-card':
      return <ProfileCardScenario />;
    case 'managed-users':
      return <ManagedUsersScenario />;
    case 'crop':
      return <CropScenario variant={settings.variant} />;
    case 'profile-editor':
      return <ProfileEditorScenario />;
    case 'profile-dialogs':
      return <ProfileDialogsScenario variant={settings.variant} />;
    case 'official':
    case 'official-loading':
    case 'official-error':
    case 'official-empty':
      // Cuts the prefix off to get the state: `official-loading` gives `loading`. The cast holds
      // only because the case labels above admit just these three endings, so another `official-`
      // label needs its state added to the type.
      return <OfficialScenario offer={offer} state={settings.name === 'official' ? 'full' : (settings.name.slice('official-'.length) as 'loading' | 'error' | 'empty')} />;
    case 'settings':
      return <SettingsFrameScenario host={host} variant={settings.variant} />;
    case 'account-status':
      return <AccountStatusScenario host={host} variant={settings.variant} />;
    case 'proof-dialog':
      return <ProofDialogScenario host={host} variant={settings.variant} />;
    case 'restricted':
      return <RestrictedScenario host={host} variant={settings.variant} />;
    case 'accessibility-page':
      return <AccessibilityPageScenario host={host} variant={settings.variant} />;
    case 'language-time':
      return <LanguageTimeScenario host={host} variant={settings.variant} />;
    case 'data-privacy':
      return <DataPrivacyScenario host={host} variant={settings.variant} />;
    case 'updates':
      return <UpdatesScenario host={host} variant={settings.variant} dialogOpen={settings.dialogOpen} />;
    case 'data-request':
      return <DataRequestScenario />;
    case 'privacy-help':
      return <PrivacyHelpScenario />;
    case 'friend-menu':
      return <FriendMenuScenario host={host} variant={settings.variant} />;
    case 'groups':
      return <GroupsScenario />;
    case 'group-dialogs':
      return <GroupDialogsScenario host={host} variant={settings.variant} />;
    case 'invitation-card':
      return <InvitationCardScenario host={host} variant={settings.variant} />;
    case 'kill-switch':
      return <KillSwitchScenario host={host} variant={settings.variant} />;
    case 'audio-video':
      return <AudioVideoScenario host={host} variant={settings.variant} />;
    case 'call-verification-settings':
      return <CallVerificationScenario host={host} variant={settings.variant} />;
    case 'call-panel':
    case 'call-verification':
      return <CallPanelScenario host={host} variant={settings.variant} verification={settings.name === 'call-verification'} />;
    case 'device-test':
      return <DeviceTestScenario host={host} offer={offer} />;
    case 'call-media':
      return <CallMediaScenario offer={offer} />;
    case 'password-security':
      return <PasswordSecurityScenario host={host} variant={settings.variant} />;
    case 'security-action':
      return <SecurityActionScenario host={host} variant={settings.variant} />;
    case 'totp-enrollment':
      return <TotpEnrollmentScenario variant={settings.variant} />;
    case 'backup-codes':
      return <BackupCodesScenario variant={settings.variant} />;
    // These four names are the keys of `rootScenarios` and have to stay in step with it: a name
    // listed only here would be drawn inside a second shell container.
    case 'sign-in':
    case 'second-step':
    case 'workspace':
    case 'demo':
      return <RootScenario demo={settings.name === 'demo'} />;
    default:
      return <p>Unknown scenario.</p>;
  }
}

function ScenarioPage() {
  // Ties the page to `showTheme`: a palette change renders this component again and passes the new
  // theme to the accessibility provider and, where present, the shell container.
  const shownTheme = useSyncExternalStore(themeStore.subscribe, themeStore.current);
  return (
    <LanguageProvider>
      <AccessibilityProvider theme={shownTheme} keepPlaces={keepTimelinePlaces}>
        <ToastProvider>
          {rootView !== undefined ? (
            <Scenario settings={settings} />
          ) : (
            <div className="app-shell scenario-page" data-theme={shownTheme} data-platform={shellPlatform()} data-text-size="standard">
              <Scenario settings={settings} />
            </div>
          )}
        </ToastProvider>
      </AccessibilityProvider>
    </LanguageProvider>
  );
}

const root = document.getElementById('root');
if (root) {
  // In development builds `StrictMode` runs each effect's setup, cleanup and setup again on mount,
  // so scenario effects have to bear being run twice.
  createRoot(root).render(
    <StrictMode>
      <ScenarioPage />
    </StrictMode>,
  );
}
