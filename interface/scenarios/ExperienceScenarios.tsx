// The experience pages over the fake host: Accessibility (with on/off indicators; the variant
// "reset" opens its reset confirmation) and Language & Time in the variants "" (a downloaded
// language beside the built-in ones), "not-ready" (before the host's language has arrived) and "busy".
import { useEffect, useState } from 'react';
import { okReply } from '../../bridge/envelope';
import type { LanguageSnapshot } from '../../bridge/languageRecords';
import { defaultLanguageState, getLanguageState } from '../language';
import { LanguageTimeSettingsPage } from '../language/LanguageTimeSettingsPage';
import { AccessibilitySettingsPage } from '../shell/accessibility/AccessibilitySettingsPage';
import type { ScenarioHost } from './scenarioHost';

function SettingsPageFrame({ children }: { readonly children: React.ReactNode }) {
  return (
    <main className="secondary-section">
      <div className="settings-page-area">{children}</div>
    </main>
  );
}

export function AccessibilityPageScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  useState(() => {
    // Set in a state initialiser, ahead of the page's first render, so the page can find the
    // indicators on from the start. The spread keeps the other preferences.
    if (host) host.accessibility.preferences = { ...host.accessibility.preferences, showToggleIndicators: true };
    return true;
  });
  useEffect(() => {
    if (variant !== 'reset') return undefined;
    // The button may be missing or disabled at first, so it is looked for every 20 ms. The timer
    // clears itself after the first click, which keeps it from pressing again; the cleanup covers
    // leaving before that.
    const timer = setInterval(() => {
      const button = Array.from(document.querySelectorAll<HTMLButtonElement>('.accessibility-reset button')).find((candidate) => !candidate.disabled);
      if (button) {
        button.click();
        clearInterval(timer);
      }
    }, 20);
    return () => clearInterval(timer);
  }, [variant]);
  return (
    <SettingsPageFrame>
      <AccessibilitySettingsPage />
    </SettingsPageFrame>
  );
}

/** The page's language with a downloaded one offered beside the built-in ones. */
const withDownloadedLanguage = (): LanguageSnapshot => ({
  ...defaultLanguageState,
  preferences: { language: getLanguageState().language, timeFormat: '24h' },
  languages: [...defaultLanguageState.languages, { code: 'de-DE', name: 'German', nativeName: 'Deutsch', revision: 3, builtIn: false }],
  revision: 4,
});

export function LanguageTimeScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  useState(() => {
    const transport = host?.transport;
    if (!transport) return true;
    // "not-ready" leaves the request held. Otherwise the snapshot is built when asked for, so it
    // carries the language in use at that moment.
    if (variant === 'not-ready') transport.hold('language:get');
    else transport.answer('language:get', () => okReply(withDownloadedLanguage()));
    // With "busy", `language:get` is still answered, so the page can load and enable its choices;
    // the save is what stays pending.
    if (variant === 'busy') transport.hold('language:set');
    return true;
  });
  useEffect(() => {
    if (variant !== 'busy') return undefined;
    const timer = setInterval(() => {
      // The snapshot starts at "24h", so clicking "12h" is a real change; clicking the choice
      // already selected would fire no change event. A disabled input ignores clicks, hence the
      // wait until it is enabled.
      const choice = document.querySelector<HTMLInputElement>('.language-time-page input[value="12h"]');
      if (choice && !choice.disabled) {
        choice.click();
        clearInterval(timer);
      }
    }, 20);
    return () => clearInterval(timer);
  }, [variant]);
  return (
    <SettingsPageFrame>
      <LanguageTimeSettingsPage />
    </SettingsPageFrame>
  );
}
