import { translate, useLanguage } from '../language';
import { PendingSettingsPage } from '../settings/kit/PendingSettingsPage';

/** Audio & Video settings; not built yet. */
export function AudioVideoSettingsPage() {
  useLanguage();
  return <PendingSettingsPage heading={translate('Audio & Video')} />;
}
