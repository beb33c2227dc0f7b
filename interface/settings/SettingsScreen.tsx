import { useId, type ReactNode } from 'react';
import { translate, useLanguage } from '../language';
import type { ToastNotifier } from '../shell/toasts/ToastProvider';
import { appearanceChoices, type AppearanceChoice } from '../shell/root/useAppearance';

export interface SettingsScreenProps {
  readonly connected: boolean;
  readonly restricted?: boolean;
  readonly allowDataPrivacy?: boolean;
  readonly appearance: AppearanceChoice;
  /** Kept for the callers; text size became page zoom, so the frame offers no control for it. */
  readonly textSize?: string;
  readonly onAppearance: (choice: AppearanceChoice) => void;
  readonly onTextSize?: (size: string) => void;
  readonly notice: ToastNotifier['notify'];
  readonly accountActions?: ReactNode;
}

/** The settings frame; for now its colour scheme choice, the account block and the About line. */
export function SettingsScreen({ connected, appearance, onAppearance, accountActions }: SettingsScreenProps) {
  useLanguage();
  const headingId = useId();
  return (
    <main className="secondary-section settings-screen">
      <h1>{translate('Settings')}</h1>
      {accountActions}
      <section className="card settings-card" aria-labelledby={headingId}>
        <h2 id={headingId}>{translate('Appearance')}</h2>
        <div className="settings-choices" role="radiogroup" aria-labelledby={headingId}>
          {appearanceChoices.map((choice) => (
            <label key={choice} className="settings-choice">
              <input type="radio" name="appearance" value={choice} checked={appearance === choice} onChange={() => onAppearance(choice)} />
              {translate(choice)}
            </label>
          ))}
        </div>
      </section>
      {connected ? null : <p className="settings-about">{translate('Local demo · Fictional accounts and chats')}</p>}
    </main>
  );
}
