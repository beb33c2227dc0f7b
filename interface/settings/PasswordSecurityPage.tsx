import { translate, useLanguage } from '../language';
import { PendingSettingsPage } from './kit/PendingSettingsPage';

/** Password & Security settings; not built yet. */
export function PasswordSecurityPage() {
  useLanguage();
  return <PendingSettingsPage heading={translate('Password & Security')} />;
}
