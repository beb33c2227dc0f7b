import { translate } from './translate';
import { useLanguage } from './useLanguage';
import { PendingSettingsPage } from '../settings/kit/PendingSettingsPage';

/** Language & Time settings; not built yet. */
export function LanguageTimeSettingsPage() {
  useLanguage();
  return <PendingSettingsPage heading={translate('Language & Time')} />;
}
