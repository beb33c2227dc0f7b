/*
 * Shows the shared pending page under the translated heading "System" and nothing else.
 */
import { translate, useLanguage } from '../language';
import { PendingSettingsPage } from './kit/PendingSettingsPage';

/** System settings; not built yet. */
export function SystemSettingsPage() {
  useLanguage();
  return <PendingSettingsPage heading={translate('System')} />;
}
