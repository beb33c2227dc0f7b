import { translate, useLanguage } from '../language';
import { PendingSettingsPage } from '../settings/kit/PendingSettingsPage';

/** Accessibility settings; not built yet. */
export function AccessibilitySettingsPage() {
  useLanguage();
  return <PendingSettingsPage heading={translate('Accessibility')} />;
}
