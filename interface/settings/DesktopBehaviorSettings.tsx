/*
 * Passes a translated heading to the shared pending page and keeps no state.
 */
import { translate, useLanguage } from '../language';
import { PendingSettingsPage } from './kit/PendingSettingsPage';

/** Desktop settings; not built yet. */
export function DesktopBehaviorSettings() {
  useLanguage();
  return <PendingSettingsPage heading={translate('Desktop')} />;
}
