// The kit scenario page: renders one named scenario inside the page's real providers, with a
// fake accessibility host unless the address asks for none. Never part of the product's page.
import { StrictMode, useCallback, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { applyLanguageState, defaultLanguageState, LanguageProvider } from '../language';
import '../shell/styles/index.css';
import { AccessibilityProvider } from '../shell/AccessibilityProvider';
import { FakeAccessibilityBridge } from './fakeAccessibilityBridge';
import { KitScenario } from './KitScenario';
import type { ScenarioControls, TimelineControls } from './scenarioControls';
import { readScenarioSettings, type ScenarioSettings } from './scenarioOptions';
import './scenarios.css';
import { TimelineScenario } from './TimelineScenario';

const settings = readScenarioSettings(window.location.search);

if (settings.preferences !== undefined && (window as { vostrel?: unknown }).vostrel === undefined) {
  (window as { vostrel?: unknown }).vostrel = { accessibility: new FakeAccessibilityBridge(settings.preferences, settings.systemHighContrast) };
}
if (settings.language !== defaultLanguageState.preferences.language) {
  applyLanguageState({ ...defaultLanguageState, preferences: { ...defaultLanguageState.preferences, language: settings.language }, revision: 0 });
}
document.documentElement.setAttribute('data-theme', settings.theme);

function Scenario({ settings }: { settings: ScenarioSettings }) {
  const publish = useCallback((timeline?: TimelineControls) => {
    const controls: ScenarioControls = { name: settings.name, ...(timeline ? { timeline } : {}) };
    window.vostrelScenario = controls;
  }, [settings.name]);
  useLayoutEffect(() => {
    if (settings.name !== 'timeline') publish();
  }, [publish, settings.name]);
  switch (settings.name) {
    case 'timeline':
      return <TimelineScenario initialRows={settings.rows} onControls={publish} />;
    case 'kit':
      return <KitScenario dialogOpen={settings.dialogOpen} />;
    default:
      return <p>Unknown scenario.</p>;
  }
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <LanguageProvider>
        <AccessibilityProvider theme={settings.theme}>
          <div className="app-shell scenario-page" data-theme={settings.theme} data-platform="browser" data-text-size="standard">
            <Scenario settings={settings} />
          </div>
        </AccessibilityProvider>
      </LanguageProvider>
    </StrictMode>,
  );
}
