// Reports of content and profiles. Not built yet: the dialog is its title and the way out.
import type { ModerationTarget } from '../../bridge/moderationRecords';
import { translate, useLanguage } from '../language';
import { PlaceholderDialog } from './PlaceholderDialog';

export function ContentReportDialog({ onClose }: { readonly target: ModerationTarget; readonly onClose: () => void }) {
  useLanguage();
  return <PlaceholderDialog title={translate('Report content')} onClose={onClose} />;
}
