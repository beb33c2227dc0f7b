import { translate, useLanguage } from '../language';
import { PendingSettingsPage } from './kit/PendingSettingsPage';

/** Data & Privacy settings; not built yet. */
export function DataPrivacyPage() {
  useLanguage();
  return <PendingSettingsPage heading={translate('Data & Privacy')} />;
}
