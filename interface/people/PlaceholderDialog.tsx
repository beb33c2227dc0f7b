import type { ReactNode } from 'react';
import { translate, useLanguage } from '../language';
import { ModalDialog } from '../shell/kit/ModalDialog';

/** A dialog of the people screens before its screen is built: its title and the way out. */
export function PlaceholderDialog({ title, onClose, children }: { readonly title: string; readonly onClose: () => void; readonly children?: ReactNode }) {
  useLanguage();
  return (
    <ModalDialog title={title} onClose={onClose}>
      {children}
      <button type="button" className="primary-button" onClick={onClose}>
        {translate('Close')}
      </button>
    </ModalDialog>
  );
}
