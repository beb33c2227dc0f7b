import type { ReactNode } from 'react';
import { ModalDialog } from './ModalDialog';

export interface SecurityDialogProps {
  /** Translated; the dialog's accessible name and heading. */
  readonly title: string;
  /** While set the dialog cannot be dismissed. */
  readonly busy?: boolean;
  /** Asks to dismiss; the owner removes the dialog. */
  readonly onClose: () => void;
  readonly children?: ReactNode;
}

/** The modal dialog of the account pages, which stays while its action runs. */
export function SecurityDialog({ title, busy = false, onClose, children }: SecurityDialogProps) {
  return (
    <ModalDialog title={title} busy={busy} onClose={onClose} className="security-dialog">
      {children}
    </ModalDialog>
  );
}
