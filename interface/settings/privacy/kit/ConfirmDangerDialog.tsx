import type { ReactNode } from 'react';
import { translate, useLanguage } from '../../../language';
import { SecurityDialog } from '../../../shell/kit/SecurityDialog';

export interface ConfirmDangerDialogProps {
  /** English source texts. */
  readonly title: string;
  readonly confirmLabel: string;
  /** While the action runs nothing dismisses the dialog. */
  readonly pending: boolean;
  readonly onConfirm: () => void;
  readonly onClose: () => void;
  /** Already translated; the owner's error notice goes here. */
  readonly children?: ReactNode;
}

/** Cancel or confirm one destructive action; the owner closes it after success. */
export function ConfirmDangerDialog({ title, confirmLabel, pending, onConfirm, onClose, children }: ConfirmDangerDialogProps) {
  useLanguage();
  return (
    <SecurityDialog title={translate(title)} busy={pending} onClose={onClose}>
      <div className="security-dialog-body">
        {children}
        <div className="dialog-actions">
          <button type="button" className="secondary-button" disabled={pending} onClick={onClose}>
            {translate('Cancel')}
          </button>
          <button type="button" className="danger-button" disabled={pending} onClick={onConfirm}>
            {translate(pending ? 'Working…' : confirmLabel)}
          </button>
        </div>
      </div>
    </SecurityDialog>
  );
}
