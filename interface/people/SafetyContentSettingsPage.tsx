import { translate, useLanguage } from '../language';
import { PendingSettingsPage } from '../settings/kit/PendingSettingsPage';

/** Safety & Content settings; not built yet. */
export function SafetyContentSettingsPage() {
  useLanguage();
  return <PendingSettingsPage heading={translate('Safety & Content')} />;
}
