/*
 * Shows one privacy help topic as a dialog. The topic key selects a title and English paragraphs
 * from privacyHelpTopics, and both are translated during render. The owner decides when the dialog
 * is open: the button and the dialog frame merely call onClose.
 */
import { translate, useLanguage } from '../../../language';
import { SecurityDialog } from '../../../shell/kit/SecurityDialog';
import { privacyHelpTopics, type PrivacyHelpTopic } from '../privacyTexts';

export interface PrivacyHelpDialogProps {
  readonly topic: PrivacyHelpTopic;
  readonly onClose: () => void;
}

/** One help topic behind a "Learn more". */
export function PrivacyHelpDialog({ topic, onClose }: PrivacyHelpDialogProps) {
  useLanguage();
  // The paragraph text also serves as its React key below, so paragraphs within one topic must
  // differ.
  const { title, paragraphs } = privacyHelpTopics[topic];
  return (
    <SecurityDialog title={translate(title)} onClose={onClose}>
      <div className="security-dialog-body">
        {paragraphs.map((paragraph) => (
          <p key={paragraph}>{translate(paragraph)}</p>
        ))}
        <div className="dialog-actions">
          <button type="button" className="primary-button" onClick={onClose}>
            {translate('Got it')}
          </button>
        </div>
      </div>
    </SecurityDialog>
  );
}
